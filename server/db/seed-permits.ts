/*
 * Writes the permit master data and a small hand-written set of demo permits. seedPermits resolves
 * the site ids, inserts the notes, statuses, types, checklist points, hazards, site rules, staff
 * and role holders, and ends with seedPermitRecords, which turns PERMITS into rows placed around
 * the current hour. Much of the data is tied by position: type ids follow the order of
 * TYPES_OF_WORK, and checklist answers meet their points by index. An unknown site or employee
 * code stops the run with an error, while an unknown location or agency name is stored as null.
 */
import type { Database } from 'better-sqlite3';
import { Level } from '../lib/hierarchy.ts';
import { PERMIT_STATUS_NAMES, PermitRole, PermitStatus, requestTypeOf } from '../lib/permits.ts';
import { nextActorOf, type PermitParties } from '../lib/permit-workflow.ts';

/**
 * Unpacked so that the role numbers can serve as computed keys in ROLE_HOLDERS and as the second
 * half of a permit's `by`.
 */
const { ProjectManager, GasTester, Issuer, Approver, Requester, IsolationOfficer, DeputyProjectManager } = PermitRole;

/** Notes of the "Take a Note" popup; an inactive one keeps its place in the numbering. */
const NOTES: Array<[string, boolean]> = [
  ['Raise the permit at least 2 hours before the work starts; the issuer and the approver authorise it at the work spot.', true],
  ['A permit covers one shift. It can be extended for up to 7 days, with authorisation by the issuer and the approver at every shift change.', true],
  ['Night work needs an alternate applicant and the night-work checklist.', true],
  ['Gas testing is done by an authorised gas tester before entry, and every 2 hours in a confined space.', true],
  ['Hot work permits are suspended during the monsoon shutdown of the casting yard.', false],
  ['Isolations are locked and tagged by the isolation officer; keep your personal lock key until the permit is closed.', true],
  ['Stop work and inform the issuer at once if site conditions change or the emergency alarm sounds.', true],
];

/**
 * One type of work as written by hand. Its id isn't part of the entry: seedPermits takes it from
 * the place in TYPES_OF_WORK.
 */
interface TypeSeed {
  description: string;
  contractor: boolean;
  /**
   * Whether a permit of this type needs a gas test. The register seeding reads it back and asks
   * for the test as soon as one chosen type has it set; `isolation` works in the same way.
   */
  gas: boolean;
  isolation: boolean;
  /**
   * Stored with the type, but it plays no part in how the demo permits are built.
   */
  gasMonitoring: boolean;
  /**
   * Zero means the type can't be extended. The separate is_extension_allowed column is derived
   * from this number, so the two can't disagree.
   */
  extensionHours: number;
  /** Points: [text, flags], the flags in the order Yes-photo, Yes-remark, NA-remark, NA-photo, No-remark, No-photo. */
  points: Array<[string, Flags?, string?]>;
}

/**
 * The six values are spread straight into the insert of a checklist point, so their order has to
 * stay that of the flag columns there, from is_attachment_mandatory to is_no_attachment_mandatory.
 * The fixed tuple length lets the compiler catch a missing flag, but not two that are swapped.
 */
type Flags = [0 | 1, 0 | 1, 0 | 1, 0 | 1, 0 | 1, 0 | 1];
/**
 * The usual case, and the default for a point of a type of work that names no flags: a No must be
 * explained, a Yes or N/A needs nothing.
 */
const NO_REMARK: Flags = [0, 0, 0, 0, 1, 0];
/**
 * A remark is asked for on N/A as well as on No.
 */
const NO_NA_REMARK: Flags = [0, 0, 1, 0, 1, 0];
/**
 * A Yes has to be proved with a photo, and a No needs a remark.
 */
const PHOTO_YES: Flags = [1, 0, 0, 0, 1, 0];
/**
 * The photo is asked for on a No, together with a remark; N/A needs a remark alone.
 */
const PHOTO_NO: Flags = [0, 0, 1, 0, 1, 1];
/**
 * A remark whatever the answer is, with no photo in any case.
 */
const REMARK_ALWAYS: Flags = [0, 1, 1, 0, 1, 0];

/** Types of work with their check points; a third entry limits a point to one site (by key). */
export const TYPES_OF_WORK: TypeSeed[] = [
  {
    description: 'Hot Work',
    contractor: true,
    gas: true,
    isolation: true,
    gasMonitoring: false,
    extensionHours: 4,
    points: [
      ['Combustible material cleared or covered within 11 m of the work', PHOTO_YES],
      ['Fire extinguisher and trained fire watcher at the work spot', NO_REMARK],
      ['Welding set, cables, holder and earthing inspected and in good condition', NO_REMARK],
      ['Gas cylinders upright, chained and fitted with flashback arrestors', NO_NA_REMARK],
      ['Fire screens or blankets in place to contain sparks', PHOTO_NO],
      ['Hot work clearance obtained from the metro corridor operator', NO_REMARK, 'MUM'],
    ],
  },
  {
    description: 'Work at Height',
    contractor: true,
    gas: false,
    isolation: false,
    gasMonitoring: false,
    extensionHours: 8,
    points: [
      ['Scaffold inspected and green-tagged by a competent person', PHOTO_YES],
      ['Full-body harness with double lanyard worn and anchored above the shoulder', NO_REMARK],
      ['Edge protection, toe boards and safety nets in place', PHOTO_NO],
      ['Area below barricaded against falling objects', NO_REMARK],
      ['Workers medically fit for work at height', NO_NA_REMARK],
    ],
  },
  {
    description: 'Confined Space Entry',
    contractor: false,
    gas: true,
    isolation: true,
    gasMonitoring: true,
    extensionHours: 0,
    points: [
      ['Space ventilated and gas-free certificate issued', PHOTO_YES],
      ['Attendant posted at the entry with a communication means', NO_REMARK],
      ['Rescue tripod, harness and breathing apparatus ready at the entry', PHOTO_NO],
      ['Incoming lines blanked or disconnected', NO_REMARK],
      ['Entry log kept of every person inside', NO_NA_REMARK],
    ],
  },
  {
    description: 'Electrical Work',
    contractor: false,
    gas: false,
    isolation: true,
    gasMonitoring: false,
    extensionHours: 0,
    points: [
      ['Circuit isolated, locked and tagged at the source', PHOTO_YES],
      ['Absence of voltage proved with a tested detector', NO_REMARK],
      ['Insulated tools, gloves and mats in use', NO_REMARK],
      ['Work by a licensed electrician only', NO_NA_REMARK],
    ],
  },
  {
    description: 'Excavation',
    contractor: true,
    gas: false,
    isolation: false,
    gasMonitoring: false,
    extensionHours: 8,
    points: [
      ['Underground utility clearance obtained and services marked', PHOTO_YES],
      ['Sides shored, benched or sloped for depths over 1.5 m', PHOTO_NO],
      ['Spoil kept at least 1 m from the edge', NO_REMARK],
      ['Safe access ladder every 7.5 m and edge barricade', NO_REMARK],
      ['Dewatering arranged where water is present', NO_NA_REMARK],
    ],
  },
  {
    description: 'Lifting Operations',
    contractor: true,
    gas: false,
    isolation: false,
    gasMonitoring: false,
    extensionHours: 4,
    points: [
      ['Lifting plan approved and load chart checked for the radius', PHOTO_YES],
      ['Crane fitness certificate and operator licence valid', NO_REMARK],
      ['Slings, shackles and hooks inspected and colour-coded', NO_REMARK],
      ['Outriggers fully extended on mats over firm ground', PHOTO_NO],
      ['Lifting zone barricaded with a banksman in charge', NO_REMARK],
    ],
  },
  {
    description: 'Cold Work / General',
    contractor: true,
    gas: false,
    isolation: false,
    gasMonitoring: false,
    extensionHours: 8,
    points: [
      ['Work area housekeeping acceptable', NO_REMARK],
      ['Tools and equipment inspected', NO_REMARK],
      ['Task briefed to the crew in a toolbox talk', NO_NA_REMARK],
    ],
  },
];

