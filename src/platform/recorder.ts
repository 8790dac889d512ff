// The app's one audio recorder over the microphone (MediaRecorder). Handlers are replaced, not added, as each
// recording registers its own; a stop hands over the recording as a file of the registry.
import { registerFile } from './files';

export interface RecordingResult {
  /** A registry path naming the recording. */
  tempFilePath: string;
  /** Milliseconds from start to stop. */
  duration: number;
  fileSize: number;
}

type StopHandler = (result: RecordingResult) => void;
type ErrorHandler = (error: { errMsg: string }) => void;

// The first type the browser records, else its own default.
const preferredTypes = ['audio/webm;codecs=opus', 'audio/mp4', 'audio/ogg;codecs=opus'];

function recordingType(): string {
  return preferredTypes.find((type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type)) ?? '';
}

function extensionOf(type: string): string {
  if (type.includes('mp4')) return 'm4a';
  if (type.includes('ogg')) return 'ogg';
  return 'webm';
}

export class RecorderManager {
  private onStartHandler?: () => void;
  private onStopHandler?: StopHandler;
  private onErrorHandler?: ErrorHandler;
  private recorder?: MediaRecorder;
  private stream?: MediaStream;
  private startedAt = 0;
  private starting?: Promise<void>;
  private stopWanted = false;

  constructor(private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices) {}

  onStart(handler: () => void): void {
    this.onStartHandler = handler;
  }

  onStop(handler: StopHandler): void {
    this.onStopHandler = handler;
  }

  onError(handler: ErrorHandler): void {
    this.onErrorHandler = handler;
  }

  get recording(): boolean {
    return this.recorder?.state === 'recording';
  }

  /** Starts recording with the browser's defaults; a failure reaches the error handler. */
  start(): void {
    if (this.starting || this.recorder) return;
    this.stopWanted = false;
    this.starting = this.begin().finally(() => (this.starting = undefined));
  }

  /** Stops the recording; a stop asked for while the microphone is still opening ends it as soon as it opens. */
  stop(): void {
    if (this.starting) {
      this.stopWanted = true;
      return;
    }
    if (this.recorder?.state === 'recording') this.recorder.stop();
  }

  private fail(errMsg: string): void {
    this.release();
    this.onErrorHandler?.({ errMsg });
  }

  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.recorder = undefined;
  }

  private async begin(): Promise<void> {
    const devices = this.media();
    if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined') return this.fail('start:fail recording is not available');
    try {
      this.stream = await devices.getUserMedia({ audio: true });
    } catch (error) {
      return this.fail(`start:fail ${error instanceof Error ? error.name : 'no microphone'}`);
    }
    const type = recordingType();
    const recorder = (this.recorder = new MediaRecorder(this.stream, type ? { mimeType: type } : undefined));
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    recorder.onerror = () => this.fail('recorder:fail');
    recorder.onstop = () => {
      const duration = Date.now() - this.startedAt;
      const blobType = recorder.mimeType || type || 'audio/webm';
      const blob = new Blob(chunks, { type: blobType });
      this.release();
      this.onStopHandler?.({ tempFilePath: registerFile(blob, `recording.${extensionOf(blobType)}`), duration, fileSize: blob.size });
    };
    recorder.onstart = () => {
      this.startedAt = Date.now();
      this.onStartHandler?.();
    };
    this.startedAt = Date.now();
    recorder.start();
    if (this.stopWanted) queueMicrotask(() => recorder.state === 'recording' && recorder.stop());
  }
}

let shared: RecorderManager | undefined;

/** The recorder shared by the whole app. */
export function getRecorderManager(): RecorderManager {
  return (shared ??= new RecorderManager());
}
