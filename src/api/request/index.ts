// The HTTP layer for the business server and the app-distribution service: every request gets a fresh
// `operationID`, every reply becomes its `data` or a rejection under one success rule.
import { distributionUrl, getRegisterUrl } from '@/config';
import { uuidv4 } from '../../util/uuid';

export interface RequestOptions {
  /** Extra headers; the business calls put the `token` header here. */
  header?: Record<string, string>;
  custom?: {
    /** Send to the app-distribution service instead of the business server. */
    isPgyerApi?: boolean;
  };
}

export interface RequestConfig extends RequestOptions {
  baseURL: string;
  url: string;
  body: unknown;
  header: Record<string, string>;
}

/** The reply envelope of the business server and the distribution service. */
export interface ReplyBody {
  errCode?: unknown;
  code?: unknown;
  errMsg?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

export type HttpErrorKind = 'timeout' | 'network' | 'status' | 'parse';

/** The transfer's own failure: no usable reply arrived. It carries no `errCode`. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpSettings {
  baseURL: string;
  distributionURL: string;
  /** ms */
  timeout: number;
  fetch: typeof fetch;
}

/** The notice list and the conversation tab poll this path every 5 s; logging it would drown the console. */
const unloggedPaths = new Set(['/notification/get_user_notification']);

let settings: HttpSettings | undefined;

/** Fixes the base addresses; runs once at start. A changed business address takes effect at the next start. */
export function setupRequest(overrides: Partial<HttpSettings> = {}): HttpSettings {
  settings = {
    baseURL: getRegisterUrl(),
    distributionURL: distributionUrl,
    timeout: 60000,
    fetch: (...args) => globalThis.fetch(...args),
    ...overrides,
  };
  return settings;
}

export function requestInterceptors(config: RequestConfig, current: HttpSettings): RequestConfig {
  const header: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.header)) {
    if (name.toLowerCase() !== 'operationid') header[name] = value;
  }
  header.operationID = uuidv4();
  const next: RequestConfig = {
    ...config,
    body: config.body ?? {},
    baseURL: config.custom?.isPgyerApi ? current.distributionURL : config.baseURL,
    header,
  };
  if (!unloggedPaths.has(next.url)) console.info(`request: POST ${next.url}`);
  return next;
}

function isSuccess(body: ReplyBody): boolean {
  return body.errCode === 0 || body.code === 0;
}

export function responseInterceptors(body: ReplyBody): Promise<unknown> {
  if (isSuccess(body)) return Promise.resolve(body.data || {});
  console.warn('http catch rejected', body.errCode, body.errMsg);
  return Promise.reject(body);
}

function isRecord(value: unknown): value is ReplyBody {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function send(config: RequestConfig, current: HttpSettings): Promise<ReplyBody> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), current.timeout);
  try {
    const text = typeof config.body === 'string' ? config.body : JSON.stringify(config.body);
    let res: Response;
    try {
      res = await current.fetch(config.baseURL + config.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...config.header },
        body: text,
        signal: controller.signal,
      });
    } catch {
      throw controller.signal.aborted ? new HttpError('timeout', `request timed out after ${current.timeout} ms`) : new HttpError('network', 'request failed');
    }
    let parsed: unknown;
    try {
      parsed = await res.json();
    } catch {
      throw controller.signal.aborted
        ? new HttpError('timeout', `request timed out after ${current.timeout} ms`)
        : new HttpError('parse', 'reply is not JSON', res.status);
    }
    if (!isRecord(parsed)) throw new HttpError('parse', 'reply is not a JSON record', res.status);
    // A server error is a failure even when its body happens to look like a success.
    if (!res.ok) throw isSuccess(parsed) ? new HttpError('status', `HTTP ${res.status}`, res.status) : parsed;
    return parsed;
  } finally {
    clearTimeout(timer);
  }
}

/** POSTs `body` to `path`; resolves with the reply's `data` (or `{}`), rejects with the failed reply or an `HttpError`. */
export async function post<T = Record<string, unknown>>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
  const current = settings ?? setupRequest();
  const config = requestInterceptors({ ...options, baseURL: current.baseURL, url: path, body, header: { ...options.header } }, current);
  return responseInterceptors(await send(config, current)) as Promise<T>;
}