/**
 * Apply to night permits whatever their type of work, so they are stored without a type or a site.
 * Demo answers are matched by index: the five answers of the night permit in PERMITS fill these
 * five points in this order.
 */
const NIGHT_POINTS: Array<[string, Flags]> = [
  ['Lighting of at least 100 lux over the work area and its access', PHOTO_NO],
  ['Night supervisor named and present throughout the shift', NO_REMARK],
  ['Reflective jackets worn by every worker', NO_REMARK],
  ['Ambulance and emergency contacts arranged for the night', NO_NA_REMARK],
  ['No worker on a continuous double shift', NO_REMARK],
];

/**
 * Closure points: [text, flags, work completed (true), not completed (false) or both (null), type of work].
 * None of them asks for a photo: the app opens a live permit for closure in view mode, where the
 * closure points take answers and remarks but offer no camera, so a photo-mandatory point could
 * never be met and the closure never applied for. The points that would want a picture ask for a
 * remark on every answer instead.
 */
const CLOSURE_POINTS: Array<[string, Flags, boolean | null, number?]> = [
  ['All workers have left the work area', NO_REMARK, null],
  ['Work completed and the area cleaned of debris', REMARK_ALWAYS, true],
  ['Tools, equipment and surplus material removed', NO_REMARK, true],
  ['Isolations removed and equipment handed back to the owner', NO_NA_REMARK, true],
  ['Work area made safe and barricaded for the pending work', REMARK_ALWAYS, false],
  ['Pending work and open hazards handed over in writing', NO_REMARK, false],
  ['Fire watch kept for 30 minutes after the hot work ended', NO_REMARK, null, 1],
  ['Permit copy returned to the issuer', NO_REMARK, null],
];

/**
 * Matched by index like the night points. The answers [1, 3, 1, 1] of the demo extension mark the
 * second point, the repeated gas test, as not applicable.
 */
const EXTENSION_POINTS: Array<[string, Flags]> = [
  ['Work conditions unchanged since the permit was issued', NO_REMARK],
  ['Gas test repeated where the permit needs one', NO_NA_REMARK],
  ['Crew briefed on the extended hours and relieved for rest', NO_REMARK],
  ['Lighting adequate for the extended period', NO_NA_REMARK],
];

/** Hazards of the isolation step; id 4 is the free-text "Other" hazard. */
const HAZARDS: Array<[number, string]> = [
  [1, 'Electrical energy'],
  [2, 'Mechanical energy / moving parts'],
  [3, 'Pressurised lines (air, water, hydraulic)'],
  [5, 'Chemicals or hazardous substances'],
  [6, 'Thermal energy / hot surfaces'],
  [4, 'Other'],
];

/** Day shift of each site as UTC clock times; every seeded site is on India time. */
const SITE_RULES: Record<string, { dayStartUtc: string; dayEndUtc: string; priorHours: number; photo: boolean }> = {
  // 06:00 to 21:00 on site.
  MUM: { dayStartUtc: '00:30', dayEndUtc: '15:30', priorHours: 2, photo: true },
  PUN: { dayStartUtc: '00:30', dayEndUtc: '15:30', priorHours: 2, photo: false },
  // 07:00 to 19:00 on site.
  DEL: { dayStartUtc: '01:30', dayEndUtc: '13:30', priorHours: 4, photo: true },
  BLR: { dayStartUtc: '00:30', dayEndUtc: '15:30', priorHours: 2, photo: false },
  CHN: { dayStartUtc: '00:30', dayEndUtc: '15:30', priorHours: 2, photo: false },
};
/**
 * 5 hours 30 minutes. It is stored next to clock times that are already UTC, so it serves to get
 * back to site time: 00:30 plus 330 minutes is 06:00, and 13:30 becomes 19:00.
 */
const INDIA_OFFSET_MINUTES = 330;
/**
 * Maps the short keys used throughout this data to the codes of the site levels. A key used in
 * SITE_RULES, PERMIT_STAFF, ROLE_HOLDERS or a type's point has to appear here, because seedPermits
 * builds its table of site ids from this list.
 */
const SITE_CODES: Record<string, string> = { MUM: 'MUM-BKC', PUN: 'PUN-SVJ', DEL: 'DEL-TKD', BLR: 'BLR-ORR', CHN: 'CHN-PMD' };

