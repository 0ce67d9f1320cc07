// Picks one picture file from the device: the browser's file chooser for images.
import type { PickedFile } from '@xq/core';

/** The chosen file's name and bytes, or undefined when the chooser is left without a file. */
export function pickImageFile(): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const done = (file: PickedFile | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(undefined);
      // The browser hands out no path; the name stands for it.
      void file.arrayBuffer().then(
        (data) => done({ name: file.name, path: file.name, bytes: new Uint8Array(data) }),
        () => done(undefined),
      );
    });
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}
