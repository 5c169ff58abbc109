import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/**
 * A setting, or the machine, keeps the server from starting. The message is one plain line that
 * starts with the setting's variable: what `main.ts` prints before it exits with 1.
 */
export class StartupError extends Error {
  constructor(
    readonly setting: string,
    cause: string,
  ) {
    super(`${setting}: ${cause}`);
    this.name = 'StartupError';
  }
}

/** A file-system error in words, for the end of a start-up line. */
export function reasonOf(error: unknown): string {
  const code = (error as { code?: string }).code;
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'EROFS':
      return 'the file system is read-only';
    case 'ENOSPC':
      return 'the disk is full';
    case 'ENOENT':
      return 'nothing can be made there';
    case 'ENAMETOOLONG':
      return 'the path is too long';
    case 'ELOOP':
      return 'the path has a loop of links';
    default:
      return code ?? (error instanceof Error ? error.message : String(error));
  }
}

type Entry = { kind: 'folder' } | { kind: 'other' } | { kind: 'missing' } | { kind: 'through-file'; file: string };

/** What is at `target`; for a path that runs through a file, which file that is. */
export function lookAt(setting: string, target: string): Entry {
  try {
    return fs.statSync(target).isDirectory() ? { kind: 'folder' } : { kind: 'other' };
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code !== 'ENOENT' && code !== 'ENOTDIR') throw new StartupError(setting, `${target} cannot be reached (${reasonOf(error)}).`);
  }
  // Missing: find the nearest part of the path that exists, and whether it is a folder.
  for (let up = path.dirname(target); ; up = path.dirname(up)) {
    try {
      return fs.statSync(up).isDirectory() ? { kind: 'missing' } : { kind: 'through-file', file: up };
    } catch {
      if (up === path.dirname(up)) return { kind: 'missing' };
    }
  }
}

export function throughFile(setting: string, target: string, file: string): StartupError {
  return new StartupError(setting, `${target} runs through ${file}, which is a file, not a folder.`);
}

/**
 * Makes a folder and its missing parents, one at a time: `mkdir -p` of Node loops for ever on some
 * paths (under /proc, for one), and a single step tells which part failed.
 */
export function makeFolder(setting: string, dir: string): void {
  const missing: string[] = [];
  for (let at = dir; !fs.existsSync(at); at = path.dirname(at)) {
    missing.unshift(at);
    if (at === path.dirname(at)) break;
  }
  for (const step of missing) {
    try {
      fs.mkdirSync(step);
    } catch (error) {
      if ((error as { code?: string }).code === 'EEXIST' && fs.statSync(step).isDirectory()) continue;
      throw new StartupError(setting, `the folder ${dir} cannot be made (${reasonOf(error)}).`);
    }
  }
}

/**
 * Whether files can be made in `dir`, found by making one: root passes every permission check, so
 * only trying tells a folder it may not write to (or a read-only file system).
 */
export function checkWritableFolder(setting: string, dir: string): void {
  const probe = path.join(dir, `.write-check-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    fs.writeFileSync(probe, '', { flag: 'wx' });
  } catch (error) {
    throw new StartupError(setting, `files cannot be written in the folder ${dir} (${reasonOf(error)}).`);
  }
  fs.rmSync(probe, { force: true });
}

/** The upload folder, made when missing and checked to take files. */
export function prepareUploadFolder(dir: string): void {
  const setting = 'EHS_UPLOAD_DIR';
  const entry = lookAt(setting, dir);
  if (entry.kind === 'through-file') throw throughFile(setting, dir, entry.file);
  if (entry.kind === 'other') throw new StartupError(setting, `${dir} is a file, not a folder.`);
  if (entry.kind === 'missing') makeFolder(setting, dir);
  checkWritableFolder(setting, dir);
}

/** Listens, turning the usual refusals into start-up errors that name the setting. */
export async function listen(app: FastifyInstance, port: number, host: string): Promise<void> {
  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close().catch(() => undefined);
    const code = (error as { code?: string }).code;
    if (code === 'EADDRINUSE') throw new StartupError('EHS_PORT', `port ${port} is already in use on ${host}.`);
    if (code === 'EACCES' || code === 'EPERM') {
      throw new StartupError('EHS_PORT', `listening on port ${port} is not allowed (ports below 1024 need extra rights).`);
    }
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_FAIL') {
      throw new StartupError('EHS_HOST', `"${host}" is not an address of this machine.`);
    }
    throw error;
  }
}
