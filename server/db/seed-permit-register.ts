/*
 * Generates a large, repeatable set of permits for the registers, site by site. A weighted random
 * status comes first, and the raiser, parties, dates, checks and history rows are then chosen to
 * fit it. One random sequence serves the whole run, so the order and number of draws decide the
 * data. A permit's row is inserted before its types, answers, checks and history, because they
 * carry its id. Status 8 permits raised by a requester are remembered during the loop and get a
 * photo and two hand-overs at the end.
 */
import type { Database } from 'better-sqlite3';
import { Level } from '../lib/hierarchy.ts';
import { EXTRA_STATUS_NAMES, RevalidationRequired, Terminated } from '../lib/permit-register.ts';
import { nextActorOf, type PermitParties } from '../lib/permit-workflow.ts';
import { PermitRole, requestTypeOf } from '../lib/permits.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Gives UTC text to the second, without the milliseconds or the trailing Z: 0 becomes
 * '1970-01-01T00:00:00'. Whoever parses it has to treat it as UTC, since nothing in the text says
 * so.
 */
const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/** Permits per site; enough at Mumbai, where the demo users work, for every tab to page. */
const PER_SITE: Readonly<Record<string, number>> = { 'MUM-BKC': 640, 'PUN-SVJ': 80, 'DEL-TKD': 70, 'BLR-ORR': 60, 'CHN-PMD': 60 };

/** Statuses with their weight in the mix. */
const STATUS_MIX: Array<[number, number]> = [
  [1, 8], [2, 3], [3, 3], [18, 1], [4, 9], [5, 3], [6, 3], [7, 7], [8, 17], [9, 1], [10, 1], [11, 3], [12, 1], [13, 2], [14, 2],
  [15, 14], [16, 4], [Terminated, 2], [17, 5], [20, 2], [21, 5], [RevalidationRequired, 3],
];
/**
 * The weights above add up to 99, so a weight is a share of 99 and not a percentage: status 8 is
 * drawn with a chance of 17 in 99. The sum follows the list, so a weight can be changed in one
 * place.
 */
const MIX_TOTAL = STATUS_MIX.reduce((n, [, w]) => n + w, 0);

/** The action that brought a permit to its status, and who took it. */
const LAST_STEP: Readonly<Record<number, [number, string, 'raiser' | 'issuer' | 'approver']>> = {
  2: [7, 'Rejected', 'approver'],
  3: [9, 'Rejected', 'issuer'],
  6: [6, 'Approved', 'approver'],
  7: [8, 'Approved', 'issuer'],
  8: [6, 'Approved', 'approver'],
  9: [6, 'Approved', 'approver'],
  10: [6, 'Approved', 'approver'],
  11: [14, 'Work completed, closure requested', 'raiser'],
  12: [15, 'Work completed, closure requested', 'raiser'],
  13: [20, 'Closure approved', 'approver'],
  14: [20, 'Closure approved', 'approver'],
  15: [22, 'Closed', 'issuer'],
  16: [16, 'Suspended', 'issuer'],
  17: [19, 'Timed out', 'issuer'],
  18: [13, 'Rejected', 'approver'],
  20: [31, 'Extension rejected', 'issuer'],
  21: [29, 'Extension requested', 'raiser'],
  [Terminated]: [37, 'Terminated', 'issuer'],
  [RevalidationRequired]: [6, 'Approved', 'approver'],
};

/**
 * Keyed by the id of the type of work, which is its place in TYPES_OF_WORK counted from 1. A type
 * without a list here uses list 7.
 */
const ACTIVITIES: Readonly<Record<number, string[]>> = {
  1: ['Welding of handrail brackets', 'Gas cutting of temporary supports', 'Brazing of chilled water joints', 'Grinding of weld seams on the steel girder'],
  2: ['Fixing of cladding panels', 'Painting of the station roof steel', 'Installation of signage at height', 'Dismantling of a cantilever scaffold'],
  3: ['Inspection of the sump pit', 'Cleaning of the water tank', 'Desilting of the drainage manhole', 'Repair of the duct bank chamber'],
  4: ['Cable termination in the LT panel', 'Testing of the earthing pits', 'Replacement of the lighting DB', 'Hook-up of the temporary feeder'],
  5: ['Excavation for the pile cap', 'Trenching for the cable duct', 'Backfilling of the retaining wall', 'Trial pit for the water main'],
  6: ['Lifting of precast segments', 'Erection of the roof truss', 'Shifting of the batching plant silo', 'Loading of rebar cages'],
  7: ['Housekeeping of the work front', 'Shuttering of the parapet wall', 'Block work of the staff room', 'Curing of the deck slab'],
};

