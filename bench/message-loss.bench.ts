// Messages lost or taken twice by a receiver whose socket is cut 8 to 12 times while two senders send it 1,000
// messages, one-to-one and in a group, over many seeds. Real client, real local server, real sockets.
// Run: npx tsx bench/message-loss.bench.ts [runs] [first seed]
import { dropRun, type DropRunResult } from '../src/testing/client/dropRun';

const runs = Number(process.argv[2] ?? 20);
const firstSeed = Number(process.argv[3] ?? 1);

const results: DropRunResult[] = [];
const started = performance.now();
for (let seed = firstSeed; seed < firstSeed + runs; seed += 1) {
  const result = await dropRun({ seed });
  results.push(result);
  const unread = result.unreadWrong.length ? `  unread wrong: ${result.unreadWrong.join(', ')}` : '';
  console.log(
    `seed ${String(seed).padStart(4)}: ${result.messages} messages, ${String(result.drops).padStart(2)} drops, lost ${result.lost}, duplicated ${result.duplicated}, wrong seq ${result.wrongSeq}${unread}`,
  );
}
const sum = (pick: (r: DropRunResult) => number) => results.reduce((n, r) => n + pick(r), 0);
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(
  `runs ${results.length}, messages ${sum((r) => r.messages)}, lost ${sum((r) => r.lost)}, duplicated ${sum((r) => r.duplicated)}, ` +
    `runs with wrong unread counts ${results.filter((r) => r.unreadWrong.length > 0).length} (${seconds} s)`,
);
process.exit(sum((r) => r.lost + r.duplicated + r.wrongSeq) > 0 ? 1 : 0);
