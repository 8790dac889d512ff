// The device's picture chooser: the browser's file dialog for pictures. Chosen files are kept in the file
// registry under paths of our own; each comes with an address the screen can show it by.
import { registerFile, releaseFile } from './files';

export interface ChosenImage {
  /** The registry path that names the file from now on. */
  path: string;
  /** An object URL for showing it; give it back with `releaseChosenImages`. */
  url: string;
}

export interface ChooseImageOptions {
  /** At most this many; a browser's dialog cannot cap the choice, so the first ones are kept. */
  count: number;
}

/** Resolves with the chosen pictures; rejects when the dialog is closed without a choice. */
export function chooseImage({ count }: ChooseImageOptions): Promise<ChosenImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(0, count));
      done();
      if (!files.length) {
        reject(new Error('chooseImage:fail cancel'));
        return;
      }
      resolve(files.map((file) => ({ path: registerFile(file, file.name), url: URL.createObjectURL(file) })));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('chooseImage:fail cancel'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function releaseChosenImages(images: readonly ChosenImage[]): void {
  for (const image of images) {
    URL.revokeObjectURL(image.url);
    releaseFile(image.path);
  }
}
