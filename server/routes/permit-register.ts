/*
 * Registers the routes for emergency alerts, permit comments, PDF reports and two filter lookups.
 * Handlers that deal with a permit find the caller, let permitFor decide on access and fetch the
 * row, and only then write or reply; the SQL sits behind the shared data object. Alerts, comments
 * and lookups report a refusal in the envelope with HTTP 200, while the report routes use HTTP
 * error codes. A report takes two calls: the first records a random file name for one user and
 * permit, and the second accepts that name, checks access again and draws the PDF.
 */
import { randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { Id, IdList } from '../lib/fields.ts';
import { permitPdf } from '../lib/permit-pdf.ts';
import { Terminated } from '../lib/permit-register.ts';
import { PermitRole, PermitStatus } from '../lib/permits.ts';
import { callerOf } from './permit-dashboard.ts';
import { permitRegisterRoutesData } from './permit-register.data.ts';
import { listReply } from '../lib/reply-schema.ts';

/**
 * The schema applies this to the text as sent, before trimming, so blanks around a comment count
 * towards it.
 */
const MAX_COMMENT = 2000;
const MAX_LOOKUP_ROWS = 200;
/** A report name stays good for a day after it was handed out. */
const REPORT_LIFETIME_MS = 24 * 3_600_000;
/** Report names the server hands out; nothing else is ever read as one. */
const REPORT_NAME = /^Permit_[A-Za-z0-9-]{1,80}_[0-9a-f]{16}\.pdf$/;
const ADD_COMMENT_ACTION = 41;

const AlertQuery = Type.Object({ PermitId: Id({ errorMessage: 'PermitId is required.' }) });
const PdfQuery = Type.Object({
  permitId: Id({ errorMessage: 'permitId is required.' }),
  forAttachment: Type.Boolean({ default: false }),
  isWithAttachment: Type.Boolean({ default: true }),
  isAudit: Type.Boolean({ default: false }),
});
/**
 * The longest name REPORT_NAME accepts is 7 + 80 + 1 + 16 + 4 = 108 characters, so this limit
 * never turns away a valid one.
 */
const DownloadQuery = Type.Object({ fileName: Type.String({ maxLength: 200, errorMessage: 'fileName is required.' }) });
/**
 * AttachmentsList may be absent or empty, but one entry is enough to refuse the body. Description
 * is checked for length only; the stored text comes from Comment.
 */
const CommentBody = Type.Object(
  {
    Authorization: Type.Object(
      {
        ActionId: Type.Integer({ errorMessage: 'Authorization.ActionId is required.' }),
        AttachmentsList: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 0, errorMessage: 'Comments take no attachments.' })),
        Comment: Type.String({ maxLength: MAX_COMMENT, default: '' }),
      },
      { errorMessage: { required: 'Authorization is required.', type: 'Authorization must be an object.' } },
    ),
    Description: Type.Optional(Type.String({ maxLength: MAX_COMMENT })),
    ProcessId: Id({ errorMessage: 'ProcessId is required.' }),
    ReferenceId: Id({ errorMessage: 'ReferenceId is required.' }),
  },
  { errorMessage: 'The request body must be a JSON object.' },
);
const FilterQuery = Type.Object({
  hierarchyIds: IdList({ minItems: 1, errorMessage: { minItems: 'hierarchyIds is required.', type: 'hierarchyIds must be level numbers separated by commas.' } }),
  levelIds: IdList({ default: [], errorMessage: 'levelIds must be level ids separated by commas.' }),
  moduleId: Type.Integer({ minimum: 0, default: 0 }),
  parentLevelId: Type.Integer({ minimum: 0, default: 0, errorMessage: 'parentLevelId must be a level id.' }),
  searchText: Type.String({ default: '', maxLength: 100 }),
});
/**
 * A missing processId counts as 0, which gets an empty list and no error.
 */
const StatusQuery = Type.Object({ processId: Type.Integer({ minimum: 0, default: 0, errorMessage: 'processId must be a number.' }) });

/**
 * Shared by both lookups: invalid input gets HTTP 200 with an empty list as the Result, so a
 * filter control still receives a list.
 */
const LOOKUP = { invalidInputStatus: 200, invalidInputResult: [] };
/**
 * ParentName is a plain string here, which is why the route replaces a null with a blank text.
 */
const AGENCIES_REPLY = listReply(
  Type.Object({ LevelId: Type.Integer(), Name: Type.String(), LevelCode: Type.String(), ParentId: Type.Integer(), ParentName: Type.String(), HierarchyId: Type.Integer() }),
);
const STATUSES_REPLY = listReply(Type.Object({ StatusId: Type.Integer(), DisplayName: Type.String() }));

