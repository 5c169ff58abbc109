/*
 * Serves the hand-over of a permit from one person to another: the work list, the lookups for
 * choosing a person, and the save of a step. List and save both get the open steps from
 * handoverActions, fed with the permit row, its current hand-over and the caller, so a step that
 * is shown and a step that is taken follow one rule. The save works that rule out again inside its
 * transaction and trusts nothing the list said earlier. Refusals go back as reply envelopes with a
 * message, not as thrown errors.
 */
import { Type, type Static } from 'typebox';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { Id } from '../lib/fields.ts';
import { EmployeeCategory } from '../db/seed.ts';
import type { Caller } from '../lib/permit-register.ts';
import { callerOf, LIST, page, PERMIT_LIST_REPLY, refusedList, RegisterBody, registerQuery } from './permit-dashboard.ts';
import { listItem } from './permit-dashboard.data.ts';
import { HandoverAction, handoverActions, handoverState, permitHandoverData } from './permit-handover.data.ts';

const MAX_DESCRIPTION = 2000;
const LOOKUP = { invalidInputStatus: 200, invalidInputResult: [] };

/** The people a permit may be handed to are staff or a contractor's staff; clients hold no permits. */
const CATEGORIES = [
  { Id: EmployeeCategory.Staff, Name: 'Staff' },
  { Id: EmployeeCategory.Contractor, Name: 'Contractor' },
];

const PeopleQuery = Type.Object({
  roleId: Id({ errorMessage: 'roleId is required.' }),
  locationId: Id({ errorMessage: 'locationId is required.' }),
  employeeCategoryId: Id({ errorMessage: 'employeeCategoryId is required.' }),
});
/**
 * UserId and employeeCategoryId are optional because only a request needs both. saveStep asks for
 * them there with its own messages, and accept and reject don't read them.
 */
const SaveBody = Type.Object(
  {
    ActionId: Type.Integer({ errorMessage: 'ActionId is required.' }),
    Description: Type.String({ maxLength: MAX_DESCRIPTION, default: '' }),
    ProcessId: Id({ errorMessage: 'ProcessId is required.' }),
    ReferenceId: Id({ errorMessage: 'ReferenceId is required.' }),
    UserId: Type.Optional(Id({ errorMessage: 'UserId must be an employee id.' })),
    employeeCategoryId: Type.Optional(Id({ errorMessage: 'employeeCategoryId must be a category id.' })),
  },
  { errorMessage: 'The request body must be a JSON object.' },
);

/**
 * Keyed by ActionId and read after the step is written. A new action needs an entry here and a
 * case in saveStep, whose switch has no default.
 */
const DONE: Readonly<Record<number, string>> = {
  [HandoverAction.Request]: 'Permit handover requested successfully.',
  [HandoverAction.Accept]: 'Permit handover accepted successfully.',
  [HandoverAction.Reject]: 'Permit handover rejected successfully.',
  [HandoverAction.RegainAccess]: 'Permit access regained successfully.',
};

