/*
 * Serves one page of the observation list and the dashboard's counts by state, both limited to the
 * sites of the signed-in user. The search turns its comma texts into id lists and its dates into
 * local wall-clock texts, has the data module find the page, and maps the rows to the reply's
 * fields. A malformed id list is thrown as a refusal, which the search handler catches and answers
 * as a failed reply. The counts take their default dates from the site's clock and list the known
 * states even where nothing was found.
 */
import { Type, type Static } from 'typebox';
import type { RouteFile } from '../context.ts';
import { documentOf } from '../lib/attachments.ts';
import { fail, ok } from '../lib/envelope.ts';
import { Id, IdList, LocalDateText } from '../lib/fields.ts';
import { SITE_UTC_OFFSET_MINUTES, wallClockText } from '../lib/inspections.ts';
import { capaOf, isFinished, OBSERVATION_MODULE_ID, STATE_INFO } from '../lib/observations.ts';
import { publicUrl } from '../lib/public-url.ts';
import { CapaItem, listReply, ModuleDocumentItem, nullable } from '../lib/reply-schema.ts';
import { utcText } from '../lib/tasks.ts';
import { observationSearchData } from './safety-observation-search.data.ts';
import { safetyObservationData } from './safety-observation.data.ts';

const DAY_MS = 86_400_000;

/**
 * The schema checks only the length. Whether the text holds ids is checked later by idList, which
 * refuses with the same wording.
 */
const ListText = (key: string) => Type.String({ maxLength: 2000, default: '', errorMessage: `${key} must be ids separated by commas.` });

/** The observation list's search; the comma texts narrow it, an empty text does not. */
const SearchBody = Type.Object(
  {
    StartDate: Type.String({ maxLength: 30, errorMessage: 'StartDate is required.' }),
    EndDate: Type.String({ maxLength: 30, errorMessage: 'EndDate is required.' }),
    SelectedSites: ListText('SelectedSites'),
    SelectedStatus: ListText('SelectedStatus'),
    ObservationTypes: ListText('ObservationTypes'),
    Categories: ListText('Categories'),
    CurrentPageNumber: Type.Integer({ minimum: 1, default: 1, errorMessage: 'CurrentPageNumber must be 1 or more.' }),
    PageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10, errorMessage: 'PageSize must be from 1 to 100.' }),
    OrderByColumn: Type.String({ maxLength: 40, default: 'ObservationId' }),
    IsAscending: Type.Boolean({ default: false, errorMessage: 'IsAscending must be true or false.' }),
    EmployeeId: Type.Optional(Id({ errorMessage: 'EmployeeId must be an employee id.' })),
    Observers: ListText('Observers'),
    // 0 all, 1 reported by the caller, 2 waiting on the caller.
    SearchType: Type.Integer({ minimum: 0, maximum: 2, default: 0, errorMessage: 'SearchType must be 0, 1 or 2.' }),
    SelectedActivity: ListText('SelectedActivity'),
    SelectedFunctions: ListText('SelectedFunctions'),
    SelectedLocations: ListText('SelectedLocations'),
    SelectedSeverities: ListText('SelectedSeverities'),
    SelectedSubLocations: ListText('SelectedSubLocations'),
    ShortCode: Type.String({ maxLength: 60, default: '' }),
  },
  { errorMessage: 'Send the search criteria as a JSON object.' },
);

/** A row of the observation list. */
const ObservationItem = Type.Object({
  ObservationId: Type.Integer(),
  ReportNo: Type.String(),
  CurrentState: Type.String(),
  CurrentStateId: Type.Integer(),
  StatusClassName: Type.String(),
  IsCompleted: Type.Boolean(),
  SiteLevelId: Type.Integer(),
  SiteName: Type.String(),
  ObservationDate: Type.String(),
  Observer: Type.String(),
  SeverityName: nullable(Type.String()),
  ObservationCategory: Type.String(),
  ObservationType: nullable(Type.String()),
  ObservationComment: Type.String(),
  CAPA: Type.Array(CapaItem),
  DocumentsList: Type.Array(ModuleDocumentItem),
});

