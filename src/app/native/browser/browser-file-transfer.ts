import type { DownloadRequest, FileTransferAdapter, UploadRequest, UploadTask } from '../contracts';

// Nothing is sent or fetched before the first attachment, so the transfer code comes then
// (and is asked for again after a failed download of it).
let loading: Promise<typeof import('../shared/fetch-transfer')> | undefined;
function fetchTransfer(): Promise<typeof import('../shared/fetch-transfer')> {
  loading ??= import('../shared/fetch-transfer').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** The same multipart request a phone sends; a download is kept in memory behind a blob: address. */
export class BrowserFileTransfer implements FileTransferAdapter {
  upload(request: UploadRequest): UploadTask {
    const controller = new AbortController();
    const result = fetchTransfer().then(({ uploadOverFetch }) => uploadOverFetch(request, controller.signal));
    return { result, abort: () => controller.abort() };
  }

  async download(request: DownloadRequest): Promise<string> {
    const { downloadOverFetch } = await fetchTransfer();
    return URL.createObjectURL(await downloadOverFetch(request));
  }
}
