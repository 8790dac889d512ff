/** Ticks the heartbeat. Hosts throttle timers of hidden pages; a worker's timer keeps its period. */
export interface HeartbeatClock {
  start(intervalMs: number, tick: () => void): void;
  stop(): void;
}

/**
 * The worker only counts time: "start" with `interval` starts its timer (once), every period it posts "ping",
 * "stop" stops the timer.
 */
export const heartbeatWorkerScript = `let timer = null;
onmessage = (event) => {
  const message = event.data || {};
  if (message.type === 'start') {
    if (timer === null) timer = setInterval(() => postMessage({ type: 'ping' }), message.interval);
  } else if (message.type === 'stop') {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }
};
`;

/** A repeating timer on the script thread. */
export function timerClock(): HeartbeatClock {
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    start(intervalMs, tick) {
      if (timer === undefined) timer = setInterval(tick, intervalMs);
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
    },
  };
}

export interface WorkerFacilities {
  Worker: new (url: string) => Pick<Worker, 'postMessage' | 'terminate' | 'onmessage'>;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/** A worker started from the script held in memory; its address lives as long as the worker. */
export function workerClock(facilities: WorkerFacilities): HeartbeatClock {
  let worker: InstanceType<WorkerFacilities['Worker']> | undefined;
  let workerUrl: string | undefined;
  return {
    start(intervalMs, tick) {
      if (worker) return;
      const url = facilities.createObjectURL(new Blob([heartbeatWorkerScript], { type: 'text/javascript' }));
      try {
        worker = new facilities.Worker(url);
      } catch (error) {
        facilities.revokeObjectURL(url);
        throw error;
      }
      workerUrl = url;
      worker.onmessage = (event: MessageEvent) => {
        if ((event.data as { type?: unknown } | null)?.type === 'ping') tick();
      };
      worker.postMessage({ type: 'start', interval: intervalMs });
    },
    stop() {
      if (!worker) return;
      worker.postMessage({ type: 'stop' });
      worker.terminate();
      facilities.revokeObjectURL(workerUrl!);
      worker = undefined;
      workerUrl = undefined;
    },
  };
}

/** A worker clock where the host offers workers and Blob addresses, else the timer. */
export function defaultHeartbeatClock(): HeartbeatClock {
  const scope = globalThis as Partial<typeof globalThis>;
  if (typeof scope.Worker !== 'function' || typeof scope.URL?.createObjectURL !== 'function' || typeof scope.Blob !== 'function') {
    return timerClock();
  }
  const worker = workerClock({
    Worker: scope.Worker,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  });
  // A page whose policy refuses Blob workers still needs its heartbeat.
  let fallback: HeartbeatClock | undefined;
  return {
    start(intervalMs, tick) {
      if (fallback) return fallback.start(intervalMs, tick);
      try {
        worker.start(intervalMs, tick);
      } catch {
        fallback = timerClock();
        fallback.start(intervalMs, tick);
      }
    },
    stop() {
      worker.stop();
      fallback?.stop();
    },
  };
}
