import type { Database } from 'better-sqlite3';
import { PARAM_LIMIT } from '../lib/paging.ts';

export interface LevelRow {
  id: number;
  hierarchy_id: number;
  name: string;
  code: string;
  description: string;
  parent_id: number | null;
  parent_name: string | null;
}

export interface LevelFilter {
  /** Stored hierarchy of the levels. */
  hierarchy: number;
  /** Only the sites of this user. */
  onlyOwnSitesOf?: number;
  /** Anything below this level; 0 for no parent. */
  parentLevelId: number;
  /** Only these levels; empty for all. */
  levelIds: number[];
  /** Part of the name, in any case; empty for all. */
  searchText: string;
}

/** SQL of the ConfigLevel controller: the master-data tree. */
export function configLevelData(db: Database) {
  const tree = db.prepare('SELECT id, name, parent_id FROM levels');

  return {
    /** At most `limit` levels by name. */
    levels(filter: LevelFilter, limit: number): LevelRow[] {
      const where = ['l.hierarchy_id = ?'];
      const args: unknown[] = [filter.hierarchy];
      if (filter.onlyOwnSitesOf !== undefined) {
        where.push('l.id IN (SELECT level_id FROM user_sites WHERE user_id = ?)');
        args.push(filter.onlyOwnSitesOf);
      }
      if (filter.parentLevelId !== 0) {
        // Anything below the parent: a site's sub-contractors sit under its contractors.
        where.push(`l.id IN (
          WITH RECURSIVE below(id) AS (
            SELECT id FROM levels WHERE parent_id = ?
            UNION SELECT c.id FROM levels c JOIN below b ON c.parent_id = b.id
          ) SELECT id FROM below)`);
        args.push(filter.parentLevelId);
      }
      if (filter.levelIds.length > 0) {
        where.push(`l.id IN (${filter.levelIds.map(() => '?').join(',')})`);
        args.push(...filter.levelIds);
      }
      if (filter.searchText) {
        where.push('instr(lower(l.name), lower(?)) > 0');
        args.push(filter.searchText);
      }
      return db
        .prepare(
          `SELECT l.id, l.hierarchy_id, l.name, l.code, l.description, l.parent_id, p.name AS parent_name
             FROM levels l LEFT JOIN levels p ON p.id = l.parent_id
            WHERE ${where.join(' AND ')}
            ORDER BY l.name COLLATE NOCASE, l.id
            LIMIT ${PARAM_LIMIT()}`,
        )
        .all(...args, limit) as LevelRow[];
    },

    /** "Company > Site > Location" for a level, from one read of the tree per call of `levelPaths`. */
    levelPaths(): (id: number) => string {
      let nodes: Map<number, { name: string; parent: number | null }> | undefined;
      return (id) => {
        nodes ??= new Map(
          (tree.all() as Array<{ id: number; name: string; parent_id: number | null }>).map((r) => [r.id, { name: r.name, parent: r.parent_id }]),
        );
        const names: string[] = [];
        for (let at: number | null = id, guard = 0; at !== null && guard < 20; guard++) {
          const node = nodes.get(at);
          if (!node) break;
          names.unshift(node.name);
          at = node.parent;
        }
        return names.join(' > ');
      };
    },
  };
}
