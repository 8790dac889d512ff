// The version check and the update download: a mandatory update offered on every automatic check, any newer
// version on a manual one; iOS goes to the store page, Android downloads the package with a progress
// notification (a tap pauses or resumes it) and hands it to the installer.
import { checkUpdateApp, type VersionCheckAnswer, type VersionCheckRequest } from '@/api/update';
import { getSystemInfoSync, openURL, quit } from '@/platform/device';
import { DownloadState, DownloadTask, getSavedFileInfo, installPackage, safeFileName, savedFiles, type SavedFiles } from '@/platform/download';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { hideLoading, showLoading, showModal, showToast, type ModalOptions } from '@/platform/ui';
import { COMPLETE_NOTIFY_ID, PROGRESS_NOTIFY_ID, ProgressNotifier } from './progressNotifier';

const APP_NAME = '青鸾信';
const VERSION_MAP_KEY = 'IMVersionMap';
const PROGRESS_INTERVAL_MS = 1000;
const FINISH_DELAY_MS = 200;
const STOPPED_TEXT = '您当前使用的版本已停止维护，请更新到最新版本，享受更加安全流畅的体验。';
const DOWNLOADED_TEXT = '安装包已下载完毕，是否立即更新？';
const DOWNLOAD_FAILED_TEXT = '下载失败，请稍后重试';

const env = import.meta.env ?? {};
/** The app's page in the store; a deployment setting. */
export const appStoreURL: string = env.VITE_APP_STORE_URL || 'https://apps.apple.com/';

const loopbackHosts: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Packages come over https, or from a distribution service on this machine (the local one of development). */
export function isTrustedPackageSource(url: string, distributionURL: string): boolean {
  const address = parseUrl(url);
  if (address?.protocol === 'https:') return true;
  const distribution = parseUrl(distributionURL);
  return !!address && !!distribution && address.origin === distribution.origin && loopbackHosts.has(distribution.hostname);
}

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

export interface UpgradeEnvironment {
  system(): { platform: 'ios' | 'android'; brand: string; appVersion: string };
  check(request: VersionCheckRequest): Promise<VersionCheckAnswer>;
  showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  toast(title: string): void;
  showLoading(title: string): void;
  hideLoading(): void;
  openURL(url: string): void;
  /** Leaving the app; on this build both quitting and going to the background restart it at its entry. */
  quit(): void;
  toBackground(): void;
  files: SavedFiles;
  install(path: string): Promise<void>;
  createNotifier(): ProgressNotifier;
  fetch?: typeof fetch;
  now(): number;
  distributionURL: string;
  appStoreURL: string;
}

const defaults: UpgradeEnvironment = {
  system: () => getSystemInfoSync(),
  check: checkUpdateApp,
  showModal,
  toast: (title) => showToast({ title, icon: 'none' }),
  showLoading: (title) => showLoading({ title, mask: true }),
  hideLoading,
  openURL,
  quit,
  toBackground: quit,
  files: savedFiles,
  install: (path) => installPackage(path),
  createNotifier: () => new ProgressNotifier(),
  now: () => Date.now(),
  distributionURL: '',
  appStoreURL,
};

type VersionMap = Record<string, string>;

function readVersionMap(): VersionMap {
  const stored = getStorageSync<unknown>(VERSION_MAP_KEY);
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as VersionMap) } : {};
}

function failureText(error: unknown): string {
  if (error && typeof error === 'object' && 'errCode' in error) return `errCode ${String((error as { errCode: unknown }).errCode)}`;
  return error instanceof Error ? error.message : String(error);
}

export class AppUpgrade {
  readonly env: UpgradeEnvironment;
  downloadTask?: DownloadTask;
  notifier?: ProgressNotifier;
  /** Set by a pause from the notification, cleared when the task reports paused. */
  pauseRequested = false;
  /** A prompt is open or a download runs: further checks wait for it to end. */
  private busy = false;
  private lastProgressAt = Number.NEGATIVE_INFINITY;

  constructor(env: Partial<UpgradeEnvironment> = {}) {
    this.env = { ...defaults, ...env };
  }

