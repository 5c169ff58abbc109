/*
 * Fills the work queues with a fixed list of demo tasks, written to the tasks table together with
 * the people informed, pictures and a step history. TASKS holds the rows in terms of employee
 * codes, statuses and days before seeding, and seedTasks turns them into ids, UTC texts and
 * reference numbers. The employees must already be in the database, because codes are looked up
 * there and an unknown one throws. Rows are handled in list order, as an action item takes the
 * reference number of an observation placed before it. The history of each task is replayed from
 * its assignment up to the status the row asks for.
 */
import type { Database } from 'better-sqlite3';
import { companyDbName } from '../lib/attachments.ts';
import { DEMO_FOLDER } from '../lib/demo-pictures.ts';
import { PRIORITY_DAYS, TASK_STATUS_NAMES, TaskStatus, TaskType, utcText } from '../lib/tasks.ts';
import { TaskAction } from '../lib/task-workflow.ts';

/**
 * These are status values, used in the rows below and as the cases of the switch in seedTasks.
 * TaskAction has some of the same names, but its values go into action_id and not into a status
 * column.
 */
const { Active, InProgress, Completed, Reopen, Drop, Close, ReviewRequired } = TaskStatus;

/**
 * One row of the list, independent of database ids so that it can be written once for every round.
 * seedTasks only reads these objects, and with a scale above 1 the same object is used several
 * times, so nothing may change them.
 */
interface TaskSeed {
  type: number;
  subject: string;
  /** Action to be taken. */
  action?: string;
  priority?: 1 | 2 | 3 | 4;
  /**
   * Give either Active or a status that has a case in the switch of seedTasks. With any other
   * value the task would have that status while its history stops at Active.
   */
  status: number;
  /** Employee codes. */
  by: string;
  /**
   * Employee code of the assignee. The task also takes its site from this employee, not from the
   * one who assigned it.
   */
  to: string;
  /**
   * When left out, the task row stores null as reviewer, and the review steps in the history are
   * entered under the employee in "by".
   */
  reviewer?: string;
  informed?: string[];
  /**
   * Whole days before seeding; seedTasks takes off one more hour. A row with three history steps
   * (Reopen or Close) needs at least 1 here: with 0 the steps would fall an hour before seeding,
   * at seeding and an hour after it.
   */
  daysAgo: number;
  /** Permit steps: the permit's status. */
  permit?: number;
  /** Index (in this list) of the observation that an action item belongs to. */
  of?: number;
  /** Demo pictures of the record behind the task, and of the task itself. */
  photos?: string[];
  /**
   * Stored with kind "task", while the pictures in photos get kind "record". Neither belongs to a
   * history step, so their history_id is null.
   */
  before?: string[];
  /** Revised date asked for, days from seeding. */
  revisedIn?: number;
}

/**
 * Short names keep the rows on one line. The value is written to task_type_id and is also the key
 * under which reference numbers are counted.
 */
const O = TaskType.SafetyObservation;
const OC = TaskType.ObservationCapa;
const GC = TaskType.GeneralCapa;
const IN = TaskType.HseInspection;
// Module ids of the other record kinds the work queue routes.
const NM = 2;
const NC = 3;
const IC = 5;
const ICC = 6;
const TC = 12;