/** A fixed sequence, so every seeded database holds the same permits. */
function sequence(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and be rounded.
    // The shift turns the signed result back into 0 to 2^32 - 1, and the division then gives a
    // number from 0 up to, but not including, 1.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    // An empty list still uses up a draw and returns undefined in spite of the type, so a list
    // that may be empty has to be tested by the caller, as is done for locations and agencies.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

/**
 * Hundreds of permits across the sites, statuses and types of work, for the registers to page
 * through: requested over the last forty days, a good part of them in the last three days (the
 * permit list's default range). Needs the permit master data and role holders in place.
 */
export function seedPermitRegister(db: Database, now: number, scale = 1): void {
  // A status whose id is already there keeps its row, so the extra names can be added on top of
  // the seeded ones.
  const addStatus = db.prepare('INSERT OR IGNORE INTO permit_statuses (id, name) VALUES (?, ?)');
  for (const [id, name] of EXTRA_STATUS_NAMES) addStatus.run(id, name);

  // The ORDER BY here and in the next queries is part of the repeatability: draws are turned into
  // list positions, so another row order would give other permits from the same sequence.
  const sites = db.prepare('SELECT id, code, latitude, longitude FROM levels WHERE hierarchy_id = ? ORDER BY id').all(Level.Site) as Array<{
    id: number;
    code: string;
    latitude: number;
    longitude: number;
  }>;
  const childrenOf = db.prepare("SELECT id FROM levels WHERE hierarchy_id = ? AND parent_id = ? AND code <> 'OTH' ORDER BY id").pluck();
  const holdersOf = db.prepare('SELECT employee_id FROM permit_role_holders WHERE role_id = ? AND site_level_id = ? ORDER BY employee_id').pluck();
  const types = db.prepare('SELECT id, is_natural_gas_required AS gas, is_isolation_required AS iso, is_extension_allowed AS ext FROM permit_types_of_work ORDER BY id').all() as Array<{
    id: number;
    gas: number;
    iso: number;
    ext: number;
  }>;

  const insertPermit = db.prepare(
    `INSERT INTO permits (permit_no, status_id, is_draft, request_type_id, raised_by_employee_id, raised_by_role_id, entry_date,
       site_level_id, location_level_id, agency_level_id, exact_location, activity_description, latitude, longitude,
       from_date, to_date, start_date, end_date, extension_date_time, is_night_shift, apa_id, api_id, agt_id, aio_id,
       is_gas_testing_required, is_isolation_required, why_gas_testing_not_required, why_isolation_not_required,
       is_isolation_done, is_gas_test_done, is_photo_allow, next_actor_employee_id, next_actor_role_id, created_at, updated_at)
     VALUES (@no, @status, @draft, @requestType, @raiser, @raiserRole, @entry, @site, @location, @agency, @exact, @activity, @lat, @lng,
       @from, @to, @start, @end, @extension, @night, @apa, @api, @agt, @aio, @gas, @isolation, @whyNoGas, @whyNoIsolation,
       @isolationDone, @gasDone, 1, @nextEmployee, @nextRole, @created, @created)`,
  );
  const addType = db.prepare('INSERT INTO permit_types_chosen (permit_id, type_of_work_id, position) VALUES (?, ?, ?)');
  const addHistory = db.prepare(
    `INSERT INTO permit_history (permit_id, action_id, action_name, from_status_id, to_status_id, employee_id, comment, entry_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addHandover = db.prepare(
    `INSERT INTO permit_handovers (permit_id, from_employee_id, to_employee_id, employee_category_id, state, description, created_at)
     VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
  );
  // The request is the hand-over's first step, with its comment, in the permit's history.
  const addHandoverStep = db.prepare("INSERT INTO permit_handover_steps (handover_id, action_id, employee_id, comment, entry_date) VALUES (?, 2, ?, ?, ?)");
  const employeeByCode = db.prepare('SELECT id, category_id FROM employees WHERE code = ?');
  const addAnswer = db.prepare("INSERT INTO permit_checklist_answers (permit_id, point_id, status_id, remark) VALUES (?, ?, 1, 'Checked on site')");
  const addIsolation = db.prepare(
    `INSERT INTO permit_isolations (permit_id, hazard_id, hazard_exists, hazard_isolated, remark, lock_no, tag_no) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addGasTest = db.prepare(
    `INSERT INTO permit_gas_tests (permit_id, natural_gas_level, toxic_gas_level, o2_level, entry_date, entry_by_employee_id) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const points = db.prepare('SELECT id, kind, type_of_work_id, site_level_id, for_work_completed FROM permit_checklist_points ORDER BY position, id').all() as Array<{
    id: number;
    kind: string;
    type_of_work_id: number | null;
    site_level_id: number | null;
    for_work_completed: number | null;
  }>;

  // Adding, removing or reordering a single draw changes what is generated after it, at the later
  // sites too. The dates are counted back from now, so they move with the day of seeding while the
  // mix stays the same.
  const rnd = sequence(20_261_228);
  const year = new Date(now).getUTCFullYear();
  const hourStart = Math.floor(now / HOUR) * HOUR;
  /** Live permits raised by an applicant, by raiser, for the demo hand-overs. */
  const liveByRaiser = new Map<number, number[]>();

  for (const site of sites) {
    // A site missing from PER_SITE gets no permits. With a fractional scale the loop below stops
    // at the whole part: 70 * 0.25 is 17.5 and gives 17 permits.
    const count = (PER_SITE[site.code] ?? 0) * scale;
    if (count === 0) continue;
    const locations = childrenOf.all(Level.Location, site.id) as number[];
    const agencies = childrenOf.all(Level.Agency, site.id) as number[];
    const holders = (role: number) => holdersOf.all(role, site.id) as number[];
    const people = {
      requester: holders(PermitRole.Requester),
      issuer: holders(PermitRole.Issuer),
      approver: holders(PermitRole.Approver),
      gasTester: holders(PermitRole.GasTester),
      isolationOfficer: holders(PermitRole.IsolationOfficer),
      dpm: holders(PermitRole.DeputyProjectManager),
      // Permits raised by an approver all go to one project manager of the site.
      pm: holders(PermitRole.ProjectManager).slice(-1),
    };
    // These three roles are drawn from without a length test below, so a site lacking one of them
    // is skipped. The skip comes before any draw and leaves the sequence untouched for the next
    // site.
    if (people.requester.length === 0 || people.issuer.length === 0 || people.approver.length === 0) continue;

    for (let n = 1; n <= count; n++) {
      // Weights are taken off the roll until it drops below zero. A roll of 9 is 1 after status 1
      // (weight 8) and -2 after status 2 (weight 3), so status 2 is taken. The roll is at most
      // MIX_TOTAL - 1, so an entry is always found.
      let roll = rnd.int(MIX_TOTAL);
      const status = STATUS_MIX.find(([, w]) => (roll -= w) < 0)![0];
      // Who raised it follows from where it stands: 4 came from an applicant, 5 and 6 from an approver.
      const raiserRole =
        status === 4
          ? PermitRole.Requester
          : status === 5 || status === 6
            ? PermitRole.Approver
            : rnd.pick([PermitRole.Requester, PermitRole.Requester, PermitRole.Requester, PermitRole.Requester, PermitRole.Issuer, PermitRole.Approver]);
      const byApprover = raiserRole === PermitRole.Approver;
      // A permit raised by an approver is authorised by a deputy project manager and a project
      // manager in place of the issuer and the approver. Where a site has no holder of such a
      // role, the ordinary one is drawn instead.
      const api = byApprover && people.dpm.length ? rnd.pick(people.dpm) : rnd.pick(people.issuer);
      const apa = byApprover && people.pm.length ? rnd.pick(people.pm) : rnd.pick(people.approver);
      // A permit raised by an issuer has the same person as raiser and as api, so no further draw
      // is made for it.
      const raiser = raiserRole === PermitRole.Requester ? rnd.pick(people.requester) : raiserRole === PermitRole.Issuer ? api : rnd.pick(people.approver);

      const first = rnd.pick(types);
      // In 30 % of the cases a second type is drawn. It may be the same as the first, and the next
      // line then keeps one, as a permit must not list a type twice.
      const second = rnd.next() < 0.3 ? rnd.pick(types) : first;
      const chosen = first.id === second.id ? [first] : [first, second];
      const gas = chosen.some((t) => t.gas === 1);
      const isolation = chosen.some((t) => t.iso === 1);

      // 40 % in the last three days, the rest over five weeks.
      const age = rnd.next() < 0.4 ? rnd.next() * 3 * DAY : 3 * DAY + rnd.next() * 37 * DAY;
      // Whole hours back from the current hour, then 0 to 59 minutes more, so the entry time is
      // not later than now. An age of 2.5 hours and a draw of 17 give 2 hours 17 minutes before
      // the hour began.
      const entered = hourStart - Math.floor(age / HOUR) * HOUR - rnd.int(60) * 60_000;
      // Work starts 2 to 6 hours after entry and lasts 4 to 10 hours. Entered at 09:13 with draws
      // of 3 and 2, it runs from 14:13 to 20:13.
      const from = entered + (2 + rnd.int(5)) * HOUR;
      const to = from + (4 + rnd.int(7)) * HOUR;
      // Status numbers from 8 up lie past the approval, except 18, which is a rejection. An issued
      // permit must have its checks done; for the others the next line tosses a coin, which costs
      // a draw that issued permits don't make.
      const issued = status >= 8 && status !== 18;
      const checksDone = issued || rnd.next() < 0.5;

      const requestType = requestTypeOf(raiserRole);
      // The same object feeds nextActorOf and the insert, so the stored next actor agrees with the
      // stored parties. The tester and the officer are null when their check isn't needed or the
      // site has no holder of the role.
      const parties: PermitParties = {
        statusId: status,
        requestTypeId: requestType,
        raisedByEmployeeId: raiser,
        raisedByRoleId: raiserRole,
        apiId: api,
        apaId: apa,
        agtId: gas && people.gasTester.length ? rnd.pick(people.gasTester) : null,
        aioId: isolation && people.isolationOfficer.length ? rnd.pick(people.isolationOfficer) : null,
        isGasTestingRequired: gas,
        isIsolationRequired: isolation,
        isGasTestDone: gas && checksDone,
        isIsolationDone: isolation && checksDone,
        isExtendable: issued && chosen.some((t) => t.ext === 1),
      };
      const next = nextActorOf(parties);
      // Judged on UTC hours: a start at 16:13 counts as night, and so does 14:13 to 00:13, because
      // it ends on another UTC date.
      const night = new Date(from).getUTCHours() >= 15 || new Date(to).getUTCDate() !== new Date(from).getUTCDate();
      const activity = `${rnd.pick(ACTIVITIES[first.id] ?? ACTIVITIES[7])}, work front ${1 + rnd.int(24)}`;
      // The draws inside this object run in the order of its properties, so moving location,
      // agency, exact, lat or lng changes the data. Numbers start at 1001 and so keep clear of the
      // demo permits, which count from 0001 at the same site. Number() is there because
      // lastInsertRowid may be typed as a bigint.
      const permitId = Number(
        insertPermit.run({
          no: `${site.code}/PTW/${year}/${String(1000 + n)}`,
          status,
          draft: +(status === 1),
          requestType,
          raiser,
          raiserRole,
          entry: utc(entered),
          site: site.id,
          location: locations.length ? rnd.pick(locations) : null,
          agency: agencies.length ? rnd.pick(agencies) : null,
          exact: `Grid ${1 + rnd.int(30)}, level ${rnd.int(4)}`,
          activity,
          lat: (site.latitude + (rnd.next() - 0.5) * 0.004).toFixed(6),
          lng: (site.longitude + (rnd.next() - 0.5) * 0.004).toFixed(6),
          from: utc(from),
          to: utc(to),
          start: issued ? utc(from) : null,
          end: issued ? utc(to) : null,
          extension: status === 21 ? utc(to + 4 * HOUR) : null,
          night: +night,
          apa,
          api,
          agt: parties.agtId,
          aio: parties.aioId,
          gas: +gas,
          isolation: +isolation,
          whyNoGas: gas ? '' : 'No confined space or flammable atmosphere at the work spot',
          whyNoIsolation: isolation ? '' : 'No energy sources involved',
          isolationDone: +parties.isIsolationDone,
          gasDone: +parties.isGasTestDone,
          nextEmployee: next?.employeeId ?? null,
          nextRole: next?.roleId ?? null,
          created: entered,
        }).lastInsertRowid,
      );
      chosen.forEach((t, i) => addType.run(permitId, t.id, i));

      // What the raiser and the checks filled in on the way: the checkpoint answers of a submitted
      // permit, the isolation rows and first gas test once done, the closure and extension lists.
      if (status !== 1) {
        const typeIds = chosen.map((t) => t.id);
        const answered = (kind: string, extra: (pt: (typeof points)[number]) => boolean) =>
          points.filter((pt) => pt.kind === kind && (pt.site_level_id === null || pt.site_level_id === site.id) && extra(pt));
        // Closure points are answered for statuses 11 to 15, leaving out those meant for
        // unfinished work (0) and keeping those that fit both cases (null). A type point without a
        // type id is compared as 0, which no type uses.
        const lists = [
          ...answered('TypeOfWork', (pt) => typeIds.includes(pt.type_of_work_id ?? 0)),
          ...(night ? answered('NightWork', () => true) : []),
          ...(status >= 11 && status <= 15
            ? answered('Closure', (pt) => pt.for_work_completed !== 0 && (pt.type_of_work_id === null || typeIds.includes(pt.type_of_work_id)))
            : []),
          ...(status === 21 ? answered('Extension', () => true) : []),
        ];
        for (const pt of lists) addAnswer.run(permitId, pt.id);
      }
      if (parties.isIsolationDone) {
        addIsolation.run(permitId, 1, 1, 1, 'Isolated at the feeder panel', `L-${100 + rnd.int(900)}`, `T-${100 + rnd.int(900)}`);
        addIsolation.run(permitId, 2, 2, 2, '', '', '');
        addIsolation.run(permitId, 3, 2, 2, '', '', '');
      }
      // The check may be marked done at a site without a gas tester, hence the second test: a
      // reading needs someone who entered it. It is dated half an hour before the start.
      if (parties.isGasTestDone && parties.agtId !== null) addGasTest.run(permitId, 0, 0, 20.9, utc(from - HOUR / 2), parties.agtId);

      if (status === 1) {
        addHistory.run(permitId, 1, 'Saved as Draft', null, 1, raiser, '', utc(entered));
      } else {
        // The status a submission leads to depends on who raised it. Statuses 4 and 5 are
        // themselves such first stops, which is why the raiser's role was fixed for them above and
        // why LAST_STEP has no entry for them.
        const submittedTo = raiserRole === PermitRole.Issuer ? 7 : byApprover ? 5 : 4;
        addHistory.run(permitId, 2, 'Submitted', null, submittedTo, raiser, '', utc(entered));
        // The steps between submission and the last action aren't recorded. A closed permit raised
        // by a requester has two rows, null to 4 and 4 to 15, an hour apart.
        const last = LAST_STEP[status];
        if (last) {
          const [actionId, name, who] = last;
          const by = who === 'raiser' ? raiser : who === 'issuer' ? api : apa;
          addHistory.run(permitId, actionId, name, submittedTo, status, by, '', utc(entered + HOUR));
        }
      }
      if (status === 8 && raiserRole === PermitRole.Requester) liveByRaiser.set(raiser, [...(liveByRaiser.get(raiser) ?? []), permitId]);
    }
  }

  // Live permits raised by a requester carry the photo of the work spot their raiser took.
  const photo = db.prepare("SELECT id FROM attachments WHERE file_name = 'scaffold.png' ORDER BY id LIMIT 1").pluck().get() as number | undefined;
  // The picture row comes from seedPermitFlow, so without an earlier run of it no permit gets a
  // photo here. The permits share that one attachment row.
  if (photo !== undefined) {
    const attach = db.prepare("INSERT INTO permit_attachments (permit_id, attachment_id, kind, owner_id) VALUES (?, ?, 'Permit', 0)");
    for (const ids of liveByRaiser.values()) for (const id of ids) attach.run(id, photo);
  }

  // Two hand-overs waiting at Mumbai: one to the demo applicant, one from them.
  const requester = employeeByCode.get('VEL1003') as { id: number; category_id: number } | undefined;
  const colleague = employeeByCode.get('VEL1002') as { id: number; category_id: number } | undefined;
  const contractor = employeeByCode.get('CON2001') as { id: number; category_id: number } | undefined;
  if (requester && colleague && contractor) {
    // The first permit in the list is the one inserted first. A colleague without a live permit
    // gives undefined, and that hand-over is left out.
    const toRequester = liveByRaiser.get(colleague.id)?.[0];
    // Writes the hand-over and its first step together, with the same comment in both. The time is
    // stored as milliseconds in the first and as UTC text in the second.
    const handOver = (permitId: number, from: number, to: { id: number; category_id: number }, comment: string, at: number) => {
      const id = addHandover.run(permitId, from, to.id, to.category_id, comment, at).lastInsertRowid;
      addHandoverStep.run(id, from, comment, utc(at));
    };
    if (toRequester) handOver(toRequester, colleague.id, requester, 'Going on leave; please carry on the shift', now - HOUR);
    const fromRequester = liveByRaiser.get(requester.id)?.[0];
    if (fromRequester) handOver(fromRequester, requester.id, contractor, 'Night shift takes over the work front', now - 2 * HOUR);
  }
}
