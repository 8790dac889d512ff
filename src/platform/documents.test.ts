/*
 * Covers two things: the reduction of file names to plain download names, and the path a file
 * takes from the registry to the saved files and on to the browser's downloads. The tests hand the
 * functions their own in-memory store and fake fetcher. Object addresses and anchor clicks are
 * replaced, so a download leaves a recorded name and type instead of saving anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryFiles, safeFileName, sanitizeFileName } from './download';
import { downloadFile, fileExists, openDocument, saveFile, saveImageToPhotosAlbum } from './documents';
import { getRegisteredFile, registerFile } from './files';

describe('download names', () => {
  // Separators go before runs of dots, so '../../etc/passwd' first becomes '....etcpasswd' and
  // then 'etcpasswd'. A name with nothing left, such as '...', takes the fallback 'file'.
  it.each([
    ['报告.pdf', '报告.pdf'],
    ['季度 报告 (终稿).docx', '季度 报告 (终稿).docx'],
    ['../../etc/passwd', 'etcpasswd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['.bashrc', 'bashrc'],
    ['...', 'file'],
    ['a\u0000b\u001f\u007fc\u0085.txt', 'abc.txt'],
    ['a..b.txt', 'ab.txt'],
    ['', 'file'],
  ])('%j → %j', (name, safe) => expect(sanitizeFileName(name)).toBe(safe));

  it('takes the last segment of an address, decoded once', () => {
    expect(safeFileName('https://dl.example.com/v/%E9%9D%92%E9%B8%BE%E4%BF%A1.apk')).toBe('青鸾信.apk');
    // An encoded slash does not split the path, so the last segment decodes to '../x.apk' and is
    // only then cleaned to 'x.apk'.
    expect(safeFileName('https://dl.example.com/v/%2e%2e%2fx.apk')).toBe('x.apk');
    expect(safeFileName('not a url', 'package.apk')).toBe('package.apk');
  });
});

describe('documents', () => {
  afterEach(() => vi.restoreAllMocks());

  function catchDownloads() {
    const taken: Array<{ name: string; type: string }> = [];
    const blobs = new Map<string, Blob>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // This has to be a plain function, because `this` is the clicked anchor; its href finds the
    // blob recorded by createObjectURL.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      taken.push({ name: this.download, type: blobs.get(this.getAttribute('href')!)!.type });
    });
    return taken;
  }

  it('keeps a received file under a path of its own and opens it as a download of bare bytes', async () => {
    const files = memoryFiles();
    const temp = registerFile(new Blob(['<script>parent.x=1</script>'], { type: 'text/html' }), 'page.html');
    const saved = await saveFile({ tempFilePath: temp, fileName: '../报告.html' }, files);
    // The key is 12 random bytes written as two hex digits each, and the sender's name has no part
    // in it.
    expect(saved).toMatch(/^_doc\/saved\/[0-9a-f]{24}$/);
    expect(await fileExists(saved, files)).toBe(true);
    expect(await fileExists('_doc/saved/gone', files)).toBe(false);

    const taken = catchDownloads();
    await openDocument({ filePath: saved }, files);
    await saveImageToPhotosAlbum({ filePath: temp }, files);
    expect(taken).toEqual([
      { name: '报告.html', type: 'application/octet-stream' },
      { name: 'page.html', type: 'application/octet-stream' },
    ]);
    await expect(openDocument({ filePath: '_doc/saved/gone' }, files)).rejects.toThrow('openDocument:fail file not found');
  });

  it('downloads to a temporary file only with status 200', async () => {
    const answers: Record<string, Response> = {
      'https://f.example.com/a/%E5%9B%BE.png': new Response('png', { status: 200 }),
      'https://f.example.com/missing': new Response('', { status: 404 }),
    };
    const fetcher = (async (url: string) => answers[url]) as unknown as typeof fetch;
    const ok = await downloadFile({ url: 'https://f.example.com/a/%E5%9B%BE.png' }, fetcher);
    expect(ok.statusCode).toBe(200);
    expect(getRegisteredFile(ok.tempFilePath)?.name).toBe('图.png');
    // A 404 is an answer, so the call resolves with an empty path instead of rejecting.
    expect(await downloadFile({ url: 'https://f.example.com/missing' }, fetcher)).toEqual({ statusCode: 404, tempFilePath: '' });
  });
});