  /** The handler of `CheckForUpdate`: true is the automatic check, anything else the manual one. */
  async checkVersion(isAuto?: unknown): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let downloading = false;
    try {
      downloading = await this.runCheck(isAuto === true);
    } catch (error) {
      console.error('[upgrade] version check failed', failureText(error));
    } finally {
      if (!downloading) this.busy = false;
    }
  }

  /** Resolves true when a download was started, which keeps the check busy until it ends. */
  private async runCheck(isAuto: boolean): Promise<boolean> {
    const { platform, brand, appVersion } = this.env.system();
    const answer = await this.env.check({ currentVersion: appVersion, os: platform === 'android' ? 'Android' : 'iOS', deviceType: brand });
    if (isAuto && !answer.isMandatory) return false;
    if (!isAuto && !answer.updateToVersion) {
      this.env.toast('当前已是最新版本！');
      return false;
    }
    if (platform === 'ios') {
      await this.openIosModel();
      return false;
    }
    const target = (answer.availableUpdates ?? []).find((entry) => entry.version === answer.updateToVersion);
    if (!target) {
      console.error('[upgrade] no release carries the target version', answer.updateToVersion);
      return false;
    }
    const stored = await this.checkDownloadedPkg(target.version);
    const { confirm } = await this.env.showModal({
      title: '版本更新提醒',
      content: stored ? DOWNLOADED_TEXT : STOPPED_TEXT,
      confirmText: stored ? '立即更新' : '立即升级',
      cancelText: '暂不使用',
    });
    if (!confirm) {
      if (isAuto) this.env.quit();
      return false;
    }
    if (stored) {
      await this.install(stored);
      return false;
    }
    this.env.showLoading('下载中');
    return this.downloadApk(target.downloadUrl, target.version);
  }

  /** The iOS prompt: confirming opens the store page and shows the prompt again, so it stays until the user leaves. */
  async openIosModel(): Promise<void> {
    for (;;) {
      const { confirm } = await this.env.showModal({ title: '版本更新提醒', content: STOPPED_TEXT, confirmText: '立即更新', cancelText: '暂不使用' });
      if (!confirm) {
        this.env.toBackground();
        return;
      }
      try {
        this.env.openURL(this.env.appStoreURL);
      } catch {
        this.env.toast('跳转失败，请手动打开App Store');
      }
    }
  }

  /** The saved package for `version`, or "" when none is stored or its file is gone. */
  async checkDownloadedPkg(version: string): Promise<string> {
    const path = readVersionMap()[version] ?? '';
    try {
      await getSavedFileInfo(path, this.env.files);
      return path;
    } catch {
      return '';
    }
  }

  /** Starts the download; false when it cannot start. */
  downloadApk(url: string, version: string): boolean {
    if (!isTrustedPackageSource(url, this.env.distributionURL)) {
      console.error('[upgrade] package address refused: neither https nor the local distribution service');
      this.failDownload();
      return false;
    }
    this.pauseRequested = false;
    this.lastProgressAt = Number.NEGATIVE_INFINITY;
    const notifier = (this.notifier = this.env.createNotifier());
    const task = (this.downloadTask = new DownloadTask({
      url,
      path: `_downloads/${safeFileName(url, `${APP_NAME}.apk`)}`,
      files: this.env.files,
      fetch: this.env.fetch,
    }));
    task.addEventListener('statechanged', () => {
      if (this.downloadTask !== task) return;
      if (task.state === DownloadState.Receiving) {
        const now = this.env.now();
        if (now - this.lastProgressAt < PROGRESS_INTERVAL_MS) return;
        this.lastProgressAt = now;
        this.updateNotification('正在下载...');
      } else if (task.state === DownloadState.Paused) {
        this.updateNotification('已暂停', true);
        this.pauseRequested = false;
      } else if (task.state === DownloadState.Completed) {
        if (!this.isCompletePackage(task)) {
          notifier.clearNotification(PROGRESS_NOTIFY_ID);
          this.failDownload();
          return;
        }
        this.updateNotification('正在下载...');
        setTimeout(() => void this.downloadFinish(version), FINISH_DELAY_MS);
      }
    });
    task.start();
    return true;
  }

  /** Only a whole package, of the size its answer declared, from a trusted address goes to the installer. */
  private isCompletePackage(task: DownloadTask): boolean {
    if (task.status !== 200) return false;
    if (task.totalSize <= 0 || task.downloadedSize !== task.totalSize) {
      console.error('[upgrade] package size does not match its answer');
      return false;
    }
    if (!isTrustedPackageSource(task.finalUrl, this.env.distributionURL)) {
      console.error('[upgrade] package came from an address that is not trusted');
      return false;
    }
    return true;
  }

  private failDownload(): void {
    this.downloadTask = undefined;
    this.env.hideLoading();
    this.env.toast(DOWNLOAD_FAILED_TEXT);
    this.busy = false;
  }

  updateNotification(text: string, isPause = false): void {
    const task = this.downloadTask;
    if (!task) return;
    const percent = task.totalSize > 0 ? Math.floor((task.downloadedSize / task.totalSize) * 100) : 0;
    this.notifier?.createProgress({
      progress: percent,
      isPause,
      title: APP_NAME,
      content: `${text}${percent}%`,
      intentList: [['type', 'updateProgress']],
    });
  }

  async downloadFinish(version: string): Promise<void> {
    const path = this.downloadTask?.filename ?? '';
    this.notifier?.clearNotification(PROGRESS_NOTIFY_ID);
    this.notifier?.compProgressNotification({ title: APP_NAME, content: '下载完成', notifyId: COMPLETE_NOTIFY_ID });
    this.env.hideLoading();
    try {
      const { confirm } = await this.env.showModal({ title: '准备更新', content: DOWNLOADED_TEXT, showCancel: false, confirmText: '立即更新' });
      if (confirm) await this.install(path);
      else setStorageSync(VERSION_MAP_KEY, { ...readVersionMap(), [version]: path });
    } finally {
      this.busy = false;
    }
  }

  private async install(path: string): Promise<void> {
    try {
      await this.env.install(path);
    } catch (error) {
      console.error('[upgrade] install failed', failureText(error));
    }
  }

  /** The app reopened from a notification: a tap on the progress notification pauses or resumes the download. */
  onReopen(launchArguments: string): void {
    let extras: unknown;
    try {
      extras = JSON.parse(launchArguments);
    } catch {
      extras = {};
    }
    const task = this.downloadTask;
    if ((extras as { type?: unknown } | null)?.type !== 'updateProgress' || !task) return;
    if (this.pauseRequested || task.state === DownloadState.Completed) return;
    if (task.state === DownloadState.Paused) {
      task.resume();
      return;
    }
    task.pause();
    this.updateNotification('暂停中');
    this.pauseRequested = true;
  }
}
