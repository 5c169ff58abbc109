/*
 * Fills the inspection tables from constant data: the types, status options and checklists first,
 * then saved inspections, each with one history row and one answer per checklist question. The
 * hand-written inspections and the generated rounds are joined into one list and take the same
 * path through the insert loop, which numbers them from 1. The checklists are also kept in a map
 * while they are inserted, and the answer loop reads that map instead of the table. Rows for
 * sites, contractors and employees must already exist, because codes and names are looked up and a
 * missing one throws. Times are counted back from the now argument.
 */
import type { Database } from 'better-sqlite3';
import { InspectionState, InspectionStep, NEEDS_IMPROVEMENT, reportNo, STEP_NAMES } from '../lib/inspections.ts';
import { utcText } from '../lib/tasks.ts';

/** Types of inspection; 3 is the vehicle inspection, which asks for the registration number. */
const CATEGORIES: ReadonlyArray<[number, string]> = [
  [1, 'General Site Inspection'],
  [2, 'Scaffolding Inspection'],
  [3, 'Vehicle Inspection'],
  [4, 'Fire Safety Inspection'],
  [5, 'Lifting Equipment Inspection'],
  [6, 'Environmental Inspection'],
];

/** Status options by group: group 1 rates compliance, group 2 is a plain yes or no. */
const SUB_TYPES: ReadonlyArray<[id: number, typeId: number, name: string]> = [
  [25, 1, 'Satisfactory'],
  [26, 1, 'Observation'],
  [24, 1, 'Needs Improvement'],
  [27, 1, 'Not Applicable'],
  [28, 2, 'Yes'],
  [29, 2, 'No'],
  [30, 2, 'N/A'],
];

/**
 * The place in this list is the code stored as input_type, so TEXT is 1 and TICK is 6. Reordering
 * the names would change what is stored for each question.
 */
const [TEXT, SELECT, DATE_TIME, DATE, SCORE, TICK] = [1, 2, 3, 4, 5, 6];

/**
 * The id becomes the primary id of the question row and is also the key under which an
 * inspection's answers refer to it, so it has to be unique across all checklists, not just within
 * a section.
 */
interface QuestionSeed {
  id: number;
  text: string;
  /**
   * One of the codes above. It decides which answer column gets a value: SELECT and TICK fill the
   * status option, SCORE the score, and the two date codes their own columns.
   */
  input: number;
  /** Group 2 questions start at "Yes". */
  yesNo?: boolean;
}

/**
 * The order of sections in a checklist, and of questions in a section, is what gets stored as
 * their position. An empty question list is allowed: section 105 gets a row and no questions.
 */
interface SectionSeed {
  id: number;
  name: string;
  /**
   * Left out means 0 in is_default.
   */
  isDefault?: boolean;
  questions: QuestionSeed[];
}

