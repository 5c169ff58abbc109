/*
 * Records the files the app asks to open instead of opening them, and refuses when a test has set
 * the fails flag.
 */
import type { FileOpenerAdapter } from '../contracts';
import type { EhsOpenedFile } from './ehs-device';
import type { SimulationLog } from './simulation-log';

export class SimulatedFileOpener implements FileOpenerAdapter {
  readonly openedFiles: EhsOpenedFile[] = [];
  fails = false;

  constructor(private readonly log: SimulationLog) {}

  async open(path: string, mimeType: string): Promise<void> {
    this.log.record('fileOpener.open', { path, mimeType });
    // Comes before the push, so refused files appear in the log but not in openedFiles.
    if (this.fails) throw new Error('No app can open this file');
    this.openedFiles.push({ at: Date.now(), path, mimeType });
  }
}
