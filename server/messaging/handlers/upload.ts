// Files of messages: uploaded with the sign-in's token, kept in memory, served back under an unguessable address.
import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import { notFound as httpNotFound } from '../../http';
import { argsError } from '../errors';
import type { HandlerModule, RestRequest } from '../registry';
import type { MessagingServer } from '../server';

const objectPrefix = '/object/';
/**
 * Comes to 52,428,800 bytes; `registerRest` gets it as the body limit of the upload route, since
 * `upload` itself never checks the size.
 */
const maxFileBytes = 50 * 1024 * 1024;
/**
 * Matches lower-case letters only and no parameters, so `upload` cuts at the first `;` and
 * lowercases before testing.
 */
const mediaTypePattern = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;
/**
 * The Host header becomes part of the answered URL, so it may hold only a name or a bracketed IPv6
 * address, plus an optional port: a slash, `@` or space is refused.
 */
const hostPattern = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
/** Shown in the page itself; anything else (HTML, SVG, scripts) is only ever downloaded. */
const inlineKinds = /^(?:image\/(?:png|jpeg|gif|webp|bmp)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+)$/;

interface StoredObject {
  bytes: Buffer;
  contentType: string;
  fileName: string;
}

/**
 * Keyed weakly by server, so two servers in one process keep separate files and a dropped server's
 * map can be collected with it.
 */
const objectsOf = new WeakMap<MessagingServer, Map<string, StoredObject>>();

type KeptObject = Omit<StoredObject, 'bytes'>;

function objects(server: MessagingServer): Map<string, StoredObject> {
  let map = objectsOf.get(server);
  if (!map) {
    // The first call for a server reads back what its store kept; later calls use the map alone,
    // so each new upload must be written to both.
    map = new Map(server.store.data.blobs<KeptObject>('uploads').map(({ key, meta, bytes }) => [key, { ...meta, bytes }]));
    objectsOf.set(server, map);
  }
  return map;
}

function decodedFileName(header: string): string {
  if (!header) return '';
  try {
    return decodeURIComponent(header);
  } catch {
    throw argsError('fileName is not percent-encoded');
  }
}

/**
 * Both checks that can refuse the request, host and file name, come before `putBlob`, so a refused
 * upload leaves nothing stored. An unusable content type refuses nothing and falls back to
 * `application/octet-stream`.
 */
function upload(server: MessagingServer, req: RestRequest) {
  const host = req.header('host');
  if (!hostPattern.test(host)) throw argsError('Host is not a host name');
  const declared = req.header('content-type').split(';')[0].trim().toLowerCase();
  const id = randomBytes(16).toString('hex');
  const stored: StoredObject = {
    bytes: Buffer.from(req.body as Uint8Array),
    contentType: mediaTypePattern.test(declared) ? declared : 'application/octet-stream',
    fileName: decodedFileName(req.header('filename')),
  };
  // Kept before the address is answered: a file once answered is there after a restart.
  server.store.data.putBlob('uploads', id, { contentType: stored.contentType, fileName: stored.fileName } satisfies KeptObject, stored.bytes);
  objects(server).set(id, stored);
  return { url: `http://${host}${objectPrefix}${id}` };
}

/** One `bytes=a-b` range (either end may be left out), or nothing when the header asks for none or for several. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = header?.match(/^bytes=(\d*)-(\d*)$/);
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  // With a size of 1000, `bytes=-200` means the last 200 bytes, giving 800 to 999, while
  // `bytes=900-2000` is cut to 900 to 999. `bytes=1000-` starts past the last byte and is
  // unsatisfiable.
  const start = match[1] === '' ? Math.max(0, size - Number(match[2])) : Number(match[1]);
  const end = match[1] === '' || match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

function serve(server: MessagingServer, path: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  const stored = objects(server).get(path.slice(objectPrefix.length));
  if (!stored) return httpNotFound(res);
  const inline = inlineKinds.test(stored.contentType);
  const disposition = inline ? 'inline' : 'attachment';
  const size = stored.bytes.length;
  const headers: http.OutgoingHttpHeaders = {
    'content-type': inline ? stored.contentType : 'application/octet-stream',
    'content-disposition': stored.fileName ? `${disposition}; filename*=UTF-8''${encodeURIComponent(stored.fileName)}` : disposition,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'cache-control': 'private, max-age=31536000, immutable',
    'accept-ranges': 'bytes',
  };
  const range = byteRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` });
    res.end();
    return;
  }
  // An empty file without a range gets end -1, which makes the length 0 and the slice empty.
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`;
  headers['content-length'] = end - start + 1;
  res.writeHead(range ? 206 : 200, headers);
  // `subarray` excludes its end, hence the `+ 1`; it shares the stored memory instead of copying.
  // HEAD gets the same headers without a body.
  res.end(req.method === 'HEAD' ? undefined : stored.bytes.subarray(start, end + 1));
}

export const uploadHandlers: HandlerModule = (server) => {
  server.registerRest({ path: '/object/upload', names: ['UploadFile'], body: 'raw', maxBodyBytes: maxFileBytes, handle: upload });
  server.registerObjects({ prefix: objectPrefix, serve });
};
