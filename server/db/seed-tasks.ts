import type { Database } from 'better-sqlite3';
import { PRIORITY_DAYS, TASK_STATUS_NAMES, TaskStatus, TaskType, utcText } from '../lib/tasks.ts';

const { Active, InProgress, Completed, Reopen, Drop, Close, ReviewRequired } = TaskStatus;

/** Status texts of the permit steps seeded below. */
const PERMIT_STATE: Readonly<Record<number, string>> = {
  1: 'Draft',
  4: 'Requested by Contractor Supervisor',
  5: 'Requested by Authorized Permit Applicant',
  6: 'Approved by Authorized Permit Applicant',
  7: 'Approved by Authorized Permit Issuer',
  8: 'Issued',
  10: 'Issued',
  11: 'Work Completed - Closure Requested by Contractor Supervisor',
  12: 'Work Completed - Closure Requested by Authorized Permit Applicant',
  16: 'Suspended',
  23: 'Extended',
  29: 'Revalidation Required',
  36: 'Closed',
};

interface TaskSeed {
  type: number;
  subject: string;
  /** Action to be taken. */
  action?: string;
  priority?: 1 | 2 | 3 | 4;
  status: number;
  /** Employee codes. */
  by: string;
  to: string;
  reviewer?: string;
  informed?: string[];
  daysAgo: number;
  /** Permit steps: the permit's status. */
  permit?: number;
  /** Index (in this list) of the observation that an action item belongs to. */
  of?: number;
}

const O = TaskType.SafetyObservation;
const OC = TaskType.ObservationCapa;
const GC = TaskType.GeneralCapa;
const IN = TaskType.HseInspection;
const PT = TaskType.Permit;

