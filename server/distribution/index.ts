// The local app-distribution service: answers the version check, no token. Replies use `code` 0 for success.
import http from 'node:http';
import { listen, sendJson, type RunningServer } from '../http';
import { envFlag, envText } from '../shared/env';
import { BodyError, handleCors, readJsonBody } from '../shared/json';
import { packageBytesFromEnv, servePackage } from './packages';

export const versionCheckPath = '/app/check_update';

export interface Release {
  version: string;
  downloadUrl: string;
}

export interface DistributionSettings {
  /** Newest first. */
  releases: Release[];
  /** Whether installs older than the newest release must update. */
  mandatory: boolean;
  /** Size of the generated packages behind the download addresses. */
  packageBytes: number;
}

/** `port` is the service's own, which the default download address names. */
export function distributionSettingsFromEnv(port = 10009): DistributionSettings {
  return {
    releases: [
      {
        version: envText('DISTRIBUTION_LATEST_VERSION', '1.3.1'),
        downloadUrl: envText('DISTRIBUTION_DOWNLOAD_URL', `http://127.0.0.1:${port}/download/qingluanxin.apk`),
      },
    ],
    mandatory: envFlag('DISTRIBUTION_MANDATORY', false),
    packageBytes: packageBytesFromEnv(),
  };
}

/** Negative when a < b, 0 when equal, positive when a > b; compares dot-separated whole numbers, missing parts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export interface VersionCheckAnswer {
  isMandatory: boolean;
  availableUpdates: Release[];
  updateToVersion: string;
}

export function checkVersion(settings: DistributionSettings, currentVersion: string): VersionCheckAnswer {
  const availableUpdates = settings.releases.filter((r) => compareVersions(r.version, currentVersion) > 0);
  const newest = availableUpdates[0];
  return { isMandatory: newest !== undefined && settings.mandatory, availableUpdates, updateToVersion: newest?.version ?? '' };
}

export interface DistributionServer extends RunningServer {
  settings: DistributionSettings;
}

export async function startDistributionServer(port: number, overrides: Partial<DistributionSettings> = {}): Promise<DistributionServer> {
  const settings: DistributionSettings = { ...distributionSettingsFromEnv(port), ...overrides };

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // A resumed download asks for a byte range and reads where the answer starts.
    if (handleCors(req, res, 'content-type, token, operationID, range')) return;
    res.setHeader('access-control-expose-headers', 'content-range');
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (servePackage(req, res, path, settings.packageBytes)) return;
    if (path !== versionCheckPath) return sendJson(res, 404, { code: 404, message: 'not found', data: null });
    if (req.method !== 'POST') return sendJson(res, 405, { code: 405, message: 'method not allowed', data: null });
    try {
      const body = (await readJsonBody(req)) as { currentVersion?: unknown; os?: unknown; deviceType?: unknown } | null;
      const currentVersion = body?.currentVersion;
      if (typeof currentVersion !== 'string' || !/^\d+(\.\d+){0,3}$/.test(currentVersion) || (body?.os !== 'Android' && body?.os !== 'iOS')) {
        return sendJson(res, 200, { code: 1001, message: 'invalid currentVersion or os', data: null });
      }
      sendJson(res, 200, { code: 0, message: '', data: checkVersion(settings, currentVersion) });
    } catch (err) {
      const status = err instanceof BodyError ? err.status : 500;
      sendJson(res, status, { code: status, message: 'bad request', data: null });
    }
  }

  const running = await listen(
    http.createServer((req, res) => void handle(req, res)),
    port,
  );
  return { ...running, settings };
}
