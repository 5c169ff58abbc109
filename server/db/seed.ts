import type { Database } from 'better-sqlite3';

/** Demo data of a plausible construction firm. */
export function seed(_db: Database, _demoPassword: string): void {}