/**
 * A column name cannot be bound as a parameter and is written into the SQL text, so the app's
 * names are mapped to the column names the filter allows.
 */
const ORDER_COLUMNS: Readonly<Record<string, 'id' | 'observed_utc' | 'report_no'>> = {
  ObservationId: 'id',
  ObservationDate: 'observed_utc',
  ReportNo: 'report_no',
};

/**
 * The dates have no default here because theirs depend on the time of the request. The handler
 * fills them in.
 */
const CountQuery = Type.Object({
  siteIds: IdList({ default: [], errorMessage: 'siteIds must be site ids separated by commas.' }),
  StartDate: Type.Optional(LocalDateText({ errorMessage: 'StartDate is not a valid date.' })),
  EndDate: Type.Optional(LocalDateText({ errorMessage: 'EndDate is not a valid date.' })),
});

/** A search criterion that is not what it should be: its text is the refusal. */
class Refusal extends Error {}

/** Ids of a comma text ("5,7"); the empty text is none. */
function idList(text: string, key: string): number[] {
  // Blank parts are dropped, so "5, ,7" gives 5 and 7, and a lone comma counts as no criterion.
  const parts = text.split(',').map((p) => p.trim()).filter((p) => p !== '');
  // Fifteen digits stay below 2^53, so Number keeps each id exact.
  if (parts.some((p) => !/^\d{1,15}$/.test(p))) throw new Refusal(`${key} must be ids separated by commas.`);
  // Duplicates go after the conversion, so "5,05" becomes the single id 5.
  return [...new Set(parts.map(Number))];
}

/** The last minute a local end date takes in: a bare date its whole day. */
const endOf = (given: string, wallClock: string) => (given.trim().length <= 10 ? `${wallClock.slice(0, 10)} 23:59` : wallClock);

