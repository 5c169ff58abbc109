/*
 * Resolves to undefined rather than rejecting, so callers must handle a missing version.
 */
import type { AppInfoAdapter } from '../contracts';

export class BrowserAppInfo implements AppInfoAdapter {
  async version(): Promise<string | undefined> {
    return undefined;
  }
}
