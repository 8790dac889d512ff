// The platform's picture chooser: a file input, its pictures kept in the file registry under paths of ours.
import { registerFile } from './files';

export interface ChooseImageOptions {
  count?: number;
}

/** Resolves with the chosen pictures' paths; rejects when the chooser is closed without a choice. */
export function chooseImage({ count = 9 }: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      done();
      if (files.length === 0) reject(new Error('chooseImage:fail cancel'));
      else resolve({ tempFilePaths: files.map((file) => registerFile(file, file.name)) });
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('chooseImage:fail cancel'));
    });
    document.body.append(input);
    input.click();
  });
}
