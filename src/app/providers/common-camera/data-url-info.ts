/** Camera photos must be strictly smaller than this many decoded bytes. */
export const MAX_FILE_SIZE_IN_BYTES = 2097152;

/** Decoding works in slices, so no single huge intermediate string is built. */
const SLICE_SIZE = 512;

export interface DataUrlInfo {
  mime: string;
  extension: string;
  /** The head before the first comma, for example "data:image/png;base64". */
  meta: string;
  /** The Base64 data, white space removed. */
  rawBase64: string;
}

function between(text: string, open: string, close: string): string {
  const start = text.indexOf(open);
  if (start < 0) return '';
  const end = text.indexOf(close, start + 1);
  return end < 0 ? text.slice(start + 1) : text.slice(start + 1, end);
}

export function getInfoFromBase64(base64: string): DataUrlInfo {
  const comma = base64.indexOf(',');
  const meta = comma < 0 ? base64 : base64.slice(0, comma);
  const rawBase64 = (comma < 0 ? '' : base64.slice(comma + 1)).replace(/\s/g, '');
  return { mime: between(meta, ':', ';'), extension: between(meta, '/', ';'), meta, rawBase64 };
}

/** The decoded bytes of a data URL, labelled with its MIME type. Throws on text that is not Base64. */
export function convertBase64ToBlob(base64: string): Blob {
  const info = getInfoFromBase64(base64);
  const binary = atob(info.rawBase64);
  const slices: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < binary.length; offset += SLICE_SIZE) {
    const part = binary.slice(offset, offset + SLICE_SIZE);
    const bytes = new Uint8Array(part.length);
    for (let i = 0; i < part.length; i++) bytes[i] = part.charCodeAt(i);
    slices.push(bytes);
  }
  return new Blob(slices, { type: info.mime });
}

/** The size rule of camera photos. A data URL that does not decode is not under the limit. */
export function isUnderSizeLimit(dataUrl: string): boolean {
  try {
    return convertBase64ToBlob(dataUrl).size < MAX_FILE_SIZE_IN_BYTES;
  } catch {
    return false;
  }
}

/** Upload name: epoch milliseconds, with ".png" only for PNG data; every caller passes none, so ".jpg". */
export function createFileName(imageData?: unknown, now = Date.now()): string {
  const png = typeof imageData === 'string' && imageData.includes('image/png');
  return `${now}${png ? '.png' : '.jpg'}`;
}
