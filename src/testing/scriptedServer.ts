// Test support (node only): a loopback HTTP server that records each request and answers from a script.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedReply {
  status?: number;
  /** sent as is */
  text?: string;
  /** sent as JSON */
  json?: unknown;
  /** ms before answering */
  delay?: number;
}

export interface ScriptedServer {
  url: string;
  requests: RecordedRequest[];
  /** The reply for a path; unscripted paths answer `{errCode: 0, data: {}}`. */
  script(path: string, reply: ScriptedReply): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const replies = new Map<string, ScriptedReply>();
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '/';
      requests.push({ path, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      const reply = replies.get(path) ?? { json: { errCode: 0, errMsg: '', data: {} } };
      setTimeout(() => {
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        res.end(reply.text ?? JSON.stringify(reply.json));
      }, reply.delay ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    script: (path, reply) => void replies.set(path, reply),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
