// An audio player per voice bubble, over an HTML audio element. Its source is an address or a path of the file
// registry; events report started, paused, ended and failed.
import { displayUrl } from './files';

type Handler = () => void;

export class InnerAudioContext {
  autoplay = false;
  private readonly element: HTMLAudioElement;
  private source = '';
  private readonly handlers = { play: new Set<Handler>(), pause: new Set<Handler>(), ended: new Set<Handler>(), error: new Set<Handler>() };

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    element.preload = 'auto';
    for (const name of ['play', 'pause', 'ended', 'error'] as const) {
      element.addEventListener(name === 'play' ? 'playing' : name, () => {
        for (const handler of [...this.handlers[name]]) handler();
      });
    }
  }

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    this.element.src = value ? displayUrl(value) : '';
    if (value && this.autoplay) this.play();
  }

  get paused(): boolean {
    return this.element.paused;
  }

  /** From where it was paused; after the end, from the start again. */
  play(): void {
    if (!this.source) return;
    // A refused start (no user gesture, an unplayable file) is reported through the error event.
    this.element.play().catch(() => {
      for (const handler of [...this.handlers.error]) handler();
    });
  }

  pause(): void {
    this.element.pause();
  }

  stop(): void {
    this.element.pause();
    this.element.currentTime = 0;
  }

  destroy(): void {
    this.stop();
    for (const set of Object.values(this.handlers)) set.clear();
    this.element.removeAttribute('src');
    this.element.load();
    this.source = '';
  }

  onPlay(handler: Handler): void {
    this.handlers.play.add(handler);
  }

  onPause(handler: Handler): void {
    this.handlers.pause.add(handler);
  }

  onEnded(handler: Handler): void {
    this.handlers.ended.add(handler);
  }

  onError(handler: Handler): void {
    this.handlers.error.add(handler);
  }
}

export function createInnerAudioContext(): InnerAudioContext {
  return new InnerAudioContext();
}
