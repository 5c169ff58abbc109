import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { Id } from '../lib/fields.ts';
import { compareNames } from '../lib/names.ts';
import { PERSON_LIST_ROLES, type PersonListRoute } from '../lib/permits.ts';
import { publicUrl } from '../lib/public-url.ts';
import { addressed, MAX_PERMIT_RAISE_MINUTES, permitRequestData } from './permit-request.data.ts';

/**
 * An id the app may leave unset ("0", "null", "undefined", blank or no key): it reads as 0, and
 * the handler says what 0 means there (a permit not saved yet, every type, a missing site).
 */
const IdOrUnset = Id({ minimum: 0, default: 0 });

const RoleQuery = Type.Object({ roleId: IdOrUnset });
const PersonQuery = Type.Object({ roleId: IdOrUnset, locationId: IdOrUnset });
const PermitQuery = Type.Object({ permitId: IdOrUnset });
const TypeChecklistQuery = Type.Object({ typeofWorkId: IdOrUnset, permitId: IdOrUnset });
// The app leaves the flag out only by mistake; a closure then counts as work completed.
const ClosureQuery = Type.Object({ typeofWorkId: IdOrUnset, permitId: IdOrUnset, IsWorkCompleted: Type.Boolean({ default: true }) });
const ExtensionQuery = Type.Object({ permitTypeId: IdOrUnset, permitId: IdOrUnset });
const SiteQuery = Type.Object({ siteId: IdOrUnset });
const PhotoQuery = Type.Object({ siteLevelId: IdOrUnset });

/** A date-time of the record in any of the app's text forms (read by `readSiteClock`). */
const DateText = Type.String({ maxLength: 100 });
/** The night checks get the whole permit record; only these keys are read, the rest pass through. */
const FromCheckBody = Type.Object({ FromDate: DateText, ToDate: Type.Optional(DateText), SiteLevelId: IdOrUnset });
const ToCheckBody = Type.Object({ ToDate: DateText, FromDate: Type.Optional(DateText), SiteLevelId: IdOrUnset });

/**
 * Every refusal comes with 200, because the app shows a refusal's text only then. A lookup's
 * refusal still carries an empty list: the app takes a lookup's `Result` whatever its `MessageType`.
 */
const RECORD = { invalidInputStatus: 200 };
const LOOKUP = { invalidInputStatus: 200, invalidInputResult: [] };
const refusedLookup = (message: string) => ({ ...fail(message), Result: [] });

