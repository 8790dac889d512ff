// Real clients against a real local messaging server over real sockets, for tests and benchmarks alike.
import WebSocket from 'ws';
import { startMessagingServer, type MessagingSeed, type RunningMessaging } from '../../../server/messaging/index';
import { CbEvents, MsgFrom, ReqIdentifier, SessionType, type Platform } from '@/client-sdk/constant';
import { SdkClient, type SdkClientOptions, type WsRequest } from '@/client-sdk/core/client';
import type { ResultEnvelope } from '@/client-sdk/core/envelope';
import { Logger } from '@/client-sdk/core/logger';
import { bytesToBase64, textToUtf8Bytes } from '@/client-sdk/proto/encoding';
import { PbCoder } from '@/client-sdk/proto/registry';
import type { MsgData, PullMsgs } from '@/client-sdk/proto/types';
import type { StandardSocketConstructor } from '@/client-sdk/transport/socket';
import { WsManager } from '@/client-sdk/transport/ws';
import type { MessageTrigger } from '@/client-sdk/modules/message/trigger';
import type { MessageRecord } from '@/client-sdk/modules/message/types';

const quiet = new Logger({ debug() {}, info() {}, warn() {}, error() {} });

export const people: MessagingSeed = {
  users: [
    { userID: 'u1', nickname: 'Ann' },
    { userID: 'u2', nickname: 'Bo' },
    { userID: 'u3', nickname: 'Cy' },
  ],
};

export function startServer(seed: MessagingSeed = people): Promise<RunningMessaging> {
  return startMessagingServer({ wsPort: 0, apiPort: 0, seed });
}

/** Resolves once `check` holds, polling; fails after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 5000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export interface LiveClient {
  client: SdkClient;
  trigger: MessageTrigger;
  events: ResultEnvelope[];
  /** Every WebSocket request the client sent, in order. */
  requests: WsRequest[];
  /** The names of the REST calls the client made, in order. */
  restCalls: string[];
  /** The names of the events since the last `clear`. */
  names(filter?: (name: string) => boolean): string[];
  clear(): void;
  /** Waits for the next sync after a reconnect to end, finished or failed. */
  resynced(): Promise<void>;
  close(): void;
}

/**
 * A real client signed in to the running server over a real socket, once its first sync has ended; it reconnects
 * after `reconnectInterval` ms.
 */
/** Where a client signs in: the server's two ports, and a token for the user. */
export type SignInTarget = Pick<RunningMessaging, 'wsPort' | 'apiPort'> & { server: Pick<RunningMessaging['server'], 'issueToken'> };

export async function signIn(
  running: SignInTarget,
  userID: string,
  { platformID = 5, reconnectInterval = 20, parts }: { platformID?: Platform; reconnectInterval?: number; parts?: SdkClientOptions['parts'] } = {},
): Promise<LiveClient> {
  const client = new SdkClient({
    logger: quiet,
    parts,
    createConnection: (options) => new WsManager({ ...options, reconnectInterval }, { WebSocket: WebSocket as unknown as StandardSocketConstructor }),
  });
  const events: ResultEnvelope[] = [];
  for (const name of Object.values(CbEvents)) client.on(name, (record: ResultEnvelope) => events.push(record));
  const requests: WsRequest[] = [];
  const send = client.sendReqWaitResp.bind(client);
  client.sendReqWaitResp = (request) => {
    requests.push(request);
    return send(request);
  };
  const restCalls: string[] = [];
  const post = client.sendHttpRequest.bind(client);
  client.sendHttpRequest = (request) => {
    restCalls.push(request.reqFuncName);
    return post(request);
  };
  const ended = [CbEvents.OnSyncServerFinish, CbEvents.OnSyncServerFailed] as string[];
  const finished = () => events.filter((e) => ended.includes(e.event)).length;
  const token = running.server.issueToken(userID, platformID);
  const answer = await client.login(
    { userID, token, platformID, wsAddr: `ws://127.0.0.1:${running.wsPort}`, apiAddr: `http://127.0.0.1:${running.apiPort}`, logLevel: 5 },
    `op-login-${userID}`,
  );
  if (answer.errCode !== 0) throw new Error(`login failed: ${answer.errMsg}`);
  await until(() => finished() === 1, 5000, 'first sync');
  let seen = 1;
  return {
    client,
    trigger: client.messageTrigger as MessageTrigger,
    events,
    requests,
    restCalls,
    names: (filter = () => true) => events.map((e) => e.event).filter(filter),
    clear: () => {
      events.length = 0;
      requests.length = 0;
      restCalls.length = 0;
      seen = 0;
    },
    resynced: async () => {
      const target = seen + 1;
      await until(() => finished() >= target, 5000, 'sync after reconnect');
      seen = finished();
    },
    close: () => client.reset(),
  };
}

