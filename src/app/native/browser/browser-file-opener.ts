import type { FileOpenerAdapter } from '../contracts';

/** The browser's own viewer, in a new tab. */
export class BrowserFileOpener implements FileOpenerAdapter {
  async open(path: string): Promise<void> {
    window.open(path, '_blank', 'noopener');
  }
}
