// The media picker (album and camera through the browser's file dialog), the facts of a picked picture or video,
// and a video's cover picture (its first frame drawn on a canvas). Picked files live in the file registry.
import { getRegisteredFile, registerFile, registryUrl } from './files';

export type MediaSource = 'album' | 'camera';

export interface PickedFile {
  fileType: 'image' | 'video';
  /** The registry path that names the file from now on. */
  tempFilePath: string;
  size: number;
  width: number;
  height: number;
  /** Seconds, with fractions; videos only. */
  duration?: number;
}

export interface ChooseMediaOptions {
  /** At most this many; a browser's dialog cannot cap the choice, so the first ones are kept. */
  count?: number;
  sourceType?: MediaSource;
  /** Longer videos are left out of the answer and counted in `tooLong`. */
  maxDuration?: number;
}

export interface ChooseMediaResult {
  tempFiles: PickedFile[];
  /** Chosen videos left out for running longer than `maxDuration`. */
  tooLong: number;
}

/** The browser's file dialog; resolves with the chosen files, rejects when it is closed without a choice. */
export function openFileDialog(accept: string, { multiple = false, capture = false } = {}): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // The phone opens its camera straight away; desktops show the ordinary dialog.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      input.remove();
      if (files.length) resolve(files);
      else reject(new Error('chooseMedia:fail cancel'));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error('chooseMedia:fail cancel'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

const LOAD_TIMEOUT = 15_000;

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}:fail timeout`)), LOAD_TIMEOUT);
    work.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error) => (clearTimeout(timer), reject(error)),
    );
  });
}

/** A picture's pixel size. */
export function pictureSize(url: string): Promise<{ width: number; height: number }> {
  return withTimeout(
    new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject(new Error('pictureSize:fail cannot decode'));
      image.src = url;
    }),
    'pictureSize',
  );
}

function loadVideo(url: string, seekToStart: boolean): Promise<HTMLVideoElement> {
  return withTimeout(
    new Promise((resolve, reject) => {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.preload = 'auto';
      video.onerror = () => reject(new Error('video:fail cannot decode'));
      video.onloadeddata = () => {
        if (!seekToStart) return resolve(video);
        // A frame is drawable once a seek has landed on it.
        video.onseeked = () => resolve(video);
        video.currentTime = 0;
      };
      video.src = url;
    }),
    'video',
  );
}

/** A video's pixel size and length in seconds. */
export async function videoFacts(url: string): Promise<{ width: number; height: number; duration: number }> {
  const video = await loadVideo(url, false);
  let duration = video.duration;
  // Recorded WebM files state no length until they are read to the end.
  if (!Number.isFinite(duration)) {
    duration = await withTimeout(
      new Promise<number>((resolve) => {
        video.ontimeupdate = () => {
          video.ontimeupdate = null;
          resolve(video.duration);
        };
        video.currentTime = Number.MAX_SAFE_INTEGER;
      }),
      'video',
    );
  }
  const facts = { width: video.videoWidth, height: video.videoHeight, duration: Number.isFinite(duration) ? duration : 0 };
  video.removeAttribute('src');
  video.load();
  return facts;
}

/** Registers a chosen file with its pixel size, which the message builders read from the registry. */
async function pick(file: File): Promise<PickedFile> {
  const tempFilePath = registerFile(file, file.name);
  const url = registryUrl(tempFilePath);
  const video = file.type.startsWith('video/');
  const facts: { width: number; height: number; duration?: number } = video ? await videoFacts(url) : await pictureSize(url);
  const registered = getRegisteredFile(tempFilePath)!;
  registered.width = facts.width;
  registered.height = facts.height;
  const picked: PickedFile = { fileType: video ? 'video' : 'image', tempFilePath, size: file.size, width: facts.width, height: facts.height };
  if (video) picked.duration = facts.duration;
  return picked;
}

/**
 * Pictures and videos from the album, or one from the camera, at full size. A file the browser cannot decode is
 * left out, as the phone's picker never offers one.
 */
export async function chooseMedia(
  { count = 9, sourceType = 'album', maxDuration = 30 }: ChooseMediaOptions = {},
  dialog: typeof openFileDialog = openFileDialog,
): Promise<ChooseMediaResult> {
  const camera = sourceType === 'camera';
  const chosen = await dialog('image/*,video/*', { multiple: !camera && count > 1, capture: camera });
  const wanted = chosen.filter((file) => /^(image|video)\//.test(file.type)).slice(0, camera ? 1 : Math.max(1, count));
  const picked = await Promise.allSettled(wanted.map(pick));
  const tempFiles: PickedFile[] = [];
  let tooLong = 0;
  for (const result of picked) {
    if (result.status === 'rejected') continue;
    if (result.value.fileType === 'video' && (result.value.duration ?? 0) > maxDuration) tooLong += 1;
    else tempFiles.push(result.value);
  }
  if (!tempFiles.length && !tooLong) throw new Error('chooseMedia:fail no usable file');
  return { tempFiles, tooLong };
}

export interface VideoCover {
  /** A registry path naming the cover picture (JPEG). */
  path: string;
  width: number;
  height: number;
}

/** The video's first frame as a picture of its own size. */
export async function getVideoCover(videoPath: string): Promise<VideoCover> {
  const url = registryUrl(videoPath);
  if (!url) throw new Error('getVideoCover:fail file not found');
  const video = await loadVideo(url, true);
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (!width || !height) throw new Error('getVideoCover:fail the video has no picture');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(video, 0, 0, width, height);
  video.removeAttribute('src');
  video.load();
  const cover = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
  if (!cover) throw new Error('getVideoCover:fail cannot draw the frame');
  const name = `${(getRegisteredFile(videoPath)?.name ?? 'video').replace(/\.[^.]*$/, '')}.jpg`;
  return { path: registerFile(cover, name, { width, height }), width, height };
}