/** Every message the client announced with `OnRecvNewMessages`, in order. */
export const received = (live: LiveClient): MessageRecord[] =>
  live.events.filter((e) => e.event === CbEvents.OnRecvNewMessages).flatMap((e) => e.data as MessageRecord[]);

/** Message events that matter to conversation handling, without the connection's own. */
export const messageEvents = (name: string) =>
  ![CbEvents.OnConnecting, CbEvents.OnConnectSuccess, CbEvents.OnSyncServerStart, CbEvents.OnSyncServerFinish, CbEvents.OnConnectFailed].includes(name as never);

let sent = 0;

/** Sends a one-to-one text message as the client's user, the way a send puts it on the wire. */
export async function sendText(
  from: LiveClient,
  recvID: string,
  text: string,
  { fields = {}, operationID }: { fields?: Partial<MsgData>; operationID?: string } = {},
): Promise<string> {
  const clientMsgID = `m-${from.client.userID}-${(sent += 1)}`;
  const msg = {
    sendID: from.client.userID,
    recvID,
    clientMsgID,
    senderPlatformID: from.client.platform,
    sessionType: SessionType.Single,
    msgFrom: MsgFrom.UserMsgType,
    contentType: 101,
    content: textToUtf8Bytes(JSON.stringify({ content: text })),
    createTime: Date.now(),
    status: 1,
    ...fields,
  };
  await from.client.sendReqWaitResp({ reqIdentifier: ReqIdentifier.SendMsg, data: PbCoder.MsgData.encode(msg), operationID: operationID ?? `op-${clientMsgID}` });
  return clientMsgID;
}

/** Pushes frames of kind 2001 to every session of the user, as the server's own pushes look. */
export function pushFrame(
  running: RunningMessaging,
  userID: string,
  payload: { msgs?: Record<string, PullMsgs>; notificationMsgs?: Record<string, PullMsgs> },
  operationID = 'op-push',
): void {
  const data = bytesToBase64(PbCoder.PushMessages.encode({ msgs: payload.msgs ?? {}, notificationMsgs: payload.notificationMsgs ?? {} }));
  const envelope = { reqIdentifier: ReqIdentifier.PushMsg, msgIncr: '', operationID, errCode: 0, errMsg: '', data };
  running.server.controls.pushRaw(userID, textToUtf8Bytes(JSON.stringify(envelope)));
}

/** A notification message whose content carries the detail record, as the server writes them. */
export function notice(contentType: number, detail: object, fields: Partial<MsgData> = {}): MsgData {
  return wire({
    sendID: 'system',
    recvID: 'u2',
    clientMsgID: `n-${(sent += 1)}`,
    sessionType: SessionType.Notification,
    msgFrom: MsgFrom.SysMsgType,
    contentType,
    content: textToUtf8Bytes(JSON.stringify({ detail: JSON.stringify(detail) })),
    sendTime: 1700000009000,
    ...fields,
  });
}

/** A message as the codec decodes it, every field present. */
export function wire(fields: Partial<MsgData>): MsgData {
  return PbCoder.MsgData.decode(PbCoder.MsgData.encode(fields));
}