/** Site staff who hold permit roles but have no sign-in of their own. */
const PERMIT_STAFF: Array<{ code: string; name: string; designation: string; fn: string; site: string }> = [
  { code: 'VEL1015', name: 'Ajit Naik', designation: 'Construction Manager - Stations', fn: 'CIV', site: 'MUM' },
  { code: 'VEL1016', name: 'Imran Qureshi', designation: 'Safety Officer', fn: 'HSE', site: 'MUM' },
  { code: 'VEL1017', name: 'Sachin More', designation: 'Electrical Supervisor', fn: 'MEP', site: 'MUM' },
  { code: 'VEL1105', name: 'Rajendra Patil', designation: 'Construction Manager', fn: 'CIV', site: 'PUN' },
  { code: 'VEL1106', name: 'Swapnil Kale', designation: 'Electrical Engineer', fn: 'MEP', site: 'PUN' },
  { code: 'VEL1107', name: 'Vinay Kulkarni', designation: 'Deputy Project Manager', fn: 'PM', site: 'PUN' },
  { code: 'VEL1206', name: 'Arvind Negi', designation: 'Senior Engineer - Execution', fn: 'CIV', site: 'DEL' },
  { code: 'VEL1207', name: 'Manish Tyagi', designation: 'Construction Manager', fn: 'CIV', site: 'DEL' },
  { code: 'VEL1208', name: 'Rakesh Bansal', designation: 'Deputy Project Manager', fn: 'PM', site: 'DEL' },
  { code: 'VEL1305', name: 'Prasad Shetty', designation: 'Senior Engineer - Execution', fn: 'CIV', site: 'BLR' },
  { code: 'VEL1306', name: 'Mahesh Bhat', designation: 'Construction Manager', fn: 'CIV', site: 'BLR' },
  { code: 'VEL1307', name: 'Girish Hebbar', designation: 'Electrical Engineer', fn: 'MEP', site: 'BLR' },
  { code: 'VEL1308', name: 'Ramesh Hegde', designation: 'Deputy Project Manager', fn: 'PM', site: 'BLR' },
  { code: 'VEL1405', name: 'Ganesan Pillai', designation: 'Senior Engineer - Execution', fn: 'CIV', site: 'CHN' },
  { code: 'VEL1406', name: 'Balaji Venkat', designation: 'Construction Manager', fn: 'CIV', site: 'CHN' },
  { code: 'VEL1407', name: 'Saravanan Mani', designation: 'Electrical Engineer', fn: 'MEP', site: 'CHN' },
  { code: 'VEL1408', name: 'Prabhu Das', designation: 'Deputy Project Manager', fn: 'PM', site: 'CHN' },
];

/** Holders of each permit role at each site, by employee code; demo users hold the roles of their sign-in. */
const ROLE_HOLDERS: Record<string, Record<number, string[]>> = {
  MUM: {
    [Requester]: ['VEL1003', 'CON2001', 'VEL1002', 'CON2002'],
    [Approver]: ['VEL1004', 'VEL1013'],
    [Issuer]: ['VEL1005', 'VEL1015'],
    [GasTester]: ['VEL1007', 'VEL1016'],
    [IsolationOfficer]: ['VEL1006', 'VEL1017'],
    [DeputyProjectManager]: ['VEL1008'],
    [ProjectManager]: ['VEL1002', 'VEL1001'],
  },
  PUN: {
    [Requester]: ['VEL1102', 'CON2101', 'VEL1002'],
    [Approver]: ['VEL1103'],
    [Issuer]: ['VEL1105'],
    [GasTester]: ['VEL1104'],
    [IsolationOfficer]: ['VEL1106'],
    [DeputyProjectManager]: ['VEL1107'],
    [ProjectManager]: ['VEL1002', 'VEL1001'],
  },
  DEL: {
    [Requester]: ['VEL1203', 'CON2201', 'VEL1002'],
    [Approver]: ['VEL1206'],
    [Issuer]: ['VEL1207'],
    [GasTester]: ['VEL1202'],
    [IsolationOfficer]: ['VEL1205'],
    [DeputyProjectManager]: ['VEL1208'],
    [ProjectManager]: ['VEL1201', 'VEL1002'],
  },
  BLR: {
    [Requester]: ['VEL1303', 'CON2301'],
    [Approver]: ['VEL1305'],
    [Issuer]: ['VEL1306'],
    [GasTester]: ['VEL1302'],
    [IsolationOfficer]: ['VEL1307'],
    [DeputyProjectManager]: ['VEL1308'],
    [ProjectManager]: ['VEL1301'],
  },
  CHN: {
    [Requester]: ['VEL1403', 'CON2401'],
    [Approver]: ['VEL1405'],
    [Issuer]: ['VEL1406'],
    [GasTester]: ['VEL1402'],
    [IsolationOfficer]: ['VEL1407'],
    [DeputyProjectManager]: ['VEL1408'],
    [ProjectManager]: ['VEL1401'],
  },
};

/**
 * One demo permit. Times are hours relative to the current hour, people are employee codes and
 * places are level names; seedPermitRecords resolves them when it inserts the row.
 */
