/*
 * Fills the master tables of the observation form, then builds a list of planned observations and
 * writes it out with history, pictures and tasks. The list has two sources: tasks already in the
 * work queue, which get an observation behind them, and a generated set drawn from a repeatable
 * random sequence. Report numbers are given by time over the whole list before it is sorted again
 * for insertion, since the row order decides the ids. Companies, levels, employees, users and
 * queue tasks are read from the database, so they have to be seeded first. Tasks are added for
 * generated observations alone; existing ones are just pointed at their new observation.
 */
import type { Database } from 'better-sqlite3';
import { DEMO_FOLDER } from '../lib/demo-pictures.ts';
import { Level, OTHER_LOCATION_CODE } from '../lib/hierarchy.ts';
import {
  ACTION_NAMES,
  OBSERVATION_MODULE_ID,
  OBSERVATION_TYPES,
  ObsAction,
  ObsState,
  reportNo,
  SEVERITIES,
  STATE_INFO,
  stateFromCapa,
} from '../lib/observations.ts';
import { reviewerAmong } from '../lib/task-workflow.ts';
import { TASK_STATUS_NAMES, TaskStatus, TaskType, utcText } from '../lib/tasks.ts';

/** What was observed; 26 and 27 ask for a free text. */
const CATEGORIES: Array<[number, string, boolean?, boolean?]> = [
  [1, 'Working at Height'],
  [2, 'Personal Protective Equipment'],
  [3, 'Housekeeping'],
  [4, 'Electrical Safety'],
  [5, 'Lifting and Rigging'],
  [6, 'Scaffolding'],
  [7, 'Excavation'],
  [8, 'Fire Safety'],
  [9, 'Hot Work'],
  [10, 'Confined Space'],
  [11, 'Traffic and Vehicle Movement'],
  [12, 'Machine Guarding'],
  [13, 'Hand and Power Tools'],
  [14, 'Material Storage'],
  [15, 'Chemical Handling'],
  [16, 'Environment and Waste'],
  [17, 'Barricading and Signage'],
  [18, 'Formwork'],
  [19, 'Concrete Works'],
  [20, 'Welfare Facilities'],
  [21, 'Ergonomics'],
  [22, 'Lighting'],
  [23, 'Emergency Preparedness'],
  [24, 'Permit Compliance'],
  [25, 'Behaviour and Supervision'],
  [26, 'Other - Unsafe Act', true],
  [27, 'Other - Unsafe Condition', true],
];

/**
 * Id, name, description, colour and an active flag that counts as true when left out. Observations
 * below use impacts 1 to 8, so the inactive ninth is in the table without being referred to.
 */
const IMPACTS: Array<[number, string, string, string, boolean?]> = [
  [1, 'Fatality or Permanent Disability', 'Could kill or disable someone', '#b71c1c'],
  [2, 'Lost Time Injury', 'Could keep someone off work', '#e65100'],
  [3, 'Medical Treatment', 'Could need a doctor', '#f9a825'],
  [4, 'First Aid', 'Could need first aid on site', '#fdd835'],
  [5, 'Property Damage', 'Could damage plant, work or property', '#6d4c41'],
  [6, 'Environmental Harm', 'Could pollute air, water or ground', '#2e7d32'],
  [7, 'Near Miss', 'Nearly hurt someone', '#1565c0'],
  [8, 'No Immediate Impact', 'Nothing at risk right now', '#78909c'],
  [9, 'Reputation (retired)', 'No longer used', '#9e9e9e', false],
];

/**
 * Id, module and text. Discarded observations take reasons 1 to 5; the sixth belongs to another
 * module and must stay outside that range.
 */
const DISCARD_REASONS: Array<[number, number, string]> = [
  [1, OBSERVATION_MODULE_ID, 'Duplicate of an earlier observation'],
  [2, OBSERVATION_MODULE_ID, 'Not an HSE observation'],
  [3, OBSERVATION_MODULE_ID, 'Corrected on the spot'],
  [4, OBSERVATION_MODULE_ID, 'Too little detail to act on'],
  [5, OBSERVATION_MODULE_ID, 'Outside the site boundary'],
  [6, 7, 'Inspection withdrawn'],
];

