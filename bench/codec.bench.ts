// Encode and decode speed of the client codec beside protobufjs's reflection coders for the same schemas, each
// measured in a process of its own (building one codec's registry beside the other's slows the other down).
// protobufjs's decode is its raw decode: Long values and byte views, without the conversion to plain objects
// that ours does as part of its decode. Each implementation runs three times, in turns, and each figure is the median.
// Run: npx tsx bench/codec.bench.ts
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { MsgData, PbTypeName } from '../src/client-sdk/proto';
import { fullMsgData } from '../src/testing/client/protoValues';
import { median } from './support';

const RUN_MS = 1500;
const RUNS = 3;
type Implementation = 'ours' | 'protobufjs';
interface Coder {
  encode(value: object): Uint8Array;
  decode(bytes: Uint8Array): unknown;
}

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

async function coderOf(implementation: Implementation, name: PbTypeName): Promise<Coder> {
  if (implementation === 'ours') {
    const { PbCoder } = await import('../src/client-sdk/proto');
    return PbCoder[name] as unknown as Coder;
  }
  const { protoType } = await import('../server/messaging/proto');
  const type = protoType(name);
  return { encode: (value) => type.encode(value).finish(), decode: (bytes) => type.decode(bytes) };
}

/** One implementation's figures, in this process: ops/s of each case's encode and decode. */
async function measure(implementation: Implementation): Promise<number[]> {
  const figures: number[] = [];
  for (const [, name, value] of cases) {
    const coder = await coderOf(implementation, name);
    // A plain Uint8Array for both, as the browser has it (in Node protobufjs reads a Buffer faster).
    const bytes = Uint8Array.from(coder.encode(value));
    figures.push(opsPerSecond(() => coder.encode(value)));
    figures.push(opsPerSecond(() => coder.decode(bytes)));
  }
  return figures;
}

function inProcessOfItsOwn(implementation: Implementation): number[] {
  const r = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), implementation], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${implementation}: ${r.stderr}`);
  return JSON.parse(r.stdout) as number[];
}

const only = process.argv[2] as Implementation | undefined;
if (only) {
  process.stdout.write(JSON.stringify(await measure(only)));
} else {
  // Each figure is the median of runs taken in turns, so that a change of the machine's load during the bench
  // falls on both implementations alike.
  const runs: Record<Implementation, number[][]> = { ours: [], protobufjs: [] };
  for (let run = 0; run < RUNS; run++) for (const implementation of ['ours', 'protobufjs'] as const) runs[implementation].push(inProcessOfItsOwn(implementation));
  const [ours, theirs] = [runs.ours, runs.protobufjs].map((figures) => figures[0].map((_, i) => median(figures.map((f) => f[i]))));
  const fmt = (n: number) => Math.round(n).toLocaleString('en-US').padStart(12);
  console.log(`${'case'.padEnd(36)}${'ours ops/s'.padStart(12)}${'protobufjs'.padStart(12)}  ours/protobufjs time (target: decode ≤ 1, encode ≤ 1.1)`);
  cases.forEach(([label], c) => {
    ['encode', 'decode'].forEach((op, o) => {
      const a = ours[c * 2 + o];
      const b = theirs[c * 2 + o];
      console.log(`${`${label} ${op}`.padEnd(36)}${fmt(a)}${fmt(b)}  ${(b / a).toFixed(2)}x`);
    });
  });
}