const route: RouteFile = (app, { db }) => {
  const data = permitRegisterRoutesData(db);

  /** The register row of a permit the caller may see, or the refusal. */
  const permitFor = (caller: ReturnType<typeof callerOf>, permitId: number) => {
    // A string result is a refusal and an object is the permit, so each handler must test typeof
    // before using it. The report route compares the text for a missing permit to choose 404, so
    // the wording has to change in both places.
    const access = data.access(caller, permitId);
    if (access !== 'ok') return access === 'missing' ? 'The permit does not exist.' : 'You cannot open this permit.';
    return data.row(caller, permitId) ?? 'You cannot open this permit.';
  };

  // The app toasts the reply's text whatever it says, so every refusal is a plain sentence.
  app.put('/PermitRequest/SendEmergencyAlert', { schema: { querystring: AlertQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const caller = callerOf(req);
    // The role is checked before the permit is looked up, so other roles get this answer for every
    // id, even one that does not exist.
    if (caller.roleId !== PermitRole.HseEngineer) return fail('Only an HSE engineer can send an emergency alert.');
    const permit = permitFor(caller, req.query.PermitId);
    if (typeof permit === 'string') return fail(permit);
    if (permit.status_id !== PermitStatus.Suspended && permit.status_id !== Terminated) return fail('An emergency alert can be sent only for a suspended or terminated permit.');
    // Reached only after all the checks, so a refused request leaves no alert row.
    data.recordAlert(permit.id, caller);
    return ok(null, `Emergency alert for permit ${permit.permit_no} sent successfully.`);
  });

  app.post('/PermitRequest/PerformAddCommentFlow', { schema: { body: CommentBody }, config: { invalidInputStatus: 200 } }, async (req) => {
    const { Authorization: auth, ProcessId, ReferenceId } = req.body;
    if (auth.ActionId !== ADD_COMMENT_ACTION) return fail(`ActionId must be ${ADD_COMMENT_ACTION} to add a comment.`);
    // Trimming comes before the check, so a comment of blanks is refused and the stored text has
    // no blanks around it.
    const comment = auth.Comment.trim();
    if (comment === '') return fail('Comment is required.');
    const caller = callerOf(req);
    const permit = permitFor(caller, ReferenceId);
    if (typeof permit === 'string') return fail(permit);
    if (permit.process_id !== ProcessId) return fail('ProcessId is not the permit\'s process.');
    // Someone who can open a draft, such as its raiser, still gets this refusal.
    if (permit.status_id === PermitStatus.Draft) return fail('A draft takes no comments; save your notes in the permit.');
    data.addComment(permit, caller, comment);
    return ok(null, 'Comment added successfully.');
  });

  /**
   * The name of a freshly made report of the permit, as the bare text (a JSON string), not the
   * envelope: the app uses the reply whole as the file name. Refusals are HTTP errors with the
   * envelope, so the app's web client reports them.
   */
  app.get('/PermitRequest/GetPermitDetailtoPDF', { schema: { querystring: PdfQuery } }, async (req, reply) => {
    const caller = callerOf(req);
    const permit = permitFor(caller, req.query.permitId);
    if (typeof permit === 'string') return reply.code(permit === 'The permit does not exist.' ? 404 : 403).send(fail(permit));
    // Each run of other characters becomes one hyphen, so "A/B  7" turns into "A-B-7". The cut at
    // 80 and the 8 random bytes, written as 16 hex digits, keep the name within what REPORT_NAME
    // accepts; change them together.
    const fileName = `Permit_${permit.permit_no.replace(/[^A-Za-z0-9]+/g, '-').slice(0, 80)}_${randomBytes(8).toString('hex')}.pdf`;
    // The name must be stored before it is sent, because the download looks it up. No PDF is drawn
    // yet.
    data.addReport(fileName, permit.id, caller, REPORT_LIFETIME_MS);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(fileName));
  });

  /** The report's PDF, drawn from the permit as it stands, for the user it was named for. */
  app.get('/Common/DonwloadReport', { schema: { querystring: DownloadQuery } }, async (req, reply) => {
    const name = req.query.fileName.trim();
    // The query value is already decoded, so an encoded slash is caught here too. The pattern
    // allows no quotes or line breaks, which lets the name go into the Content-Disposition header
    // as it is.
    if (/[/\\]/.test(name) || name.includes('..') || !REPORT_NAME.test(name)) return reply.code(400).send(fail('The file name is not valid.'));
    const caller = callerOf(req);
    const report = data.report(name);
    // An unknown name, another user's name and an expired one share one reply. A report exactly 24
    // hours old is still accepted.
    if (!report || report.user_id !== caller.userId || Date.now() - report.created_at > REPORT_LIFETIME_MS) {
      return reply.code(404).send(fail('The report does not exist.'));
    }
    // Access is checked again because the permit or the caller's rights may have changed since the
    // name was given.
    const permit = permitFor(caller, report.permit_id);
    if (typeof permit === 'string') return reply.code(403).send(fail(permit));
    const bytes = await permitPdf(data.reportOf(permit));
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .header('Cache-Control', 'no-store')
      .send(Buffer.from(bytes));
  });

  /** Contractors and sub-contractors of the caller's own sites, for the permit filters. */
  app.get('/ConfigLevel/FilterListPTW', { schema: { querystring: FilterQuery, response: AGENCIES_REPLY }, config: LOOKUP }, async (req) => {
    // Other numbers are dropped without an error: 12,7 searches for 12 alone, and 7 alone returns
    // an empty list without a query.
    const hierarchies = req.query.hierarchyIds.filter((h) => h === 12 || h === 13);
    if (hierarchies.length === 0) return ok([]);
    const rows = data.agencies(callerOf(req), { ...req.query, hierarchies }, MAX_LOOKUP_ROWS);
    return ok(rows.map((r) => ({ ...r, ParentName: r.ParentName ?? '' })));
  });

  // Only the permit process (1) has statuses here.
  app.get('/Common/GetPermitStatusList', { schema: { querystring: StatusQuery, response: STATUSES_REPLY }, config: LOOKUP }, async (req) =>
    ok(req.query.processId === 1 ? data.statuses() : []),
  );
};

export default route;
