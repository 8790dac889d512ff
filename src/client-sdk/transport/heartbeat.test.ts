/*
 * Tests both heartbeat clocks on fake timers, without a real worker. The worker's script runs in a
 * sandbox whose timer functions and postMessage come from the test, so advancing the fake time
 * drives the script and its pings travel back to the clock under test. The fake timers must be
 * installed before a sandbox is made, because it takes over the timer functions at construction.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heartbeatWorkerScript, timerClock, workerClock, type WorkerFacilities } from './heartbeat';

/** Runs the worker's own script in a sandbox that stands in for the worker scope, on the test's timers. */
class SandboxWorker {
  static made: SandboxWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  readonly received: unknown[] = [];
  terminated = false;
  private readonly scope: Record<string, any>;

  constructor(readonly url: string) {
    SandboxWorker.made.push(this);
    this.scope = {
      setInterval,
      clearInterval,
      postMessage: (data: unknown) => {
        // Drops messages after termination, as a real worker would fall silent.
        if (!this.terminated) this.onmessage?.({ data } as MessageEvent);
      },
    };
    // The scope object becomes the script's global, so the handler the script assigns to onmessage
    // lands there, where postMessage below finds it.
    runInNewContext(heartbeatWorkerScript, this.scope);
  }

  postMessage(data: unknown): void {
    this.received.push(data);
    // Delivery is synchronous, unlike in a real worker, so a timer the message sets exists as soon
    // as this call returns.
    this.scope.onmessage({ data });
  }

  terminate(): void {
    // Only sets the flag and leaves the script's interval running, so a timer count of zero later
    // proves that the stop message cleared it.
    this.terminated = true;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  SandboxWorker.made = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('worker clock', () => {
  it('starts its worker from an in-memory script, ticks on each ping and releases everything on stop', async () => {
    const revoked: string[] = [];
    const facilities: WorkerFacilities = {
      Worker: SandboxWorker as unknown as WorkerFacilities['Worker'],
      createObjectURL: () => 'blob:heartbeat',
      revokeObjectURL: (url) => void revoked.push(url),
    };
    const clock = workerClock(facilities);
    const tick = vi.fn();
    clock.start(10000, tick);
    // The second start must change nothing: one worker and one start message are expected below.
    clock.start(10000, tick);
    expect(SandboxWorker.made).toHaveLength(1);
    const [worker] = SandboxWorker.made;
    expect(worker.url).toBe('blob:heartbeat');
    expect(worker.received).toEqual([{ type: 'start', interval: 10000 }]);
    await vi.advanceTimersByTimeAsync(30000);
    // 30000 ms at a period of 10000 ms gives three ticks; a doubled timer would give six.
    expect(tick).toHaveBeenCalledTimes(3);

    clock.stop();
    expect(worker.received.at(-1)).toEqual({ type: 'stop' });
    expect(worker.terminated).toBe(true);
    expect(revoked).toEqual(['blob:heartbeat']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one timer when started twice, and releases the address of a worker that cannot start', () => {
    const script = { scope: {} as Record<string, any> };
    // Object.assign returns script.scope itself, so the handler set by the script can be called
    // through it below.
    runInNewContext(heartbeatWorkerScript, Object.assign(script.scope, { setInterval, clearInterval, postMessage() {} }));
    script.scope.onmessage({ data: { type: 'start', interval: 10 } });
    script.scope.onmessage({ data: { type: 'start', interval: 10 } });
    expect(vi.getTimerCount()).toBe(1);
    script.scope.onmessage({ data: { type: 'stop' } });
    expect(vi.getTimerCount()).toBe(0);

    const revoked: string[] = [];
    const refusing = workerClock({
      Worker: class {
        constructor() {
          throw new Error('blocked by policy');
        }
      } as unknown as WorkerFacilities['Worker'],
      createObjectURL: () => 'blob:x',
      revokeObjectURL: (url) => void revoked.push(url),
    });
    expect(() => refusing.start(10000, () => {})).toThrow('blocked by policy');
    // The address is released even though the constructor threw before any worker existed to be
    // stopped.
    expect(revoked).toEqual(['blob:x']);
  });
});

describe('timer clock', () => {
  it('ticks every period until stopped', async () => {
    const clock = timerClock();
    const tick = vi.fn();
    clock.start(10000, tick);
    await vi.advanceTimersByTimeAsync(20000);
    clock.stop();
    await vi.advanceTimersByTimeAsync(20000);
    // Two ticks come from the first 20000 ms; the same span after stop adds none.
    expect(tick).toHaveBeenCalledTimes(2);
  });
});