/** A checklist for every type of inspection, whatever the site: none opens empty. */
const CHECKLISTS: Record<number, SectionSeed[]> = {
  1: [
    {
      id: 101,
      name: 'Housekeeping and Access',
      questions: [
        { id: 1001, text: 'Access routes and walkways kept clear', input: SELECT },
        { id: 1002, text: 'Materials stacked safely and at a safe height', input: SELECT },
        { id: 1003, text: 'Waste segregated and bins provided', input: TICK },
        { id: 1004, text: 'Housekeeping score', input: SCORE },
      ],
    },
    {
      id: 102,
      name: 'Work at Height',
      questions: [
        { id: 1005, text: 'Edge protection and barricades in place', input: SELECT },
        { id: 1006, text: 'Scaffold tags valid and inspected', input: SELECT, yesNo: true },
        { id: 1007, text: 'Details of the scaffolds inspected', input: TEXT },
      ],
    },
    {
      id: 103,
      name: 'Fire Safety and Emergency',
      isDefault: true,
      questions: [
        { id: 1008, text: 'Fire extinguishers in place and inspected', input: SELECT },
        { id: 1009, text: 'Date of the last fire drill', input: DATE },
        { id: 1010, text: 'Emergency siren tested at', input: DATE_TIME },
      ],
    },
    {
      id: 104,
      name: 'Permits and Documentation',
      questions: [
        { id: 1011, text: 'Permit to work displayed at the work location', input: SELECT },
        { id: 1012, text: 'Toolbox talk held at', input: DATE_TIME },
        { id: 1013, text: 'Next statutory inspection due on', input: DATE },
        { id: 1014, text: 'Remarks on the documentation', input: TEXT },
      ],
    },
    { id: 105, name: 'Other Observations', questions: [] },
  ],
  2: [
    {
      id: 201,
      name: 'Scaffold Structure',
      questions: [
        { id: 2001, text: 'Base plates and sole boards on firm ground', input: SELECT },
        { id: 2002, text: 'Bracing and ties as per design', input: SELECT },
        { id: 2003, text: 'Scaffold tag displayed', input: SELECT, yesNo: true },
      ],
    },
    {
      id: 202,
      name: 'Access and Platforms',
      questions: [
        { id: 2004, text: 'Guard rails and toe boards on working platforms', input: SELECT },
        { id: 2005, text: 'Ladder access secured and extended 1 m above the landing', input: SELECT },
        { id: 2006, text: 'Scaffold inspected by', input: TEXT },
      ],
    },
  ],
  3: [
    {
      id: 301,
      name: 'Documents',
      questions: [
        { id: 3001, text: 'Registration certificate valid', input: SELECT, yesNo: true },
        { id: 3002, text: 'Insurance valid until', input: DATE },
        { id: 3003, text: "Driver's licence checked", input: SELECT, yesNo: true },
      ],
    },
    {
      id: 302,
      name: 'Condition',
      questions: [
        { id: 3004, text: 'Brakes and steering', input: SELECT },
        { id: 3005, text: 'Lights, indicators and reverse horn', input: SELECT },
        { id: 3006, text: 'Seat belts fitted and used', input: TICK },
        { id: 3007, text: 'Overall condition', input: SCORE },
      ],
    },
  ],
  4: [
    {
      id: 401,
      name: 'Fire Fighting Equipment',
      questions: [
        { id: 4001, text: 'Fire extinguishers charged and tagged', input: SELECT },
        { id: 4002, text: 'Fire buckets filled with sand', input: SELECT },
      ],
    },
    {
      id: 402,
      name: 'Emergency Preparedness',
      questions: [
        { id: 4003, text: 'Emergency exits clear and signposted', input: SELECT },
        { id: 4004, text: 'Assembly point marked', input: SELECT },
      ],
    },
  ],
  5: [
    {
      id: 501,
      name: 'Crane and Lifting Gear',
      questions: [
        { id: 5001, text: 'Crane operator licence valid', input: SELECT, yesNo: true },
        { id: 5002, text: 'Load chart available in the cabin', input: SELECT },
        { id: 5003, text: 'Slings and shackles certified', input: SELECT },
        { id: 5004, text: 'Last load test on', input: DATE },
        { id: 5005, text: 'Lifting supervisor', input: TEXT },
      ],
    },
  ],
  6: [
    {
      id: 601,
      name: 'Waste and Spills',
      questions: [
        { id: 6001, text: 'Hazardous waste stored in a bunded, labelled area', input: SELECT },
        { id: 6002, text: 'Spill kit available at the fuel and oil store', input: SELECT, yesNo: true },
        { id: 6003, text: 'Waste disposal manifest up to date', input: TICK },
      ],
    },
    {
      id: 602,
      name: 'Dust, Noise and Water',
      questions: [
        { id: 6004, text: 'Haul roads sprinkled to keep the dust down', input: SELECT },
        { id: 6005, text: 'Noise readings at the site boundary', input: TEXT },
        { id: 6006, text: 'Wheel wash and silt trap working at the gate', input: SELECT },
      ],
    },
  ],
};

/** A retired question still on the type's list, under a section that no longer exists. */
const RETIRED: { category: number; id: number; section: number; text: string } = {
  category: 1,
  id: 1015,
  section: 199,
  text: 'Site signboard displayed',
};

/**
 * What one inspection answers differently from the defaults for one question. Each field left out
 * falls back on its own, so a lone comment still gets the default status option.
 */
interface AnswerSeed {
  /**
   * Status option id, read for SELECT and TICK questions; on other inputs it is ignored and null
   * is stored.
   */
  sub?: number;
  comment?: string;
  text?: string;
  /**
   * Read for SCORE questions, where leaving it out gives 4.
   */
  score?: number;
  /**
   * Status option id and comment of the review, stored as pm_status_id and pm_comment. Without it
   * the status is null and the comment empty.
   */
  pm?: [status: number, comment: string];
}

/**
 * One inspection before its codes are resolved: site and inspector are codes and agency is a name,
 * each turned into an id at insertion.
 */