const route: RouteFile = (app, { db, settings }) => {
  const data = permitRequestData(db);
  /** A reply whose files carry this server's address. */
  const withFiles = <T>(req: FastifyRequest, result: T) => ok(addressed(result, publicUrl(req, settings)));

  /** The caller's own site, or the refusal. */
  const ownSite = (req: FastifyRequest, siteId: number, label: string) => {
    if (siteId === 0) return `${label} is required.`;
    return data.callerHasSite(req.session.userId, siteId) ? undefined : 'The site is not one of yours.';
  };

  /** A permit the caller may open, or the refusal; 0 stands for a permit not saved yet. */
  const openPermit = (req: FastifyRequest, permitId: number) => {
    if (permitId === 0) return undefined;
    const access = data.permitAccess(permitId, req.session);
    return access === 'missing' ? 'The permit does not exist.' : access === 'denied' ? 'You cannot open this permit.' : undefined;
  };

  /** As `openPermit`, for the lists that belong to a saved permit only. */
  const openSavedPermit = (req: FastifyRequest, permitId: number) => (permitId === 0 ? 'permitId is required.' : openPermit(req, permitId));

  app.get('/PermitRequest/GetTypeofWorkList', { schema: { querystring: RoleQuery }, config: LOOKUP }, async () => ok(data.typesOfWork()));

  app.get('/PermitRequest/GetChecklistbyTypeofWork', { schema: { querystring: TypeChecklistQuery }, config: LOOKUP }, async (req) => {
    const { typeofWorkId, permitId } = req.query;
    const denied = openPermit(req, permitId);
    return denied ? refusedLookup(denied) : withFiles(req, data.typeOfWorkChecklist(typeofWorkId, permitId));
  });

  app.get('/PermitRequest/GetMaxPermitRaiseMinutes', async () => ok(MAX_PERMIT_RAISE_MINUTES));

  /**
   * Whether the caller is left out of a person list. Raising a permit, no one may name himself to
   * authorize or check it, nor as his own alternate applicant; the issuer who raises one is its
   * issuer. Under the role a list holds, the caller is one of the people a permit he opens may
   * name there (an approver finds himself as its approver), so he stays in that list.
   */
  const leftOut = (route: PersonListRoute, roleId: number, sessionRoleId: number) => route === 'GetAPRList' || roleId !== sessionRoleId;

  for (const [name, roles] of Object.entries(PERSON_LIST_ROLES) as Array<[PersonListRoute, readonly number[]]>) {
    app.get(`/PermitRequest/${name}`, { schema: { querystring: PersonQuery }, config: LOOKUP }, async (req) => {
      const { roleId, locationId } = req.query;
      if (!roles.includes(roleId)) return refusedLookup(`roleId must be ${roles.join(' or ')}.`);
      const wrongSite = ownSite(req, locationId, 'locationId');
      if (wrongSite) return refusedLookup(wrongSite);
      const { employeeId, roleId: sessionRoleId } = req.session;
      const people = data.peopleInRole(roleId, locationId).filter((p) => p.Id !== employeeId || !leftOut(name, roleId, sessionRoleId));
      return ok(people.sort((a, b) => compareNames(a.Name, b.Name) || a.Id - b.Id));
    });
  }

  app.get('/PermitRequest/GetSiteNightRequestPriorHours', { schema: { querystring: SiteQuery }, config: LOOKUP }, async (req) => {
    const wrongSite = ownSite(req, req.query.siteId, 'siteId');
    return wrongSite ? refusedLookup(wrongSite) : ok(data.shiftWindows(req.query.siteId));
  });

  // A flag rather than a list: its refusals say false.
  app.get(
    '/PermitRequest/GetIsAllowPhoto',
    { schema: { querystring: PhotoQuery }, config: { invalidInputStatus: 200, invalidInputResult: false } },
    async (req) => {
      const wrongSite = ownSite(req, req.query.siteLevelId, 'siteLevelId');
      return wrongSite ? { ...fail(wrongSite), Result: false } : ok(data.isAllowPhoto(req.query.siteLevelId));
    },
  );

  app.get('/PermitRequest/GetPermitIsolationHazardIdentifications', { schema: { querystring: PermitQuery }, config: LOOKUP }, async (req) => {
    const denied = openPermit(req, req.query.permitId);
    return denied ? refusedLookup(denied) : withFiles(req, data.isolationRows(req.query.permitId));
  });

  app.get('/PermitRequest/GetPermitNightWorkChecklist', { schema: { querystring: PermitQuery }, config: LOOKUP }, async (req) => {
    const denied = openPermit(req, req.query.permitId);
    return denied ? refusedLookup(denied) : withFiles(req, data.nightWorkChecklist(req.query.permitId));
  });

  app.get('/PermitRequest/GetPermitClosureChecklist', { schema: { querystring: ClosureQuery }, config: LOOKUP }, async (req) => {
    const { typeofWorkId, permitId, IsWorkCompleted: completed } = req.query;
    const denied = openSavedPermit(req, permitId);
    return denied ? refusedLookup(denied) : withFiles(req, data.closureChecklist(typeofWorkId, permitId, completed));
  });

  app.get('/PermitRequest/GetPermitExtensionChecklist', { schema: { querystring: ExtensionQuery }, config: LOOKUP }, async (req) => {
    const denied = openSavedPermit(req, req.query.permitId);
    return denied ? refusedLookup(denied) : withFiles(req, data.extensionChecklist(req.query.permitId));
  });

  app.get('/PermitRequest/GetPermitGasTestResultData', { schema: { querystring: PermitQuery }, config: LOOKUP }, async (req) => {
    const denied = openSavedPermit(req, req.query.permitId);
    return denied ? refusedLookup(denied) : withFiles(req, data.gasTests(req.query.permitId));
  });

  app.get('/PermitRequest/GetPermitDetails', { schema: { querystring: PermitQuery }, config: RECORD }, async (req) => {
    const { permitId } = req.query;
    const denied = openSavedPermit(req, permitId);
    if (denied) return fail(denied);
    const record = data.permitDetails(permitId, req.session);
    return record ? withFiles(req, record) : fail('The permit does not exist.');
  });

  const nightCheck = (req: FastifyRequest, body: { FromDate?: string; ToDate?: string; SiteLevelId: number }, askedIsFrom: boolean) => {
    const wrongSite = ownSite(req, body.SiteLevelId, 'Project/Site');
    if (wrongSite) return fail(wrongSite);
    const [asked, other] = askedIsFrom ? [body.FromDate, body.ToDate] : [body.ToDate, body.FromDate];
    const answer = data.checkNightShift(body.SiteLevelId, asked, other, askedIsFrom);
    return answer.ok ? ok({ IsNightShift: answer.isNightShift }) : fail(answer.message);
  };
  app.post('/PermitRequest/CheckIsNightShift', { schema: { body: FromCheckBody }, config: RECORD }, async (req) => nightCheck(req, req.body, true));
  app.post('/PermitRequest/CheckIsToDateNightShift', { schema: { body: ToCheckBody }, config: RECORD }, async (req) => nightCheck(req, req.body, false));
};

export default route;
