/*
 * Downloads generated packages from a running distribution server and compares them with
 * `packageContent` called directly. That works because the bytes depend only on name and size, so
 * the expected content needs no fixture file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDistributionServer, type DistributionServer } from '.';
import { packageContent } from './packages';

describe('update packages', () => {
  let server: DistributionServer;
  // Not a multiple of the 32-byte SHA-256 blocks the content is built from: 31 blocks make 992
  // bytes and the last one is cut to 8. The offset 600 used below also falls inside a block.
  const size = 1000;
  beforeAll(async () => {
    server = await startDistributionServer(0, { packageBytes: size });
  });
  afterAll(() => server.close());

  const get = (path: string, headers: Record<string, string> = {}) => fetch(`http://127.0.0.1:${server.port}${path}`, { headers });

  it('serves the whole package, or the rest from a byte offset with the range it covers', async () => {
    const whole = await get('/download/a.apk');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBe(String(size));
    expect(Buffer.from(await whole.arrayBuffer()).equals(packageContent('a.apk', size))).toBe(true);

    const rest = await get('/download/a.apk', { range: 'bytes=600-' });
    expect(rest.status).toBe(206);
    expect(rest.headers.get('content-range')).toBe('bytes 600-999/1000');
    // A cross-origin page must be able to read where the answer starts.
    expect(rest.headers.get('access-control-expose-headers')).toContain('content-range');
    expect(Buffer.from(await rest.arrayBuffer()).equals(packageContent('a.apk', size).subarray(600))).toBe(true);
  });

  // Offset 1000 is the first past the last byte, 999. A range with an end is not supported and
  // gets the whole package. `%2F` stays encoded in the path, and the name pattern has no `%`.
  it.each([
    ['/download/a.apk', { range: 'bytes=1000-' }, 416],
    ['/download/a.apk', { range: 'bytes=0-10' }, 200],
    ['/download/..%2Fsecret.apk', {}, 404],
    ['/download/a.txt', {}, 404],
  ])('%s with %j answers %i', async (path, headers, status) => {
    expect((await get(path, headers)).status).toBe(status);
  });
});