// hse VEL1001, pm VEL1002, requester VEL1003, applicant VEL1004, issuer VEL1005, isolation VEL1006,
// gastester VEL1007, dpm VEL1008, client VEL1009, admin VEL1010, newuser CON2001.
export const TASKS: TaskSeed[] = [
  // 0..12: observations waiting on someone's step
  { type: O, subject: 'Unguarded slab edge at concourse grid 7', action: 'Provide rigid edge protection with toe boards along the open edge.', priority: 4, status: Active, by: 'VEL1007', to: 'VEL1001', informed: ['VEL1002', 'VEL1008'], daysAgo: 1, photos: ['slab-edge.png', 'scaffold.png'] },
  { type: O, subject: 'Worker on scaffold without full-body harness', action: 'Stop work, brief the crew and check harness issue at the gate.', priority: 3, status: Active, by: 'VEL1007', to: 'VEL1001', informed: ['VEL1009'], daysAgo: 2 },
  { type: O, subject: 'Loose temporary cables across walkway near batching plant', action: 'Route the cables overhead on hangers.', priority: 3, status: InProgress, by: 'VEL1006', to: 'VEL1001', daysAgo: 4 },
  { type: O, subject: 'Rebar offcuts lying in the access route', action: 'Clear the route and place a scrap bin at the bending yard.', priority: 2, status: Active, by: 'VEL1003', to: 'VEL1001', informed: ['VEL1005'], daysAgo: 9 },
  { type: O, subject: 'Crane outrigger on soft ground at casting yard', action: 'Provide outrigger mats and re-check ground bearing.', priority: 4, status: Active, by: 'VEL1001', to: 'VEL1002', informed: ['VEL1001', 'VEL1009'], daysAgo: 0 },
  { type: O, subject: 'Fire extinguisher missing at site stores', action: 'Replace the extinguisher and update the inspection tag.', priority: 1, status: Reopen, by: 'VEL1001', to: 'VEL1002', daysAgo: 12 },
  { type: O, subject: 'Open excavation without barricade near Entry A', action: 'Barricade the pit and put up warning signs.', priority: 2, status: Completed, by: 'VEL1001', to: 'VEL1003', reviewer: 'VEL1002', informed: ['VEL1001'], daysAgo: 3 },
  { type: O, subject: 'Gas cylinders stored without restraint chain', action: 'Chain the cylinders upright in the cage.', priority: 1, status: Completed, by: 'VEL1001', to: 'VEL1007', reviewer: 'VEL1001', informed: ['VEL1002'], daysAgo: 5 },
  { type: O, subject: 'Welding screen missing at rebar yard', action: 'Put up welding screens around the welding bay.', priority: 3, status: Active, by: 'VEL1001', to: 'VEL1005', informed: ['VEL1002'], daysAgo: 2 },
  { type: O, subject: 'Dust suppression not working at muck yard', action: 'Repair the sprinkler line and water the haul road.', priority: 1, status: Active, by: 'VEL1001', to: 'CON2001', informed: ['VEL1005'], daysAgo: 6 },
  { type: O, subject: 'Emergency exit blocked at site office', action: 'Remove the stored material from the exit path.', priority: 3, status: Close, by: 'VEL1007', to: 'VEL1001', informed: ['VEL1002', 'VEL1009'], daysAgo: 15 },
  { type: O, subject: 'Unsecured ladder at ventilation shaft', action: 'Tie the ladder at the top and extend it 1 m above the landing.', priority: 4, status: Active, by: 'VEL1001', to: 'VEL1004', informed: ['VEL1009'], daysAgo: 1 },
  { type: O, subject: 'Poor lighting at platform level', action: 'Add temporary flood lights along the up line platform.', priority: 2, status: Active, by: 'VEL1001', to: 'VEL1003', informed: ['VEL1002'], daysAgo: 7 },

  // action items of observations
  { type: OC, subject: 'Install edge protection at concourse grid 7', action: 'Edge protection with toe boards, 1.1 m high.', priority: 4, status: Completed, by: 'VEL1001', to: 'VEL1004', reviewer: 'VEL1001', daysAgo: 1, of: 0 },
  { type: OC, subject: 'Retrain scaffold crew on harness use', action: 'Toolbox talk and harness check for the scaffold crew.', priority: 3, status: Completed, by: 'VEL1001', to: 'CON2001', reviewer: 'VEL1001', daysAgo: 2, of: 1 },
  { type: OC, subject: 'Re-route temporary cables overhead', action: 'Cable hangers every 3 m along the walkway.', priority: 3, status: Active, by: 'VEL1001', to: 'VEL1006', reviewer: 'VEL1001', daysAgo: 3, of: 2 },
  { type: GC, subject: 'Replace damaged earthing at DG set', action: 'New earth pit and test certificate.', priority: 2, status: Active, by: 'VEL1002', to: 'VEL1001', reviewer: 'VEL1002', daysAgo: 8 },

  // general action items
  { type: GC, subject: 'Update lifting plan for segment launching', action: 'Revise the plan for the new 250 t crawler crane.', priority: 3, status: Active, by: 'VEL1001', to: 'VEL1002', reviewer: 'VEL1001', informed: ['VEL1008'], daysAgo: 2 },
  { type: GC, subject: 'Close out monthly HSE audit findings', action: 'Submit evidence for the twelve open findings.', priority: 2, status: Completed, by: 'VEL1002', to: 'VEL1008', reviewer: 'VEL1002', daysAgo: 10 },
  { type: GC, subject: 'Calibrate portable gas detectors', action: 'Send the four detectors for calibration.', priority: 2, status: Drop, by: 'VEL1001', to: 'VEL1007', daysAgo: 20 },

  // inspections
  { type: IN, subject: 'Monthly site inspection - BKC station box', priority: 2, status: Active, by: 'VEL1002', to: 'VEL1001', daysAgo: 3 },
  { type: IN, subject: 'Scaffold inspection - Entry/Exit Structure A', priority: 3, status: InProgress, by: 'VEL1002', to: 'VEL1001', daysAgo: 1 },
  { type: IN, subject: 'Management walkdown - casting yard', priority: 2, status: Active, by: 'VEL1001', to: 'VEL1002', informed: ['VEL1001'], daysAgo: 4 },
  { type: IN, subject: 'Fire safety inspection - site office and stores', priority: 1, status: Completed, by: 'VEL1002', to: 'VEL1012', reviewer: 'VEL1002', daysAgo: 6 },
  { type: IN, subject: 'Corporate HSE audit - Pune launching shaft', priority: 3, status: Active, by: 'VEL1101', to: 'VEL1010', informed: ['VEL1001'], daysAgo: 2 },


  // action items in every module, severity and status
  { type: OC, subject: 'Provide toe boards at grid 7 stair opening', action: 'Fix 150 mm toe boards on all open sides of the stair opening.', priority: 4, status: Active, by: 'VEL1002', to: 'VEL1001', reviewer: 'VEL1002', informed: ['VEL1008'], daysAgo: 0, of: 0, photos: ['slab-edge.png', 'scaffold.png', 'edge-protection-done.png'], before: ['slab-edge.png'] },
  { type: OC, subject: 'Install cable hangers along the batching plant walkway', action: 'Hangers every 3 m, cables at least 2.4 m above the walkway.', priority: 3, status: InProgress, by: 'VEL1002', to: 'VEL1001', reviewer: 'VEL1002', daysAgo: 2, of: 2, photos: ['cables.png'] },
  { type: GC, subject: 'Re-test earth pit resistance at DG set', action: 'Measure the resistance and attach the test certificate.', priority: 2, status: Reopen, by: 'VEL1002', to: 'VEL1001', reviewer: 'VEL1002', daysAgo: 9, before: ['earthing.png'] },
  { type: NC, subject: 'Barricade the hoist landing gate at level 3', action: 'Interlocked gate and barricade at the landing.', priority: 1, status: Active, by: 'VEL1007', to: 'VEL1001', daysAgo: 3 },
  { type: ICC, subject: 'Replace the damaged hand rail at the ramp', action: 'New hand rail on both sides of the ramp to the site office.', priority: 2, status: Active, by: 'VEL1002', to: 'VEL1001', reviewer: 'VEL1002', daysAgo: 4 },
  { type: TC, subject: 'Housekeeping theme inspection: clear the stairwell', action: 'Remove the stored formwork from stairwell B.', priority: 3, status: Active, by: 'VEL1002', to: 'VEL1001', daysAgo: 5 },
  { type: NM, subject: 'Near miss: bolt fell from the segment erector', action: 'Investigate and record the near miss.', priority: 3, status: Active, by: 'VEL1007', to: 'VEL1001', daysAgo: 1 },
  { type: IC, subject: 'Incident: minor hand injury at the rebar yard', action: 'Record the first-aid case and its root cause.', priority: 2, status: Active, by: 'VEL1007', to: 'VEL1001', daysAgo: 2 },
  { type: OC, subject: 'Put up missing safety signage at Entry A', priority: 1, status: Active, by: 'VEL1002', to: 'VEL1001', reviewer: 'VEL1002', daysAgo: 6 },
  { type: GC, subject: 'Submit the method statement for tunnel ventilation', action: 'Method statement with the fan layout and gas monitoring plan.', priority: 3, status: ReviewRequired, by: 'VEL1001', to: 'VEL1003', reviewer: 'VEL1001', daysAgo: 4, revisedIn: 5 },
  { type: OC, subject: 'Relocate the first-aid box to the site gate', action: 'Mount the first-aid box at the security cabin.', priority: 1, status: Drop, by: 'VEL1002', to: 'VEL1001', reviewer: 'VEL1002', daysAgo: 11 },
  { type: OC, subject: 'Fix the broken gate latch at site stores', action: 'Replace the latch and padlock hasp.', priority: 2, status: Close, by: 'VEL1002', to: 'VEL1001', reviewer: 'VEL1002', daysAgo: 13, photos: ['excavation.png'] },
  { type: OC, subject: 'Provide outrigger mats at the casting yard', action: 'Timber mats under every outrigger.', priority: 4, status: Completed, by: 'VEL1002', to: 'VEL1006', reviewer: 'VEL1002', informed: ['VEL1001'], daysAgo: 1, of: 4, photos: ['crane-mats.png'] },
];

