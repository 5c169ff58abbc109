/*
 * Serves the permit search. The body schema checks the fields and fills in defaults, the handler
 * merges the two forms in which sites, locations, contractors and types of permit may come, and
 * registerQuery turns them into a query or a refusal text. A refusal is answered through
 * refusedList; otherwise permitSearchData reads one page for the caller and ok wraps it. Reply
 * schema, route config and caller lookup are shared with the permit dashboard.
 */
import { Type } from 'typebox';
import type { RouteFile } from '../context.ts';
import { ok } from '../lib/envelope.ts';
import { IdList } from '../lib/fields.ts';
import { callerOf, LIST, PERMIT_LIST_REPLY, refusedList, registerQuery } from './permit-dashboard.ts';
import { permitSearchData } from './permit-search.data.ts';

/**
 * Binds the PageSize field only; a search without paging uses the larger limit below.
 */
const MAX_PAGE_SIZE = 100;
/** Without paging the search still stops here. */
const MAX_UNPAGED = 1000;

/**
 * Fifteen digits stay below the largest safe integer, 9007199254740991, so Number reads them
 * exactly. Blanks around the digits may pass because Number ignores them.
 */
const IdText = Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' });
/** Ids as a list of numbers, digit texts or level records `{LevelId}`; "" or absent for none. */
const LevelRefs = (name: string) =>
  Type.Array(Type.Union([Type.Integer({ minimum: 0 }), IdText, Type.Object({ LevelId: Type.Union([Type.Integer({ minimum: 0 }), IdText]) })]), {
    maxItems: 200,
    default: [],
    errorMessage: `${name} must be a list of ids.`,
  });
type LevelRef = number | string | { LevelId: number | string };
/**
 * Relies on the schema having run, so that Number cannot give NaN: 4, ' 4 ' and {LevelId: '4'} all
 * become 4.
 */
const idsOf = (refs: LevelRef[]) => refs.map((r) => Number(typeof r === 'object' ? r.LevelId : r));
/**
 * Ids named in both forms are kept once: [2, 4] and [4, 7] give [2, 4, 7].
 */
const union = (...lists: number[][]) => [...new Set(lists.flat())];

/**
 * Bounds the length alone. A text such as 2024/03/05 passes here and is refused later, in the
 * handler.
 */
const DateText = Type.String({ maxLength: 30, default: '' });

const SearchBody = Type.Object(
  {
    AgencyIds: LevelRefs('AgencyIds'),
    ApplyPaging: Type.Boolean({ default: true, errorMessage: 'ApplyPaging must be true or false.' }),
    CurrentPageNumber: Type.Integer({ minimum: 1, default: 1, errorMessage: 'CurrentPageNumber must be 1 or more.' }),
    FunctionIds: LevelRefs('FunctionIds'),
    IsAscending: Type.Boolean({ default: false, errorMessage: 'IsAscending must be true or false.' }),
    LocationIds: LevelRefs('LocationIds'),
    OrderByColumn: Type.String({ maxLength: 40, default: 'FromDate' }),
    PageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 50, errorMessage: `PageSize must be 1 to ${MAX_PAGE_SIZE}.` }),
    RecordSearchType: Type.Optional(Type.Integer()),
    SearchType: Type.Optional(Type.Integer()),
    SitesIds: LevelRefs('SitesIds'),
    StartDate: DateText,
    EndDate: DateText,
    TimeLineDateRange: Type.Optional(Type.Object({ startDate: Type.Optional(Type.String({ maxLength: 40 })), endDate: Type.Optional(Type.String({ maxLength: 40 })) })),
    TypeOfPermitIds: LevelRefs('TypeOfPermitIds'),
    SiteLevelIds: IdList({ default: [], errorMessage: 'SiteLevelIds must be site ids separated by commas.' }),
    LoactionLevelIds: IdList({ default: [], errorMessage: 'LoactionLevelIds must be location ids separated by commas.' }),
    AgencyLevelIds: IdList({ default: [], errorMessage: 'AgencyLevelIds must be contractor ids separated by commas.' }),
    TypeOfWorkId: IdList({ default: [], errorMessage: 'TypeOfWorkId must be type-of-permit ids separated by commas.' }),
    PermitStatusIds: IdList({ default: [], errorMessage: 'PermitStatusIds must be status ids separated by commas.' }),
  },
  { errorMessage: 'The request body must be a JSON object.' },
);

const route: RouteFile = (app, { db }) => {
  const data = permitSearchData(db);

  /**
   * Permits of every state on the caller's sites requested between StartDate and EndDate (the
   * site's days). The comma texts and the id lists narrow alike and add up; the range object,
   * the search types and the function ids do not narrow anything.
   */
  app.post('/PermitSearch/GetPermitSearch', { schema: { body: SearchBody, response: PERMIT_LIST_REPLY }, config: LIST }, async (req) => {
    const b = req.body;
    // The spread comes first so that the merged lists replace the body's own fields of the same
    // name. Status ids have no second form to merge and go in separately.
    const query = registerQuery(
      {
        ...b,
        SiteLevelIds: union(b.SiteLevelIds, idsOf(b.SitesIds)),
        LoactionLevelIds: union(b.LoactionLevelIds, idsOf(b.LocationIds)),
        AgencyLevelIds: union(b.AgencyLevelIds, idsOf(b.AgencyIds)),
        TypeOfWorkId: union(b.TypeOfWorkId, idsOf(b.TypeOfPermitIds)),
      },
      { statusIds: b.PermitStatusIds },
    );
    // A string is the refusal's message, not a query, so this check must come before the query is
    // used.
    if (typeof query === 'string') return refusedList(query);
    // With ApplyPaging false the page number and size sent are ignored: page 1 of 1,000 gives
    // offset 0, and matches past the thousandth are left out.
    const [pageNumber, pageSize] = b.ApplyPaging ? [b.CurrentPageNumber, b.PageSize] : [1, MAX_UNPAGED];
    return ok(data.page(callerOf(req), query, pageNumber, pageSize));
  });
};

export default route;