interface PermitSeed {
  /**
   * A label for the reader of the list; seedPermitRecords doesn't store it.
   */
  state: string;
  /**
   * Stored as given. Nothing checks it against the last target status in `history`, so the two
   * have to be changed together.
   */
  status: number;
  /** Raiser's employee code and the role they raised it under. */
  by: [string, number];
  /**
   * Ids of types of work, counted from 1 in TYPES_OF_WORK: [3, 1] is Confined Space Entry followed
   * by Hot Work. The order is kept as the position, and it also decides the order in which
   * TypeOfWork answers are matched.
   */
  types: number[];
  /**
   * Has to match the name of a location level directly under the site. A name that isn't found is
   * stored as null without an error, so a typing mistake shows up as a permit without a location.
   * The same goes for `agency`.
   */
  location: string;
  agency: string;
  exact: string;
  /**
   * More than display text: seedPermitFlow finds two of these permits by how their activity
   * begins, 'Erection of a birdcage scaffold' for the photo and 'Cutting and welding of the sump
   * pump' for the permit left without answers. Rewording either start breaks that link.
   */
  activity: string;
  /** Hours from now (the hour now began) to From and To. */
  from: number;
  /**
   * Negative values lie in the past. With the hour begun at 10:00, from -2 and to 4 stand for
   * 08:00 to 14:00.
   */
  to: number;
  /** Raised this many hours before From. */
  raisedHoursBefore?: number;
  /**
   * Fills the actual start and end dates with the planned ones, and is a condition for the permit
   * to count as extendable.
   */
  started?: boolean;
  /**
   * Set by hand and not worked out from the hours, so it has to be reconsidered when `from` or
   * `to` changes.
   */
  night?: boolean;
  /**
   * Replaces single entries of DEFAULT_PEOPLE. `alt` has no default, so a permit has an alternate
   * applicant only when it is named here.
   */
  people?: Partial<Record<'api' | 'apa' | 'agt' | 'aio' | 'alt', string>>;
  /**
   * Left out means required, for this and for `isolation`. A permit that doesn't need the check
   * must say false, whatever its types of work ask for.
   */
  gas?: boolean;
  isolation?: boolean;
  /**
   * Stored only when the matching check is set to false; for a required check the column gets an
   * empty text.
   */
  whyNoGas?: string;
  whyNoIsolation?: string;
  /**
   * One switch for both checks. It also adds isolation rows and gas readings, but just for the
   * checks the permit requires.
   */
  checksDone?: boolean;
  /**
   * Pairs of hours from now, like `from` and `to`, for extensions already granted. One still being
   * asked for goes into `extensionTo`.
   */
  extensions?: Array<[number, number]>;
  extensionTo?: number;
  /** Answers of the first points of each list kind: 1 Yes, 2 No, 3 N/A. */
  answers?: Partial<Record<'TypeOfWork' | 'NightWork' | 'Closure' | 'Extension', number[]>>;
  /**
   * Steps in the order they happened: action id, text, status reached and the employee who acted.
   * Text after the first ': ' becomes the comment, and the status a step starts from is taken from
   * the step before it.
   */
  history: Array<[number, string, number, string]>;
}

/**
 * Used unless a permit names others. The codes have to exist as employees before the permits are
 * seeded, or idOf throws.
 */
const DEFAULT_PEOPLE = { api: 'VEL1005', apa: 'VEL1004', agt: 'VEL1007', aio: 'VEL1006' } as const;

