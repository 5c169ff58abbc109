/*
 * Reports every folder as absent and rejects attempts to create or locate one.
 */
import type { FileSystemAdapter } from '../contracts';

/** A browser has no folders of the app. */
export class BrowserFileSystem implements FileSystemAdapter {
  async folderExists(): Promise<boolean> {
    return false;
  }

  async createFolder(): Promise<void> {
    throw new Error('A browser has no app folders');
  }

  async basePath(): Promise<string> {
    throw new Error('A browser has no app folders');
  }

  /**
   * Returned unchanged, because a blob: address from a download already loads in the page.
   */
  webViewUrl(localPath: string): string {
    return localPath;
  }
}
