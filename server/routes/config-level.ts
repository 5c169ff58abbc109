import type { Database } from 'better-sqlite3';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { Level, storedLevelFor } from '../lib/hierarchy.ts';
import { queryId, queryIdList, queryText } from '../lib/query.ts';

const MAX_ROWS = 100;

interface LevelRow {
  id: number;
  hierarchy_id: number;
  name: string;
  code: string;
  description: string;
  parent_id: number | null;
  parent_name: string | null;
}

export interface LevelEntry {
  LevelId: number;
  Name: string;
  LevelCode: string;
  ParentId: number;
  ParentName: string;
  HierarchyId: number;
  Description: string;
  LevelHierarchy: string;
  LanguageId: number;
}

const route: RouteFile = (app, { db }) => {
  app.get('/ConfigLevel/FilterList', async (req) => {
    const hierarchies = queryIdList(req, 'hierarchyIds');
    if (hierarchies === null) return fail('hierarchyIds must be level numbers separated by commas.');
    if (hierarchies.length === 0) return fail('hierarchyIds is required.');
    const levelIds = queryIdList(req, 'levelIds');
    if (levelIds === null) return fail('levelIds must be level ids separated by commas.');
    const parentLevelId = queryId(req, 'parentLevelId');
    if (parentLevelId === null) return fail('parentLevelId must be a level id.');
    const searchText = (queryText(req, 'searchText') ?? '').trim().slice(0, 100);

    const rows = new Map<number, LevelEntry>();
    const paths = levelPaths(db);
    for (const asked of hierarchies) {
      const stored = storedLevelFor[asked];
      if (stored === undefined) continue; // a level this company does not use
      // The site level asked by its own number is the caller's sites; the forms' site filters list them all.
      const onlyOwnSites = asked === Level.Site ? req.session.userId : undefined;
      for (const row of findLevels(db, stored, onlyOwnSites, parentLevelId, levelIds, searchText)) {
        if (rows.has(row.id)) continue;
        rows.set(row.id, {
          LevelId: row.id,
          Name: row.name,
          LevelCode: row.code,
          ParentId: row.parent_id ?? 0,
          ParentName: row.parent_name ?? '',
          HierarchyId: asked,
          Description: row.description,
          LevelHierarchy: paths(row.id),
          LanguageId: 1,
        });
      }
    }
    const list = [...rows.values()]
      .sort((a, b) => a.Name.localeCompare(b.Name, 'en', { sensitivity: 'base' }) || a.LevelId - b.LevelId)
      .slice(0, MAX_ROWS);
    return ok(list);
  });
};

function findLevels(
  db: Database,
  stored: number,
  onlyOwnSitesOf: number | undefined,
  parentLevelId: number,
  levelIds: number[],
  searchText: string,
): LevelRow[] {
  const where = ['l.hierarchy_id = ?'];
  const args: unknown[] = [stored];
  if (onlyOwnSitesOf !== undefined) {
    where.push('l.id IN (SELECT level_id FROM user_sites WHERE user_id = ?)');
    args.push(onlyOwnSitesOf);
  }
  if (parentLevelId !== 0) {
    // Anything below the parent: a site's sub-contractors sit under its contractors.
    where.push(`l.id IN (
      WITH RECURSIVE below(id) AS (
        SELECT id FROM levels WHERE parent_id = ?
        UNION SELECT c.id FROM levels c JOIN below b ON c.parent_id = b.id
      ) SELECT id FROM below)`);
    args.push(parentLevelId);
  }
  if (levelIds.length > 0) {
    where.push(`l.id IN (${levelIds.map(() => '?').join(',')})`);
    args.push(...levelIds);
  }
  if (searchText) {
    where.push('instr(lower(l.name), lower(?)) > 0');
    args.push(searchText);
  }
  return db
    .prepare(
      `SELECT l.id, l.hierarchy_id, l.name, l.code, l.description, l.parent_id, p.name AS parent_name
         FROM levels l LEFT JOIN levels p ON p.id = l.parent_id
        WHERE ${where.join(' AND ')}
        ORDER BY l.name COLLATE NOCASE, l.id
        LIMIT ${MAX_ROWS}`,
    )
    .all(...args) as LevelRow[];
}

/** "Company > Site > Location" for a level, from one read of the tree per request. */
function levelPaths(db: Database): (id: number) => string {
  let tree: Map<number, { name: string; parent: number | null }> | undefined;
  return (id) => {
    tree ??= new Map(
      (db.prepare('SELECT id, name, parent_id FROM levels').all() as Array<{ id: number; name: string; parent_id: number | null }>).map(
        (r) => [r.id, { name: r.name, parent: r.parent_id }],
      ),
    );
    const names: string[] = [];
    for (let at: number | null = id, guard = 0; at !== null && guard < 20; guard++) {
      const node = tree.get(at);
      if (!node) break;
      names.unshift(node.name);
      at = node.parent;
    }
    return names.join(' > ');
  };
}

export default route;