/** The demo work queues; dates are counted back from the time of seeding. */
export function seedTasks(db: Database, now: number, scale = 1): void {
  // Read once for the whole run. The table must be filled before this point, since employees added
  // later would not be in the map.
  const employees = db.prepare('SELECT id, code, site_level_id FROM employees').all() as Array<{
    id: number;
    code: string;
    site_level_id: number | null;
  }>;
  const byCode = new Map(employees.map((e) => [e.code, e]));
  // Turns a code into its employee row and stops the seeding on a misspelt code, so that no task
  // is stored with a missing person.
  const employee = (code: string) => {
    const found = byCode.get(code);
    if (!found) throw new Error(`Seed: no employee ${code}`);
    return found;
  };
  const addTask = db.prepare(
    `INSERT INTO tasks (task_type_id, reference_id, subject, description, status_id, priority, start_at, due_at,
                        assigned_by_employee_id, assignee_employee_id, reviewer_employee_id, current_state,
                        permit_status_id, site_level_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One row per informed employee; a task without an informed list gets none.
  const addInformed = db.prepare('INSERT INTO task_informed (task_id, employee_id) VALUES (?, ?)');
  // The revised date is set by a separate update after the insert, because few rows have one; for
  // the others the insert does not mention the column.
  const addRevised = db.prepare('UPDATE tasks SET revised_at = ? WHERE id = ?');
  const addHistory = db.prepare(
    `INSERT INTO task_history (task_id, action_id, action_name, by_employee_id, comment, from_status_id, to_status_id, entry_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addDocument = db.prepare('INSERT INTO task_documents (task_id, kind, history_id, original_name, path) VALUES (?, ?, ?, ?, ?)');
  // Builds only the path text and does not look for the file, so a name used in a row has to match
  // a picture in the demo folder. For example "cables.png" becomes the last part of a path that
  // starts with /Attachments/ and the company's database name.
  const picture = (name: string) => `/Attachments/${companyDbName(db)}/${DEMO_FOLDER}/${name}`;

  // The records behind the tasks are numbered per module, in the order they appear here.
  const nextReference = new Map<number, number>();
  // Reference number given to each row, by its index over all rounds. It is filled as the loop
  // goes, so "of" can only point to a row that comes earlier in the list.
  const referenceOf: number[] = [];
  // Repeats the whole list, one round per unit of scale: the 38 rows become 114 at scale 3. A
  // scale of 0 gives no tasks.
  const rounds = Array.from({ length: scale }, () => TASKS).flat();
  rounds.forEach((t, i) => {
    let reference: number;
    if (t.of !== undefined) {
      // The index in "of" counts within one round, so the start of the current round is added to
      // it. In the second round the first observation action item has i = 51 and "of" 0: 51 - (51
      // % 38) + 0 = 38, the first observation of that round. The 13 observations of the first
      // round took 1 to 13, so both rows get reference 14. Without the round start, every later
      // round would hang its action items on the observations of the first.
      reference = referenceOf[i - (i % TASKS.length) + t.of];
    } else {
      // Each type counts from 1 on its own, and the count runs on through the rounds. Rows with
      // "of" do not advance it, so they leave no gaps. The number is worked out here and not read
      // from the record tables, so reordering the rows changes which reference a task gets.
      reference = (nextReference.get(t.type) ?? 0) + 1;
      nextReference.set(t.type, reference);
    }
    referenceOf[i] = reference;

    // The same value is stored with the task and used to pick the number of days until it is due.
    const priority = t.priority ?? 2;
    // An hour before seeding, so that even today's tasks lie before the end of any device's day.
    const start = Math.floor((now - t.daysAgo * 86_400_000 - 3_600_000) / 60_000) * 60_000;
    // The due date is counted from the rounded start, not from the time of seeding. Seeded at
    // 10:00:30 on 10 May, a row with daysAgo 1 starts on 9 May at 09:00:00 and is due
    // PRIORITY_DAYS[priority] full days after that, also at 09:00:00.
    const due = start + PRIORITY_DAYS[priority] * 86_400_000;
    const assignee = employee(t.to);
    // The status is stored twice, as a number in status_id and as this name in current_state. Both
    // come from t.status, so they agree.
    const state = TASK_STATUS_NAMES[t.status];
    // The driver types a row id as number or bigint, hence the conversion. The id is needed by all
    // the inserts that follow for this task.
    const id = Number(
      addTask.run(
        t.type,
        reference,
        t.subject,
        t.action ?? '',
        t.status,
        priority,
        utcText(start),
        utcText(due),
        employee(t.by).id,
        assignee.id,
        t.reviewer ? employee(t.reviewer).id : null,
        state,
        t.permit ?? null,
        assignee.site_level_id,
        now,
      ).lastInsertRowid,
    );
    for (const code of t.informed ?? []) addInformed.run(id, employee(code).id);
    for (const name of t.photos ?? []) addDocument.run(id, 'record', null, name, picture(name));
    for (const name of t.before ?? []) addDocument.run(id, 'task', null, name, picture(name));
    // Counted from the time of seeding, not from the start of the task. Only the first ten
    // characters, the date, are kept and the time is set to noon: with revisedIn 5, seeding on 10
    // May gives 15 May 12:00:00 at whatever hour it runs.
    if (t.revisedIn !== undefined) addRevised.run(`${utcText(now + t.revisedIn * 86_400_000).slice(0, 10)} 12:00:00`, id);
    // Leaves only the callback for this row: a permit step keeps its task, informed people and
    // pictures but gets no history here, and the loop goes on with the next row.
    if (t.permit !== undefined) return;

    // The steps that brought the task to its status, an hour apart.
    const by = employee(t.by).id;
    // History always needs a person for a review step, so the assigner stands in when the row
    // names no reviewer. The fire extinguisher task is reopened in this way by VEL1001, who also
    // assigned it.
    const reviewer = t.reviewer ? employee(t.reviewer).id : by;
    let at = start;
    // Status before the next step. It is null for the first entry, as the task had no status
    // before it was assigned.
    let from: number | null = null;
    // Writes one history entry and then moves "from" and "at" on, so the calls must be made in the
    // order in which things happened. Each entry starts from the status where the last one ended,
    // one hour later. A photo is tied to the entry through the new history id, which is why the
    // entry goes in first.
    const step = (actionId: number, name: string, who: number, to: number, comment = '', photo?: string) => {
      const historyId = Number(addHistory.run(id, actionId, name, who, comment, from, to, utcText(at)).lastInsertRowid);
      if (photo) addDocument.run(id, 'action', historyId, photo, picture(photo));
      from = to;
      at += 3_600_000;
    };
    // Every task with a history starts with this entry, and for an Active task it is the only one.
    // The action text serves as the assigner's comment.
    step(TaskAction.Active, 'Assigned', by, Active, t.action ?? '');
    // Kept as a function because three statuses pass through completion: Completed ends there,
    // Reopen and Close add one more step.
    const completed = () => step(TaskAction.Completed1, 'Completed', assignee.id, Completed, 'Work done as asked; photo attached.', 'edge-protection-done.png');
    // Adds the steps after the assignment. The last step of each case must end at t.status, so
    // that the latest history entry agrees with the status stored in the task.
    switch (t.status) {
      case InProgress:
        step(TaskAction.InProgress1, 'In-Progress', assignee.id, InProgress, 'Material ordered, work started.');
        break;
      case Completed:
        completed();
        break;
      // Gives three entries: null to Active, Active to Completed, Completed to Reopen. A task
      // started at 09:00 has them at 09:00, 10:00 and 11:00.
      case Reopen:
        completed();
        step(TaskAction.Reopen, 'Re-Open', reviewer, Reopen, 'The certificate is missing; please attach it.');
        break;
      // The assignee asks for a new date straight from Active, without completing the work. The
      // date itself comes from revisedIn, so a row with this status should set that too.
      case ReviewRequired:
        step(TaskAction.ReviseActive, 'Request Revised Date', assignee.id, ReviewRequired, 'Waiting for the ventilation vendor drawings.');
        break;
      // Goes from Active to Drop with no completion in between, and is entered by the reviewer or,
      // failing one, the assigner.
      case Drop:
        step(TaskAction.Drop1, 'Drop', reviewer, Drop, 'Covered by the new site gate layout.');
        break;
      case Close:
        completed();
        step(TaskAction.Close1, 'Close', reviewer, Close, 'Checked on site.');
        break;
    }
  });
}

