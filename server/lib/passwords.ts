import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const KEY_LENGTH = 32;

/** The longest password the sign-in checks; a longer one is refused before it is hashed. */
export const SIGN_IN_PASSWORD_MAX = 256;
// The callback form runs on libuv's thread pool: a check costs tens of milliseconds, which on the
// event loop would stall every other request for as long.
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keyLength: number) => Promise<Buffer>;

/**
 * At most this many hashes at once: the pool has four threads and also does the file reads and
 * writes, and each hash takes 16 MB of memory bandwidth from the event loop too.
 */
const PARALLEL = 2;
let running = 0;
const waiting: Array<() => void> = [];

async function scryptLimited(password: string, salt: Buffer, keyLength: number): Promise<Buffer> {
  if (running < PARALLEL) running++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await scryptAsync(password, salt, keyLength);
  } finally {
    // The slot passes straight to the next in line.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** "scrypt$<salt hex>$<hash hex>" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptLimited(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length === 0) return false;
  const actual = await scryptLimited(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}