const route: RouteFile = (app, { db }) => {
  const data = permitHandoverData(db);

  /** The hand-over work list; its actions are the hand-over ones only (the list acts on no others). */
  app.post('/PermitHandover/GetProcessHandover', { schema: { body: RegisterBody, response: PERMIT_LIST_REPLY }, config: LIST }, async (req) => {
    const query = registerQuery(req.body);
    // A string from registerQuery is the reason the filter was refused; anything else is the query
    // to run.
    if (typeof query === 'string') return refusedList(query);
    const caller = callerOf(req);
    // The open actions are worked out in code, so the filter has to run before the page is cut.
    // With 60 matches of which 8 have an action, an action-only first page of 50 must show those
    // 8, not the ones among the first 50 rows.
    const rows = data
      .rows(caller, query)
      .map((row) => {
        const current = data.current(row.id);
        return { row, current, actions: handoverActions(row, current, caller) };
      })
      .filter((r) => !req.body.IsActionOnly || r.actions.length > 0);
    return ok(page(rows, req.body).map((r) => listItem(r.row, r.actions, handoverState(r.current))));
  });

  app.get('/PermitHandover/GetForEmployeeCategoryType', { config: LOOKUP }, async () => ok(CATEGORIES));

  /** People who hold the caller's own role at the site, in the category, the caller left out. */
  app.get('/PermitHandover/GetAPRList', { schema: { querystring: PeopleQuery }, config: LOOKUP }, async (req) => {
    const caller = callerOf(req);
    const { roleId, locationId, employeeCategoryId } = req.query;
    // Both checks come before the read, so the names given out are those of the caller's own role
    // at one of his own sites.
    if (roleId !== caller.roleId) return refusedList('roleId must be your own role.');
    if (!data.callerHasSite(caller.userId, locationId)) return refusedList('The site is not one of yours.');
    return ok(data.people(roleId, locationId, employeeCategoryId, caller.employeeId));
  });

  app.post('/PermitHandover/SaveProcessHandover', { schema: { body: SaveBody }, config: { invalidInputStatus: 200 } }, async (req) => {
    const b = req.body;
    const caller = callerOf(req);
    // Trimming serves the test only; the comment is passed on as it was typed.
    if (b.Description.trim() === '') return fail('Comment is required.');
    // The check of what is open and the step it allows hold the write lock together.
    return db.transaction(() => saveStep(b, caller)).immediate();
  });

  // Runs inside the immediate transaction, so it must stay synchronous. Each refusal returns
  // before the first write, which means that committing after a refusal changes nothing.
  function saveStep(b: Static<typeof SaveBody>, caller: Caller) {
    const access = data.access(caller, b.ReferenceId);
    if (access !== 'ok') return fail(access === 'missing' ? 'The permit does not exist.' : 'You cannot open this permit.');
    const row = data.row(caller, b.ReferenceId);
    if (!row) return fail('You cannot open this permit.');
    if (row.process_id !== b.ProcessId) return fail('ProcessId is not the permit\'s process.');
    const current = data.current(row.id);
    // Worked out from the state just read under the lock, so a step offered by an older list is
    // refused here if it is no longer open.
    if (!handoverActions(row, current, caller).some((a) => a.ActionId === b.ActionId)) return fail('This handover action is not open to you on this permit.');

    switch (b.ActionId) {
      case HandoverAction.Request: {
        if (b.employeeCategoryId === undefined) return fail('Please select Employee Category');
        if (b.UserId === undefined) return fail('Please select Name of Applicant');
        // UserId carries an employee id, hence the comparison with employeeId and not with the
        // caller's userId.
        if (b.UserId === caller.employeeId) return fail('You cannot hand a permit over to yourself.');
        // The id comes from the request and need not be one that GetAPRList offered, so role, site
        // and category are checked again.
        if (!data.holdsRole(caller.roleId, row.site_level_id, b.UserId, b.employeeCategoryId)) {
          return fail('The person chosen cannot take over permits at this site.');
        }
        data.request(row.id, caller.employeeId, b.UserId, b.employeeCategoryId, b.Description);
        break;
      }
      case HandoverAction.Accept:
      case HandoverAction.Reject:
        // The `!` relies on handoverActions offering these steps only while there is a current
        // hand-over; the same goes for regaining access below.
        data.decide(current!, b.ActionId === HandoverAction.Accept ? 'accepted' : 'rejected', b.Description);
        break;
      case HandoverAction.RegainAccess:
        // Access returns to the caller whether or not UserId is sent; a different id is refused,
        // not ignored.
        if (b.UserId !== undefined && b.UserId !== caller.employeeId) return fail('UserId must be your own employee id to regain access.');
        data.regain(row.id, current!, caller.employeeId, b.Description);
        break;
    }
    return ok(null, DONE[b.ActionId]);
  }
};

export default route;