/** What observers write, by category id: [unsafe act or condition, corrective action]. */
const FINDINGS: Array<[number, string, string]> = [
  [1, 'Worker on the slab edge without a harness anchored', 'Anchor lifeline along the slab edge and brief the crew.'],
  [1, 'Open shaft on level 2 without a cover', 'Cover the shaft with a fixed, marked plate.'],
  [2, 'Grinder operator working without a face shield', 'Issue face shields and check at the tool store.'],
  [2, 'Labourers mixing mortar without gloves', 'Provide gloves and make them part of the morning check.'],
  [3, 'Formwork props and nails scattered on the walkway', 'Clear the walkway and set a daily housekeeping round.'],
  [4, 'Temporary DB left open with live parts exposed', 'Close and lock the DB, fit an ELCB test tag.'],
  [4, 'Extension cable joint taped and lying in water', 'Replace the cable with an industrial connector.'],
  [5, 'Sling with broken wires used on a rebar bundle', 'Remove the sling from use and inspect all slings.'],
  [5, 'Load swung over workers during crane lift', 'Barricade the lift zone and post a banksman.'],
  [6, 'Scaffold without toe boards at the third lift', 'Fit toe boards and re-tag the scaffold.'],
  [7, 'Excavation deeper than 1.5 m without shoring', 'Shore or bench the sides before work resumes.'],
  [8, 'Fire extinguisher blocked by stacked cement bags', 'Keep a clear zone of 1 m around extinguishers.'],
  [9, 'Gas cutting without a fire watch near timber', 'Assign a fire watch and remove the timber.'],
  [10, 'Entry into the sump without a gas test', 'Stop entry until the gas test and permit are done.'],
  [11, 'Dumper reversing without a banksman at the gate', 'Post a banksman and fit a reversing alarm.'],
  [12, 'Bar bending machine running without its guard', 'Refit the guard and lock out the machine till then.'],
  [13, 'Drill with a damaged cable in use', 'Withdraw the drill and check all hand tools.'],
  [14, 'Cylinders stored lying down beside the hoist', 'Store cylinders upright and chained in the cage.'],
  [15, 'Curing compound drums without labels', 'Label the drums and keep the data sheets at the store.'],
  [16, 'Concrete washout drained into the storm drain', 'Build a washout pit and clean the drain.'],
  [17, 'Barricade tape missing around the open trench', 'Put up hard barricades and warning signs.'],
  [18, 'Formwork stripped before the approved time', 'Follow the stripping schedule signed by the engineer.'],
  [19, 'Concrete pump line not tied down at the bend', 'Anchor the pump line at every bend.'],
  [20, 'Drinking water cooler at the labour camp empty', 'Refill the cooler and assign a daily check.'],
  [21, 'Rebar carried by one worker over 40 kg', 'Use two-man lifts or the trolley for long bars.'],
  [22, 'Stairwell to the concourse without lighting', 'Add temporary lights along the stairwell.'],
  [23, 'Assembly point sign knocked down near the gate', 'Re-fix the sign and brief the new workers.'],
  [24, 'Hot work done after the permit expired', 'Stop the work and renew the permit first.'],
  [25, 'Supervisor absent while the crew worked at height', 'Brief the supervisors on staying with the crew.'],
];

/**
 * Comments for observations of type 1, which carry no category, severity or corrective action.
 */
const SAFE_ACTS: string[] = [
  'Rigger stopped the lift when the wind picked up',
  'Crew re-barricaded the trench at shift end without being asked',
  'Electrician applied lock-out before opening the panel',
  'Welder arranged a fire watch and an extinguisher before starting',
  'Supervisor ran a toolbox talk on heat stress before the pour',
  'Scaffolder re-tagged the scaffold after changing the lift',
  'Driver waited for the banksman before reversing at the gate',
  'Worker reported a cracked ladder and took it out of use',
];

/** Categories of the work-queue seed's observations, by what their subject names. */
const LEGACY_CATEGORIES: Array<[RegExp, number]> = [
  [/harness|edge|ladder/i, 1],
  [/cable|electric|earthing/i, 4],
  [/crane|outrigger/i, 5],
  [/excavation/i, 7],
  [/fire|extinguisher|exit/i, 8],
  [/welding/i, 9],
  [/cylinder/i, 14],
  [/dust/i, 16],
  [/lighting/i, 22],
];

/**
 * File names; the folder is added when the document row is written. Existing tasks choose one by
 * reference_id modulo the length, so adding a name changes their pictures too.
 */
const PICTURES = ['slab-edge.png', 'scaffold.png', 'cables.png', 'excavation.png', 'crane-mats.png', 'earthing.png'];

