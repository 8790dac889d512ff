// SearchLocalMessages through the web engine over messages the client holds: 500 conversations of 200
// messages each (100,000), keyword and kind searches over all conversations and over one, and the same
// searches over a half and a quarter of the messages to show how the time grows; the heap the held messages
// and the searches' index take; and SearchGroupMembers in a group of 10,000 members, a first page and the next.
// Run: npx tsx bench/search.bench.ts
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createFacade, SessionType, type ConversationRecord } from '../src/client-sdk';
import { formatServerMessage, localConversation } from '../src/client-sdk/modules/message';
import { textToUtf8Bytes } from '../src/client-sdk/proto/encoding';
import { IMMethods } from '../src/constant/im';
import { createWebEngine } from '../src/platform/engine';
import { signIn, startServer, wire } from '../src/testing/client/live';
import { median } from './support';

const CONVERSATIONS = 500;
const PER_CONVERSATION = 200;
/**
 * Searches per figure; their median is printed, so a few slow rounds, such as one hit by a
 * collection, do not shift it.
 */
const ROUNDS = 20;
const MEMBERS = 10_000;

// The flag has to be set before the context below is created: `gc` is put into contexts made after
// it, not into the one already running. This way the bench needs no node option on its command
// line.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
/** The heap in use after a full collection, MB. */
function heapMB(): number {
  collect();
  collect();
  // Divided by 2 ** 20, so 1 MB here is 1,048,576 bytes.
  return process.memoryUsage().heapUsed / 2 ** 20;
}

/**
 * Ten words handed out by index modulo 10, which fixes how many hits a keyword has. 预算 has index
 * 3, so it is in the nicknames of members 3, 13, 23 and so on: 1,000 of the 10,000, enough to fill
 * both member pages timed below.
 */
const words = ['周报', '评审', '发布', '预算', '合同', '排期', '复盘', '需求', '上线', '培训'];

