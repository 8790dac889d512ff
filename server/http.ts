import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RunningServer {
  /** The port the server listens on (the system picks one when 0 was asked for). */
  port: number;
  close(): Promise<void>;
}

export type JsonHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>;

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function notFound(res: http.ServerResponse): void {
  sendJson(res, 404, { errCode: 404, errMsg: 'not found', data: null });
}

/** Starts an HTTP server on loopback; `port` 0 lets the system pick one. */
export function listen(server: http.Server, port: number, host = '127.0.0.1'): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      resolve({
        port: actual,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** A server that answers every request with a JSON 404: the shape of a server whose routes are not built yet. */
export function startEmptyServer(port: number, host?: string): Promise<RunningServer> {
  return listen(
    http.createServer((_req, res) => notFound(res)),
    port,
    host,
  );
}
