/** The Base64 part of a data URL (everything after the first comma, white space removed). */
export function base64OfDataUrl(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1).replace(/\s/g, '');
}

/** The number of bytes that Base64 text decodes to. */
export function decodedLength(base64: string): number {
  const clean = base64.replace(/\s/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.floor((clean.length * 3) / 4) - padding;
}

export function bytesOfBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The bytes of a data URL, typed by its head unless a type is given. */
export function blobOfDataUrl(dataUrl: string, type?: string): Blob {
  const head = dataUrl.slice(0, Math.max(dataUrl.indexOf(','), 0));
  const mime = type ?? head.slice(head.indexOf(':') + 1).split(';')[0];
  return new Blob([bytesOfBase64(base64OfDataUrl(dataUrl))], { type: mime });
}
