import type { DownloadRequest, FileTransferAdapter, UploadRequest, UploadTask } from '../contracts';
import { downloadOverFetch, uploadOverFetch } from '../shared/fetch-transfer';

/** The same multipart request a phone sends; a download is kept in memory behind a blob: address. */
export class BrowserFileTransfer implements FileTransferAdapter {
  upload(request: UploadRequest): UploadTask {
    const controller = new AbortController();
    return { result: uploadOverFetch(request, controller.signal), abort: () => controller.abort() };
  }

  async download(request: DownloadRequest): Promise<string> {
    return URL.createObjectURL(await downloadOverFetch(request));
  }
}
