/*
 * Serves the master-data tree as flat lists, one query per requested hierarchy number, merged by
 * level id, then sorted by name and cut. Callers use their own hierarchy numbers, which are
 * translated to stored ones for the query and given back unchanged in the reply. That is why two
 * numbers can reach the same stored rows and why duplicates are dropped on merging.
 */
import { Type } from 'typebox';
import type { RouteFile } from '../context.ts';
import { ok } from '../lib/envelope.ts';
import { IdList } from '../lib/fields.ts';
import { Level, storedLevelFor } from '../lib/hierarchy.ts';
import { compareNames } from '../lib/names.ts';
import { configLevelData } from './config-level.data.ts';

/**
 * Limits each hierarchy's query and then the merged list: six hierarchies can load 600 rows, of
 * which 100 are returned.
 */
const MAX_ROWS = 100;
const MAX_SEARCH_TEXT = 100;

export interface LevelEntry {
  LevelId: number;
  Name: string;
  LevelCode: string;
  /**
   * 0 for a level without a parent, whose ParentName is then empty.
   */
  ParentId: number;
  ParentName: string;
  HierarchyId: number;
  Description: string;
  LevelHierarchy: string;
  LanguageId: number;
}

const FilterListQuery = Type.Object({
  hierarchyIds: IdList({
    minItems: 1,
    errorMessage: { minItems: 'hierarchyIds is required.', type: 'hierarchyIds must be level numbers separated by commas.' },
  }),
  levelIds: IdList({ default: [], errorMessage: 'levelIds must be level ids separated by commas.' }),
  parentLevelId: Type.Integer({ minimum: 0, default: 0, errorMessage: 'parentLevelId must be a level id.' }),
  searchText: Type.String({ default: '' }),
});

const route: RouteFile = (app, { db }) => {
  const data = configLevelData(db);

  app.get('/ConfigLevel/FilterList', { schema: { querystring: FilterListQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const { hierarchyIds, levelIds, parentLevelId } = req.query;
    // Longer text is cut without a message, so the search goes on with its first 100 characters.
    const searchText = req.query.searchText.slice(0, MAX_SEARCH_TEXT);
    const rows = new Map<number, LevelEntry>();
    // Created once per request so that all rows share one read of the tree, made when the first
    // path is needed.
    const paths = data.levelPaths();
    for (const asked of hierarchyIds) {
      const hierarchy = storedLevelFor[asked];
      if (hierarchy === undefined) continue; // a level this company does not use
      // The site level asked by its own number is the caller's sites; the forms' site filters list them all.
      const onlyOwnSitesOf = asked === Level.Site ? req.session.userId : undefined;
      for (const row of data.levels({ hierarchy, onlyOwnSitesOf, parentLevelId, levelIds, searchText }, MAX_ROWS)) {
        // The first number to reach a level decides its HierarchyId. With 4 handled before 7, the
        // caller's own sites keep 4 and the remaining sites get 7.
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
    // The queries are sorted one by one, so the merged rows need sorting again before the cut;
    // equal names fall back to the id to keep the order stable.
    const list = [...rows.values()].sort((a, b) => compareNames(a.Name, b.Name) || a.LevelId - b.LevelId).slice(0, MAX_ROWS);
    return ok(list);
  });
};

export default route;