/** A small, fixed sequence so that every seeding gives the same demo data. */
function random(seed: number) {
  // The whole state of the generator. The same seed gives the same numbers, but each draw depends
  // on how many came before it.
  let state = seed;
  const next = () => {
    // The product can exceed 2^53, where doubles round. That is repeatable, yet the same formula
    // in BigInt or 32-bit integer arithmetic would give another sequence and so other demo data.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    // Lies from 0 up to but not including 1, so the index made from it stays inside the list.
    return state / 2_147_483_648;
  };
  // Each call uses up one number. Adding, dropping or reordering a call changes everything drawn
  // after it. int(n) gives 0 to n - 1, and pick on an empty list gives undefined.
  return {
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}

/**
 * An observation worked out in full but not yet stored. Existing tasks and generated data both end
 * up in this shape, so numbering and insertion are written once. People are held as employee ids.
 */
interface Planned {
  siteId: number;
  siteCode: string;
  /** UTC milliseconds of the observation. */
  at: number;
  typeId: number;
  /**
   * Null for generated observations of type 1, as is the severity.
   */
  categoryId: number | null;
  severity: number | null;
  comment: string;
  action: string;
  observer: number;
  state: number;
  /**
   * The person who has to carry out the action, or null. Without one there is no target date and
   * no action item is created.
   */
  responsible: number | null;
  /** Status of the action item, when it has one. */
  capa: number | null;
  informed: number[];
  pictures: string[];
  /** Seeded tasks that this observation stands behind (ids of the tasks table). */
  legacy?: { reviewTask?: number; capaTasks: number[] };
  /** The target date, when an action item that is already due says it. */
  target?: string;
}

const IST_MS = 330 * 60_000;

/**
 * Master data of the observation form and more than a hundred observations across the sites, in
 * every category and state, with their action items and the in-charges' tasks. The observation
 * tasks that the work-queue seed holds get observations behind them: a task of the site's in-charge
 * is the review of an open one; a task of anybody else is that person's action item.
 */
export function seedObservations(db: Database, now: number, scale = 1): void {
  // The master rows go in before any observation refers to them. Where a list has a position, it
  // is the array index.
  const addType = db.prepare('INSERT INTO observation_types (id, name) VALUES (?, ?)');
  for (const [id, name] of OBSERVATION_TYPES) addType.run(id, name);
  const addCategory = db.prepare('INSERT INTO observation_categories (id, name, is_other, is_active, position) VALUES (?, ?, ?, ?, ?)');
  // The two flags have opposite defaults: a missing third value means not "other", while a missing
  // fourth means active.
  CATEGORIES.forEach(([id, name, other, active], i) => addCategory.run(id, name, other ? 1 : 0, active === false ? 0 : 1, i));
  const addSeverity = db.prepare('INSERT INTO observation_severities (id, name, target_days) VALUES (?, ?, ?)');
  for (const [id, name, days] of SEVERITIES) addSeverity.run(id, name, days);
  const addImpact = db.prepare('INSERT INTO observation_impacts (id, name, description, color, is_active, position) VALUES (?, ?, ?, ?, ?, ?)');
  IMPACTS.forEach(([id, name, description, color, active], i) => addImpact.run(id, name, description, color, active === false ? 0 : 1, i));
  const addReason = db.prepare('INSERT INTO discard_reasons (id, module_id, text, position) VALUES (?, ?, ?, ?)');
  DISCARD_REASONS.forEach(([id, module, text], i) => addReason.run(id, module, text, i));

  // pluck returns the bare column instead of a row object. No company row, or a null name, leads
  // to the fixed fallback.
  const dbName = (db.prepare('SELECT db_name FROM company ORDER BY id LIMIT 1').pluck().get() as string) ?? 'VELMOR';
  const picture = (name: string) => `/Attachments/${dbName}/${DEMO_FOLDER}/${name}`;
  // The order by id matters: the weighting below goes by a site's place in this list.
  const sites = db.prepare('SELECT id, code FROM levels WHERE hierarchy_id = ? ORDER BY id').all(Level.Site) as Array<{ id: number; code: string }>;
  const children = db.prepare('SELECT id, code FROM levels WHERE hierarchy_id = ? AND parent_id = ? ORDER BY id');
  const staffOf = db.prepare('SELECT id FROM employees WHERE site_level_id = ? ORDER BY id').pluck();
  // Users with role 35 at the site come first; when there are none, the site's employees in an HSE
  // function with an HSE designation stand in. The result may be empty, so callers provide for
  // that. Both queries are ordered, which keeps the first entry, used as the decider, the same on
  // each run.
  const incharges = (siteId: number) => {
    const users = db
      .prepare('SELECT u.employee_id FROM users u JOIN user_roles r ON r.user_id = u.id AND r.role_id = 35 JOIN user_sites s ON s.user_id = u.id AND s.level_id = ? ORDER BY u.id')
      .pluck()
      .all(siteId) as number[];
    if (users.length) return users;
    return db
      .prepare("SELECT e.id FROM employees e JOIN levels f ON f.id = e.function_level_id WHERE e.site_level_id = ? AND f.code LIKE '%-HSE' AND e.designation LIKE 'HSE %' ORDER BY e.id")
      .pluck()
      .all(siteId) as number[];
  };
  // Demo users keep short work queues: generated action items go to the other staff.
  const demoEmployees = new Set(db.prepare('SELECT employee_id FROM users').pluck().all() as number[]);

  // The fixed seed of the demo data; another value gives a different but equally repeatable set.
  const rnd = random(20_240_305);
  const planned: Planned[] = [];

  // Observations behind the work-queue seed's observation tasks.
  const legacyTasks = db
    .prepare('SELECT id, reference_id, subject, description, status_id, priority, start_at, assigned_by_employee_id AS byId, assignee_employee_id AS toId, reviewer_employee_id AS reviewerId, site_level_id AS siteId FROM tasks WHERE task_type_id = 28 ORDER BY reference_id, id')
    .all() as Array<{ id: number; reference_id: number; subject: string; description: string; status_id: number; priority: number; start_at: string; byId: number; toId: number; reviewerId: number | null; siteId: number }>;
  const legacyCapas = db.prepare('SELECT id, status_id FROM tasks WHERE task_type_id = 27 AND reference_id = ?');
  // Turns a queue task into an action item in place. Its id, assignee, status and dates stay, and
  // the subject gets a prefix.
  const toCapa = db.prepare("UPDATE tasks SET task_type_id = 27, reviewer_employee_id = ?, subject = 'Action item: ' || subject WHERE id = ?");
  const legacyInformed = db.prepare('SELECT employee_id FROM task_informed WHERE task_id = ?').pluck();
  const statusOf = db.prepare('SELECT status_id FROM tasks WHERE id = ?').pluck();
  const dueOf = db.prepare('SELECT due_at FROM tasks WHERE id = ?').pluck();
  // The rows were fetched in full beforehand, so changing task types inside the loop does not
  // disturb the iteration.
  for (const t of legacyTasks) {
    // A task whose site is not in the list is counted under the first site.
    const site = sites.find((s) => s.id === t.siteId) ?? sites[0];
    const inCharge = incharges(site.id);
    const review = inCharge.includes(t.toId);
    // Must be read before toCapa changes this task to type 27, or the task would be found here and
    // then added a second time by unshift.
    const capaTasks = (legacyCapas.all(t.reference_id) as Array<{ id: number; status_id: number }>).map((c) => c.id);
    if (!review) {
      // Keeps an existing reviewer; otherwise takes an in-charge other than the assignee, so that
      // people do not review their own work, or null when there is none.
      toCapa.run(t.reviewerId ?? inCharge.find((p) => p !== t.toId) ?? null, t.id);
      // Put in front because the first task of this list is later stored as the observation's
      // capa_task_id.
      capaTasks.unshift(t.id);
    }
    const statuses = capaTasks.map((id) => Number(statusOf.get(id)));
    const open = [TaskStatus.Active, TaskStatus.InProgress, TaskStatus.Reopen].includes(t.status_id as 1 | 2 | 4);
    // A review task yields Open while its status is Active, InProgress or Reopen, and Closed
    // otherwise. For action items the state is derived from the statuses of the whole list.
    const state = review ? (open ? ObsState.Open : ObsState.Closed) : stateFromCapa(statuses);
    // The observation is set 30 minutes before its task starts: a start of 09:00 gives 08:30. Type
    // and category are read from words in the subject, with 3 when no pattern matches, and the
    // first matching pattern wins. A picture goes to references with remainder 1 by 3: reference 7
    // gets entry 1, scaffold.png.
    planned.push({
      siteId: site.id,
      siteCode: site.code,
      at: Date.parse(`${t.start_at.replace(' ', 'T')}Z`) - 30 * 60_000,
      typeId: /without|worker|crew/i.test(t.subject) ? 2 : 3,
      categoryId: LEGACY_CATEGORIES.find(([pattern]) => pattern.test(t.subject))?.[1] ?? 3,
      severity: t.priority,
      comment: t.subject,
      action: t.description,
      observer: t.byId,
      state,
      responsible: review ? null : t.toId,
      capa: review ? null : t.status_id,
      informed: legacyInformed.all(t.id) as number[],
      pictures: t.reference_id % 3 === 1 ? [PICTURES[t.reference_id % PICTURES.length]] : [],
      legacy: { reviewTask: review ? t.id : undefined, capaTasks },
      // The target is the day its action item is due, as a save of the observation keeps it.
      target: review ? undefined : (dueOf.get(t.id) as string | null)?.slice(0, 10),
    });
  }

  // Generated observations: the last four months, most of them on the busy sites. Delhi's are all
  // finished, so that one of the project manager's sites has no open work at all.
  const weighted = sites.flatMap((s, i) => Array(i === 0 ? 4 : i === 2 ? 1 : 2).fill(s)) as typeof sites;
  // Sites that have a user with role 35. Generated observations there skip the open, returned and
  // later-date states.
  const demoSites = new Set(db.prepare('SELECT DISTINCT us.level_id FROM user_sites us JOIN user_roles r ON r.user_id = us.user_id AND r.role_id = 35').pluck().all() as number[]);
  // Walks the weighted list in turn. With five sites it has 4 + 2 + 1 + 2 + 2 = 11 entries, so 112
  // rounds give the first site 42 observations and the third 10.
  for (let n = 0; n < 112 * scale; n++) {
    const site = weighted[n % weighted.length];
    const quiet = site.code.startsWith('DEL');
    const daysAgo = rnd.int(120);
    // The extra 2 to 10 hours and up to 59 minutes keep even an observation of day 0 at least two
    // hours in the past.
    const at = now - daysAgo * 86_400_000 - (2 + rnd.int(9)) * 3_600_000 - rnd.int(60) * 60_000;
    // One in five is type 1, and the rest split evenly between 2 and 3, about 40 percent each. The
    // second draw happens only when the first fails.
    const typeId = rnd.chance(0.2) ? 1 : rnd.chance(0.5) ? 2 : 3;
    const staff = staffOf.all(site.id) as number[];
    // Staff without a user account. When a site has none, the pool falls back to its whole staff.
    const others = staff.filter((e) => !demoEmployees.has(e));
    const finding = rnd.pick(FINDINGS);
    const severity = typeId === 1 ? null : 1 + rnd.int(4);
    // Type 1 keeps these two values: closed at once and without an action item.
    let state: number = ObsState.Closed;
    let capa: number | null = null;
    if (typeId !== 1) {
      // A single roll decides the whole chain, and the branches are tried in order. With 80 days
      // and a roll of 55 the earlier limits fail and the result is CapaSubmitted; with 100 days
      // the same roll ends in Closed.
      const roll = rnd.int(100);
      if (quiet) state = roll < 20 ? ObsState.Discarded : ObsState.Closed;
      // The demo in-charge's open reviews are the work-queue seed's; other sites' wait on their HSE engineers.
      else if (daysAgo < 10 && !demoSites.has(site.id)) state = ObsState.Open;
      else if (roll >= 92) state = ObsState.Discarded;
      else if (daysAgo < 10 || (roll < 30 && daysAgo < 60)) state = ObsState.CapaAssigned;
      else if (roll < 50 && daysAgo < 75) state = ObsState.CapaInProgress;
      else if (roll < 62 && daysAgo < 90) state = ObsState.CapaSubmitted;
      else state = ObsState.Closed;
      // A few wait on their observer, or on a decision about a later date, away from the demo users' queues.
      if (!quiet && !demoSites.has(site.id)) {
        // Overrides the chain above, including Open: 5 days and a roll of 85 first give Open and
        // then Returned.
        if (daysAgo < 45 && roll >= 80 && roll < 92) state = ObsState.Returned;
        // Reuses the roll, so about a quarter of these change: at 40 days a roll of 24 becomes
        // RevisedDateRequested, while 25 stays CapaAssigned.
        if ((state === ObsState.CapaInProgress || state === ObsState.CapaAssigned) && roll % 4 === 0) state = ObsState.RevisedDateRequested;
      }
      // The keys are numeric ObsState values and have to follow any renumbering there. A state
      // without an entry yields null, meaning no action item status.
      capa = { 5: TaskStatus.Active, 6: TaskStatus.InProgress, 7: TaskStatus.ReviewRequired, 9: TaskStatus.Completed, 11: TaskStatus.Close }[state as 5 | 6 | 7 | 9 | 11] ?? null;
      // With no status and no open state, nobody is picked as responsible at these sites, so they
      // get no tasks.
      if (quiet) capa = null;
    }
    // Another in-charge reviews the action item: the site's only in-charge is never its responsible person.
    const pool = others.length ? others : staff;
    // A person is needed whenever there is an action item; an open observation names one in half
    // the cases, as the observer's proposal.
    const picked = capa !== null || (state === ObsState.Open && rnd.chance(0.5)) ? rnd.pick(pool) : null;
    const reviewable = (e: number) => reviewerAmong(incharges(site.id), e) !== undefined;
    // If the in-charges leave nobody to review the picked person, the first one in the pool who
    // can be reviewed takes over. With no such person it stays null, and the action item is not
    // created even though a status was chosen.
    const responsible = picked === null || reviewable(picked) ? picked : (pool.find(reviewable) ?? null);
    // The finding was drawn for type 1 as well but is not used there; a safe act takes its place.
    planned.push({
      siteId: site.id,
      siteCode: site.code,
      at,
      typeId,
      categoryId: typeId === 1 ? null : finding[0],
      severity,
      comment: typeId === 1 ? rnd.pick(SAFE_ACTS) : finding[1],
      action: typeId === 1 ? '' : finding[2],
      observer: rnd.pick(staff),
      state,
      responsible,
      capa,
      informed: rnd.chance(0.3) ? [rnd.pick(staff)] : [],
      pictures: rnd.chance(0.25) ? [rnd.pick(PICTURES), ...(rnd.chance(0.3) ? [rnd.pick(PICTURES)] : [])] : [],
    });
  }

  // The link to the action item starts as null: the task row needs the observation's id first, so
  // setCapaTask fills it in afterwards.
  const addObservation = db.prepare(
    `INSERT INTO observations (report_no, state_id, site_level_id, location_level_id, other_location, exact_location, geolocation,
        function_level_id, agency_level_id, observer_employee_id, observer_contact_no, observed_local, observed_utc, type_id,
        category_id, other_category, severity_id, impact_id, persons_involved, comment, action_to_be_taken,
        responsible_employee_id, target_date, revised_date, capa_task_id, discard_reason_id, created_at, updated_at)
     VALUES (@report, @state, @site, @location, @otherLocation, @exact, @geo, @fn, @agency, @observer, @contact, @local, @utc,
        @type, @category, @otherCategory, @severity, @impact, @persons, @comment, @action, @responsible, @target, NULL, @capaTask,
        @discard, @now, @now)`,
  );
  const contactOf = db.prepare('SELECT contact_no FROM employees WHERE id = ?').pluck();
  // OR IGNORE lets a person who is already on the list be skipped rather than end the seeding.
  const addInformed = db.prepare('INSERT OR IGNORE INTO observation_informed (observation_id, employee_id, position) VALUES (?, ?, ?)');
  const addHistory = db.prepare(
    `INSERT INTO observation_history (observation_id, action_id, action_name, by_employee_id, comment, from_state_id, to_state_id, entry_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addDocument = db.prepare('INSERT INTO observation_documents (observation_id, original_name, path) VALUES (?, ?, ?)');
  const addTask = db.prepare(
    `INSERT INTO tasks (task_type_id, reference_id, subject, description, status_id, priority, start_at, due_at,
                        assigned_by_employee_id, assignee_employee_id, reviewer_employee_id, current_state, site_level_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addTaskHistory = db.prepare(
    `INSERT INTO task_history (task_id, action_id, action_name, by_employee_id, comment, from_status_id, to_status_id, entry_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addTaskInformed = db.prepare('INSERT OR IGNORE INTO task_informed (task_id, employee_id) VALUES (?, ?)');
  const repoint = db.prepare('UPDATE tasks SET reference_id = ? WHERE id = ?');
  const askRevised = db.prepare('UPDATE tasks SET revised_at = ? WHERE id = ?');
  const setCapaTask = db.prepare('UPDATE observations SET capa_task_id = ? WHERE id = ?');
  // Last number given out per site and year.
  const sequence = new Map<string, number>();
  const targetDays = new Map(SEVERITIES.map(([id, , days]) => [id, days]));

  // Report numbers run in the order observed, per site and year. The work-queue seed's observations
  // keep the ids its tasks point at; the generated ones follow them, oldest first.
  const numbers = new Map<Planned, string>();
  // Sorts a copy, so the planned order is untouched. The year comes from the site's clock: an
  // observation at 20:00 UTC on the last day of December is 01:30 on New Year's Day there and
  // counts in the new year. Numbers are kept by object, so they survive the next sort.
  for (const p of [...planned].sort((a, b) => a.at - b.at)) {
    const year = Number(utcText(p.at + IST_MS).slice(0, 4));
    const key = `${p.siteCode}/${year}`;
    sequence.set(key, (sequence.get(key) ?? 0) + 1);
    numbers.set(p, reportNo(p.siteCode, year, sequence.get(key)!));
  }
  // Observations with existing tasks come first. Comparing two of them gives 0, and because the
  // sort is stable they keep the order of reference_id and id from the query; the generated ones
  // follow by time.
  planned.sort((a, b) => (a.legacy ? 0 : 1) - (b.legacy ? 0 : 1) || (a.legacy && b.legacy ? 0 : a.at - b.at));
  planned.forEach((p, i) => {
    // Locations, functions and agencies are handed out in turn by the index. A site needs at least
    // one location and one function, or reading the id throws; agencies may be missing.
    const locations = children.all(Level.Location, p.siteId) as Array<{ id: number; code: string }>;
    const location = locations[i % locations.length];
    const functions = children.all(Level.Function, p.siteId) as Array<{ id: number; code: string }>;
    const agencies = children.all(Level.Agency, p.siteId) as Array<{ id: number; code: string }>;
    const local = utcText(p.at + IST_MS).slice(0, 16);
    const number = numbers.get(p)!;
    const inCharge = incharges(p.siteId);
    // The first in-charge who is not the responsible person, or null if nobody is left.
    const reviewer = inCharge.find((e) => e !== p.responsible) ?? null;
    const severity = p.severity ?? 2;
    // An existing task's due day wins. Otherwise the severity's number of days, or 7 if it has
    // none, is added to the time of the observation and the day is taken in UTC. Nobody
    // responsible means no target.
    const target = p.responsible !== null ? (p.target ?? utcText(p.at + (targetDays.get(severity) ?? 7) * 86_400_000).slice(0, 10)) : null;
    const other = p.categoryId === 26 || p.categoryId === 27;
    // The id may arrive as a bigint, hence Number. Varied fields come from the index: i = 12 gives
    // column C13, impact 5 and, if discarded, reason 3. The number of persons is set for type 2
    // alone.
    const id = Number(
      addObservation.run({
        report: number,
        state: p.state,
        site: p.siteId,
        location: location.id,
        otherLocation: location.code === OTHER_LOCATION_CODE ? 'Approach road outside gate 2' : '',
        exact: i % 4 === 0 ? `Near column C${(i % 30) + 1}` : '',
        geo: '',
        fn: functions[i % functions.length].id,
        agency: i % 2 === 0 && agencies.length ? agencies[i % agencies.length].id : null,
        observer: p.observer,
        contact: String(contactOf.get(p.observer) ?? ''),
        local,
        utc: utcText(p.at),
        type: p.typeId,
        category: p.categoryId,
        otherCategory: other ? 'Loose material on the hoist roof' : '',
        severity: p.severity,
        impact: p.typeId === 1 ? null : 1 + (i % 8),
        persons: p.typeId === 2 ? String(1 + (i % 4)) : null,
        comment: p.comment,
        action: p.action,
        responsible: p.responsible,
        target,
        capaTask: null,
        discard: p.state === ObsState.Discarded ? 1 + (i % 5) : null,
        now,
      }).lastInsertRowid,
    );
    p.informed.forEach((e, j) => addInformed.run(id, e, j));
    for (const name of p.pictures) addDocument.run(id, name, picture(name));

    // History: the report, the in-charge's decision and what became of the action items.
    let at = p.at + 5 * 60_000;
    // Writes one entry and moves the clock on by three hours, so entries fall 5 minutes, 3:05 and
    // 6:05 after the observation. Times are capped at now; for a recent observation several
    // entries can share that time, and their insertion order tells them apart.
    const step = (action: number, name: string, by: number, from: number | null, to: number, comment = '') => {
      addHistory.run(id, action, name, by, comment, from, to, utcText(Math.min(at, now)));
      at += 3 * 3_600_000;
    };
    // Type 1 needs no decision: it is reported straight into Closed, and none of the branches
    // below adds a step.
    const initial = p.typeId === 1 ? ObsState.Closed : ObsState.Open;
    step(ObsAction.Reported, ACTION_NAMES[0], p.observer, null, initial);
    // Without any in-charge at the site, the observer is entered as the one who decided.
    const decider = inCharge[0] ?? p.observer;
    if (p.state === ObsState.Discarded) step(ObsAction.Discard, ACTION_NAMES[4], decider, initial, p.state, 'Duplicate of an earlier observation');
    else if (p.state === ObsState.Returned) step(ObsAction.ReturnToObserver, ACTION_NAMES[2], decider, initial, p.state, 'Which grid line is it? Please add a photo.');
    else if (p.typeId !== 1 && p.state !== ObsState.Open) {
      // Each state past approval goes through CapaAssigned first, so the from and to states of the
      // history join up.
      step(ObsAction.Approve, ACTION_NAMES[3], decider, initial, ObsState.CapaAssigned, 'Please close this within the target date.');
      // One step covers the rest of the way: a closed observation goes from CapaAssigned to Closed
      // directly, under action 0 and the name of the state.
      if (p.state !== ObsState.CapaAssigned) step(0, STATE_INFO[p.state].name, p.responsible ?? decider, ObsState.CapaAssigned, p.state);
    }

    // The tasks exist already, so their reference is moved to the new observation id and the
    // return keeps the code below from creating a second set.
    if (p.legacy) {
      if (p.legacy.reviewTask !== undefined) repoint.run(id, p.legacy.reviewTask);
      for (const task of p.legacy.capaTasks) repoint.run(id, task);
      if (p.legacy.capaTasks.length) setCapaTask.run(p.legacy.capaTasks[0], id);
      return;
    }
    const start = utcText(p.at + 10 * 60_000);
    // The observer gets the question back as a task, due two days after the observation and
    // without a reviewer.
    if (p.state === ObsState.Returned) {
      const taskId = Number(
        addTask.run(TaskType.SafetyObservation, id, `${number}: more detail asked`, 'Which grid line is it? Please add a photo.', TaskStatus.Active, severity, start, utcText(p.at + 2 * 86_400_000), decider, p.observer, null, STATE_INFO[ObsState.Returned].name, p.siteId, now).lastInsertRowid,
      );
      addTaskHistory.run(taskId, 1, 'Assigned', decider, '', null, TaskStatus.Active, start);
    }
    if (p.state === ObsState.Open && !p.siteCode.startsWith('DEL')) {
      // Each in-charge gets a separate review task, due a day after the observation. The informed
      // people are attached to each one.
      for (const person of inCharge) {
        const taskId = Number(
          addTask.run(TaskType.SafetyObservation, id, `${number}: ${p.comment}`, p.comment, TaskStatus.Active, severity, start, utcText(p.at + 86_400_000), p.observer, person, null, STATE_INFO[ObsState.Open].name, p.siteId, now).lastInsertRowid,
        );
        addTaskHistory.run(taskId, 1, 'Assigned', p.observer, p.comment, null, TaskStatus.Active, start);
        for (const e of p.informed) addTaskInformed.run(taskId, e);
      }
    }
    // Covers real action items and also the proposed one of an open observation, which has no
    // status yet and starts as Active. Such an observation ends up with both review tasks and an
    // action item.
    if (p.responsible !== null && (p.capa !== null || p.state === ObsState.Open)) {
      const status = p.capa ?? TaskStatus.Active;
      const taskId = Number(
        addTask.run(TaskType.ObservationCapa, id, `Action item of ${number}`, p.action, status, severity, start, target ? `${target} 12:00:00` : null, decider, p.responsible, reviewer, TASK_STATUS_NAMES[status], p.siteId, now).lastInsertRowid,
      );
      addTaskHistory.run(taskId, 1, 'Assigned', decider, p.action, null, TaskStatus.Active, start);
      // Here the responsible person asks for a later date: a target on the 10th gives the 17th,
      // again at 12:00:00.
      if (status === TaskStatus.ReviewRequired && target) askRevised.run(`${utcText(Date.parse(`${target}T12:00:00Z`) + 7 * 86_400_000).slice(0, 10)} 12:00:00`, taskId);
      // A second entry for tasks past Active, one day after the observation but not later than
      // now. It goes from Active to the current status in one move, without the steps in between.
      if (status !== TaskStatus.Active) addTaskHistory.run(taskId, status === TaskStatus.InProgress ? 2 : status === TaskStatus.ReviewRequired ? 13 : 3, TASK_STATUS_NAMES[status], p.responsible, 'Work under way on site.', TaskStatus.Active, status, utcText(Math.min(p.at + 86_400_000, now)));
      // Closes the circle: the task refers to the observation by reference_id, and the observation
      // now refers back to the task.
      setCapaTask.run(taskId, id);
    }
  });
}
