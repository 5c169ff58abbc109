import type { AddressInfo } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { ServerSettings } from '../settings.ts';
import { StartupError } from '../startup.ts';

/**
 * Reads the `EHS_PUBLIC_URL` setting: an http or https address with an optional path prefix,
 * kept without a trailing "/". Undefined when unset; a plain error naming the setting when malformed.
 */
export function publicUrlSetting(text: string | undefined): string | undefined {
  const given = text?.trim();
  if (!given) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(given);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new StartupError('EHS_PUBLIC_URL', `it must be an http or https address such as http://192.168.1.20:8100, not "${given}".`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * Scheme, host and port (and any path prefix) of this server in addresses that it stores or
 * returns: the setting, else where the server listens. Never a request header, which the caller
 * chooses.
 */
export function publicUrl(req: FastifyRequest, settings: ServerSettings): string {
  return settings.publicUrl ?? listeningUrl(req.server.server.address());
}

export function listeningUrl(address: AddressInfo | string | null): string {
  // Not on TCP (requests injected without a listening socket).
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const anyHost = address.address === '0.0.0.0' || address.address === '::';
  const host = anyHost ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * A stored attachment address as the app uses it: absolute, on this server. Stored paths are
 * relative ("/Attachments/..."); an absolute one from an older database is moved onto this
 * server's address; a bare file name stays as it is.
 */
export function absoluteAddress(stored: string, base: string): string {
  if (stored.startsWith('/')) return base + stored;
  const served = /^https?:\/\/[^/]+(\/Attachments\/.*)$/i.exec(stored);
  return served ? base + served[1] : stored;
}
