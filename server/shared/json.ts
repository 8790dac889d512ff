// Reading JSON request bodies and answering CORS preflights for the local HTTP servers the app calls from
// another origin.
import type http from 'node:http';

export class BodyError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Reads the whole body as JSON; an empty body is an empty record. Bodies above `limit` bytes are refused. */
export function readJsonBody(req: http.IncomingMessage, limit = 64 * 1024): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyError('body too large', 413));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') return resolve({});
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new BodyError('body is not JSON', 400));
      }
    });
  });
}

const allowedHeaders = 'content-type, token, operationID';

/** Adds the CORS headers; answers a preflight and returns true when the request was one. */
export function handleCors(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  // Credentials travel in the `token` header, never in cookies, so any origin may call.
  res.setHeader('access-control-allow-origin', '*');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'access-control-allow-methods': 'POST, OPTIONS',
    'access-control-allow-headers': allowedHeaders,
    'access-control-max-age': '600',
  });
  res.end();
  return true;
}