/** Permits in every state the form tells apart, all at the Mumbai site and raised by its demo users. */
export const PERMITS: PermitSeed[] = [
  {
    state: 'draft',
    status: PermitStatus.Draft,
    by: ['VEL1003', Requester],
    types: [1],
    location: 'Batching Plant',
    agency: 'Deccan Electricals and Controls',
    exact: 'Cement silo 2, top platform',
    activity: 'Welding of a new access ladder bracket to the silo platform',
    from: 3,
    to: 7,
    history: [[1, 'Saved as Draft', 1, 'VEL1003']],
  },
  {
    state: 'submitted, waiting for the issuer',
    status: PermitStatus.RequestedByRequester,
    by: ['VEL1003', Requester],
    types: [3, 1],
    location: 'Ventilation Shaft',
    agency: 'Coastal Tunnelling Services',
    exact: 'Shaft sump pit, bottom level',
    activity: 'Cutting and welding of the sump pump discharge line inside the shaft sump',
    from: 3,
    to: 8,
    history: [[2, 'Submitted', 4, 'VEL1003']],
  },
  {
    state: 'raised by the issuer, waiting for the approver',
    status: PermitStatus.ApprovedByIssuer,
    by: ['VEL1005', Issuer],
    types: [5],
    location: 'Entry/Exit Structure B',
    agency: 'Shree Ganesh Scaffolding Pvt Ltd',
    exact: 'Footpath side, 20 m east of the entry',
    activity: 'Trial pit excavation to locate the storm water drain before piling',
    from: 14,
    to: 20,
    night: true,
    people: { alt: 'CON2001' },
    gas: false,
    isolation: false,
    whyNoGas: 'Open trial pit under 1.2 m deep; no confined space or flammable atmosphere',
    whyNoIsolation: 'No live services cross the pit; utility clearance obtained',
    answers: { NightWork: [1, 1, 1, 1, 1] },
    history: [[2, 'Submitted', 7, 'VEL1005']],
  },
  {
    state: 'rejected by the approver',
    status: PermitStatus.RejectedByApprover,
    by: ['VEL1003', Requester],
    types: [4],
    location: 'Station Box - Platform Level',
    agency: 'Deccan Electricals and Controls',
    exact: 'Up line platform, lighting panel LP-3',
    activity: 'Termination of platform lighting cables in panel LP-3',
    from: 5,
    to: 9,
    gas: false,
    history: [
      [2, 'Submitted', 4, 'VEL1003'],
      [8, 'Approved', 7, 'VEL1005'],
      [7, 'Rejected: the lock-out point is not named in the permit', 2, 'VEL1004'],
    ],
  },
  {
    state: 'rejected by the issuer',
    status: PermitStatus.RejectedByIssuer,
    by: ['VEL1003', Requester],
    types: [1],
    location: 'Casting Yard - Wadala',
    agency: 'Mahalaxmi Cranes and Rigging',
    exact: 'Segment mould 4',
    activity: 'Gas cutting of damaged mould side plates',
    from: 6,
    to: 10,
    history: [
      [2, 'Submitted', 4, 'VEL1003'],
      [9, 'Rejected: the fire watcher is not arranged', 3, 'VEL1005'],
    ],
  },
  {
    state: 'rejected by the GA head',
    status: PermitStatus.RejectedByGaHead,
    by: ['VEL1003', Requester],
    types: [6],
    location: 'Entry/Exit Structure A',
    agency: 'Mahalaxmi Cranes and Rigging',
    exact: 'Road side of the entry, lane 1 closed',
    activity: 'Tandem lift of roof trusses with two mobile cranes over the public road',
    from: 7,
    to: 11,
    gas: false,
    isolation: false,
    whyNoGas: 'Lifting only',
    whyNoIsolation: 'No energy sources involved',
    history: [
      [2, 'Submitted', 4, 'VEL1003'],
      [8, 'Approved', 7, 'VEL1005'],
      [6, 'Approved', 6, 'VEL1004'],
      [13, 'Rejected: traffic police permission for the lane closure is missing', 18, 'VEL1002'],
    ],
  },
  {
    state: 'issued and live',
    status: PermitStatus.Issued,
    by: ['VEL1003', Requester],
    types: [4],
    location: 'Site Office and Stores',
    agency: 'Deccan Electricals and Controls',
    exact: 'Main distribution board, site office',
    activity: 'Replacement of the incomer breaker of the site office distribution board',
    from: -2,
    to: 4,
    started: true,
    gas: false,
    whyNoGas: 'No flammable atmosphere at the distribution board',
    checksDone: true,
    answers: { TypeOfWork: [1, 1, 1, 1] },
    history: [
      [2, 'Submitted', 4, 'VEL1003'],
      [38, 'Isolation filled', 4, 'VEL1006'],
      [8, 'Approved', 7, 'VEL1005'],
      [6, 'Approved', 8, 'VEL1004'],
    ],
  },
  {
    state: 'issued, live and extendable',
    status: PermitStatus.Issued,
    by: ['VEL1003', Requester],
    types: [2],
    location: 'Station Box - Concourse Level',
    agency: 'Shree Ganesh Scaffolding Pvt Ltd',
    exact: 'Grid 11 to 14, ceiling level',
    activity: 'Erection of a birdcage scaffold for the false ceiling works',
    from: -5,
    to: 3,
    started: true,
    gas: false,
    isolation: false,
    whyNoGas: 'Work at height in open concourse',
    whyNoIsolation: 'No energy sources involved',
    extensions: [[-12, -5]],
    answers: { TypeOfWork: [1, 1, 1, 1, 3] },
    history: [
      [2, 'Submitted', 4, 'VEL1003'],
      [8, 'Approved', 7, 'VEL1005'],
      [6, 'Approved', 8, 'VEL1004'],
      [29, 'Extension requested', 21, 'VEL1003'],
      [30, 'Extension approved', 8, 'VEL1005'],
    ],
  },
  {
    state: 'extension requested',
    status: PermitStatus.ExtensionRequested,
    by: ['VEL1003', Requester],
    types: [1],
    location: 'Casting Yard - Wadala',
    agency: 'Mahalaxmi Cranes and Rigging',
    exact: 'Rebar yard, bending shed',
    activity: 'Welding of lifting hooks on rebar cages',
    from: -6,
    to: 1,
    started: true,
    extensionTo: 5,
    checksDone: true,
    answers: { TypeOfWork: [1, 1, 1, 1, 1, 1], Extension: [1, 3, 1, 1] },
    history: [
      [2, 'Submitted', 4, 'VEL1003'],
      [8, 'Approved', 7, 'VEL1005'],
      [6, 'Approved', 8, 'VEL1004'],
      [29, 'Extension requested', 21, 'VEL1003'],
    ],
  },
  {
    state: 'suspended',
    status: PermitStatus.Suspended,
    by: ['VEL1003', Requester],
    types: [3],
    location: 'Station Box - Platform Level',
    agency: 'Coastal Tunnelling Services',
    exact: 'Down line under-platform cable trench',
    activity: 'Cleaning of the under-platform cable trench',
    from: -3,
    to: 5,
    started: true,
    checksDone: true,
    history: [
      [2, 'Submitted', 4, 'VEL1003'],
      [8, 'Approved', 7, 'VEL1005'],
      [6, 'Approved', 8, 'VEL1004'],
      [16, 'Suspended: oxygen level fell below 19.5 %', 16, 'VEL1005'],
    ],
  },
  {
    state: 'closure requested, work completed',
    status: PermitStatus.ClosureRequestedByRequester,
    by: ['VEL1003', Requester],
    types: [6],
    location: 'Casting Yard - Wadala',
    agency: 'Mahalaxmi Cranes and Rigging',
    exact: 'Segment stacking area, bay 3',
    activity: 'Shifting of tunnel segments to the stacking bay with the gantry crane',
    from: -8,
    to: 0,
    started: true,
    gas: false,
    isolation: false,
    whyNoGas: 'Lifting only',
    whyNoIsolation: 'No energy sources involved',
    answers: { TypeOfWork: [1, 1, 1, 1, 1], Closure: [1, 1, 1, 3, 1] },
    history: [
      [2, 'Submitted', 4, 'VEL1003'],
      [8, 'Approved', 7, 'VEL1005'],
      [6, 'Approved', 8, 'VEL1004'],
      [14, 'Work completed, closure requested', 11, 'VEL1003'],
    ],
  },
  {
    state: 'closed',
    status: PermitStatus.Closed,
    by: ['VEL1003', Requester],
    types: [5],
    location: 'Entry/Exit Structure A',
    agency: 'Shree Ganesh Scaffolding Pvt Ltd',
    exact: 'Pile cap P4',
    activity: 'Excavation for pile cap P4 down to cut-off level',
    from: -120,
    to: -112,
    started: true,
    gas: false,
    isolation: false,
    whyNoGas: 'Open excavation, 1.8 m deep, well ventilated',
    whyNoIsolation: 'Utility clearance obtained; no services nearby',
    answers: { TypeOfWork: [1, 1, 1, 1, 3], Closure: [1, 1, 1, 1, 1] },
    history: [
      [2, 'Submitted', 4, 'VEL1003'],
      [8, 'Approved', 7, 'VEL1005'],
      [6, 'Approved', 8, 'VEL1004'],
      [14, 'Work completed, closure requested', 11, 'VEL1003'],
      [20, 'Closure approved', 13, 'VEL1004'],
      [22, 'Closed', 15, 'VEL1005'],
    ],
  },
  {
    state: 'raised by the approver, waiting for the deputy project manager',
    status: PermitStatus.RequestedByApprover,
    by: ['VEL1004', Approver],
    types: [2, 6],
    location: 'Station Box - Concourse Level',
    agency: 'Mahalaxmi Cranes and Rigging',
    exact: 'Concourse void between grid 3 and 5',
    activity: 'Hoisting and fixing of escalator truss sections through the concourse void',
    from: 4,
    to: 10,
    people: { api: 'VEL1008', apa: 'VEL1002' },
    gas: false,
    whyNoGas: 'Lifting and work at height only',
    history: [[2, 'Submitted', 5, 'VEL1004']],
  },
];

