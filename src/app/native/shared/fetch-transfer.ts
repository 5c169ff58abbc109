import type { DownloadRequest, TransferResult, UploadRequest } from '../contracts';
import { blobOfDataUrl } from './data-url';

/** Headers the browser sets itself; a multipart body needs the boundary it chooses. */
function sendableHeaders(headers: Record<string, string>): Headers {
  const sendable = new Headers();
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-type') sendable.set(name, value);
  }
  return sendable;
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  return headers;
}

/** The error a transfer plugin reports: an HTTP status outside 2xx keeps the status and the body. */
export interface TransferFailure {
  code: string;
  message: string;
  httpStatus?: number;
  body?: string;
}

async function fileBlob(request: UploadRequest): Promise<Blob> {
  if (request.filePath.startsWith('data:')) return blobOfDataUrl(request.filePath, request.mimeType);
  const response = await fetch(request.filePath);
  const blob = await response.blob();
  return new Blob([blob], { type: request.mimeType });
}

/** A multipart POST of one file with form fields, as a native file-transfer plugin sends it. */
export async function uploadOverFetch(request: UploadRequest, signal: AbortSignal): Promise<TransferResult> {
  const file = await fileBlob(request);
  const form = new FormData();
  for (const [name, value] of Object.entries(request.params)) form.append(name, value);
  form.append(request.fileKey, file, request.fileName);
  const response = await fetch(request.url, { method: 'POST', headers: sendableHeaders(request.headers), body: form, signal });
  const text = await response.text();
  if (!response.ok) {
    const failure: TransferFailure = { code: 'HTTP', message: `HTTP error: ${response.status}`, httpStatus: response.status, body: text };
    throw failure;
  }
  return { responseCode: response.status, response: text, bytesSent: file.size, headers: headersOf(response) };
}

/** A GET of a file with headers; resolves with its bytes. */
export async function downloadOverFetch(request: DownloadRequest): Promise<Blob> {
  const response = await fetch(request.url, { headers: sendableHeaders(request.headers) });
  if (!response.ok) {
    const failure: TransferFailure = { code: 'HTTP', message: `HTTP error: ${response.status}`, httpStatus: response.status };
    throw failure;
  }
  return response.blob();
}
