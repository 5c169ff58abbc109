/*
 * Carries out uploads and downloads as real fetch requests while keeping a record of each for the
 * tests. A record is listed before its request is sent and filled in as the outcome arrives, so
 * failed and unfinished transfers can be seen too. The simulated network decides whether a request
 * may leave at all, and the file system holds downloaded content for later uploads.
 */
import type { DownloadRequest, FileTransferAdapter, UploadRequest, UploadTask } from '../contracts';
import { decodedLength, base64OfDataUrl } from '../shared/data-url';
import { downloadOverFetch, uploadOverFetch, type TransferFailure } from '../shared/fetch-transfer';
import type { EhsDownload, EhsUpload } from './ehs-device';
import type { SimulatedFileSystem } from './simulated-file-system';
import type { SimulatedNetwork } from './simulated-network';
import { maskSecrets, type SimulationLog } from './simulation-log';

/**
 * A plain object and not an Error, so code that handles it must rely on its code and message.
 */
const OFFLINE: TransferFailure = { code: 'OS-PLUG-FLTR-0008', message: 'No connection' };

function describe(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

/** Real requests to the stand-in server, sent as a phone's transfer plugin sends them. */
export class SimulatedFileTransfer implements FileTransferAdapter {
  readonly uploads: EhsUpload[] = [];
  readonly downloads: EhsDownload[] = [];

  constructor(
    private readonly log: SimulationLog,
    private readonly network: SimulatedNetwork,
    private readonly files: SimulatedFileSystem,
  ) {}

  upload(request: UploadRequest): UploadTask {
    // This same object is changed later, so a test that holds it sees the outcome. For a data URL
    // the size is known at once: the content 'QUJD' decodes to 3 bytes. Other paths show 0 until
    // the answer tells how much was sent.
    const entry: EhsUpload = {
      at: Date.now(),
      url: request.url,
      fileKey: request.fileKey,
      fileName: request.fileName,
      mimeType: request.mimeType,
      params: { ...request.params },
      headers: maskSecrets(request.headers),
      bytes: request.filePath.startsWith('data:') ? decodedLength(base64OfDataUrl(request.filePath)) : 0,
    };
    this.uploads.push(entry);
    this.log.record('fileTransfer.upload', { url: request.url, fileName: request.fileName });
    const controller = new AbortController();
    // A file the simulated device downloaded earlier is sent from its in-memory copy.
    const local = this.files.fileUrl(request.filePath);
    // Offline the caller still gets a task, whose result rejects, instead of an exception from
    // upload itself.
    const sending = this.network.online
      ? uploadOverFetch(local ? { ...request, filePath: local } : request, controller.signal)
      : Promise.reject(OFFLINE);
    const result = sending.then(
      (answer) => {
        entry.status = answer.responseCode;
        entry.bytes = answer.bytesSent;
        return answer;
      },
      (error: unknown) => {
        entry.error = describe(error);
        if (error && typeof error === 'object' && 'httpStatus' in error) entry.status = Number(error.httpStatus);
        // Thrown again after noting it, because the app must see the same failure as the record.
        throw error;
      },
    );
    return { result, abort: () => controller.abort() };
  }

  async download(request: DownloadRequest): Promise<string> {
    const entry: EhsDownload = { at: Date.now(), url: request.url, path: request.path, headers: maskSecrets(request.headers) };
    this.downloads.push(entry);
    this.log.record('fileTransfer.download', { url: request.url, path: request.path });
    try {
      if (!this.network.online) throw OFFLINE;
      const blob = await downloadOverFetch(request);
      entry.bytes = blob.size;
      entry.contentType = blob.type;
      // The first 8 bytes as text let a test recognise the kind of file without its whole content;
      // a PDF would show something like '%PDF-1.7'.
      entry.head = await blob.slice(0, 8).text();
      // Reached only after the download has succeeded, so a failed one leaves an earlier file at
      // the same path untouched.
      this.files.keepFile(request.path, blob);
      return request.path;
    } catch (error) {
      entry.error = describe(error);
      throw error;
    }
  }
}
