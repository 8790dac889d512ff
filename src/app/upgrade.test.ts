// The version check against the local distribution service, and the update download from its packages.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadState, memoryFiles, type SavedFiles } from '@/platform/download';
import { tray } from '@/platform/notify';
import type { ModalOptions } from '@/platform/ui';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { startDistributionServer, type DistributionServer, type Release } from '../../server/distribution';
import { packageContent } from '../../server/distribution/packages';
import { ProgressNotifier, compareVersion } from './progressNotifier';
import { setupRequest } from '@/api/request';
import { AppUpgrade, isTrustedPackageSource, type UpgradeEnvironment } from './upgrade';

/**
 * 1,048,576 bytes. The server builds its packages to this size and the download test compares the
 * saved file against it, so both must use the same constant.
 */
const PACKAGE_BYTES = 1024 * 1024;
let server: DistributionServer;
let base: string;

// Port 0 lets the system pick a free port, so the base address exists only after the start.
// Whatever reads it, such as release(), has to run inside a test or hook, not while the describe
// blocks are being collected.
beforeAll(async () => {
  server = await startDistributionServer(0, { releases: [], mandatory: false, packageBytes: PACKAGE_BYTES });
  base = `http://127.0.0.1:${server.port}`;
  setupRequest({ distributionURL: base });
});
afterAll(() => server.close());

