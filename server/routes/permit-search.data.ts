/*
 * Turns a page number and size into a limit and offset for the register's query, then maps each
 * row found to a list item with the actions read for the caller.
 */
import type { Database } from 'better-sqlite3';
import { extended } from '../lib/objects.ts';
import type { Caller } from '../lib/permit-register.ts';
import { listItem, permitRegisterData, readRow, type PermitListItem, type RegisterQuery } from './permit-dashboard.data.ts';

/** SQL of the PermitSearch controller: one page of the permits of every state that match. */
export function permitSearchData(db: Database) {
  const register = permitRegisterData(db);
  return {
    page(caller: Caller, query: RegisterQuery, pageNumber: number, pageSize: number): PermitListItem[] {
      // Pages count from 1: page 3 at 50 a page skips (3 - 1) * 50 = 100 rows.
      const rows = register.rows(caller, extended(query, { limit: pageSize, offset: (pageNumber - 1) * pageSize }));
      return rows.map((r) => {
        const read = readRow(r, caller);
        return listItem(read.row, read.actions);
      });
    },
  };
}
