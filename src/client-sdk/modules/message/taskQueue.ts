/** Runs tasks one at a time, first in first out; a task's failure settles its own caller only. */
export class TaskQueue {
  readonly queue: (() => Promise<void>)[] = [];
  pending = false;

  /** Settles as the task settles; the task starts once every task enqueued before it has settled. */
  enqueue<T>(task: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push(async () => {
        try {
          resolve(await task());
        } catch (error) {
          reject(error);
        }
      });
      if (!this.pending) void this.run();
    });
  }

  private async run(): Promise<void> {
    this.pending = true;
    for (let next = this.queue.shift(); next; next = this.queue.shift()) await next();
    this.pending = false;
  }
}