// Storage and the tray are module state shared by the tests; a remembered package or a leftover
// notification would change the next test's outcome.
beforeEach(() => {
  setStorageBackend('memory');
  tray.notifications = [];
  for (const method of ['info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Changes the running server's settings in place. They last until the next call, so a test relying
 * on the server's answer sets its own.
 */
function offer(releases: Release[], mandatory: boolean): void {
  server.settings.releases = releases;
  server.settings.mandatory = mandatory;
}

const release = (version = '1.4.0', name = 'qingluanxin.apk'): Release => ({ version, downloadUrl: `${base}/download/${name}` });

/** An upgrade whose screen is scripted: each modal waits for the test's answer. */
function upgrade(options: { platform?: 'ios' | 'android'; env?: Partial<UpgradeEnvironment>; files?: SavedFiles } = {}) {
  // Each screen effect is recorded here instead of happening, and the tests compare these records.
  const shown = {
    modals: [] as ModalOptions[],
    toasts: [] as string[],
    loading: [] as string[],
    quits: 0,
    background: 0,
    opened: [] as string[],
    installed: [] as string[],
  };
  // Resolvers of the open modals, oldest first; answer() takes them from the front, so replies go
  // to prompts in the order they appeared.
  const answers: ((confirm: boolean) => void)[] = [];
  const files = options.files ?? memoryFiles();
  const platform = options.platform ?? 'android';
  const app = new AppUpgrade({
    // The installed version is 1.3.1, which makes the default release 1.4.0 an update.
    system: () => ({ platform, brand: platform === 'ios' ? 'apple' : 'pixel', appVersion: '1.3.1' }),
    showModal: (modal) => {
      shown.modals.push(modal);
      return new Promise((resolve) => answers.push((confirm) => resolve({ confirm, cancel: !confirm })));
    },
    toast: (title) => void shown.toasts.push(title),
    showLoading: (title) => void shown.loading.push(title),
    // Goes into the same list as showLoading, so one comparison checks both that the mask was
    // hidden and that this came after it was shown.
    hideLoading: () => void shown.loading.push('hidden'),
    openURL: (url) => void shown.opened.push(url),
    quit: () => void (shown.quits += 1),
    toBackground: () => void (shown.background += 1),
    files,
    install: async (path) => void shown.installed.push(path),
    // The undefined service selects the default tray service, whose state the assertions read.
    // Version 14 is at least 8, so on Android the notifier also creates its channel.
    createNotifier: () => new ProgressNotifier(undefined, { platform, osVersion: '14' }),
    distributionURL: base,
    appStoreURL: 'https://apps.apple.com/app/qingluanxin',
    ...options.env,
  });
  // The modal appears only after the check's request has come back, so this waits for one before
  // answering.
  const answer = async (confirm: boolean) => {
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    answers.shift()!(confirm);
  };
  return { app, shown, answer, files };
}

const notification = (id: number) => tray.notifications.find((n) => n.id === id);

describe('version check', () => {
  // The flag passed to checkVersion tells an automatic check (true) from one the user asked for
  // (false).
  it('a manual check with nothing newer only says so', async () => {
    offer([], false);
    const u = upgrade();
    await u.app.checkVersion(false);
    expect(u.shown).toMatchObject({ toasts: ['当前已是最新版本！'], modals: [] });
  });

  it('an automatic check shows nothing for an optional update, which a manual check offers', async () => {
    offer([release()], false);
    const u = upgrade();
    await u.app.checkVersion(true);
    expect(u.shown).toMatchObject({ toasts: [], modals: [] });

    // Not awaited yet: the check stays pending on its modal, and awaiting it before the answer
    // below would hang the test.
    const check = u.app.checkVersion(false);
    await u.answer(false);
    await check;
    expect(u.shown.modals).toEqual([
      {
        title: '版本更新提醒',
        content: '您当前使用的版本已停止维护，请更新到最新版本，享受更加安全流畅的体验。',
        confirmText: '立即升级',
        cancelText: '暂不使用',
      },
    ]);
    // Declining a manual offer keeps the app open.
    expect(u.shown.quits).toBe(0);
  });

  it('declining a mandatory update on Android quits the app', async () => {
    offer([release()], true);
    const u = upgrade();
    const check = u.app.checkVersion(true);
    await u.answer(false);
    await check;
    expect(u.shown.quits).toBe(1);
  });

  // Three rounds of one prompt: the first yes opens the store page, the second meets a throwing
  // openURL and yields the toast, and the no ends the loop. Unlike Android, declining moves the
  // app to the background and leaves the quit count at 0.
  it('on iOS the prompt opens the store page and comes back until declined, which sends the app away', async () => {
    offer([release()], true);
    let failOpen = false;
    const opened: string[] = [];
    const u = upgrade({
      platform: 'ios',
      env: {
        openURL: (url) => {
          if (failOpen) throw new Error('blocked');
          opened.push(url);
        },
      },
    });
    const check = u.app.checkVersion(true);
    await u.answer(true);
    failOpen = true;
    await u.answer(true);
    await u.answer(false);
    await check;
    expect(opened).toEqual(['https://apps.apple.com/app/qingluanxin']);
    expect(u.shown.toasts).toEqual(['跳转失败，请手动打开App Store']);
    expect(u.shown.modals.map((m) => m.confirmText)).toEqual(['立即更新', '立即更新', '立即更新']);
    expect(u.shown).toMatchObject({ background: 1, quits: 0, loading: [] });
  });

  // The answer is mandatory and lists 1.4.0, but its target version matches no listed release, so
  // there is nothing to offer.
  it('a mandatory answer without a release of the target version ends without a prompt', async () => {
    offer([release()], true);
    const u = upgrade({ env: { check: async () => ({ isMandatory: true, updateToVersion: '', availableUpdates: [release()] }) } });
    await u.app.checkVersion(true);
    expect(u.shown.modals).toEqual([]);
  });

  // The rejection is also swallowed: checkVersion resolves, or the await would throw here.
  it('a failed check shows nothing', async () => {
    const u = upgrade({ env: { check: () => Promise.reject({ errCode: 500 }) } });
    await u.app.checkVersion(false);
    expect(u.shown).toMatchObject({ toasts: [], modals: [] });
  });

  it('offers a package downloaded earlier for installing at once, and a fresh download once its file is gone', async () => {
    offer([release('1.4.0')], true);
    const files = memoryFiles();
    await files.save('_downloads/qingluanxin.apk', new Blob([new Uint8Array(10)]));
    // The map leads from a version to its saved path. Only the file for 1.4.0 was saved above; the
    // entry for 1.3.9 points at nothing.
    setStorageSync('IMVersionMap', { '1.4.0': '_downloads/qingluanxin.apk', '1.3.9': '_downloads/gone.apk' });
    const u = upgrade({ files });
    const check = u.app.checkVersion(true);
    await u.answer(true);
    await check;
    expect(u.shown.modals[0]).toMatchObject({ content: '安装包已下载完毕，是否立即更新？', confirmText: '立即更新' });
    expect(u.shown.installed).toEqual(['_downloads/qingluanxin.apk']);
    // No mask was shown, so the saved file was installed without starting a download.
    expect(u.shown.loading).toEqual([]);

    // An entry whose file is gone and a version without an entry give the same empty result.
    expect(await u.app.checkDownloadedPkg('1.3.9')).toBe('');
    expect(await u.app.checkDownloadedPkg('2.0.0')).toBe('');
  });

  it('runs one prompt at a time however often the check is asked for', async () => {
    offer([release()], true);
    let requests = 0;
    // Counts each request before handing it to the real check, so the test can tell a call that
    // was turned away from one that asked the server again.
    const u = upgrade({ env: { check: (r) => (requests++, import('@/api/update').then((m) => m.checkUpdateApp(r))) } });
    const first = u.app.checkVersion(true);
    await vi.waitFor(() => expect(u.shown.modals).toHaveLength(1));
    // Both calls must return while the first prompt is still open; if they waited for it, this
    // line would never finish, as the answer comes after it.
    await Promise.all([u.app.checkVersion(true), u.app.checkVersion(false)]);
    await u.answer(false);
    await first;
    expect(requests).toBe(1);
    expect(u.shown.modals).toHaveLength(1);

    // Once the first prompt is closed, a new check gets through and prompts again.
    const again = u.app.checkVersion(true);
    await u.answer(false);
    await again;
    expect(u.shown.modals).toHaveLength(2);
  });
});

describe('update download', () => {
  it('downloads with a progress notification, pauses and resumes from the notification, and hands the whole package over', async () => {
    offer([release('1.4.0', 'qingluanxin-1.4.0.apk')], true);
    const u = upgrade();
    const texts: string[] = [];
    const check = u.app.checkVersion(true);
    await u.answer(true);
    // The check ends when the download has started, not when it is complete; the rest is followed
    // through the task's events.
    await check;
    expect(u.shown.loading).toEqual(['下载中']);
    const task = u.app.downloadTask!;
    let paused = false;
    let pausingText = '';
    task.addEventListener('statechanged', () => {
      const n = notification(1000);
      if (n && texts[texts.length - 1] !== n.text) texts.push(n.text);
      // The flag limits the pause to the first receiving event; without it the resumed download
      // would be paused again.
      if (task.state === DownloadState.Receiving && !paused) {
        paused = true;
        u.app.onReopen(JSON.stringify({ type: 'updateProgress' }));
        // Read right after the tap, before the task has paused, to catch the intermediate text;
        // the text for the finished pause is checked further down.
        pausingText = notification(1000)!.text;
        // A second tap before the task confirms the pause changes nothing.
        u.app.onReopen(JSON.stringify({ type: 'updateProgress' }));
      }
    });

    await vi.waitFor(() => expect(task.state).toBe(DownloadState.Paused));
    const atPause = task.downloadedSize;
    expect(atPause).toBeLessThan(PACKAGE_BYTES);
    // The request flag is cleared once the pause has taken hold, so the next tap counts as a
    // resume.
    expect(u.app.pauseRequested).toBe(false);
    expect(notification(1000)).toMatchObject({ icon: 'download-done', title: '青鸾信', intent: { extras: { type: 'updateProgress' } } });
    expect(notification(1000)!.text).toMatch(/^已暂停\d+%$/);

    // The same launch arguments now resume, because the task is paused. The answer then waits for
    // the install prompt, the second modal of this run.
    u.app.onReopen(JSON.stringify({ type: 'updateProgress' }));
    const finish = u.answer(true);
    await finish;
    await vi.waitFor(() => expect(u.shown.installed).toEqual(['_downloads/qingluanxin-1.4.0.apk']));

    expect(texts[0]).toMatch(/^正在下载\.\.\.\d+%$/);
    expect(pausingText).toMatch(/^暂停中\d+%$/);
    expect(texts).toContain('正在下载...100%');
    expect(u.shown.modals[1]).toEqual({ title: '准备更新', content: '安装包已下载完毕，是否立即更新？', showCancel: false, confirmText: '立即更新' });
    // Still one show and one hide: pausing and resuming do not bring the mask back.
    expect(u.shown.loading).toEqual(['下载中', 'hidden']);
    expect(notification(1000)).toBeUndefined();
    expect(notification(1001)).toMatchObject({ text: '下载完成', icon: 'download-done', autoCancel: true, progress: undefined });
    expect(tray.channels).toEqual([expect.objectContaining({ id: 'channelId1', name: '渠道名称1', description: '渠道描述1', importance: 2 })]);
    const saved = await u.files.get('_downloads/qingluanxin-1.4.0.apk');
    // Comparing the bytes shows that the resumed part joins the first without a gap or a repeat,
    // which a size check alone could miss.
    expect(Buffer.from(await saved!.arrayBuffer()).equals(packageContent('qingluanxin-1.4.0.apk', PACKAGE_BYTES))).toBe(true);

    // The completion notification keeps the builder's intent; a tap on it does not touch the finished task.
    u.app.onReopen(JSON.stringify({ type: 'updateProgress' }));
    expect(notification(1000)).toBeUndefined();
  });

  it('keeps a downloaded package for the next check when the install prompt is dismissed', async () => {
    offer([release('1.5.0', 'qingluanxin-1.5.0.apk')], true);
    const u = upgrade();
    const check = u.app.checkVersion(true);
    await u.answer(true);
    await check;
    await u.answer(false);
    // The path is stored although the prompt was dismissed, which lets a later check offer the
    // install without downloading again.
    await vi.waitFor(() => expect(getStorageSync('IMVersionMap')).toEqual({ '1.5.0': '_downloads/qingluanxin-1.5.0.apk' }));
    expect(u.shown.installed).toEqual([]);
    expect(await u.app.checkDownloadedPkg('1.5.0')).toBe('_downloads/qingluanxin-1.5.0.apk');
  });

  describe('failures hide the mask and say so', () => {
    let sizeless: http.Server;
    let sizelessBase: string;
    beforeAll(async () => {
      // A distribution service on this machine whose package answer declares no size.
      sizeless = http.createServer((req, res) => {
        if (req.url === '/app/check_update') {
          res.setHeader('content-type', 'application/json');
          res.end(
            JSON.stringify({
              code: 0,
              data: { isMandatory: true, updateToVersion: '1.4.0', availableUpdates: [{ version: '1.4.0', downloadUrl: `${sizelessBase}/p.apk` }] },
            }),
          );
        } else {
          // Writing without a content-length header makes Node send the body in chunks, so the
          // client never learns the total size.
          res.write(Buffer.alloc(1000));
          res.end();
        }
      });
      await new Promise<void>((resolve) => sizeless.listen(0, '127.0.0.1', resolve));
      sizelessBase = `http://127.0.0.1:${(sizeless.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise((resolve) => sizeless.close(resolve)));

    // The settings are functions because the table is built before the beforeAll hooks have set
    // the two base addresses.
    it.each([
      ['the package is not there', () => ({ releases: [release('1.4.0', 'not a name')] })],
      ['the address is neither https nor the local service', () => ({ releases: [{ version: '1.4.0', downloadUrl: 'http://192.0.2.1/p.apk' }] })],
      ['the answer declares no size', () => ({ distributionURL: sizelessBase })],
    ])('when %s', async (_name, setting) => {
      const { releases = [], distributionURL = base } = setting() as { releases?: Release[]; distributionURL?: string };
      offer(releases, true);
      // Posts straight to the case's own service, since the shared request setup points at the
      // main server for the whole run.
      const check = (request: Parameters<UpgradeEnvironment['check']>[0]) =>
        fetch(`${distributionURL}/app/check_update`, { method: 'POST', body: JSON.stringify(request) }).then(async (r) => (await r.json()).data);
      const u = upgrade({ env: { distributionURL, check } });
      const first = u.app.checkVersion(true);
      await u.answer(true);
      await first;
      await vi.waitFor(() => expect(u.shown.toasts).toEqual(['下载失败，请稍后重试']));
      expect(u.shown.loading).toEqual(['下载中', 'hidden']);
      expect(notification(1000)).toBeUndefined();
      expect(u.shown.installed).toEqual([]);

      // The next check prompts again.
      const next = u.app.checkVersion(true);
      // A second prompt shows that the failed download left no lock behind.
      await u.answer(false);
      await next;
      expect(u.shown.modals).toHaveLength(2);
    });
  });

  // The last case parses without error but yields null, so reading its type unguarded would throw.
  it.each(['not json', JSON.stringify({ type: 'other' }), 'null'])('a reopen with %s leaves the download alone', (args) => {
    const u = upgrade();
    expect(() => u.app.onReopen(args)).not.toThrow();
    expect(u.app.pauseRequested).toBe(false);
  });
});

describe('package sources', () => {
  // An https address passes on any host. Plain http passes only for the local service itself, port
  // included: 10010 against 10009 fails, and so does a remote host even when it equals the
  // service's.
  it.each([
    ['https://cdn.example.com/p.apk', 'http://127.0.0.1:10009', true],
    ['http://127.0.0.1:10009/download/p.apk', 'http://127.0.0.1:10009', true],
    ['http://127.0.0.1:10010/download/p.apk', 'http://127.0.0.1:10009', false],
    ['http://dist.example.com/p.apk', 'http://dist.example.com', false],
    ['javascript:alert(1)', 'http://127.0.0.1:10009', false],
    ['https://cdn.example.com/p.apk', '', true],
  ])('%s from the service at %s: %s', (url, distribution, trusted) => {
    expect(isTrustedPackageSource(url, distribution)).toBe(trusted);
  });
});

describe('compareVersion', () => {
  it.each([
    ['4.1.1', '13', true],
    ['4.1.1', '4.1.1', false],
    ['4.1.1', '4.1.1.2', true],
    ['4.1.1', '4.0', false],
    ['', '13', false],
    ['4.1.1', '', false],
    ['4.1', '4.10', true],
  ])('%s below %s: %s', (lower, higher, expected) => {
    expect(compareVersion(lower, higher)).toBe(expected);
  });

  it('posts nothing off Android', () => {
    // On iOS the notifier never gets a builder, so createProgress returns before it reaches the
    // tray.
    const notifier = new ProgressNotifier(undefined, { platform: 'ios', osVersion: '' });
    notifier.createProgress({ progress: 5, title: '青鸾信', content: 'x' });
    expect(tray.notifications).toEqual([]);
  });
});
