import { Type } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { FlagText, flagOf, IdText, idOf, schemaRefusal } from '../lib/permit-query.ts';
import { PERSON_LIST_ROLES, type PersonListRoute } from '../lib/permits.ts';
import {
  callerHasSite,
  checkNightShift,
  closureChecklist,
  extensionChecklist,
  isAllowPhoto,
  isolationRows,
  MAX_PERMIT_RAISE_MINUTES,
  nightWorkChecklist,
  peopleInRole,
  permitAccess,
  permitDetails,
  shiftWindows,
  typeOfWorkChecklist,
  typesOfWork,
  type Caller,
} from '../db/permit-request.ts';

const RoleQuery = Type.Object({ roleId: IdText });
const PersonQuery = Type.Object({ roleId: IdText, locationId: IdText });
const PermitQuery = Type.Object({ permitId: IdText });
const TypeChecklistQuery = Type.Object({ typeofWorkId: Type.Optional(IdText), permitId: Type.Optional(IdText) });
const ClosureQuery = Type.Object({ typeofWorkId: Type.Optional(IdText), permitId: IdText, IsWorkCompleted: Type.Optional(FlagText) });
const ExtensionQuery = Type.Object({ permitTypeId: Type.Optional(IdText), permitId: IdText });
const SiteQuery = Type.Object({ siteId: IdText });
const PhotoQuery = Type.Object({ siteLevelId: IdText });

/** A date-time of the record in any of the app's text forms; null or absent when not set. */
const DateText = Type.Union([Type.String({ maxLength: 100 }), Type.Null()]);
const SiteId = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\s*\\d{0,15}\\s*$' }), Type.Null()]);
/** The night checks get the whole permit record; only these keys are read, the rest pass through. */
const FromCheckBody = Type.Object({ FromDate: DateText, ToDate: Type.Optional(DateText), SiteLevelId: Type.Optional(SiteId) });
const ToCheckBody = Type.Object({ ToDate: DateText, FromDate: Type.Optional(DateText), SiteLevelId: Type.Optional(SiteId) });

const callerOf = (req: FastifyRequest): Caller => req.session;