const HOUR = 3_600_000;
/**
 * Cuts the ISO text after the seconds, so the stored value has no zone mark and must be read as
 * UTC.
 */
const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/** Permit master data, the people who hold permit roles, and the demo permits. */
export function seedPermits(db: Database, now: number): void {
  // Short key to level id, filled before anything is inserted, so a missing site ends the run
  // before this function has written a row.
  const siteIds: Record<string, number> = {};
  const siteByCode = db.prepare('SELECT id FROM levels WHERE hierarchy_id = ? AND code = ?').pluck();
  for (const [key, code] of Object.entries(SITE_CODES)) {
    const id = siteByCode.get(Level.Site, code) as number | undefined;
    if (id === undefined) throw new Error(`Seed: no site ${code}`);
    siteIds[key] = id;
  }
  const addNote = db.prepare('INSERT INTO notes (description, is_active, position) VALUES (?, ?, ?)');
  // The index becomes the position for inactive notes too, so switching one off doesn't move the
  // others.
  NOTES.forEach(([text, active], i) => addNote.run(text, active ? 1 : 0, i));

  // The ids are given and not generated, because permits and their history refer to statuses by
  // these numbers.
  const addStatus = db.prepare('INSERT INTO permit_statuses (id, name) VALUES (?, ?)');
  for (const [id, name] of PERMIT_STATUS_NAMES) addStatus.run(id, name);

  const addType = db.prepare(
    `INSERT INTO permit_types_of_work (id, description, is_applicable_to_contractor, is_natural_gas_required, is_isolation_required,
       is_natural_gas_monitoring_required, extension_hours, is_extension_allowed, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The six flag columns stand together and in the order of Flags, since the calls below spread
  // the tuple into them. Points in a list are numbered from 0 within that list.
  const addPoint = db.prepare(
    `INSERT INTO permit_checklist_points (kind, type_of_work_id, site_level_id, for_work_completed, description,
       is_attachment_mandatory, is_remark_mandatory_yes, is_na_remark_mandatory, is_na_attachment_mandatory,
       is_no_remark_mandatory, is_no_attachment_mandatory, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  TYPES_OF_WORK.forEach((t, i) => {
    // Ids follow the list, so a new type belongs at the end. Inserting one in the middle would
    // shift the ids that PERMITS, the hot work entry in CLOSURE_POINTS and the activity texts of
    // the register seeding refer to.
    const id = i + 1;
    // The unary plus turns a boolean into 0 or 1 for SQLite, as better-sqlite3 doesn't bind
    // booleans. Hot Work with 4 extension hours is stored as extendable (1), Confined Space Entry
    // with 0 hours as not (0).
    addType.run(id, t.description, +t.contractor, +t.gas, +t.isolation, +t.gasMonitoring, t.extensionHours, +(t.extensionHours > 0), i);
    // A point without a third entry applies at every site and gets a null site id. The sixth point
    // of Hot Work names MUM, so it is stored for type 1 with the Mumbai id, the flags 0, 0, 0, 0,
    // 1, 0 and position 5.
    t.points.forEach(([text, flags = NO_REMARK, site], j) =>
      addPoint.run('TypeOfWork', id, site ? siteIds[site] : null, null, text, ...flags, j),
    );
  });
  NIGHT_POINTS.forEach(([text, flags], j) => addPoint.run('NightWork', null, null, null, text, ...flags, j));
  // The explicit null test keeps three cases apart: true becomes 1, false becomes 0 and null stays
  // null. A bare +completed would turn null into 0 and limit the point to unfinished work.
  CLOSURE_POINTS.forEach(([text, flags, completed, type], j) =>
    addPoint.run('Closure', type ?? null, null, completed === null ? null : +completed, text, ...flags, j),
  );
  EXTENSION_POINTS.forEach(([text, flags], j) => addPoint.run('Extension', null, null, null, text, ...flags, j));

  const addHazard = db.prepare('INSERT INTO permit_hazards (id, description, position) VALUES (?, ?, ?)');
  // Id and position are separate here: 'Other' has id 4 but comes last in the list, at position 5.
  HAZARDS.forEach(([id, text], i) => addHazard.run(id, text, i));

  const addRule = db.prepare(
    `INSERT INTO permit_site_rules (site_level_id, day_start_utc, day_end_utc, utc_offset_minutes, night_request_prior_hours, is_allow_photo)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Looks up each site by the same key as SITE_CODES. The times are written as they stand, with no
  // conversion on the way.
  for (const [key, r] of Object.entries(SITE_RULES)) {
    addRule.run(siteIds[key], r.dayStartUtc, r.dayEndUtc, INDIA_OFFSET_MINUTES, r.priorHours, +r.photo);
  }

  // Function levels are found by a code made of the short site key and the function, such as
  // MUM-CIV, and not by the full site code.
  const functionOf = db.prepare('SELECT id FROM levels WHERE hierarchy_id = ? AND code = ?').pluck();
  const addEmployee = db.prepare(
    `INSERT INTO employees (code, name, designation, department, function_level_id, site_level_id, contact_no, email)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Has to come before the role holders, whose codes include these employees. The index goes into
  // the contact number as a step of 6971, so that no two of these staff share one.
  PERMIT_STAFF.forEach((e, i) => {
    // The first word of the name and the remaining words joined together form the two halves of
    // the mail name, in lower case.
    const [first, ...rest] = e.name.toLowerCase().split(' ');
    // A function other than CIV, MEP or HSE falls through to Project Management, so a new function
    // code needs its own case here.
    const department = e.fn === 'CIV' ? 'Civil and Structures' : e.fn === 'MEP' ? 'MEP Services' : e.fn === 'HSE' ? 'HSE' : 'Project Management';
    addEmployee.run(
      e.code,
      e.name,
      e.designation,
      department,
      functionOf.get(Level.Function, `${e.site}-${e.fn}`),
      siteIds[e.site],
      `97${String(30021001 + i * 6971).slice(0, 8)}`,
      `${first}.${rest.join('')}@velmor.in`,
    );
  });

  const employeeId = db.prepare('SELECT id FROM employees WHERE code = ?').pluck();
  // Turns an employee code into an id and stops the seeding when there is none, so a mistyped code
  // doesn't end up as a permit without a person. It looks the code up at call time and therefore
  // also finds the staff inserted above.
  const idOf = (code: string): number => {
    const id = employeeId.get(code) as number | undefined;
    if (id === undefined) throw new Error(`Seed: no employee ${code}`);
    return id;
  };
  const addHolder = db.prepare('INSERT INTO permit_role_holders (employee_id, role_id, site_level_id) VALUES (?, ?, ?)');
  for (const [site, roles] of Object.entries(ROLE_HOLDERS)) {
    // Object.entries hands the numeric role keys back as strings, so they are converted before
    // they are stored. The same employee may be listed under several roles and sites; each listing
    // becomes a row of its own.
    for (const [role, codes] of Object.entries(roles)) for (const code of codes) addHolder.run(idOf(code), Number(role), siteIds[site]);
  }

  // Comes last because the permits need the types, checklist points, hazards and employees
  // inserted above. The demo permits all belong to the Mumbai site.
  seedPermitRecords(db, now, siteIds.MUM, idOf);
}

/**
 * Inserts each entry of PERMITS with its dependent rows. The permit goes in first, since its id is
 * needed by the chosen types, answers, isolations, gas tests, extensions and history.
 */
function seedPermitRecords(db: Database, now: number, siteId: number, idOf: (code: string) => number): void {
  const levelOf = db.prepare('SELECT id FROM levels WHERE hierarchy_id = ? AND parent_id = ? AND name = ?').pluck();
  const site = db.prepare('SELECT code, latitude, longitude FROM levels WHERE id = ?').get(siteId) as { code: string; latitude: number; longitude: number };
  // The type is passed twice. With a type id the first test picks the points of that type; with
  // null the second test holds for every row, so all points of the kind come back. The site isn't
  // tested, and answers are matched by index, so a point limited to another site would shift the
  // answers behind it.
  const points = db.prepare('SELECT id FROM permit_checklist_points WHERE kind = ? AND (type_of_work_id IS ? OR ? IS NULL) ORDER BY position, id').pluck();
  const insertPermit = db.prepare(
    `INSERT INTO permits (permit_no, status_id, is_draft, request_type_id, raised_by_employee_id, raised_by_role_id, entry_date,
       site_level_id, location_level_id, agency_level_id, exact_location, activity_description, latitude, longitude,
       from_date, to_date, start_date, end_date, extension_date_time, is_night_shift, apa_id, api_id, alternate_apr_id, agt_id, aio_id,
       is_gas_testing_required, is_isolation_required, why_gas_testing_not_required, why_isolation_not_required,
       is_isolation_done, is_gas_test_done, is_photo_allow, next_actor_employee_id, next_actor_role_id, created_at, updated_at)
     VALUES (@no, @status, @draft, @requestType, @raiser, @raiserRole, @entry, @site, @location, @agency, @exact, @activity, @lat, @lng,
       @from, @to, @start, @end, @extension, @night, @apa, @api, @alt, @agt, @aio, @gas, @isolation, @whyNoGas, @whyNoIsolation,
       @isolationDone, @gasDone, 1, @nextEmployee, @nextRole, @created, @created)`,
  );
  const addType = db.prepare('INSERT INTO permit_types_chosen (permit_id, type_of_work_id, position) VALUES (?, ?, ?)');
  const addAnswer = db.prepare('INSERT INTO permit_checklist_answers (permit_id, point_id, status_id, remark) VALUES (?, ?, ?, ?)');
  const addIsolation = db.prepare(
    `INSERT INTO permit_isolations (permit_id, hazard_id, hazard_exists, hazard_isolated, remark, lock_no, tag_no)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addGasTest = db.prepare(
    `INSERT INTO permit_gas_tests (permit_id, natural_gas_level, toxic_gas_level, o2_level, entry_date, entry_by_employee_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addExtension = db.prepare(
    'INSERT INTO permit_extensions (permit_id, from_date, to_date, requested_by_employee_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addHistory = db.prepare(
    `INSERT INTO permit_history (permit_id, action_id, action_name, from_status_id, to_status_id, employee_id, comment, entry_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Reads back the flag derived from the extension hours. A started permit is extendable when at
  // least one of its types allows it: the scaffold permit (type 2, 8 hours) is, the breaker
  // replacement (type 4, 0 hours) isn't.
  const extensionAllowed = db.prepare('SELECT is_extension_allowed FROM permit_types_of_work WHERE id = ?').pluck();

  // Rounding down to the full hour puts the offsets of the permits on whole hours: seeded at
  // 10:42, an offset of 3 means 13:00.
  const hourStart = Math.floor(now / HOUR) * HOUR;
  const year = new Date(now).getUTCFullYear();
  PERMITS.forEach((p, index) => {
    // The later spread wins, so named people replace the defaults one by one. The permit raised by
    // the approver gets its own api and apa but keeps the default tester and officer.
    const people = { ...DEFAULT_PEOPLE, ...p.people };
    // ?? and not ||, because an explicit false has to survive; only a missing value turns into
    // true.
    const gas = p.gas ?? true;
    const isolation = p.isolation ?? true;
    const from = hourStart + p.from * HOUR;
    const to = hourStart + p.to * HOUR;
    // Three hours before the start unless the permit says otherwise. A start at -2 gives an entry
    // at -5, and the history steps are counted from there.
    const entered = from - (p.raisedHoursBefore ?? 3) * HOUR;
    // Built once for two uses: nextActorOf works out from it who has to act, and the insert below
    // copies the same values into the row, which keeps the two in agreement. The tester and the
    // officer are null when their check isn't required, although DEFAULT_PEOPLE names both.
    const parties: PermitParties = {
      statusId: p.status,
      requestTypeId: requestTypeOf(p.by[1]),
      raisedByEmployeeId: idOf(p.by[0]),
      raisedByRoleId: p.by[1],
      apiId: idOf(people.api),
      apaId: idOf(people.apa),
      agtId: gas ? idOf(people.agt) : null,
      aioId: isolation ? idOf(people.aio) : null,
      isGasTestingRequired: gas,
      isIsolationRequired: isolation,
      isGasTestDone: p.checksDone ?? false,
      isIsolationDone: p.checksDone ?? false,
      isExtendable: !!p.started && p.types.some((t) => extensionAllowed.get(t) === 1),
    };
    // May come back empty when nobody has to act; both next-actor columns are then stored as null.
    const next = nextActorOf(parties);
    // The number is the place in PERMITS counted from 1 and padded to four digits, so the draft
    // ends in 0001. Reordering the list renumbers the permits and moves their positions on the
    // map, which also depend on the index.
    const permitId = Number(
      insertPermit.run({
        no: `${site.code}/PTW/${year}/${String(index + 1).padStart(4, '0')}`,
        status: p.status,
        draft: +(p.status === PermitStatus.Draft),
        requestType: parties.requestTypeId,
        raiser: parties.raisedByEmployeeId,
        raiserRole: parties.raisedByRoleId,
        entry: utc(entered),
        site: siteId,
        location: levelOf.get(Level.Location, siteId, p.location) ?? null,
        agency: agencyOf(db, siteId, p.agency),
        exact: p.exact,
        activity: p.activity,
        // A few metres apart, around the site's own position.
        lat: (site.latitude + index * 0.0003).toFixed(6),
        lng: (site.longitude - index * 0.0002).toFixed(6),
        from: utc(from),
        to: utc(to),
        start: p.started ? utc(from) : null,
        end: p.started ? utc(to) : null,
        extension: p.extensionTo !== undefined ? utc(hourStart + p.extensionTo * HOUR) : null,
        night: +(p.night ?? false),
        apa: parties.apaId,
        api: parties.apiId,
        alt: people.alt ? idOf(people.alt) : null,
        agt: parties.agtId,
        aio: parties.aioId,
        gas: +gas,
        isolation: +isolation,
        whyNoGas: gas ? '' : (p.whyNoGas ?? ''),
        whyNoIsolation: isolation ? '' : (p.whyNoIsolation ?? ''),
        isolationDone: +parties.isIsolationDone,
        gasDone: +parties.isGasTestDone,
        nextEmployee: next?.employeeId ?? null,
        nextRole: next?.roleId ?? null,
        created: entered,
      }).lastInsertRowid,
    );
    // The position keeps the first type first, so a permit lists its types in the order given.
    p.types.forEach((t, i) => addType.run(permitId, t, i));

    for (const [kind, answers] of Object.entries(p.answers ?? {})) {
      // Builds the list of point ids that the answers are laid against by index. For types of
      // work, the points of the first type come before those of the second. Closure points leave
      // out those for unfinished work and those of other types: for a permit of type 6 five of the
      // eight remain, and the answers [1, 1, 1, 3, 1] mark the fourth, on isolations, as N/A.
      const ids =
        kind === 'TypeOfWork'
          ? p.types.flatMap((t) => points.all(kind, t, t) as number[])
          : kind === 'Closure'
            ? (db
                .prepare(
                  `SELECT id FROM permit_checklist_points WHERE kind = 'Closure' AND (for_work_completed IS NULL OR for_work_completed = 1)
                     AND (type_of_work_id IS NULL OR type_of_work_id IN (SELECT value FROM json_each(?))) ORDER BY position, id`,
                )
                .pluck()
                .all(JSON.stringify(p.types)) as number[])
            : (points.all(kind, null, null) as number[]);
      // Answers beyond the last point are dropped, and points beyond the last answer stay
      // unanswered. An N/A gets a remark, because several points ask for one in that case.
      answers.forEach((status, i) => {
        if (ids[i] !== undefined) addAnswer.run(permitId, ids[i], status, status === 3 ? 'Not applicable to this job' : '');
      });
    }
    // checksDone alone says nothing about which checks apply, so the requirement is tested as
    // well. The hazard ids 1 to 3 have to exist in HAZARDS; the first is the one isolated, with
    // its lock and tag number.
    if (isolation && p.checksDone) {
      addIsolation.run(permitId, 1, 1, 1, 'Isolated at the feeder panel', 'L-204', 'T-118');
      addIsolation.run(permitId, 2, 2, 2, '', '', '');
      addIsolation.run(permitId, 3, 2, 2, '', '', '');
    }
    // Two readings, one half an hour before the start and one an hour after it. For a permit that
    // starts at -6 they fall at -6.5 and -5 hours, so checksDone suits permits whose work began
    // more than an hour ago.
    if (gas && p.checksDone) {
      addGasTest.run(permitId, 0, 0, 20.9, utc(from - HOUR / 2), idOf(people.agt));
      addGasTest.run(permitId, 0.5, 1, 20.8, utc(from + HOUR), idOf(people.agt));
    }
    // The offsets count from the current hour like the permit's own. The pair [-12, -5] ends at
    // -5, just where that permit's present period begins.
    for (const [f, t] of p.extensions ?? []) addExtension.run(permitId, utc(hourStart + f * HOUR), utc(hourStart + t * HOUR), parties.raisedByEmployeeId, entered);

    // Null for the first step, as a new permit comes from no status. It is moved on after each
    // insert, which gives the rejected cable permit the chain null to 4, 4 to 7 and 7 to 2.
    let fromStatus: number | null = null;
    p.history.forEach(([actionId, text, toStatus, code], i) => {
      // 'Rejected: the fire watcher is not arranged' becomes the action name 'Rejected' and the
      // comment after it. Without a ': ' the comment is empty. A second ': ' would cut the comment
      // short, since only the first two parts are kept.
      const [name, comment = ''] = text.split(': ');
      // Steps lie an hour apart, the first at the time of entry. The closed permit, entered at
      // -123 hours, reaches its sixth step at -118.
      addHistory.run(permitId, actionId, name, fromStatus, toStatus, idOf(code), comment, utc(entered + i * HOUR));
      fromStatus = toStatus;
    });
  });
}

/**
 * Finds the agency by its exact name directly under the site. A miss gives undefined, which is
 * turned into null for the column, so a permit may end up without an agency but the seeding goes
 * on.
 */
function agencyOf(db: Database, siteId: number, name: string): number | null {
  return (
    (db.prepare('SELECT id FROM levels WHERE hierarchy_id = ? AND parent_id = ? AND name = ?').pluck().get(Level.Agency, siteId, name) as
      | number
      | undefined) ?? null
  );
}