interface InspectionSeed {
  inspector: string;
  site: string;
  category: number;
  state: number;
  /**
   * Counted back from now and may be a fraction: 0.3 is a little over seven hours. The result is
   * then cut down to the whole hour.
   */
  daysAgo: number;
  /**
   * Stored as total_score just as given. It is not worked out from the answers, so changing a
   * score answer leaves it as it was.
   */
  score: number;
  remarks: string;
  /**
   * Must match the name of a level directly under the site, or seeding stops with an error. Its
   * presence also sets is_contractor_applicable.
   */
  agency?: string;
  vehicle?: string;
  /** Answers that differ from a plain satisfactory one. */
  answers: Record<number, AnswerSeed>;
}

/**
 * Saved inspections 1 to 5, the records behind the seeded inspection tasks (in their order):
 * two drafts, two awaiting the project manager's review and one closed.
 */
const INSPECTIONS: InspectionSeed[] = [
  {
    inspector: 'VEL1001',
    site: 'MUM-BKC',
    category: 1,
    state: InspectionState.Draft,
    daysAgo: 3,
    score: 7,
    remarks: 'Housekeeping at the concourse needs attention before the monthly review.',
    answers: {
      1004: { score: 3 },
      1007: { text: 'Concourse scaffolds S1 to S4 checked with the supervisor.' },
      1014: { text: 'Hot work permit for the rebar yard pending renewal.' },
    },
  },
  {
    inspector: 'VEL1002',
    site: 'MUM-BKC',
    category: 2,
    state: InspectionState.AwaitingReview,
    daysAgo: 1,
    score: 6,
    remarks: 'Scaffold at Entry/Exit Structure A to be corrected before use.',
    answers: {
      2002: { sub: NEEDS_IMPROVEMENT, comment: 'Two ties missing on the east face.', pm: [25, 'Ties fixed and checked on site.'] },
      2004: { sub: NEEDS_IMPROVEMENT, comment: 'Toe boards missing on the second lift.' },
      2006: { text: 'Farhan Shaikh, safety supervisor' },
    },
  },
  {
    inspector: 'VEL1001',
    site: 'MUM-BKC',
    category: 1,
    state: InspectionState.AwaitingReview,
    daysAgo: 4,
    score: 5,
    remarks: 'Casting yard walkdown with the contractor; two items for the project manager.',
    agency: 'Shree Ganesh Scaffolding Pvt Ltd',
    answers: {
      1002: { sub: NEEDS_IMPROVEMENT, comment: 'Segments stacked four high without wedges.' },
      1003: { sub: NEEDS_IMPROVEMENT },
      1004: { score: 2 },
      1007: { text: 'Yard scaffolds Y1 and Y2.' },
      1008: { sub: NEEDS_IMPROVEMENT, comment: 'Extinguisher at the batching plant is overdue for refill.' },
      1014: { text: 'Lifting plan for the gantry crane is on file.' },
    },
  },
  {
    inspector: 'VEL1012',
    site: 'MUM-BKC',
    category: 4,
    state: InspectionState.Closed,
    daysAgo: 6,
    score: 8,
    remarks: 'Fire safety at the site office and stores is in order.',
    answers: {
      4002: { sub: NEEDS_IMPROVEMENT, comment: 'Two buckets empty at the stores.', pm: [25, 'Buckets refilled the same day.'] },
    },
  },
  {
    inspector: 'VEL1010',
    site: 'PUN-SVJ',
    category: 3,
    state: InspectionState.Draft,
    daysAgo: 2,
    score: 6,
    remarks: 'Muck disposal tipper checked at the launching shaft gate.',
    vehicle: 'MH12AB1234',
    answers: { 3007: { score: 4 } },
  },
];

/** Inspectors of each site for the routine rounds that fill the lists. */
const ROUNDS_BY_SITE: ReadonlyArray<[site: string, inspectors: string[]]> = [
  ['MUM-BKC', ['VEL1001', 'VEL1007', 'VEL1012']],
  ['PUN-SVJ', ['VEL1101', 'VEL1104']],
  ['DEL-TKD', ['VEL1202', 'VEL1204']],
  ['BLR-ORR', ['VEL1302']],
  ['CHN-PMD', ['VEL1402', 'VEL1404']],
];

/**
 * Picked by the same i % 6 as the type of inspection, so with six remarks each type keeps to one
 * remark. Another number of remarks would mix them.
 */
const ROUND_REMARKS = [
  'Routine round; no issues open at the end of the walkdown.',
  'Barricading and signage checked along the haul road.',
  'Night shift handover area inspected with the shift engineer.',
  'Follow-up of last week\'s findings; all items closed.',
  'Contractor camp and welfare facilities in good order.',
  'Weekly round with the contractor\'s safety officer.',
];

