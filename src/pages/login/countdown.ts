// The one-second countdown of the SMS-code buttons; starting it again stops the previous run.
export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly set: (seconds: number) => void) {}

  start(seconds = 60): void {
    this.stop();
    let left = seconds;
    this.set(left);
    this.timer = setInterval(() => {
      left -= 1;
      this.set(left);
      if (left <= 0) this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
