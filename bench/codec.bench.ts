// Encode and decode speed of the client codec beside protobufjs's reflection coders for the same schemas.
// Run: npx tsx bench/codec.bench.ts
import { PbCoder } from '../src/client-sdk/proto';
import type { MsgData, PbTypeName } from '../src/client-sdk/proto';
import { fullMsgData } from '../src/testing/client/protoValues';
import { protoType } from '../server/messaging/proto';

const RUN_MS = 1500;

function opsPerSecond(work: () => unknown): number {
  for (let i = 0; i < 2000; i++) work();
  let ops = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < RUN_MS) {
    for (let i = 0; i < 200; i++) work();
    ops += 200;
    elapsed = performance.now() - start;
  }
  return (ops * 1000) / elapsed;
}

function message(conversation: number, index: number): MsgData {
  return {
    ...fullMsgData,
    clientMsgID: `${conversation}-${index}-8d5e6f7a8b9c0d1e`,
    serverMsgID: `srv-${conversation}-${index}`,
    content: new TextEncoder().encode(JSON.stringify({ content: `第${index}条消息 message ${index}` })),
    seq: index + 1,
    sendTime: 1700000000000 + index * 1000,
    createTime: 1700000000000 + index * 1000 - 5,
    options: index % 3 === 0 ? { history: false, persistent: false } : {},
  };
}

const push = { msgs: {} as Record<string, { Msgs: MsgData[]; isEnd: boolean }>, notificationMsgs: {} };
for (let c = 0; c < 5; c++) {
  push.msgs[`si_u1_u${c + 2}`] = { Msgs: Array.from({ length: 20 }, (_, i) => message(c, i)), isEnd: false };
}

const cases: [label: string, type: PbTypeName, value: object][] = [
  ['MsgData', 'MsgData', fullMsgData],
  ['PushMessages (100 messages)', 'PushMessages', push],
];

const fmt = (n: number) => Math.round(n).toLocaleString('en-US').padStart(12);
console.log(`${'case'.padEnd(36)}${'ours ops/s'.padStart(12)}${'protobufjs'.padStart(12)}  ours/protobufjs time`);
for (const [label, name, value] of cases) {
  const ours = PbCoder[name];
  const theirs = protoType(name);
  const bytes = ours.encode(value as never);
  // A plain Uint8Array for both, as the browser has it (in Node protobufjs reads a Buffer faster).
  const theirBytes = Uint8Array.from(theirs.encode(value).finish());
  const rows: [string, () => unknown, () => unknown][] = [
    ['encode', () => ours.encode(value as never), () => theirs.encode(value).finish()],
    ['decode', () => ours.decode(bytes), () => theirs.decode(theirBytes)],
  ];
  for (const [op, mine, other] of rows) {
    const a = opsPerSecond(mine);
    const b = opsPerSecond(other);
    console.log(`${`${label} ${op}`.padEnd(36)}${fmt(a)}${fmt(b)}  ${(b / a).toFixed(2)}x`);
  }
}
