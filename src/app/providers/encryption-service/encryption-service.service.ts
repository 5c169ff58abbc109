import { Injectable } from '@angular/core';
import { cbc } from '@noble/ciphers/aes.js';
import { environment } from '../../../environments/environment';

/**
 * AES-128-CBC with PKCS#7 padding under the key and IV the server shares, Base64 of the cipher
 * bytes alone, percent-encoded for a query string. The IV is fixed by that contract, so equal
 * inputs give equal outputs: this hides a value from casual view, it does not keep a secret.
 */
@Injectable({ providedIn: 'root' })
export class EncryptionServiceService {
  private readonly key = new TextEncoder().encode(environment.aesKey);
  private readonly iv = new TextEncoder().encode(environment.aesIv);

  /** The value's text, encrypted and ready to stand as a query value unchanged. */
  Encrypt(plainText: unknown): string {
    return encodeQueryComponent(this.encryptToBase64(String(plainText)));
  }

  /** Variant with "+", "\" and "/" spelt out before the encoding; nothing calls it. */
  EncryptURI(plainText: unknown): string {
    const spelt = this.encryptToBase64(String(plainText))
      .replace(/\+/g, '±')
      .replace(/\\/g, 'backslash')
      .replace(/\//g, 'forwardslash');
    return encodeQueryComponent(spelt);
  }

  /** Reverses `Encrypt` (percent-encoded or plain Base64); gives "" for anything it cannot read. */
  Decrypt(text: string): string {
    try {
      const base64 = text.includes('%') ? decodeURIComponent(text) : text;
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      return new TextDecoder('utf-8', { fatal: true }).decode(this.cipher().decrypt(bytes));
    } catch {
      return '';
    }
  }

  private encryptToBase64(text: string): string {
    const sealed = this.cipher().encrypt(new TextEncoder().encode(text));
    let binary = '';
    for (const byte of sealed) binary += String.fromCharCode(byte);
    return btoa(binary);
  }

  private cipher() {
    if (this.key.length !== 16 || this.iv.length !== 16) {
      throw new Error('aesKey and aesIv must be 16 bytes each');
    }
    return cbc(this.key, this.iv);
  }
}

/** Letters and digits stay; every other character becomes the %XX of its UTF-8 bytes. */
function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(byte);
    out += /[A-Za-z0-9]/.test(ch) ? ch : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}