/**
 * Closed routine inspections, with a draft now and then, over the last four months so that
 * the lists page and the filters narrow something.
 */
function routineRounds(count: number): InspectionSeed[] {
  // Everything follows from the index, with no random numbers, so a given count gives the same
  // list on each run.
  const rounds: InspectionSeed[] = [];
  for (let i = 0; i < count; i++) {
    // Sites take turns by i % 5 and inspectors by i modulo their own number. For the first site, i
    // = 0, 5 and 10 give inspectors 0, 2 and 1, so all three get rounds.
    const [site, inspectors] = ROUNDS_BY_SITE[i % ROUNDS_BY_SITE.length];
    // Drafts fall on i = 4, 13, 22 and so on. Ages climb from 0.3 days at i = 0 to 27.39 at i =
    // 129, jump to 30 at i = 130 and reach 117 at i = 159; i = 160 starts again at 0.3. A
    // registration number is made where i % 6 is 2, which is type 3: i = 2 gives MH03CX1074.
    // Taking the last four characters keeps its length once 1000 + i * 37 passes 9999.
    rounds.push({
      inspector: inspectors[i % inspectors.length],
      site,
      category: (i % 6) + 1,
      state: i % 9 === 4 ? InspectionState.Draft : InspectionState.Closed,
      // Most within the last four weeks, several a day; the rest a few days apart before that.
      daysAgo: i % 160 < 130 ? 0.3 + (i % 160) * 0.21 : 30 + ((i % 160) - 130) * 3,
      score: 5 + (i % 6),
      remarks: ROUND_REMARKS[i % ROUND_REMARKS.length],
      vehicle: i % 6 === 2 ? `MH0${1 + (i % 8)}CX${String(1000 + i * 37).slice(-4)}` : undefined,
      answers: {},
    });
  }
  return rounds;
}

const DAY_MS = 86_400_000;
/** The seeded sites are all in India; their wall clock is UTC+05:30. */
const SITE_OFFSET_MS = 330 * 60_000;

/**
 * Shifts the instant and then reads it as if it were UTC, which does not depend on the time zone
 * of the server. 20:00 UTC comes out as 01:30 on the next day, cut to minutes.
 */