// hse VEL1001, pm VEL1002, requester VEL1003, applicant VEL1004, issuer VEL1005, isolation VEL1006,
// gastester VEL1007, dpm VEL1008, client VEL1009, admin VEL1010, newuser CON2001.
export const TASKS: TaskSeed[] = [
  // 0..12: observations waiting on someone's step
  { type: O, subject: 'Unguarded slab edge at concourse grid 7', action: 'Provide rigid edge protection with toe boards along the open edge.', priority: 4, status: Active, by: 'VEL1007', to: 'VEL1001', informed: ['VEL1002', 'VEL1008'], daysAgo: 1 },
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

  // permit steps
  { type: PT, subject: 'PTW-MUM-0141 Hot work - rebar yard welding', permit: 5, status: Active, by: 'VEL1004', to: 'VEL1001', informed: ['VEL1009'], daysAgo: 0 },
  { type: PT, subject: 'PTW-MUM-0138 Work at height - concourse slab edge', permit: 8, status: Active, by: 'VEL1005', to: 'VEL1001', informed: ['VEL1005', 'VEL1009'], daysAgo: 1 },
  { type: PT, subject: 'Draft - Excavation near Entry/Exit Structure B', permit: 1, status: Active, by: 'VEL1002', to: 'VEL1002', daysAgo: 0 },
  { type: PT, subject: 'PTW-MUM-0129 Confined space - ventilation shaft', permit: 29, status: Active, by: 'VEL1005', to: 'VEL1002', informed: ['VEL1006'], daysAgo: 5 },
  { type: PT, subject: 'PTW-MUM-0135 Electrical work - LT panel room', permit: 16, status: Active, by: 'VEL1001', to: 'VEL1005', informed: ['VEL1002', 'VEL1009'], daysAgo: 2 },
  { type: PT, subject: 'PTW-MUM-0131 Lifting - segment erection', permit: 11, status: Active, by: 'CON2002', to: 'VEL1005', informed: ['VEL1002'], daysAgo: 3 },
  { type: PT, subject: 'PTW-MUM-0144 Hot work - pier cap reinforcement', permit: 6, status: Active, by: 'VEL1004', to: 'VEL1005', daysAgo: 0 },
  { type: PT, subject: 'PTW-MUM-0145 Formwork erection - platform slab', permit: 7, status: Active, by: 'VEL1004', to: 'VEL1005', daysAgo: 1 },
  { type: PT, subject: 'PTW-MUM-0137 Electrical work - substation', permit: 12, status: Active, by: 'VEL1004', to: 'VEL1005', daysAgo: 4 },
  { type: PT, subject: 'PTW-MUM-0147 Isolation - DG set changeover', permit: 7, status: Active, by: 'VEL1005', to: 'VEL1006', daysAgo: 0 },
  { type: PT, subject: 'PTW-MUM-0139 Work at height - platform canopy', permit: 10, status: Active, by: 'VEL1005', to: 'VEL1006', daysAgo: 2 },
  { type: PT, subject: 'PTW-MUM-0140 Confined space - sump pit gas test', permit: 8, status: Active, by: 'VEL1005', to: 'VEL1007', informed: ['VEL1006'], daysAgo: 1 },
  { type: PT, subject: 'PTW-MUM-0148 Excavation - utility diversion', permit: 5, status: ReviewRequired, by: 'VEL1003', to: 'VEL1004', reviewer: 'VEL1005', daysAgo: 1 },
  { type: PT, subject: 'PTW-MUM-0149 Hot work - Entry/Exit Structure A', permit: 29, status: ReviewRequired, by: 'VEL1005', to: 'VEL1008', reviewer: 'VEL1006', daysAgo: 3 },
  { type: PT, subject: 'PTW-MUM-0150 Client acceptance - handover of station box', permit: 4, status: Active, by: 'VEL1002', to: 'VEL1009', daysAgo: 2 },
  { type: PT, subject: 'PTW-MUM-0132 Cold work - drainage chamber', permit: 23, status: Active, by: 'VEL1005', to: 'VEL1003', informed: ['VEL1005', 'VEL1009'], daysAgo: 6 },
  { type: PT, subject: 'PTW-MUM-0133 Work at height - ventilation shaft', permit: 8, status: Active, by: 'VEL1005', to: 'VEL1004', informed: ['VEL1009', 'VEL1006'], daysAgo: 2 },
  { type: PT, subject: 'PTW-MUM-0128 Lifting - tower crane erection', permit: 36, status: Close, by: 'VEL1005', to: 'VEL1004', informed: ['VEL1002', 'VEL1009'], daysAgo: 14 },
  { type: PT, subject: 'PTW-MUM-0151 Demolition - temporary site office', permit: 6, status: ReviewRequired, by: 'VEL1003', to: 'VEL1003', reviewer: 'VEL1002', daysAgo: 1 },
  { type: PT, subject: 'PTW-MUM-0152 Night work - concourse concreting', permit: 5, status: Active, by: 'VEL1004', to: 'VEL1008', daysAgo: 0 },
];

/** The demo work queues; dates are counted back from the time of seeding. */
export function seedTasks(db: Database, now: number): void {
  const employees = db.prepare('SELECT id, code, site_level_id FROM employees').all() as Array<{
    id: number;
    code: string;
    site_level_id: number | null;
  }>;
  const byCode = new Map(employees.map((e) => [e.code, e]));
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
  const addInformed = db.prepare('INSERT INTO task_informed (task_id, employee_id) VALUES (?, ?)');

  // The records behind the tasks are numbered per module, in the order they appear here.
  const nextReference = new Map<number, number>();
  const referenceOf: number[] = [];
  TASKS.forEach((t, i) => {
    let reference: number;
    if (t.of !== undefined) {
      reference = referenceOf[t.of];
    } else {
      reference = (nextReference.get(t.type) ?? 0) + 1;
      nextReference.set(t.type, reference);
    }
    referenceOf[i] = reference;

    const priority = t.priority ?? 2;
    // An hour before seeding, so that even today's tasks lie before the end of any device's day.
    const start = Math.floor((now - t.daysAgo * 86_400_000 - 3_600_000) / 60_000) * 60_000;
    const due = start + PRIORITY_DAYS[priority] * 86_400_000;
    const assignee = employee(t.to);
    const state = t.permit !== undefined ? (PERMIT_STATE[t.permit] ?? '') : TASK_STATUS_NAMES[t.status];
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
  });
}