/** The observation list and the dashboard's counts by state: "SafetyObservation/SearchSafetyObservation", "SafetyObservation/GetDashboardStatusCount". */
const route: RouteFile = (app, { db, settings }) => {
  // Built once when the routes are registered, so that requests share the prepared statements.
  const data = observationSearchData(db);
  const sites = safetyObservationData(db);

  // With invalidInputStatus 200, a body the schema refuses is answered with status 200, as the
  // handler's own refusals are.
  app.post('/SafetyObservation/SearchSafetyObservation', { schema: { body: SearchBody, response: listReply(ObservationItem) }, config: { invalidInputStatus: 200 } }, async (req) => {
    const body = req.body;
    const { employeeId, userId } = req.session;
    // The EmployeeId sent is only compared. The search below runs with the session's id.
    if (body.EmployeeId !== undefined && body.EmployeeId !== employeeId) return fail('EmployeeId is not the signed-in user.');
    // The filter offers every site of the company; those that are not the caller's find nothing.
    const own = sites.sitesOf(userId);
    let rows;
    try {
      const chosen = idList(body.SelectedSites, 'SelectedSites');
      const from = wallClockText(body.StartDate);
      const to = wallClockText(body.EndDate);
      if (!from) return fail('StartDate is not a valid date.');
      if (!to) return fail('EndDate is not a valid date.');
      // A bare end date such as "2024-05-01" becomes "2024-05-01 23:59", while a longer text keeps
      // its own time. This has to come before the comparison: a start at 08:00 with the same bare
      // day as end would otherwise count as reversed.
      const toLocal = endOf(body.EndDate, to);
      if (from > toLocal) return fail('StartDate is after EndDate.');
      // For the sites an empty list means none, unlike the other lists, where it means no
      // narrowing. If all the chosen sites are foreign, the filter leaves an empty list and the
      // search finds nothing. Only when none was chosen do the caller's own sites stand in. Page 3
      // of 10 rows gives offset 20.
      rows = data.search({
        siteIds: chosen.length ? chosen.filter((id) => own.includes(id)) : own,
        fromLocal: from,
        toLocal,
        states: idList(body.SelectedStatus, 'SelectedStatus'),
        types: idList(body.ObservationTypes, 'ObservationTypes'),
        categories: idList(body.Categories, 'Categories'),
        severities: idList(body.SelectedSeverities, 'SelectedSeverities'),
        functions: idList(body.SelectedFunctions, 'SelectedFunctions'),
        locations: idList(body.SelectedLocations, 'SelectedLocations'),
        observers: idList(body.Observers, 'Observers'),
        reportNo: body.ShortCode.trim(),
        searchType: body.SearchType,
        employeeId,
        orderBy: ORDER_COLUMNS[body.OrderByColumn] ?? 'id',
        ascending: body.IsAscending,
        limit: body.PageSize,
        offset: (body.CurrentPageNumber - 1) * body.PageSize,
      });
    } catch (error) {
      // Only a Refusal carries a text meant for the caller. Other errors, such as one from the
      // database, are thrown on and not passed off as bad input.
      if (error instanceof Refusal) return fail(error.message);
      throw error;
    }
    const address = publicUrl(req, settings);
    // The names cross over here: ObservationCategory is filled from the type's name and
    // ObservationType from the category's, which may be null. ObservationDate is the UTC time cut
    // to the minute, though the search filters by the local time.
    return ok(
      rows.map((o) => ({
        ObservationId: o.id,
        ReportNo: o.report_no,
        CurrentState: STATE_INFO[o.state_id]?.name ?? '',
        CurrentStateId: o.state_id,
        StatusClassName: STATE_INFO[o.state_id]?.className ?? '',
        IsCompleted: isFinished(o.state_id),
        SiteLevelId: o.site_level_id,
        SiteName: o.site_name,
        ObservationDate: o.observed_utc.slice(0, 16),
        Observer: o.observer_name,
        SeverityName: o.severity_name,
        ObservationCategory: o.type_name,
        ObservationType: o.category_name,
        ObservationComment: o.comment,
        CAPA: o.capas.map(capaOf),
        // Given a ModuleId, documentOf always sends it.
        DocumentsList: o.documents.map((d) => documentOf(d, address, { ModuleId: OBSERVATION_MODULE_ID, ReferenceId: d.observation_id }) as Static<typeof ModuleDocumentItem>),
      })),
    );
  });

  // Observations of the caller's sites by state, for a module dashboard.
  app.get('/SafetyObservation/GetDashboardStatusCount', { schema: { querystring: CountQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const own = sites.sitesOf(req.session.userId);
    // Empty siteIds pass, as there is nothing to find. Otherwise the first foreign id refuses the
    // request and is named in the message.
    const foreign = req.query.siteIds.find((id) => !own.includes(id));
    if (foreign !== undefined) return fail(`Site ${foreign} is not one of your sites.`);
    // Days of the site's clock, as observations are kept: after the site's midnight, today is already its new day.
    const siteNow = (settings.now ?? Date.now)() + SITE_UTC_OFFSET_MINUTES * 60_000;
    // The offset is already added to siteNow, so formatting it as UTC gives the site's date. With
    // 330 minutes, 20:00 UTC falls on the next day.
    const today = utcText(siteNow).slice(0, 10);
    // The default start is midnight 30 days back: on 31 May it is 1 May 00:00.
    const from = req.query.StartDate ? wallClockText(req.query.StartDate) : `${utcText(siteNow - 30 * DAY_MS).slice(0, 10)} 00:00`;
    const to = req.query.EndDate ? wallClockText(req.query.EndDate) : undefined;
    if (!from) return fail('StartDate is not a valid date.');
    // endOf needs the text as sent, because its length tells whether a time was given.
    const toLocal = to ? endOf(req.query.EndDate!, to) : `${today} 23:59`;
    // The grouped query returns no row for a state without observations, hence the map and the
    // fallback to 0 below.
    const counts = new Map(data.countByState(req.query.siteIds.length ? req.query.siteIds : own, from, toLocal).map((c) => [c.state, c.count]));
    // Object.entries gives the state ids as strings, so they are turned back into numbers to match
    // the map's keys. The reply lists the states of STATE_INFO, and a count for a state not in it
    // would not appear.
    return ok(
      Object.entries(STATE_INFO).map(([id, info]) => ({ StateId: Number(id), StateName: info.name, StatusClassName: info.className, Count: counts.get(Number(id)) ?? 0 })),
    );
  });
};

export default route;
