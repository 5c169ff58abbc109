import { Type, type Static } from 'typebox';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { localDateMs } from '../lib/fields.ts';
import { SITE_UTC_OFFSET_MINUTES, STATE_NAMES } from '../lib/inspections.ts';
import { compareNames } from '../lib/names.ts';
import { listReply, nullable } from '../lib/reply-schema.ts';
import { siteInspectionData } from './site-inspection.data.ts';
import { siteInspectionSearchData, type ListedInspectionRow } from './site-inspection-search.data.ts';

const MAX_PAGE_SIZE = 100;
const MINUTE_MS = 60_000;

/** Ids as the lists send them: an array of numbers or id texts ("5 "), or one comma text ("3 ,5"); "" is none chosen. */
const IdChoice = Type.Union([Type.Array(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]), { maxItems: 200 }), Type.String({ maxLength: 2000 })]);

/**
 * The search body of the inspection list and of the inspection search page; each sends its own
 * subset (the list its empty id arrays and `Status`, the search page `StatusIds`). Keys it does not
 * name pass unread.
 */
const SearchBody = Type.Object(
  {
    StartDate: Type.String({ maxLength: 30 }),
    EndDate: Type.String({ maxLength: 30 }),
    Sites: Type.Optional(IdChoice),
    Categories: Type.Optional(IdChoice),
    Status: Type.Optional(IdChoice),
    StatusIds: Type.Optional(IdChoice),
    CurrentPageNumber: Type.Integer({ minimum: 1, maximum: 100_000, default: 1, errorMessage: 'CurrentPageNumber must be a page number from 1.' }),
    PageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 50, errorMessage: `PageSize must be from 1 to ${MAX_PAGE_SIZE}.` }),
    IsAscending: Type.Optional(Type.Union([Type.Boolean(), Type.Literal('true'), Type.Literal('false')])),
    OrderByColumn: Type.Optional(Type.String({ maxLength: 50 })),
  },
  { errorMessage: 'Send the search as a JSON object.' },
);
type SearchRecord = Static<typeof SearchBody>;

class Refusal extends Error {}

/** The ids of a choice; undefined when nothing is chosen, which means all. */
function idsOf(value: Static<typeof IdChoice> | undefined, name: string): number[] | undefined {
  if (value === undefined) return undefined;
  const parts = typeof value === 'string' ? value.split(',') : value.map(String);
  const texts = parts.map((p) => p.trim()).filter((p) => p !== '');
  if (typeof value === 'string' && texts.length === 0) return undefined;
  // An empty array is all cleared, which also means no narrowing.
  if (texts.length === 0) return undefined;
  if (texts.some((t) => !/^\d{1,15}$/.test(t))) throw new Refusal(`${name} must be ids.`);
  return texts.map(Number);
}

/** "YYYY-MM-DD HH:MM" of a wall-clock millisecond count. */
const clockText = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

/** The wall-clock bounds of the asked dates; an end without a time of day takes in the whole day. */
function boundsOf(body: SearchRecord): { from: string; to: string } {
  const from = localDateMs(body.StartDate);
  const to = localDateMs(body.EndDate);
  if (body.StartDate.trim() === '' || from === undefined) throw new Refusal('StartDate must be a date "YYYY-MM-DD".');
  if (body.EndDate.trim() === '' || to === undefined) throw new Refusal('EndDate must be a date "YYYY-MM-DD".');
  const hasTime = /\d:\d/.test(body.EndDate);
  return { from: clockText(from), to: hasTime ? clockText(to) : clockText(to).slice(0, 10) + ' 23:59' };
}

/** A stored wall-clock time as UTC without a zone, the form every server date-time takes. */
function utcOfWallClock(text: string): string {
  const ms = Date.parse(`${text.replace(' ', 'T')}:00Z`) - SITE_UTC_OFFSET_MINUTES * MINUTE_MS;
  return clockText(ms);
}

/** A row of the inspection lists. */
const InspectionItem = Type.Object({
  SiteInspectionId: Type.Integer(),
  SiteInspectionReportNo: nullable(Type.String()),
  CurrentStateId: Type.Integer(),
  CurrentState: Type.String(),
  SiteLevelId: Type.Integer(),
  SiteName: Type.String(),
  CategoryId: Type.Integer(),
  CategoryName: Type.String(),
  InspectionDate: Type.String(),
  Inspector: Type.String(),
  IsInspected: Type.Boolean(),
});

const CategoryItem = Type.Object({ Id: Type.Integer(), Name: Type.String() });

function listItem(row: ListedInspectionRow) {
  return {
    SiteInspectionId: row.id,
    SiteInspectionReportNo: row.report_no === '' ? null : row.report_no,
    CurrentStateId: row.state_id,
    CurrentState: STATE_NAMES[row.state_id] ?? '',
    SiteLevelId: row.site_level_id,
    SiteName: row.site_name,
    CategoryId: row.category_id,
    CategoryName: row.category_name,
    InspectionDate: utcOfWallClock(row.inspection_at),
    Inspector: row.inspector_name,
    IsInspected: row.is_inspected === 1,
  };
}

/** The inspection lists: the search with its later pages, and the types of inspection their filter offers. */
const route: RouteFile = (app, { db }) => {
  const data = siteInspectionSearchData(db);
  const master = siteInspectionData(db);

  app.get('/SiteInspection/GetInspectionCategoriesList', { schema: { response: listReply(CategoryItem) }, config: { invalidInputStatus: 200, invalidInputResult: [] } }, async () => {
    const rows = master.categories().sort((a, b) => compareNames(a.name, b.name) || a.id - b.id);
    return ok(rows.map((c) => ({ Id: c.id, Name: c.name })));
  });

  const search = async (req: { body: SearchRecord; session: { userId: number; employeeId: number } }) => {
    const body = req.body;
    try {
      const { from, to } = boundsOf(body);
      const rows = data.search({
        userId: req.session.userId,
        employeeId: req.session.employeeId,
        from,
        to,
        sites: idsOf(body.Sites, 'Sites'),
        categories: idsOf(body.Categories, 'Categories'),
        states: idsOf(body.StatusIds ?? body.Status, 'Status'),
        ascending: body.IsAscending === true || body.IsAscending === 'true',
        limit: body.PageSize,
        offset: (body.CurrentPageNumber - 1) * body.PageSize,
      });
      return ok(rows.map(listItem));
    } catch (error) {
      if (error instanceof Refusal) return fail(error.message);
      throw error;
    }
  };
  const options = { schema: { body: SearchBody, response: listReply(InspectionItem) }, config: { invalidInputStatus: 200 } };
  app.post('/SiteInspection/SearchSiteInspection', options, search);
  app.post('/SiteInspection/GetReportedSiteInspectionDetail', options, search);
};

export default route;
