// The window of history the preview shows around a found message, and which of its edges may page.

/** Messages asked for on each side of the found one, and per page at either edge. */
export const PREVIEW_PAGE = 20;

interface Keyed {
  clientMsgID?: string;
}

export interface PreviewWindow<T extends Keyed> {
  chatLogs: T[];
  topHasMore: boolean;
  bottomHasMore: boolean;
  topLoading: boolean;
  bottomLoading: boolean;
}

export interface HistoryPage<T> {
  messageList?: T[];
  isEnd?: boolean;
}

export type Edge = 'top' | 'bottom';

/**
 * The first window, oldest first. Older pages are offered only when a whole side came back before the found
 * message, newer ones when a whole side came after it; a found message missing from the answer counts as
 * standing before it.
 */
export function firstWindow<T extends Keyed>(messages: readonly T[], foundID: string | undefined): Pick<PreviewWindow<T>, 'chatLogs' | 'topHasMore' | 'bottomHasMore'> {
  const at = foundID ? messages.findIndex((m) => m.clientMsgID === foundID) : -1;
  return { chatLogs: [...messages], topHasMore: at >= PREVIEW_PAGE, bottomHasMore: messages.length - at - 1 >= PREVIEW_PAGE };
}

/** The top indicator's state. */
export const topIndicator = ({ topLoading, topHasMore }: Pick<PreviewWindow<Keyed>, 'topLoading' | 'topHasMore'>): 'loading' | 'loadmore' | 'nomore' =>
  topLoading ? 'loading' : topHasMore ? 'loadmore' : 'nomore';

/** Whether an edge may ask for its next page now: never while it is on its way, at its end, or with nothing shown. */
export function mayLoad(window: PreviewWindow<Keyed>, edge: Edge): boolean {
  const [loading, hasMore] = edge === 'top' ? [window.topLoading, window.topHasMore] : [window.bottomLoading, window.bottomHasMore];
  return !loading && hasMore && window.chatLogs.length > 0;
}

/**
 * Loads the next page of one edge into the window, from the edge's outermost message. `beforeChange` runs just
 * before the rows change (the screen keeps the view steady from there). A failure leaves the window as it was,
 * so reaching the edge again retries. Answers whether the window changed.
 */
export async function loadEdge<T extends Keyed>(
  window: PreviewWindow<T>,
  edge: Edge,
  fetchPage: (startClientMsgID: string) => Promise<HistoryPage<T> | undefined>,
  beforeChange: () => void = () => undefined,
): Promise<boolean> {
  if (!mayLoad(window, edge)) return false;
  const top = edge === 'top';
  const start = top ? window.chatLogs[0] : window.chatLogs[window.chatLogs.length - 1];
  if (top) window.topLoading = true;
  else window.bottomLoading = true;
  try {
    const page = await fetchPage(start.clientMsgID ?? '');
    // A message already shown is not drawn twice: rows are keyed by their ID.
    const shown = new Set(window.chatLogs.map((m) => m.clientMsgID));
    const fresh = (page?.messageList ?? []).filter((m) => !shown.has(m.clientMsgID));
    beforeChange();
    window.chatLogs = top ? [...fresh, ...window.chatLogs] : [...window.chatLogs, ...fresh];
    if (top) window.topHasMore = !page?.isEnd;
    else window.bottomHasMore = !page?.isEnd;
    return true;
  } catch {
    return false;
  } finally {
    if (top) window.topLoading = false;
    else window.bottomLoading = false;
  }
}