async function main() {
  const memberIDs = Array.from({ length: MEMBERS }, (_, i) => `m${i}`);
  const running = await startServer({
    users: [{ userID: 'u1', nickname: 'Ann' }, ...memberIDs.map((userID, i) => ({ userID, nickname: `${words[i % words.length]}组${i}` }))],
    groups: [{ groupID: 'big', groupName: '全员群', ownerUserID: 'u1', memberUserIDs: ['u1', ...memberIDs] }],
  });
  const me = await signIn(running, 'u1');
  const engine = createWebEngine(createFacade(me.client));
  // The client's own cache, filled directly below, so the messages never pass through the server.
  const cache = me.trigger.cache;

  const heapBefore = heapMB();
  const conversations: ConversationRecord[] = [];
  for (let c = 0; c < CONVERSATIONS; c += 1) {
    const conversationID = `si_u1_p${c}`;
    conversations.push({ ...localConversation(conversationID), conversationType: SessionType.Single, userID: `p${c}`, showName: `同事${c}` });
    const messages = Array.from({ length: PER_CONVERSATION }, (_, i) => {
      // Indexes 0, 25, … 175 are files: 8 in a conversation, 4,000 in all. Their names take the
      // words at 0 and 5, so 预算 is never in a file name. It is in the texts where (c + i) % 10 is
      // 3: 20 in conversation 0 (3, 13, … 193), but 16 in conversation 3, where 0, 50, 100 and 150
      // are files.
      const isFile = i % 25 === 0;
      const content = isFile
        ? { uuid: `f${c}-${i}`, sourceUrl: '', fileName: `${words[i % words.length]}材料${i}.zip`, fileSize: 2048 }
        : { content: `第${i}条：关于${words[(c + i) % words.length]}的安排，请大家下午确认` };
      // Seqs run from 1 to 200 within a conversation, and send times rise by a second across all
      // of them: message 5 of conversation 2 is 405 s after the base, so no two messages share a
      // time.
      return formatServerMessage(
        wire({
          sendID: `p${c}`,
          recvID: 'u1',
          clientMsgID: `m-${c}-${i}`,
          sessionType: SessionType.Single,
          contentType: isFile ? 105 : 101,
          content: textToUtf8Bytes(JSON.stringify(content)),
          seq: i + 1,
          sendTime: 1_767_000_000_000 + (c * PER_CONVERSATION + i) * 1000,
        }),
      );
    });
    cache.addMessagesToCache(conversationID, messages);
    // Kept level with the last seq added, with all of it read.
    cache.addCachedMaxReadSeq(conversationID, { maxSeq: PER_CONVERSATION, hasReadSeq: PER_CONVERSATION, maxSeqTime: 0 });
  }

  const search = (record: object) => {
    const times: number[] = [];
    return (async () => {
      // Each search is awaited before the next starts, so no two overlap and a time covers one
      // call.
      for (let round = 0; round < ROUNDS; round += 1) {
        const start = performance.now();
        await engine.call(IMMethods.SearchLocalMessages, [record]);
        times.push(performance.now() - start);
      }
      return median(times);
    })();
  };

  // The first entry is also the search used for the first-search and after-a-new-message figures,
  // so it must stay first. The 102 search finds nothing, as the messages built above are 101 or
  // 105.
  const cases: [string, object][] = [
    ['keyword, all conversations, no paging', { conversationID: '', keywordList: ['预算'], keywordListMatchType: 0, messageTypeList: [], pageIndex: 0, count: 0 }],
    ['files (105), all conversations, page 1 of 20', { conversationID: '', keywordList: [''], messageTypeList: [105], pageIndex: 1, count: 20 }],
    ['keyword, one conversation, page 1 of 20', { conversationID: 'si_u1_p250', keywordList: ['安排'], pageIndex: 1, count: 20 }],
    ['pictures (102), one conversation, page 1 of 50', { conversationID: 'si_u1_p250', keywordList: [], messageTypeList: [102], pageIndex: 1, count: 50 }],
  ];
  // Read before any search runs, so that what searching adds can be told apart from the messages
  // themselves.
  const heldHeap = heapMB();
  const figures = new Map<string, string[]>(cases.map(([name]) => [name, []]));
  const firsts: string[] = [];
  // 125, 250 and 500 conversations, that is 25,000, 50,000 and 100,000 messages, in the order of
  // the printed columns. The message cache is full throughout; what grows is the conversation
  // list.
  for (const held of [CONVERSATIONS / 4, CONVERSATIONS / 2, CONVERSATIONS]) {
    cache.setCachedConversations(conversations.slice(0, held));
    // Every conversation read in once, as the first search of a run does.
    const start = performance.now();
    await engine.call(IMMethods.SearchLocalMessages, [cases[0][1]]);
    firsts.push((performance.now() - start).toFixed(1));
    for (const [name, record] of cases) figures.get(name)!.push((await search(record)).toFixed(1));
  }
  // Taken before the loop below adds messages, which would otherwise count as index.
  const searchedHeap = heapMB();

  // One more message in one conversation between searches, as while a chat goes on.
  const appended: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const c = round % CONVERSATIONS;
    // With 20 rounds, conversations 0 to 19 get one message each, at seq 201. Past 500 rounds the
    // conversations repeat, and the division moves the seq on: round 500 would be conversation 0
    // again, at seq 202.
    const seq = PER_CONVERSATION + 1 + Math.floor(round / CONVERSATIONS);
    cache.addMessagesToCache(`si_u1_p${c}`, [
      formatServerMessage(
        wire({
          sendID: `p${c}`,
          recvID: 'u1',
          clientMsgID: `n-${round}`,
          sessionType: SessionType.Single,
          contentType: 101,
          content: textToUtf8Bytes(JSON.stringify({ content: '预算已批' })),
          seq,
          sendTime: 1_768_000_000_000 + round,
        }),
      ),
    ]);
    cache.addCachedMaxReadSeq(`si_u1_p${c}`, { maxSeq: seq, hasReadSeq: seq, maxSeqTime: 0 });
    // The clock starts after the message is in the cache, so adding it is not counted. Its text
    // holds the keyword, so the result grows by one each round.
    const start = performance.now();
    await engine.call(IMMethods.SearchLocalMessages, [cases[0][1]]);
    appended.push(performance.now() - start);
  }

  console.log(`SearchLocalMessages, median of ${ROUNDS} runs (ms)`);
  console.log(['search', '25,000 held', '50,000 held', '100,000 held'].join(' | '));
  console.log(['first search of the run (reads in, indexes)', ...firsts].join(' | '));
  for (const [name, row] of figures) console.log([name, ...row].join(' | '));
  // The two blanks put the figure under the 100,000 column, the size it was taken at.
  console.log(['keyword, all conversations, after a new message in one', '', '', median(appended).toFixed(1)].join(' | '));
  console.log(
    `heap (MB): ${(heldHeap - heapBefore).toFixed(1)} for the 100,000 held messages, ${(searchedHeap - heldHeap).toFixed(1)} more once searched (forms, texts, index)`,
  );

  // The member search of the group member list: 20 results a page out of the whole list.
  const memberTimes: [number[], number[]] = [[], []];
  for (let round = 0; round < 5; round += 1) {
    // A new engine each round: nothing kept from the round before.
    const fresh = createWebEngine(createFacade(me.client));
    // Page 0 asks from offset 0 and page 1 from offset 20, in that order on the same engine, so
    // the second time is that of a search following the first.
    for (const [page, times] of memberTimes.entries()) {
      const start = performance.now();
      await fresh.call(IMMethods.SearchGroupMembers, [
        { groupID: 'big', keywordList: ['预算'], isSearchUserID: true, isSearchMemberNickname: true, offset: page * 20, count: 20 },
      ]);
      times.push(performance.now() - start);
    }
  }
  console.log(`SearchGroupMembers in a group of ${MEMBERS.toLocaleString('en')} members, median of 5 runs (ms)`);
  console.log(`first page | ${median(memberTimes[0]).toFixed(1)}`);
  console.log(`next page | ${median(memberTimes[1]).toFixed(1)}`);
  me.close();
  await running.close();
}

// An error skips the two closes at the end of `main`; exiting here ends the process even with the
// server and the client's connection still open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
