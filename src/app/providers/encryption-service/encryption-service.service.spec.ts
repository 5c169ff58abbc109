/*
 * Checks the service against node's own AES-128-CBC, a second implementation that reads the same
 * key and IV from `environment`. `nodeBase64` gives the expected cipher text and `percent` puts it
 * in the form `Encrypt` returns, so a difference in padding, Base64 or escaping shows as unequal
 * text. Further cases cover `EncryptURI` and the way back through `Decrypt`.
 */
import { describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { EncryptionServiceService } from './encryption-service.service';

// Tests are typed for the browser; this is the slice of node's crypto module used here.
interface NodeCipher {
  update(data: string, input: 'utf8', output: 'base64'): string;
  final(output: 'base64'): string;
}
interface NodeCrypto {
  createCipheriv(algorithm: string, key: string, iv: string): NodeCipher;
}
const nodeCrypto = (
  globalThis as unknown as { process: { getBuiltinModule(id: string): NodeCrypto } }
).process.getBuiltinModule('node:crypto');

/** Node's own AES-128-CBC (PKCS#7 by default), as the server would compute it. */
function nodeBase64(text: string): string {
  const cipher = nodeCrypto.createCipheriv('aes-128-cbc', environment.aesKey, environment.aesIv);
  return cipher.update(text, 'utf8', 'base64') + cipher.final('base64');
}

/**
 * Three replacements are enough because Base64 has no other characters than letters, digits, "+",
 * "/" and "=".
 */
const percent = (base64: string) => base64.replace(/\+/g, '%2B').replace(/\//g, '%2F').replace(/=/g, '%3D');

describe('EncryptionServiceService', () => {
  const service = new EncryptionServiceService();

  // PKCS#7 adds at least one byte, so 15 bytes fill one block of 16 while 16 bytes need a second.
  // Base64 turns 16 bytes into 24 characters ending in "==", and 32 bytes into 44 ending in "=".
  it.each([
    // value, UTF-8 bytes, Base64 length, trailing "="
    ['', 0, 24, '=='],
    ['7', 1, 24, '=='],
    ['123456789012345', 15, 24, '=='],
    ['1234567890123456', 16, 44, '='],
    ['12345678901234567', 17, 44, '='],
    ['é'.repeat(8), 16, 44, '='], // eight characters, sixteen bytes: counted in bytes
    ['user-42 ü', 10, 24, '=='],
  ])('%j (%i bytes) matches node and gives %i Base64 characters', (value, bytes, length, tail) => {
    expect(new TextEncoder().encode(value).length).toBe(bytes);
    const base64 = nodeBase64(value);
    expect(base64).toHaveLength(length);
    expect(base64.endsWith(tail) && !base64.endsWith(tail + '=')).toBe(true);
    expect(service.Encrypt(value)).toBe(percent(base64));
  });

  it('sends the padding of a short id as %3D%3D and keeps only letters and digits unescaped', () => {
    const out = service.Encrypt('15');
    expect(out.endsWith('%3D%3D')).toBe(true);
    expect(out).toMatch(/^(?:[A-Za-z0-9]|%[0-9A-F]{2})+$/);
  });

  it('takes a number as its decimal text and always gives the same text for the same value', () => {
    expect(service.Encrypt(42)).toBe(service.Encrypt('42'));
    expect(service.Encrypt('42')).toBe(new EncryptionServiceService().Encrypt('42'));
    expect(service.Encrypt('42')).not.toBe(service.Encrypt('43'));
  });

  it('escapes "+" and "/" of the Base64 text', () => {
    const value = firstValueWhoseBase64Has('+', '/');
    expect(service.Encrypt(value)).toBe(percent(nodeBase64(value)));
    expect(service.Encrypt(value)).toContain('%2B');
    expect(service.Encrypt(value)).toContain('%2F');
  });

  it('EncryptURI spells out "+" and "/" and encodes "±" as UTF-8', () => {
    const value = firstValueWhoseBase64Has('+', '/');
    // The swap happens before escaping, so "±" goes out as its two UTF-8 bytes C2 B1 and no %2B or
    // %2F is left.
    const spelt = nodeBase64(value).replace(/\+/g, '±').replace(/\//g, 'forwardslash');
    const expected = spelt.replace(/±/g, '%C2%B1').replace(/=/g, '%3D');
    expect(service.EncryptURI(value)).toBe(expected);
  });

  it('Decrypt reverses Encrypt and gives "" for text it cannot read', () => {
    for (const value of ['1', '1234567890123456', 'é'.repeat(8)]) {
      expect(service.Decrypt(service.Encrypt(value))).toBe(value);
      expect(service.Decrypt(nodeBase64(value))).toBe(value);
    }
    expect(service.Decrypt('not base64!')).toBe('');
    // Sixteen bytes of valid Base64 get past `atob`, unlike the "!" above, so this "" has to come
    // from the decryption or UTF-8 step.
    expect(service.Decrypt('AAAAAAAAAAAAAAAAAAAAAA==')).toBe('');
  });
});

/**
 * Which characters appear depends on the key and IV, so a fitting id is searched for. One id must
 * hold all the given characters; if none up to 9999 does, the throw fails the test.
 */
function firstValueWhoseBase64Has(...chars: string[]): string {
  for (let id = 1; id < 10_000; id++) {
    const base64 = nodeBase64(String(id));
    if (chars.every((c) => base64.includes(c))) return String(id);
  }
  throw new Error('no such value');
}
