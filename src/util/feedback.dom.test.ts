/*
 * Runs the toast, the preview and the picture download against a real DOM and a local HTTP server.
 * The toast tests drive the delay with fake timers; the picture tests need real time, since they
 * wait for rendering and network answers. Results are read from the page's toast elements and from
 * the name given to a clicked download link.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { myPreview, savePicture, toastWithCallback } from './feedback';

const toastTexts = () => Array.from(document.querySelectorAll('.van-toast__text')).map((el) => el.textContent);

describe('toastWithCallback', () => {
  // The picture tests below wait on real timers, so the fake clock must not outlive its test.
  afterEach(() => vi.useRealTimers());

  it('shows the text at once and runs the action once after the delay', async () => {
    vi.useFakeTimers();
    const action = vi.fn();
    toastWithCallback('您的登录已过期，请重新登陆！', action);
    // Advancing by nothing lets pending rendering finish without using up any of the delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTexts()).toContain('您的登录已过期，请重新登陆！');
    // 999 ms and then 1 ms more pin the default delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(action).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('takes its own delay and works without an action', async () => {
    vi.useFakeTimers();
    const action = vi.fn();
    toastWithCallback('发布成功', action, 200);
    await vi.advanceTimersByTimeAsync(200);
    expect(action).toHaveBeenCalledTimes(1);
    expect(() => toastWithCallback('发布成功')).not.toThrow();
  });
});

describe('pictures', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      // The request path arrives still percent-encoded. The page and the server differ in origin,
      // so without the allow-origin header `fetch` would reject and nothing would be saved.
      if (req.url === '/a/%E5%9B%BE.png') res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end('png');
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  it('opens the preview at the given picture without an index', async () => {
    myPreview(1, [`${base}/x.png`, `${base}/y.png`]);
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull());
    expect(document.querySelector('.van-image-preview__index')).toBeNull();
    expect(document.querySelectorAll('.van-image-preview img, .van-image-preview .van-image').length).toBeGreaterThan(0);
  });

  it('saves a downloaded picture under its own name and says so', async () => {
    const clicks: string[] = [];
    // A plain function, since the clicked anchor arrives as `this`; replacing the click also keeps
    // the page from acting on it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    await savePicture(`${base}/a/%E5%9B%BE.png`);
    expect(clicks).toEqual(['图.png']);
    await vi.waitFor(() => expect(toastTexts()).toContain('已保存到系统相册'));
    click.mockRestore();
  });

  it('shows nothing when the download fails', async () => {
    // Toasts of earlier tests may still be in the page, and the success text among them would fail
    // the checks below.
    document.querySelectorAll('.van-toast').forEach((el) => el.remove());
    await savePicture(`${base}/missing.png`);
    expect(toastTexts()).not.toContain('已保存到系统相册');
    expect(toastTexts()).not.toContain('保存失败');
  });
});
