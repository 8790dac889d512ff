// The local business server: POST JSON in, `{errCode, errMsg, data}` out; and the shop's web page.
import http from 'node:http';
import { listen, sendJson as sendReply, type RunningServer } from '../http';
import { createSeed, type Seed } from '../seed';
import type { DataStore } from '../shared/data';
import { envFlag } from '../shared/env';
import { BodyError, handleCors, readJsonBody } from '../shared/json';
import { DepartmentHolds, testControlHandler } from './controls';
import { BusinessError, ErrCode } from './errors';
import { asBody } from './input';
import { findRoute, type RouteContext, type SharedUserFields } from './routes';
import { businessSettingsFromEnv, type BusinessSettings } from './settings';
import { serveShop, shopPath } from './shop';
import { SmsCodes, type SmsDelivery } from './sms';
import { BusinessState } from './state';

export interface BusinessServerOptions {
  settings?: Partial<BusinessSettings>;
  seed?: Seed;
  now?: () => number;
  /** Receives the codes sent outside development mode. */
  deliverSms?: SmsDelivery;
  /** Where the state is kept; in memory unless given. */
  data?: DataStore;
  /** The HTTP test controls under /test/ (loopback only); BUSINESS_TEST_CONTROLS=1 by default. */
  testControls?: boolean;
}

export interface BusinessServer extends RunningServer {
  settings: BusinessSettings;
  state: BusinessState;
  /** Test and demo control: the status a module switch answers with. */
  setModuleStatus(moduleCode: string, status: number): void;
  /** Told of every change to the fields the messaging server shares; set by whoever runs both servers. */
  onUserUpdated?: (userID: string, fields: SharedUserFields) => void;
  /** Test control: replies about the department wait until the returned function is called. */
  holdDepartment(departmentID: string): () => void;
}

export async function startBusinessServer(port: number, options: BusinessServerOptions = {}): Promise<BusinessServer> {
  const settings: BusinessSettings = { ...businessSettingsFromEnv(), ...options.settings };
  const now = options.now ?? Date.now;
  const holds = new DepartmentHolds();
  const controls = (options.testControls ?? envFlag('BUSINESS_TEST_CONTROLS', false)) ? testControlHandler(holds) : undefined;
  const ctx: RouteContext = {
    state: new BusinessState(options.seed ?? createSeed(), now, options.data),
    sms: new SmsCodes({ devMode: settings.devMode, devCode: settings.smsDevCode, now, deliver: options.deliverSms }),
    modules: new Map([['Examine', settings.examine]]),
    imTokenSecret: settings.imTokenSecret,
    now,
    userUpdated: (userID, fields) => server.onUserUpdated?.(userID, fields),
    holds,
  };

  const { data } = ctx.state;
  data.changed();
  data.commit();

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // Whatever the request changed is written before its answer leaves.
    const sendJson = (res: http.ServerResponse, status: number, body: unknown) => {
      data.changed();
      data.commit();
      sendReply(res, status, body);
    };
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (path === shopPath) return serveShop(req, res, ctx.state);
    if (handleCors(req, res)) return;
    if (controls && path.startsWith('/test/')) {
      try {
        controls(req, res, path, await readJsonBody(req));
      } catch {
        sendJson(res, 400, { errCode: ErrCode.ArgsError, errMsg: 'bad request', data: null });
      }
      return;
    }
    const route = findRoute(path);
    if (!route) return sendJson(res, 404, { errCode: ErrCode.NotFound, errMsg: 'not found', data: null });
    if (req.method !== 'POST') return sendJson(res, 405, { errCode: ErrCode.ArgsError, errMsg: 'method not allowed', data: null });
    try {
      const token = req.headers.token;
      const user = route.open ? undefined : ctx.state.userOfToken(typeof token === 'string' ? token : undefined);
      const body = asBody(await readJsonBody(req));
      const data = await route.handle(body, ctx, user as NonNullable<typeof user>);
      sendJson(res, 200, { errCode: 0, errMsg: '', data });
    } catch (err) {
      if (err instanceof BusinessError) return sendJson(res, 200, { errCode: err.errCode, errMsg: err.errMsg, data: null });
      if (err instanceof BodyError) return sendJson(res, err.status, { errCode: ErrCode.ArgsError, errMsg: err.message, data: null });
      console.error(`business server: ${path} failed:`, err instanceof Error ? err.message : 'unknown error');
      sendJson(res, 500, { errCode: 500, errMsg: 'internal error', data: null });
    }
  }

  const running = await listen(
    http.createServer((req, res) => void handle(req, res)),
    port,
  );
  const server: BusinessServer = {
    ...running,
    settings,
    state: ctx.state,
    setModuleStatus: (moduleCode, status) => void ctx.modules.set(moduleCode, status),
    holdDepartment: (departmentID) => holds.hold(departmentID),
  };
  return server;
}
