import type { FilePickerAdapter } from '../contracts';

/** A hidden file input without a type filter; its "cancel" event tells a chooser closed without a choice. */
export class BrowserFilePicker implements FilePickerAdapter {
  pick(): Promise<File[]> {
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