const route: RouteFile = (root, { db }) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();

  /** The caller's own site, or the refusal. */
  const ownSite = (req: FastifyRequest, siteId: number, label: string) => {
    if (siteId === 0) return `${label} is required.`;
    return callerHasSite(db, req.session.userId, siteId) ? undefined : 'The site is not one of yours.';
  };

  /** A permit the caller may open, or the refusal; 0 stands for a permit not saved yet. */
  const openPermit = (req: FastifyRequest, permitId: number) => {
    if (permitId === 0) return undefined;
    const access = permitAccess(db, permitId, callerOf(req));
    return access === 'missing' ? 'The permit does not exist.' : access === 'denied' ? 'You cannot open this permit.' : undefined;
  };

  app.get('/PermitRequest/GetTypeofWorkList', { schema: { querystring: RoleQuery }, attachValidation: true }, async (req) => {
    return schemaRefusal(req, []) ?? ok(typesOfWork(db));
  });

  app.get('/PermitRequest/GetChecklistbyTypeofWork', { schema: { querystring: TypeChecklistQuery }, attachValidation: true }, async (req) => {
    const refused = schemaRefusal(req, []);
    if (refused) return refused;
    const permitId = idOf(req.query.permitId);
    const denied = openPermit(req, permitId);
    if (denied) return { ...fail(denied), Result: [] };
    return ok(typeOfWorkChecklist(db, idOf(req.query.typeofWorkId), permitId));
  });

  app.get('/PermitRequest/GetMaxPermitRaiseMinutes', async () => ok(MAX_PERMIT_RAISE_MINUTES));

  for (const [name, roles] of Object.entries(PERSON_LIST_ROLES) as Array<[PersonListRoute, readonly number[]]>) {
    app.get(`/PermitRequest/${name}`, { schema: { querystring: PersonQuery }, attachValidation: true }, async (req) => {
      const refused = schemaRefusal(req, []);
      if (refused) return refused;
      const roleId = idOf(req.query.roleId);
      if (!roles.includes(roleId)) return { ...fail(`roleId must be ${roles.join(' or ')}.`), Result: [] };
      const siteId = idOf(req.query.locationId);
      const wrongSite = ownSite(req, siteId, 'locationId');
      if (wrongSite) return { ...fail(wrongSite), Result: [] };
      return ok(peopleInRole(db, roleId, siteId));
    });
  }

  app.get('/PermitRequest/GetSiteNightRequestPriorHours', { schema: { querystring: SiteQuery }, attachValidation: true }, async (req) => {
    const refused = schemaRefusal(req, []);
    if (refused) return refused;
    const siteId = idOf(req.query.siteId);
    const wrongSite = ownSite(req, siteId, 'siteId');
    if (wrongSite) return { ...fail(wrongSite), Result: [] };
    return ok(shiftWindows(db, siteId));
  });

  app.get('/PermitRequest/GetIsAllowPhoto', { schema: { querystring: PhotoQuery }, attachValidation: true }, async (req) => {
    const refused = schemaRefusal(req);
    if (refused) return refused;
    const siteId = idOf(req.query.siteLevelId);
    const wrongSite = ownSite(req, siteId, 'siteLevelId');
    return wrongSite ? { ...fail(wrongSite), Result: false } : ok(isAllowPhoto(db, siteId));
  });

  app.get('/PermitRequest/GetPermitIsolationHazardIdentifications', { schema: { querystring: PermitQuery }, attachValidation: true }, async (req) => {
    const refused = schemaRefusal(req, []);
    if (refused) return refused;
    const permitId = idOf(req.query.permitId);
    const denied = openPermit(req, permitId);
    return denied ? { ...fail(denied), Result: [] } : ok(isolationRows(db, permitId));
  });

  app.get('/PermitRequest/GetPermitNightWorkChecklist', { schema: { querystring: PermitQuery }, attachValidation: true }, async (req) => {
    const refused = schemaRefusal(req, []);
    if (refused) return refused;
    const permitId = idOf(req.query.permitId);
    const denied = openPermit(req, permitId);
    return denied ? { ...fail(denied), Result: [] } : ok(nightWorkChecklist(db, permitId));
  });

  app.get('/PermitRequest/GetPermitClosureChecklist', { schema: { querystring: ClosureQuery }, attachValidation: true }, async (req) => {
    const refused = schemaRefusal(req, []);
    if (refused) return refused;
    const permitId = idOf(req.query.permitId);
    const denied = permitId === 0 ? 'permitId is required.' : openPermit(req, permitId);
    if (denied) return { ...fail(denied), Result: [] };
    // The app leaves the flag out only by mistake; a closure then counts as work completed.
    const completed = req.query.IsWorkCompleted === undefined ? true : flagOf(req.query.IsWorkCompleted);
    return ok(closureChecklist(db, idOf(req.query.typeofWorkId), permitId, completed));
  });

  app.get('/PermitRequest/GetPermitExtensionChecklist', { schema: { querystring: ExtensionQuery }, attachValidation: true }, async (req) => {
    const refused = schemaRefusal(req, []);
    if (refused) return refused;
    const permitId = idOf(req.query.permitId);
    const denied = permitId === 0 ? 'permitId is required.' : openPermit(req, permitId);
    return denied ? { ...fail(denied), Result: [] } : ok(extensionChecklist(db, permitId));
  });

  app.get('/PermitRequest/GetPermitDetails', { schema: { querystring: PermitQuery }, attachValidation: true }, async (req) => {
    const refused = schemaRefusal(req);
    if (refused) return refused;
    const permitId = idOf(req.query.permitId);
    const denied = permitId === 0 ? 'permitId is required.' : openPermit(req, permitId);
    if (denied) return fail(denied);
    const record = permitDetails(db, permitId, callerOf(req));
    return record ? ok(record) : fail('The permit does not exist.');
  });

  const nightCheck = (askedIsFrom: boolean) => async (req: FastifyRequest) => {
    const refused = schemaRefusal(req);
    if (refused) return refused;
    const body = req.body as { FromDate?: string | null; ToDate?: string | null; SiteLevelId?: number | string | null };
    const siteId = idOf(body.SiteLevelId === null || body.SiteLevelId === undefined ? '' : String(body.SiteLevelId));
    const wrongSite = ownSite(req, siteId, 'Project/Site');
    if (wrongSite) return fail(wrongSite);
    const asked = askedIsFrom ? body.FromDate : body.ToDate;
    const other = askedIsFrom ? body.ToDate : body.FromDate;
    const answer = checkNightShift(db, siteId, asked, other, askedIsFrom);
    return answer.ok ? ok({ IsNightShift: answer.isNightShift }) : fail(answer.message);
  };
  app.post('/PermitRequest/CheckIsNightShift', { schema: { body: FromCheckBody }, attachValidation: true }, nightCheck(true));
  app.post('/PermitRequest/CheckIsToDateNightShift', { schema: { body: ToCheckBody }, attachValidation: true }, nightCheck(false));
};

export default route;
