// The update packages behind the releases' download addresses: one generated file per name, served whole or
// from a byte offset, so a paused download resumes where it stopped.
import type http from 'node:http';
import { createHash } from 'node:crypto';
import { envInt } from '../shared/env';

export const packagePathPrefix = '/download/';

/** Size of every generated package; big enough for a download to show its progress. */
export const packageBytesFromEnv = (): number => envInt('DISTRIBUTION_PACKAGE_BYTES', 2 * 1024 * 1024);

const packageName = /^[A-Za-z0-9._-]{1,64}\.apk$/;

/** Deterministic bytes for `name`, so a resumed download joins up with what came before. */
export function packageContent(name: string, size: number): Buffer {
  const content = Buffer.alloc(size);
  let block = createHash('sha256').update(name).digest();
  for (let at = 0; at < size; at += block.length) {
    block.copy(content, at);
    block = createHash('sha256').update(block).digest();
  }
  return content;
}

/** `bytes=N-` → N; any other range form is not offered. */
function rangeStart(header: string | undefined): number | undefined {
  const match = /^bytes=(\d+)-$/.exec(header ?? '');
  return match ? Number(match[1]) : undefined;
}

/** Answers a package request; false when `path` is not a package address. */
export function servePackage(req: http.IncomingMessage, res: http.ServerResponse, path: string, size: number): boolean {
  if (!path.startsWith(packagePathPrefix)) return false;
  const name = path.slice(packagePathPrefix.length);
  if (!packageName.test(name) || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404).end();
    return true;
  }
  const content = packageContent(name, size);
  const start = rangeStart(req.headers.range);
  const headers = { 'content-type': 'application/vnd.android.package-archive', 'accept-ranges': 'bytes' };
  if (start === undefined) {
    res.writeHead(200, { ...headers, 'content-length': size });
    res.end(req.method === 'HEAD' ? undefined : content);
  } else if (start >= size) {
    res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
  } else {
    res.writeHead(206, { ...headers, 'content-length': size - start, 'content-range': `bytes ${start}-${size - 1}/${size}` });
    res.end(req.method === 'HEAD' ? undefined : content.subarray(start));
  }
  return true;
}
