import type { ServerConversationBundle } from './conversation';

type Fetch = (conversationIDs: string[], operationID: string) => Promise<ServerConversationBundle[]>;

interface NextFetch {
  readonly conversationIDs: string[];
  bundles?: Promise<ServerConversationBundle[]>;
}

/** After a fetch starts, the lookups of the next this many ms wait and go together (and never before it answered). */
export const FETCH_SPACING_MS = 50;

/**
 * Fetches of single conversations. A lone lookup is sent at once; the conversations asked for under the same
 * operation ID while one is on its way, or within `FETCH_SPACING_MS` of its start, wait and go together in the
 * next one: a sync that meets hundreds of new conversations makes a few calls instead of one each.
 */
export class ConversationFetchQueue {
  private readonly running = new Map<string, Running>();
  private readonly next = new Map<string, NextFetch>();

  constructor(private readonly fetch: Fetch) {}

  /** The bundles of the one conversation, as a fetch of it alone would give them. */
  fetchOne(conversationID: string, operationID: string): Promise<ServerConversationBundle[]> {
    let next = this.next.get(operationID);
    const running = this.running.get(operationID);
    if (!next && (!running || (running.settled && spacingLeft(running) <= 0))) return this.start([conversationID], operationID);
    if (!next) {
      const waiting: NextFetch = { conversationIDs: [] };
      // Only a lookup inside the window waits for its timer, which a hidden page may slow down.
      waiting.bundles = running!.request.then(afterSpacing(running!)).then(() => this.startNext(operationID, waiting));
      this.next.set(operationID, (next = waiting));
    }
    if (!next.conversationIDs.includes(conversationID)) next.conversationIDs.push(conversationID);
    return next.bundles!.then((bundles) => bundles.filter((bundle) => bundle.conversation?.conversationID === conversationID));
  }

  /** Forgets what waits; fetches on their way still answer their callers. */
  clear(): void {
    this.running.clear();
    this.next.clear();
  }

  private startNext(operationID: string, waiting: NextFetch): Promise<ServerConversationBundle[]> {
    if (this.next.get(operationID) === waiting) this.next.delete(operationID);
    return this.start(waiting.conversationIDs, operationID);
  }

  private start(conversationIDs: string[], operationID: string): Promise<ServerConversationBundle[]> {
    const request = this.fetch(conversationIDs, operationID);
    const running: Running = { request: request.then(noop, noop), startedAt: performance.now(), settled: false };
    this.running.set(operationID, running);
    void running.request.then(afterSpacing(running)).then(() => {
      if (this.running.get(operationID) === running) this.running.delete(operationID);
    });
    void running.request.then(() => (running.settled = true));
    return request;
  }
}

interface Running {
  /** settles with the fetch, never failing */
  readonly request: Promise<void>;
  readonly startedAt: number;
  settled: boolean;
}

const noop = () => {};

function spacingLeft(running: Running): number {
  return running.startedAt + FETCH_SPACING_MS - performance.now();
}

function afterSpacing(running: Running): () => Promise<void> {
  return () => {
    const left = spacingLeft(running);
    return left > 0 ? new Promise((resolve) => setTimeout(resolve, left)) : Promise.resolve();
  };
}
