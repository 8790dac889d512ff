// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstWindow, loadEdge, mayLoad, topIndicator, type HistoryPage, type PreviewWindow } from './window';

/**
 * The window functions need nothing of a message but its clientMsgID, so a row is reduced to that.
 */
type Row = { clientMsgID: string };
/**
 * Both ends are included: rows(21, 40) gives the 20 rows m21 to m40.
 */
const rows = (from: number, to: number): Row[] => Array.from({ length: to - from + 1 }, (_, i) => ({ clientMsgID: `m${from + i}` }));
const ids = (list: Row[]) => list.map((m) => Number(m.clientMsgID.slice(1)));

/**
 * Both edges start idle with more to load, so a test names just the flags that differ.
 */
function windowOf(chatLogs: Row[], more: Partial<PreviewWindow<Row>> = {}): PreviewWindow<Row> {
  return { chatLogs, topHasMore: true, bottomHasMore: true, topLoading: false, bottomLoading: false, ...more };
}

/** A page that settles when the test says so. */
function held() {
  // The start ID is recorded as soon as the call is made, so a test can see what was asked while
  // the page is still pending.
  const calls: string[] = [];
  let settle: (page: HistoryPage<Row> | Error) => void = () => undefined;
  const fetchPage = (start: string) => {
    calls.push(start);
    // A call replaces settle with the one for its own promise, so with several calls pending only
    // the latest could be settled. An Error rejects, a page resolves.
    return new Promise<HistoryPage<Row>>((resolve, reject) => (settle = (page) => (page instanceof Error ? reject(page) : resolve(page))));
  };
  // This wrapper reads settle when it is called. Handing out the variable itself would fix it to
  // the initial no-op, since fetchPage has not run yet.
  return { calls, fetchPage, settle: (page: HistoryPage<Row> | Error) => settle(page) };
}

describe('the first window around the found message', () => {
  it.each([
    // found at message 30 of 1..60: 20 older and 20 newer came back
    { answer: rows(10, 50), found: 'm30', top: true, bottom: true },
    // 5 older and 30 newer exist: no older page, newer pages
    { answer: rows(1, 26), found: 'm6', top: false, bottom: true },
    // exactly 20 older messages: one older page is offered
    { answer: rows(1, 25), found: 'm21', top: true, bottom: false },
    // 19 older and 19 newer: neither edge pages
    { answer: rows(1, 39), found: 'm20', top: false, bottom: false },
    // the found message missing from the answer: no older page, newer ones when 20 or more came back
    { answer: rows(1, 20), found: 'gone', top: false, bottom: true },
    { answer: rows(1, 19), found: 'gone', top: false, bottom: false },
    { answer: [], found: undefined, top: false, bottom: false },
  ])('$answer.length messages around $found: older $top, newer $bottom', ({ answer, found, top, bottom }) => {
    // For rows 10 to 50 and m30 the index is 20, and 41 - 20 - 1 leaves 20 after it, so both sides
    // just reach PREVIEW_PAGE. A missing ID gives index -1, which makes 20 rows count as 20 newer
    // ones and 19 as 19.
    expect(firstWindow(answer, found)).toEqual({ chatLogs: answer, topHasMore: top, bottomHasMore: bottom });
  });

  it('the top indicator loads, offers more or shows the end', () => {
    expect(topIndicator({ topLoading: true, topHasMore: false })).toBe('loading');
    expect(topIndicator({ topLoading: false, topHasMore: true })).toBe('loadmore');
    expect(topIndicator({ topLoading: false, topHasMore: false })).toBe('nomore');
  });
});

describe('paging at the edges', () => {
  it('older pages go before, newer after, each from its outermost message, until a page says it is the end', async () => {
    const window = windowOf(rows(21, 40));
    const changes: number[] = [];
    // The stub returns rows only when asked from m21, so a wrong start message would show up as
    // missing rows below.
    await loadEdge(
      window,
      'top',
      async (start) => ({ messageList: start === 'm21' ? rows(1, 20) : [], isEnd: false }),
      () => changes.push(window.chatLogs.length),
    );
    expect(ids(window.chatLogs)).toEqual(ids(rows(1, 40)));
    // The screen is told just before the rows change, so it can keep the view where it was.
    expect(changes).toEqual([20]);

    // The older page went in front, so the last row is still m40 and the newer page starts there.
    await loadEdge(window, 'bottom', async (start) => ({ messageList: start === 'm40' ? rows(41, 45) : [], isEnd: true }));
    expect(ids(window.chatLogs)).toEqual(ids(rows(1, 45)));
    // The isEnd answer closes only the edge that was asked; the top keeps the state its own page
    // left.
    expect(window).toMatchObject({ topHasMore: true, bottomHasMore: false, bottomLoading: false });
    expect(mayLoad(window, 'bottom')).toBe(false);
    expect(await loadEdge(window, 'bottom', () => Promise.reject(new Error('never asked')))).toBe(false);
  });

  it('an edge is never asked twice at once, while the other edge may load meanwhile', async () => {
    const window = windowOf(rows(21, 41));
    const top = held();
    // Not awaited on purpose: loadEdge runs synchronously up to its wait for the page, so
    // topLoading and the recorded start are already in place for the next checks.
    const first = loadEdge(window, 'top', top.fetchPage);
    expect(window.topLoading).toBe(true);
    expect(await loadEdge(window, 'top', top.fetchPage)).toBe(false);
    expect(top.calls).toEqual(['m21']);

    const bottom = held();
    const newer = loadEdge(window, 'bottom', bottom.fetchPage);
    expect(bottom.calls).toEqual(['m41']);
    // The pages arrive in the opposite order to the requests. Each load reads chatLogs after its
    // own page has come, so the later one builds on the rows the earlier one added: 21 shown, 2
    // newer and 20 older make 43.
    bottom.settle({ messageList: rows(42, 43), isEnd: true });
    top.settle({ messageList: rows(1, 20), isEnd: true });
    await Promise.all([first, newer]);
    expect(ids(window.chatLogs)).toEqual(ids(rows(1, 43)));
    expect(window).toMatchObject({ topLoading: false, topHasMore: false, bottomLoading: false, bottomHasMore: false });
  });

  it('a failed page leaves the window as it was and the same edge retries; an empty window asks nothing', async () => {
    const window = windowOf(rows(21, 40));
    const top = held();
    const failed = loadEdge(window, 'top', top.fetchPage);
    top.settle(new Error('network'));
    // The rejection is turned into false, and the loading flag is cleared while topHasMore stays
    // true. Were the flag left set, mayLoad would refuse the retry below.
    expect(await failed).toBe(false);
    expect(window).toMatchObject({ topLoading: false, topHasMore: true });
    expect(ids(window.chatLogs)).toEqual(ids(rows(21, 40)));

    // A message already shown is not added again.
    await loadEdge(window, 'top', async () => ({ messageList: [...rows(1, 20), { clientMsgID: 'm21' }], isEnd: false }));
    // The page brings 21 rows, of which m21 is dropped because it is shown already: 20 new rows
    // before the 20 old ones make 40.
    expect(ids(window.chatLogs)).toEqual(ids(rows(1, 40)));

    // Both has-more flags are true here, so the empty list alone causes the refusal: there is no
    // outermost message to start from.
    const empty = windowOf([]);
    expect(mayLoad(empty, 'top') || mayLoad(empty, 'bottom')).toBe(false);
  });
});
