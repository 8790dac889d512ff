// Reading request bodies and answering CORS preflights, for the local HTTP servers the app calls from another
// origin.
import type http from 'node:http';

export class BodyError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Reads the whole body; bodies above `limit` bytes are refused with 413. */
export function readBody(req: http.IncomingMessage, limit = 64 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Drop the rest unread so the 413 reply still reaches the caller.
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyError('body too large', 413));
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/** Reads the body as JSON; an empty body is an empty record, anything unparsable is refused with 400. */
export async function readJsonBody(req: http.IncomingMessage, limit?: number): Promise<unknown> {
  const text = (await readBody(req, limit)).toString('utf8');
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new BodyError('body is not JSON', 400);
  }
}

/** Adds the CORS headers; answers a preflight and returns true when the request was one. */
export function handleCors(req: http.IncomingMessage, res: http.ServerResponse, allowedHeaders = 'content-type, token, operationID'): boolean {
  // Credentials travel in headers, never in cookies, so any origin may call.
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
