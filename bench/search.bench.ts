// SearchLocalMessages through the web engine over messages the client holds: 500 conversations of 200
// messages each (100,000), keyword and kind searches over all conversations and over one, and the same
// searches over a half and a quarter of the messages to show how the time grows.
// Run: npx tsx bench/search.bench.ts
import { createFacade, SessionType, type ConversationRecord } from '../src/client-sdk';
import { formatServerMessage, localConversation } from '../src/client-sdk/modules/message';
import { textToUtf8Bytes } from '../src/client-sdk/proto/encoding';
import { IMMethods } from '../src/constant/im';
import { createWebEngine } from '../src/platform/engine';
import { signIn, startServer, wire } from '../src/testing/client/live';

const CONVERSATIONS = 500;
const PER_CONVERSATION = 200;
const ROUNDS = 20;

const words = ['周报', '评审', '发布', '预算', '合同', '排期', '复盘', '需求', '上线', '培训'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const running = await startServer();
  const me = await signIn(running, 'u1');
  const engine = createWebEngine(createFacade(me.client));
  const cache = me.trigger.cache;

  const conversations: ConversationRecord[] = [];
  for (let c = 0; c < CONVERSATIONS; c += 1) {
    const conversationID = `si_u1_p${c}`;
    conversations.push({ ...localConversation(conversationID), conversationType: SessionType.Single, userID: `p${c}`, showName: `同事${c}` });
    const messages = Array.from({ length: PER_CONVERSATION }, (_, i) => {
      const isFile = i % 25 === 0;
      const content = isFile
        ? { uuid: `f${c}-${i}`, sourceUrl: '', fileName: `${words[i % words.length]}材料${i}.zip`, fileSize: 2048 }
        : { content: `第${i}条：关于${words[(c + i) % words.length]}的安排，请大家下午确认` };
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
    cache.addCachedMaxReadSeq(conversationID, { maxSeq: PER_CONVERSATION, hasReadSeq: PER_CONVERSATION, maxSeqTime: 0 });
  }

  const search = (record: object) => {
    const times: number[] = [];
    return (async () => {
      for (let round = 0; round < ROUNDS; round += 1) {
        const start = performance.now();
        await engine.call(IMMethods.SearchLocalMessages, [record]);
        times.push(performance.now() - start);
      }
      return median(times);
    })();
  };

  const cases: [string, object][] = [
    ['keyword, all conversations, no paging', { conversationID: '', keywordList: ['预算'], keywordListMatchType: 0, messageTypeList: [], pageIndex: 0, count: 0 }],
    ['files (105), all conversations, page 1 of 20', { conversationID: '', keywordList: [''], messageTypeList: [105], pageIndex: 1, count: 20 }],
    ['keyword, one conversation, page 1 of 20', { conversationID: 'si_u1_p250', keywordList: ['安排'], pageIndex: 1, count: 20 }],
    ['pictures (102), one conversation, page 1 of 50', { conversationID: 'si_u1_p250', keywordList: [], messageTypeList: [102], pageIndex: 1, count: 50 }],
  ];
  const figures = new Map<string, string[]>(cases.map(([name]) => [name, []]));
  for (const held of [CONVERSATIONS / 4, CONVERSATIONS / 2, CONVERSATIONS]) {
    cache.setCachedConversations(conversations.slice(0, held));
    // Every conversation read in once, as the first search of a run does.
    await search(cases[0][1]);
    for (const [name, record] of cases) figures.get(name)!.push((await search(record)).toFixed(1));
  }
  console.log(`SearchLocalMessages, median of ${ROUNDS} runs (ms)`);
  console.log(['search', '25,000 held', '50,000 held', '100,000 held'].join(' | '));
  for (const [name, row] of figures) console.log([name, ...row].join(' | '));
  me.close();
  await running.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
