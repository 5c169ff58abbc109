/*
 * Checks, creates and locates folders under a few named base directories, and turns local paths
 * into addresses the web view can load.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileSystemAdapter, FolderBase } from '../contracts';

const DIRECTORIES: Record<FolderBase, Directory> = {
  data: Directory.Data,
  documents: Directory.Documents,
  temporary: Directory.Temporary,
  externalData: Directory.External,
};

export class DeviceFileSystem implements FileSystemAdapter {
  async folderExists(base: FolderBase, name: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ path: name, directory: DIRECTORIES[base] });
      // A plain file of the same name gives false.
      return info.type === 'directory';
    } catch {
      // stat rejects for a missing path; any other failure also reads as "not there".
      return false;
    }
  }

  async createFolder(base: FolderBase, name: string): Promise<void> {
    // mkdir refuses an existing folder, so nothing is ever replaced.
    await Filesystem.mkdir({ path: name, directory: DIRECTORIES[base], recursive: false });
  }

  async basePath(base: FolderBase): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: '', directory: DIRECTORIES[base] });
    return uri.endsWith('/') ? uri : `${uri}/`;
  }

  webViewUrl(localPath: string): string {
    return Capacitor.convertFileSrc(localPath);
  }
}
