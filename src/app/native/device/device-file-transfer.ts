/*
 * Uploads and downloads files through the Capacitor plugin. An upload given as a data URL is first
 * written to a cache file, sent from there and then deleted; any other path is sent as it is.
 */
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DownloadRequest, FileTransferAdapter, TransferResult, UploadRequest, UploadTask } from '../contracts';
import { base64OfDataUrl } from '../shared/data-url';

const UPLOAD_FOLDER = 'uploads';

export class DeviceFileTransfer implements FileTransferAdapter {
  upload(request: UploadRequest): UploadTask {
    // The plugin cannot cancel a transfer; abort only stops waiting for it.
    let abort!: (reason: Error) => void;
    // The promise executor runs at once, so abort is set before upload returns. After an abort the
    // transfer goes on in send, which still removes its temporary file at the end.
    const aborted = new Promise<never>((_, reject) => (abort = reject));
    return {
      result: Promise.race([this.send(request), aborted]),
      abort: () => abort(new Error('Upload aborted')),
    };
  }

  async download(request: DownloadRequest): Promise<string> {
    const result = await FileTransfer.downloadFile({ url: request.url, path: request.path, headers: request.headers });
    return result.path ?? request.path;
  }

  private async send(request: UploadRequest): Promise<TransferResult> {
    // A data URL goes through a file of the upload's name, so the part carries that name.
    const temporary = request.filePath.startsWith('data:') ? `${UPLOAD_FOLDER}/${request.fileName}` : null;
    // For the file name "a.jpg" the data lands in uploads/a.jpg in the cache, and the plugin gets
    // the uri of that file. recursive creates the uploads folder when it is missing.
    const path = temporary
      ? (await Filesystem.writeFile({ path: temporary, data: base64OfDataUrl(request.filePath), directory: Directory.Cache, recursive: true })).uri
      : request.filePath;
    // The finally block runs after success and failure alike; the deletion is not awaited and its
    // error is dropped, so it cannot change the upload's outcome.
    try {
      const result = await FileTransfer.uploadFile({
        url: request.url,
        path,
        fileKey: request.fileKey,
        mimeType: request.mimeType,
        headers: request.headers,
        params: request.params,
        chunkedMode: false,
      });
      return {
        responseCode: Number(result.responseCode),
        response: result.response ?? '',
        bytesSent: result.bytesSent,
        headers: result.headers ?? {},
      };
    } finally {
      if (temporary) void Filesystem.deleteFile({ path: temporary, directory: Directory.Cache }).catch(() => undefined);
    }
  }
}
