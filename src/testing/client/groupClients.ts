/*
 * Runs group clients against a local messaging server, so that a test can act as one user and see
 * what the others' triggers make of the notices. REST calls go over real HTTP and are recorded,
 * while the client's own connection is a manual one that carries no pushes. Those arrive on a
 * second socket per user, are decoded here and go straight to the group trigger. A test therefore
 * makes a call, awaits `settle` with the number of notices it expects, and then reads `events`,
 * `requests` or the trigger.
 */
import { Harness } from '../../../server/messaging/test-helpers';
import type { MessagingSeed } from '../../../server/messaging/seed';
import { CbEvents, Platform } from '@/client-sdk/constant';
import { SdkClient } from '@/client-sdk/core/client';
import type { ResultEnvelope } from '@/client-sdk/core/envelope';
import { createFacade, type SdkFacade } from '@/client-sdk/core/facade';
import { Logger } from '@/client-sdk/core/logger';
import { manualConnections } from './manualConnection';
import { base64ToBytes } from '@/client-sdk/proto/encoding';
import { PbCoder } from '@/client-sdk/proto/registry';
import type { MsgData } from '@/client-sdk/proto/types';
import { GroupApi } from '@/client-sdk/modules/group/api';
import { GroupTrigger } from '@/client-sdk/modules/group/trigger';

export interface RecordedRequest {
  path: string;
  reqFuncName: string;
  operationID: string;
  body: Record<string, unknown>;
}

/** One signed-in user: a client over the server's REST API, and a socket whose group notices reach its trigger. */
export interface GroupUser {
  userID: string;
  client: SdkClient;
  sdk: SdkFacade;
  trigger: GroupTrigger;
  events: ResultEnvelope[];
  lines: string[];
  requests: RecordedRequest[];
  /** Group notices received, in arrival order. */
  notices: { message: MsgData; operationID: string }[];
  /** While false, pushes are dropped, as for a client that is offline. */
  online: boolean;
  /** Resolves once `count` notices arrived since the last call and every handler has finished. */
  settle(count: number): Promise<void>;
  eventNames(): string[];
}

/**
 * Both bounds are excluded: 1501 and 1598 count as group notices, 1500 and 1599 do not.
 */
const isGroupNotice = (contentType: number) => contentType > 1500 && contentType < 1599;

/**
 * A local messaging server and one client per user. The socket stands in for the client's own push handling,
 * handing each group notice of a push to the trigger as the message trigger does.
 */
export async function startGroupUsers(seed: MessagingSeed, userIDs: string[]) {
  const harness = await Harness.start(seed);
  const apiAddr = `http://127.0.0.1:${harness.running.apiPort}`;
  const users = new Map<string, GroupUser>();
  for (const userID of userIDs) {
    const lines: string[] = [];
    const push = (line: string) => void lines.push(line);
    const requests: RecordedRequest[] = [];
    // Records before the request goes out, so one that fails is listed too; a body that is not a
    // string is recorded as an empty object.
    const recordingFetch: typeof fetch = (input, init) => {
      const headers = init?.headers as Record<string, string>;
      requests.push({
        path: new URL(String(input)).pathname,
        reqFuncName: headers.reqFuncName,
        operationID: headers.operationID,
        body: typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {},
      });
      return fetch(input, init);
    };
    const connections = manualConnections();
    const client = new SdkClient({
      createConnection: connections.factory,
      logger: new Logger({ debug: push, info: push, warn: push, error: push }),
      fetch: recordingFetch,
      parts: { groupTrigger: (c) => new GroupTrigger(c), operationGroups: [(c) => new GroupApi(c)] },
    });
    const sdk = createFacade(client);
    const events: ResultEnvelope[] = [];
    for (const name of Object.values(CbEvents)) sdk.on(name, (record: ResultEnvelope) => events.push(record));
    const token = harness.server.issueToken(userID, Platform.Web);
    // The promise is held, not awaited, because the login waits on a connection that the next line
    // opens by hand; awaiting here would never get that far.
    const login = sdk.login({ userID, token, wsAddr: 'ws://127.0.0.1:1', apiAddr, platformID: Platform.Web });
    connections.made.at(-1)!.open();
    await login;
    // Drops the events of the login itself. The array is emptied in place because the listeners
    // above and the returned user share it.
    events.length = 0;

    const trigger = client.groupTrigger as GroupTrigger;
    const notices: GroupUser['notices'] = [];
    const handlers: Promise<void>[] = [];
    // Notices already claimed by earlier `settle` calls. If three arrive and `settle(2)` runs,
    // this becomes 2, and a following `settle(1)` returns without waiting for another push.
    let settled = 0;
    // Room for one waiter only, so calls to `settle` for the same user must not overlap.
    let wake: (() => void) | undefined;
    const user: GroupUser = {
      userID,
      client,
      sdk,
      trigger,
      events,
      lines,
      requests,
      notices,
      online: true,
      async settle(count) {
        // A wake-up means one push was handled, not that enough notices came, so the count is
        // checked again each time.
        while (notices.length < settled + count) await new Promise<void>((resolve) => (wake = resolve));
        settled += count;
        // The list is never emptied, so a handler that rejected fails this call and later ones as
        // well.
        await Promise.all(handlers);
      },
      eventNames: () => events.map((e) => e.event),
    };
    const { peer } = await harness.open(userID, Platform.Web, { token });
    peer.ws.on('message', (raw, isBinary) => {
      // Notices dropped while offline are not counted, so a test must not include them in a
      // `settle` count.
      if (!isBinary || !user.online) return;
      const envelope = JSON.parse(Buffer.from(raw as Buffer).toString('utf8')) as { reqIdentifier: number; operationID: string; data: string };
      if (envelope.reqIdentifier !== 2001) return;
      const pushed = PbCoder.PushMessages.decode(base64ToBytes(envelope.data));
      for (const { Msgs } of Object.values(pushed.notificationMsgs)) {
        for (const message of Msgs) {
          if (!isGroupNotice(message.contentType)) continue;
          notices.push({ message, operationID: envelope.operationID });
          // Not awaited, so handlers of successive notices can overlap; `settle` waits for them
          // through the list.
          handlers.push(trigger.parseMessageAndTrigger(message, envelope.operationID));
        }
      }
      // Called after the loops, so a waiter sees all the notices of this push together.
      wake?.();
    });
    users.set(userID, user);
  }
  return {
    harness,
    users,
    user: (userID: string) => users.get(userID)!,
    close: () => harness.close(),
  };
}
