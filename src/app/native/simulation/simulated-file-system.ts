/*
 * Simulates the app's folders and downloaded files. Folder names are kept as a JSON list in the
 * given storage and outlast a page reload, while files are object URLs in a map that is lost with
 * the page. The file transfer puts downloads in that map, and looks there again when the app
 * uploads one of those paths.
 */
import type { FileSystemAdapter, FolderBase, PlatformKind } from '../contracts';
import type { SimulationLog } from './simulation-log';

const ANDROID_APP = 'file:///data/user/0/com.velmor.hse/';
const IOS_APP = 'file:///var/mobile/Containers/Data/Application/SIMULATED/';

/**
 * Each path ends with a slash, so a file or folder name can be appended directly.
 */
const BASE_PATHS: Record<'android' | 'ios', Record<FolderBase, string>> = {
  android: {
    data: `${ANDROID_APP}files/`,
    documents: `${ANDROID_APP}files/Documents/`,
    temporary: `${ANDROID_APP}cache/`,
    externalData: 'file:///storage/emulated/0/Android/data/com.velmor.hse/files/',
  },
  ios: {
    data: `${IOS_APP}Library/NoCloud/`,
    documents: `${IOS_APP}Documents/`,
    temporary: `${IOS_APP}tmp/`,
    externalData: `${IOS_APP}Documents/`,
  },
};

/** The app's folders, kept in localStorage like a phone keeps them; downloaded files live in memory. */
export class SimulatedFileSystem implements FileSystemAdapter {
  readonly foldersCreated: string[] = [];
  private readonly files = new Map<string, string>();

  constructor(
    private readonly log: SimulationLog,
    private readonly kind: PlatformKind,
    private readonly storage: Storage,
    private readonly foldersKey: string,
  ) {}

  get folders(): string[] {
    // Missing, broken or non-list content counts as no folders, and entries that are not text are
    // dropped, so damaged storage cannot make a folder check throw.
    try {
      const stored = JSON.parse(this.storage.getItem(this.foldersKey) ?? '[]');
      return Array.isArray(stored) ? stored.filter((entry) => typeof entry === 'string') : [];
    } catch {
      return [];
    }
  }

  async folderExists(base: FolderBase, name: string): Promise<boolean> {
    this.log.record('fileSystem.folderExists', { base, name });
    return this.folders.includes(`${base}/${name}`);
  }

  async createFolder(base: FolderBase, name: string): Promise<void> {
    this.log.record('fileSystem.createFolder', { base, name });
    // The key joins the base's name, not its device path, with the folder name: base 'data' and
    // name 'reports' give 'data/reports'.
    const folder = `${base}/${name}`;
    const folders = this.folders;
    // A second creation fails instead of passing silently, so callers need to check folderExists
    // first or handle the error.
    if (folders.includes(folder)) throw new Error('Directory exists');
    this.storage.setItem(this.foldersKey, JSON.stringify([...folders, folder]));
    this.foldersCreated.push(folder);
  }

  async basePath(base: FolderBase): Promise<string> {
    if (this.kind === 'browser') throw new Error('A browser has no app folders');
    return BASE_PATHS[this.kind][base];
  }

  /** A downloaded file shows through its in-memory copy. */
  webViewUrl(localPath: string): string {
    return this.files.get(localPath) ?? localPath;
  }

  keepFile(path: string, blob: Blob): void {
    const previous = this.files.get(path);
    // An object URL holds its blob in memory until it is revoked, so the old one is released
    // before a new download to the same path replaces it.
    if (previous) URL.revokeObjectURL(previous);
    this.files.set(path, URL.createObjectURL(blob));
  }

  fileUrl(path: string): string | undefined {
    return this.files.get(path);
  }
}