const wallClock = (ms: number) => new Date(ms + SITE_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');

/** Inspection master data and the saved inspections behind the seeded inspection tasks. */
export function seedInspections(db: Database, now: number, scale = 1): void {
  const addCategory = db.prepare('INSERT INTO inspection_categories (id, name) VALUES (?, ?)');
  for (const [id, name] of CATEGORIES) addCategory.run(id, name);
  const addSubType = db.prepare('INSERT INTO inspection_sub_types (id, type_id, name, position) VALUES (?, ?, ?, ?)');
  // The array order becomes the display position, which is why 24 can stand after 26.
  SUB_TYPES.forEach(([id, typeId, name], i) => addSubType.run(id, typeId, name, i));

  const addSection = db.prepare('INSERT INTO inspection_sections (id, category_id, name, is_default, position) VALUES (?, ?, ?, ?, ?)');
  const addQuestion = db.prepare(
    `INSERT INTO inspection_questions (id, category_id, section_id, text, input_type, type_id, sub_type_id, max_value, passing_value, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Questions by type of inspection in checklist order, kept for writing the answers further down.
  const questions = new Map<number, QuestionSeed[]>();
  // Runs on through all sections and types without starting again, unlike the section position,
  // which restarts at 0 for each type. The 42 checklist questions get 0 to 41.
  let position = 0;
  // Object.entries hands the numeric keys over as strings in ascending order, hence the
  // Number(category) at each use.
  for (const [category, sections] of Object.entries(CHECKLISTS)) {
    sections.forEach((section, i) => {
      addSection.run(section.id, Number(category), section.name, section.isDefault ? 1 : 0, i);
      for (const q of section.questions) {
        const isScore = q.input === SCORE;
        // A yes-or-no question draws on option group 2 and starts at 28; others use group 1 with
        // no preset. A score question gets a maximum of 5 and a passing value of 3, and other
        // inputs get null for both.
        addQuestion.run(q.id, Number(category), section.id, q.text, q.input, q.yesNo ? 2 : 1, q.yesNo ? 28 : null, isScore ? 5 : null, isScore ? 3 : null, position++);
      }
    });
    questions.set(Number(category), sections.flatMap((s) => s.questions));
  }
  // Goes into the table but not into the questions map, so the inspections below get no answer row
  // for it.
  addQuestion.run(RETIRED.id, RETIRED.category, RETIRED.section, RETIRED.text, SELECT, 1, null, null, null, position++);

  // A table name cannot be a bound parameter, so it is put into the SQL text; the union type
  // limits it to two fixed names. The code itself is bound. A missing row throws here instead of
  // leaving a bad id in an inspection.
  const byCode = (table: 'employees' | 'levels', code: string) => {
    const row = db.prepare(`SELECT id FROM ${table} WHERE code = ?`).get(code) as { id: number } | undefined;
    if (!row) throw new Error(`Seed: no ${table} ${code}`);
    return row.id;
  };
  // Searches under the given site alone, so a contractor of the same name at another site is not
  // taken.
  const agencyOf = (siteId: number, name: string) => {
    const row = db.prepare('SELECT id FROM levels WHERE parent_id = ? AND name = ?').get(siteId, name) as { id: number } | undefined;
    if (!row) throw new Error(`Seed: no contractor ${name}`);
    return row.id;
  };
  const addInspection = db.prepare(
    `INSERT INTO inspections (id, report_no, site_level_id, category_id, inspection_at, inspector_employee_id, is_contractor_applicable,
                              agency_level_id, vehicle_registration_number, remarks, total_score, is_inspected, state_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each inspection's history: the inspector's last save, which left it in its state.
  const addHistory = db.prepare(
    `INSERT INTO inspection_history (inspection_id, action_id, action_name, by_employee_id, from_state_id, to_state_id, entry_at)
     VALUES (?, ?, ?, ?, NULL, ?, ?)`,
  );
  const addAnswer = db.prepare(
    `INSERT INTO inspection_answers (inspection_id, question_id, sub_type_id, comment, free_text, date_time, date, score, pm_status_id, pm_comment)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The hand-written list has to stay in front: the index gives the id, so those five get 1 to 5
  // and the first generated round gets 6.
  [...INSPECTIONS, ...routineRounds(160 * scale)].forEach((seed, i) => {
    const id = i + 1;
    const siteId = byCode('levels', seed.site);
    // Cuts to the full UTC hour. With the half hour in the site offset, the wall clock then reads
    // half past: 12:20 UTC becomes 12:00 and is stored as 17:30.
    const at = Math.floor((now - seed.daysAgo * DAY_MS) / 3_600_000) * 3_600_000;
    // inspection_at holds the site's wall clock as text, while created_at and updated_at hold the
    // same moment in milliseconds.
    addInspection.run(
      id,
      reportNo(seed.site, id),
      siteId,
      seed.category,
      wallClock(at),
      byCode('employees', seed.inspector),
      seed.agency ? 1 : 0,
      seed.agency ? agencyOf(siteId, seed.agency) : null,
      seed.vehicle ?? '',
      seed.remarks,
      seed.score,
      seed.state === InspectionState.Draft ? 0 : 1,
      seed.state,
      at,
      at,
    );
    // Whatever is not a draft is recorded as submitted, so a closed inspection has a single Submit
    // entry that leads straight to Closed.
    const step = seed.state === InspectionState.Draft ? InspectionStep.Draft : InspectionStep.Submit;
    addHistory.run(id, step, STEP_NAMES[step], byCode('employees', seed.inspector), seed.state, utcText(at));
    // Drafts are answered in full as well: each question of the type gets a row, with an empty
    // override when the seed says nothing about it.
    for (const q of questions.get(seed.category) ?? []) {
      const a = seed.answers[q.id] ?? {};
      // In inspection 2, question 2002 takes its override, 2003 is yes-or-no and gets 28, 2001
      // gets 25, and 2006 is free text and gets null.
      const sub = q.input === SELECT ? (a.sub ?? (q.yesNo ? 28 : 25)) : q.input === TICK ? (a.sub ?? 25) : null;
      const dateTime = q.input === DATE_TIME ? wallClock(at) : null;
      // Takes the day from the site's wall clock and adds midnight, so the text has the same
      // length and form as a date with time.
      const date = q.input === DATE ? wallClock(at).slice(0, 10) + ' 00:00' : null;
      // Questions without a score store 0, not null.
      const score = q.input === SCORE ? (a.score ?? 4) : 0;
      addAnswer.run(id, q.id, sub, a.comment ?? '', a.text ?? '', dateTime, date, score, a.pm?.[0] ?? null, a.pm?.[1] ?? '');
    }
  });
}
