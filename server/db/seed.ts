/*
 * Builds the demo database from the lists below: the company and its roles, the tree of levels for
 * five sites, the employees, the users, and then the work records through the other seeders. The
 * lists refer to each other by readable keys such as a site key, a function code or an employee
 * code, and seed turns these into row ids that it keeps in lookup maps as it inserts. The order is
 * therefore fixed: levels before employees, employees before users, and all of them before the
 * records. One timestamp is taken at the start and shared, so the dates counted from it fit
 * together.
 */
import type { Database } from 'better-sqlite3';
import { Level, OTHER_LOCATION_CODE } from '../lib/hierarchy.ts';
import { seedInspections } from './seed-inspections.ts';
import { seedObservations } from './seed-observations.ts';
import { seedTasks } from './seed-tasks.ts';
import { seedPermits } from './seed-permits.ts';
import { seedPermitFlow } from './seed-permit-flow.ts';
import { seedPermitRegister } from './seed-permit-register.ts';

/** The demo company; its database name is what the app puts into upload and attachment paths. */
export const DEMO_COMPANY = { dbName: 'VELMOR', name: 'Velmor Constructions Ltd' } as const;

/** Employee category ids: the home dashboard shows its sections only to the firm's own staff. */
export const EmployeeCategory = { Staff: 1, Contractor: 2, Client: 3 } as const;

/** Role names as people on site say them; 25 is not used by the server. */
export const ROLES: ReadonlyArray<[number, string]> = [
  [1, 'System Administrator'],
  [2, 'Corporate User'],
  [3, 'Corporate HSE Head'],
  [4, 'Corporate IT Administrator'],
  [5, 'Business Unit User'],
  [6, 'Head HSE'],
  [7, 'Regional Manager OMS'],
  [8, 'Regional Manager HSE'],
  [9, 'Plant IT Administrator'],
  [10, 'Site Head'],
  [11, 'Head O&M'],
  [12, 'Head Safety'],
  [13, 'Head Fire Safety'],
  [14, 'Environment Manager'],
  [15, 'HSE Team'],
  [16, 'Medical Officer'],
  [17, 'OHC User'],
  [18, 'Auditor'],
  [19, 'Department Head'],
  [20, 'Section Head'],
  [21, 'Engineer'],
  [22, 'Line Manager'],
  [23, 'Agency In-charge'],
  [24, 'Agency HSE'],
  [26, 'Site Manager'],
  [27, 'Plant Site HSE'],
  [28, 'Chief Operating Officer'],
  [29, 'Factory Medical Officer'],
  [30, 'Corporate HSE Team'],
  [31, 'Department Head II'],
  [32, 'BU Head'],
  [33, 'Project Controller'],
  [34, 'Project Manager'],
  [35, 'HSE Engineer'],
  [36, 'Managing Director'],
  [37, 'Deputy Managing Director'],
  [38, 'Executive Vice Chairman'],
  [39, 'Director'],
  [40, 'Project Director'],
  [41, 'Gas Tester'],
  [42, 'Permit Issuer'],
  [43, 'Permit Applicant'],
  [44, 'Permit Requester'],
  [45, 'Isolation Officer'],
  [46, 'Deputy Project Manager'],
  [47, 'Client'],
];

/**
 * A site with everything that is placed under it in the levels table. The functions are not listed
 * here, because each site gets the same set from FUNCTIONS.
 */
interface SiteSeed {
  /**
   * Short key by which employees and users name their site. It also starts the codes of the levels
   * below the site, as in MUM-L01, so it must be unique in SITES.
   */
  key: string;
  name: string;
  /**
   * Code of the site level itself. It is stored as it stands and plays no part in the codes of the
   * levels below, which are built from the key.
   */
  code: string;
  /**
   * Only site levels get coordinates and an address; the company and the levels inside a site
   * store null there.
   */
  latitude: number;
  longitude: number;
  /**
   * Written to two columns of the site level, the description and the address.
   */
  address: string;
  /** Locations with their sub-locations. */
  locations: Array<[string, string[]]>;
  /** Contractors with their sub-contractors. */
  agencies: Array<[string, string[]]>;
}

/** Project sites of the firm, with their places of work and the contractors engaged there. */
export const SITES: SiteSeed[] = [
  {
    key: 'MUM',
    name: 'Mumbai Metro Line 3 - BKC Station',
    code: 'MUM-BKC',
    latitude: 19.0662,
    longitude: 72.8654,
    address: 'G Block, Bandra Kurla Complex, Bandra East, Mumbai, Maharashtra 400051, India',
    locations: [
      ['Station Box - Concourse Level', ['Grid 1 to 10', 'Grid 11 to 20']],
      ['Station Box - Platform Level', ['Up Line Platform', 'Down Line Platform']],
      ['Entry/Exit Structure A', []],
      ['Entry/Exit Structure B', []],
      ['Ventilation Shaft', []],
      ['Casting Yard - Wadala', ['Segment Casting Bed', 'Rebar Yard']],
      ['Batching Plant', []],
      ['Site Office and Stores', []],
    ],
    agencies: [
      ['Shree Ganesh Scaffolding Pvt Ltd', ['Om Sai Labour Services']],
      ['Mahalaxmi Cranes and Rigging', ['Jai Bhavani Riggers']],
      ['Deccan Electricals and Controls', ['Spark Cable Jointing Works']],
      ['Coastal Tunnelling Services', []],
      ['Securewell Facility Services', []],
    ],
  },
  {
    key: 'PUN',
    name: 'Pune Metro - Shivajinagar Underground',
    code: 'PUN-SVJ',
    latitude: 18.5314,
    longitude: 73.8446,
    address: 'Shivajinagar, near Civil Court, Pune, Maharashtra 411005, India',
    locations: [
      ['Launching Shaft', ['Shaft Base Slab', 'Gantry Crane Bay']],
      ['TBM Tunnel - Up Line', []],
      ['TBM Tunnel - Down Line', []],
      ['Cross Passage 1', []],
      ['Muck Disposal Yard', []],
      ['Site Office and Stores', []],
    ],
    agencies: [
      ['Sahyadri Tunnel Engineers', ['Mulshi Grouting Works']],
      ['Pune Formwork Systems', []],
      ['Shree Ganesh Scaffolding Pvt Ltd', []],
      ['Indrayani Earthmovers', []],
    ],
  },
  {
    key: 'DEL',
    name: 'Delhi Metro Phase 4 - Tughlakabad Corridor',
    code: 'DEL-TKD',
    latitude: 28.502,
    longitude: 77.299,
    address: 'Mehrauli-Badarpur Road, Tughlakabad Extension, New Delhi, Delhi 110019, India',
    locations: [
      ['Pier P101 to P120', []],
      ['Pier P121 to P140', []],
      ['Tughlakabad Station', ['Concourse', 'Platform']],
      ['Casting Yard - Okhla', ['Pier Cap Moulds', 'U-Girder Line']],
      ['Labour Camp', []],
    ],
    agencies: [
      ['Yamuna Infra Projects', ['Capital Steel Fixers']],
      ['Northern Shuttering Company', []],
      ['Delhi Electrical Works', []],
      ['Aravali Crane Services', ['Badarpur Riggers']],
    ],
  },
  {
    key: 'BLR',
    name: 'Bengaluru Metro Phase 2 - Outer Ring Road Viaduct',
    code: 'BLR-ORR',
    latitude: 12.926,
    longitude: 77.6762,
    address: 'Outer Ring Road, Bellandur, Bengaluru, Karnataka 560103, India',
    locations: [
      ['Viaduct Span V45 to V60', []],
      ['Bellandur Station', ['Concourse', 'Platform']],
      ['Kadubeesanahalli Station', []],
      ['Launching Gantry Area', []],
      ['Precast Yard - Varthur', ['Segment Stacking Yard']],
    ],
    agencies: [
      ['Namma Infra Builders', ['Hosur Road Labour Contractors']],
      ['Kaveri Precast Pvt Ltd', []],
      ['Garden City Electricals', []],
      ['Deccan Heavy Lift', []],
    ],
  },
  {
    key: 'CHN',
    name: 'Chennai Metro Phase 2 - Poonamallee Depot',
    code: 'CHN-PMD',
    latitude: 13.0475,
    longitude: 80.0945,
    address: 'Poonamallee High Road, Poonamallee, Chennai, Tamil Nadu 600056, India',
    locations: [
      ['Stabling Yard', ['Lines 1 to 6', 'Lines 7 to 12']],
      ['Workshop Building', []],
      ['Washing Plant', []],
      ['Depot Control Centre', []],
      ['Boundary Wall and Drainage', []],
    ],
    agencies: [
      ['Coromandel Constructions', ['Kanchi Masonry Works']],
      ['Marina Fabricators', []],
      ['Tamil Nadu Electrical Contractors', []],
      ['Adyar Earthmovers', []],
    ],
  },
];

/** Functions (departments) of every site, with their sub-functions. */
const FUNCTIONS: Array<[string, string, string[]]> = [
  ['PM', 'Project Management', []],
  ['CIV', 'Civil and Structures', ['Formwork', 'Reinforcement', 'Concreting']],
  ['MEP', 'MEP Services', ['Electrical', 'Plumbing and Drainage', 'HVAC']],
  ['HSE', 'HSE', ['Fire Safety', 'Environment', 'Occupational Health']],
  ['QA', 'Quality Assurance', []],
  ['PLT', 'Plant and Machinery', ['Cranes and Lifting', 'Earthmoving']],
  ['STR', 'Stores and Procurement', []],
  ['ADM', 'Administration and IT', []],
];

/**
 * An employee in terms of keys: seed resolves the site, function and contractor to level ids, and
 * derives the phone number and mail address, which is why they are not listed.
 */
interface EmployeeSeed {
  code: string;
  name: string;
  designation: string;
  /** Function code, see FUNCTIONS. */
  fn: string;
  /**
   * Key of a site in SITES. Together with fn and agency it forms the lookup keys for the
   * employee's levels, so those must exist at this same site.
   */
  site: string;
  /**
   * Staff when left out. Set it along with agency for a contractor's employee, since seed does not
   * derive the one from the other.
   */
  category?: number;
  /** Contractor (agency) name at the employee's site. */
  agency?: string;
  /**
   * Stored as given, either a bare file name or a complete URL; the list has one of each. An
   * employee without a photo gets an empty text.
   */
  photo?: string;
}

/**
 * The position in this list feeds the phone number, so a row put in the middle changes the numbers
 * of those after it. The codes are what DEMO_USERS and the task list use to name people, so a
 * renamed code must be changed there too.
 */
export const EMPLOYEES: EmployeeSeed[] = [
  { code: 'VEL1001', name: 'Rohan Mehta', designation: 'HSE Engineer', fn: 'HSE', site: 'MUM', photo: 'VEL1001.png' },
  {
    code: 'VEL1002',
    name: 'Anil Deshpande',
    designation: 'Project Manager',
    fn: 'PM',
    site: 'MUM',
    photo: 'http://127.0.0.1:8100/Attachments/VELMOR/Employee/VEL1002.png',
  },
  { code: 'VEL1003', name: 'Sneha Kulkarni', designation: 'Site Engineer', fn: 'CIV', site: 'MUM' },
  { code: 'VEL1004', name: 'Vikram Rathore', designation: 'Senior Engineer - Execution', fn: 'CIV', site: 'MUM' },
  { code: 'VEL1005', name: 'Prakash Iyer', designation: 'Construction Manager', fn: 'CIV', site: 'MUM' },
  { code: 'VEL1006', name: 'Manoj Pawar', designation: 'Electrical Engineer', fn: 'MEP', site: 'MUM' },
  { code: 'VEL1007', name: 'Farhan Shaikh', designation: 'Safety Supervisor', fn: 'HSE', site: 'MUM' },
  { code: 'VEL1008', name: 'Suresh Nair', designation: 'Deputy Project Manager', fn: 'PM', site: 'MUM' },
  {
    code: 'VEL1009',
    name: 'Kavita Joshi',
    designation: 'Client Representative',
    fn: 'PM',
    site: 'MUM',
    category: EmployeeCategory.Client,
  },
  { code: 'VEL1010', name: 'Deepak Choudhary', designation: 'IT Administrator', fn: 'ADM', site: 'MUM' },
  { code: 'VEL1012', name: 'Pooja Sawant', designation: 'Quality Engineer', fn: 'QA', site: 'MUM' },
  { code: 'VEL1013', name: 'Rahul Kadam', designation: 'Plant Engineer', fn: 'PLT', site: 'MUM' },
  { code: 'VEL1014', name: 'Meera Pillai', designation: 'Stores Officer', fn: 'STR', site: 'MUM' },
  {
    code: 'CON2001',
    name: 'Nitin Gawde',
    designation: 'Scaffolding Supervisor',
    fn: 'CIV',
    site: 'MUM',
    category: EmployeeCategory.Contractor,
    agency: 'Shree Ganesh Scaffolding Pvt Ltd',
  },
  {
    code: 'CON2002',
    name: 'Santosh Yadav',
    designation: 'Rigging Foreman',
    fn: 'PLT',
    site: 'MUM',
    category: EmployeeCategory.Contractor,
    agency: 'Mahalaxmi Cranes and Rigging',
  },
  { code: 'VEL1101', name: 'Aditya Bhosale', designation: 'HSE Manager', fn: 'HSE', site: 'PUN' },
  { code: 'VEL1102', name: 'Neha Gokhale', designation: 'Site Engineer', fn: 'CIV', site: 'PUN' },
  { code: 'VEL1103', name: 'Sameer Jadhav', designation: 'Tunnel Engineer', fn: 'CIV', site: 'PUN' },
  { code: 'VEL1104', name: 'Ganesh Shinde', designation: 'Safety Officer', fn: 'HSE', site: 'PUN' },
  {
    code: 'CON2101',
    name: 'Ravi Tiwari',
    designation: 'Tunnel Foreman',
    fn: 'CIV',
    site: 'PUN',
    category: EmployeeCategory.Contractor,
    agency: 'Sahyadri Tunnel Engineers',
  },
  { code: 'VEL1201', name: 'Amit Sharma', designation: 'Project Manager', fn: 'PM', site: 'DEL' },
  { code: 'VEL1202', name: 'Priya Verma', designation: 'HSE Engineer', fn: 'HSE', site: 'DEL' },
  { code: 'VEL1203', name: 'Sandeep Gupta', designation: 'Site Engineer', fn: 'CIV', site: 'DEL' },
  { code: 'VEL1204', name: 'Harpreet Kaur', designation: 'Quality Engineer', fn: 'QA', site: 'DEL' },
  { code: 'VEL1205', name: 'Mohit Chauhan', designation: 'Electrical Supervisor', fn: 'MEP', site: 'DEL' },
  {
    code: 'CON2201',
    name: 'Rajesh Kumar',
    designation: 'Shuttering Foreman',
    fn: 'CIV',
    site: 'DEL',
    category: EmployeeCategory.Contractor,
    agency: 'Northern Shuttering Company',
  },
  { code: 'VEL1301', name: 'Karthik Reddy', designation: 'Project Manager', fn: 'PM', site: 'BLR' },
  { code: 'VEL1302', name: 'Divya Rao', designation: 'HSE Engineer', fn: 'HSE', site: 'BLR' },
  { code: 'VEL1303', name: 'Naveen Gowda', designation: 'Site Engineer', fn: 'CIV', site: 'BLR' },
  { code: 'VEL1304', name: 'Lakshmi Narayan', designation: 'Planning Engineer', fn: 'PM', site: 'BLR' },
  {
    code: 'CON2301',
    name: 'Basavaraj Hegde',
    designation: 'Launching Gantry Operator',
    fn: 'PLT',
    site: 'BLR',
    category: EmployeeCategory.Contractor,
    agency: 'Deccan Heavy Lift',
  },
  { code: 'VEL1401', name: 'Senthil Kumar', designation: 'Project Manager', fn: 'PM', site: 'CHN' },
  { code: 'VEL1402', name: 'Anitha Raman', designation: 'HSE Engineer', fn: 'HSE', site: 'CHN' },
  { code: 'VEL1403', name: 'Muthu Krishnan', designation: 'Site Engineer', fn: 'CIV', site: 'CHN' },
  { code: 'VEL1404', name: 'Revathi Sundaram', designation: 'Environment Officer', fn: 'HSE', site: 'CHN' },
  {
    code: 'CON2401',
    name: 'Murugan Selvam',
    designation: 'Welding Supervisor',
    fn: 'MEP',
    site: 'CHN',
    category: EmployeeCategory.Contractor,
    agency: 'Marina Fabricators',
  },
];

/**
 * A sign-in for one of the employees, with the roles and sites open to it. Role ids are those of
 * ROLES, site entries are keys of SITES.
 */
interface UserSeed {
  /**
   * Also the key under which seed looks for the stored password, so each name here needs an entry
   * in the map passed to it.
   */
  userName: string;
  employee: string;
  /** In the order the user sees them; the first is the role a sign-in starts with. */
  roles: number[];
  /**
   * These need not include the employee's own site only: the user "pm" belongs to MUM and can also
   * work in PUN and DEL.
   */
  sites: string[];
  /**
   * Left out for users who have signed in before; stored as 0 or 1.
   */
  firstLogin?: boolean;
}

/** One demo user per role the app tells apart; all share the demo password. */
export const DEMO_USERS: UserSeed[] = [
  { userName: 'hse', employee: 'VEL1001', roles: [35, 13, 34], sites: ['MUM', 'PUN'] },
  { userName: 'pm', employee: 'VEL1002', roles: [34, 44], sites: ['MUM', 'PUN', 'DEL'] },
  { userName: 'requester', employee: 'VEL1003', roles: [44], sites: ['MUM'] },
  { userName: 'applicant', employee: 'VEL1004', roles: [43], sites: ['MUM'] },
  { userName: 'issuer', employee: 'VEL1005', roles: [42], sites: ['MUM'] },
  { userName: 'isolation', employee: 'VEL1006', roles: [45], sites: ['MUM'] },
  { userName: 'gastester', employee: 'VEL1007', roles: [41], sites: ['MUM'] },
  { userName: 'dpm', employee: 'VEL1008', roles: [46], sites: ['MUM'] },
  { userName: 'client', employee: 'VEL1009', roles: [47], sites: ['MUM'] },
  { userName: 'admin', employee: 'VEL1010', roles: [1], sites: ['MUM', 'PUN', 'DEL', 'BLR', 'CHN'] },
  { userName: 'newuser', employee: 'CON2001', roles: [44], sites: ['MUM'], firstLogin: true },
  { userName: 'nosignature', employee: 'CON2002', roles: [44], sites: ['MUM'] },
  // Requester and approver at one site: the person who may never approve what he raised.
  { userName: 'dualrole', employee: 'VEL1013', roles: [44, 43], sites: ['MUM'] },
];

/** Background colours of the seeded portraits, by employee code. */
export const PORTRAIT_COLOURS: Readonly<Record<string, [number, number, number]>> = {
  VEL1001: [41, 74, 93],
  VEL1002: [0, 121, 107],
};

/**
 * Demo data of a plausible construction firm; `passwordHashes` holds each demo user's stored password, by user name.
 * `scale` multiplies the permits, tasks, observations and inspections over the same sites and users.
 */
export function seed(db: Database, passwordHashes: ReadonlyMap<string, string>, scale = 1): void {
  // Taken once and handed on, so that the users' creation time and the dates that the seeders
  // count back from it share one moment. No transaction is opened here: a caller who wants all or
  // nothing when a row throws has to wrap the call in one.
  const now = Date.now();
  // The company goes in before the rest because seedTasks passes the database to companyDbName
  // when it builds picture paths.
  db.prepare('INSERT INTO company (db_name, name, logo_thumbnail) VALUES (?, ?, ?)').run(
    DEMO_COMPANY.dbName,
    DEMO_COMPANY.name,
    '',
  );

  // Role ids are set explicitly, not numbered by the database, so the gap at 25 stays and the ids
  // in DEMO_USERS match.
  const addRole = db.prepare('INSERT INTO roles (id, name) VALUES (?, ?)');
  for (const [id, name] of ROLES) addRole.run(id, name);

  // All kinds of level share one table: hierarchy_id tells the kind and parent_id links a row to
  // the level above it.
  const addLevel = db.prepare(
    `INSERT INTO levels (hierarchy_id, name, code, description, parent_id, latitude, longitude, address)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Adds a level without coordinates or address and returns its id, which the caller passes as the
  // parent of the levels below. Sites do not use it, because they need those three columns filled.
  const level = (hierarchy: number, name: string, code: string, description: string, parent: number | null) =>
    Number(addLevel.run(hierarchy, name, code, description, parent, null, null, null).lastInsertRowid);

  // The root of the tree and the only level without a parent. In an empty table it takes id 1,
  // which leaves 2 to 6 for the five sites.
  const companyLevel = level(Level.Company, DEMO_COMPANY.name, DEMO_COMPANY.dbName, 'Head office, Mumbai', null);
  // These maps carry the new ids to the employees and users further down. Sites are found by key,
  // as "MUM"; functions and contractors by site and name, as "MUM:HSE".
  const siteIds: Record<string, number> = {};
  const functionIds: Record<string, number> = {};
  const agencyIds: Record<string, number> = {};

  // Sites first, so that they hold the low ids 2, 3, 4...
  for (const site of SITES) {
    siteIds[site.key] = Number(
      addLevel.run(Level.Site, site.name, site.code, site.address, companyLevel, site.latitude, site.longitude, site.address)
        .lastInsertRowid,
    );
  }
  // A second pass over the sites, now for what lies inside them. Doing it in the first pass would
  // put the functions and locations of one site between the ids of two sites.
  for (const site of SITES) {
    const siteId = siteIds[site.key];
    for (const [code, name, subs] of FUNCTIONS) {
      // Every site gets its own copy of each function, so the code carries the site key: HSE is
      // MUM-HSE in Mumbai and PUN-HSE in Pune.
      const fnId = level(Level.Function, name, `${site.key}-${code}`, `${name} - ${site.name}`, siteId);
      functionIds[`${site.key}:${code}`] = fnId;
      // Sub-functions are numbered from 1 in list order, so Fire Safety in Mumbai becomes
      // MUM-HSE-1. Their ids are not kept, as employees are attached to the function itself.
      subs.forEach((sub, i) => level(Level.SubFunction, sub, `${site.key}-${code}-${i + 1}`, `${sub} (${name})`, fnId));
    }

    site.locations.forEach(([name, subs], i) => {
      // Numbered by position and padded to two digits, so that codes sort in list order up to 99
      // locations. Casting Yard - Wadala is the sixth of its site and becomes MUM-L06; its second
      // sub-location, the Rebar Yard, becomes MUM-L06-2. Inserting a location in the middle of the
      // list renumbers those after it.
      const code = `${site.key}-L${String(i + 1).padStart(2, '0')}`;
      const locId = level(Level.Location, name, code, `${name}, ${site.name}`, siteId);
      subs.forEach((sub, j) => level(Level.SubLocation, sub, `${code}-${j + 1}`, `${sub}, ${name}`, locId));
    });
    // Added to each site after its listed locations. The code is the same at every site, so it
    // finds one level only together with the parent.
    level(Level.Location, 'Other', OTHER_LOCATION_CODE, 'A place not listed; describe it in the record', siteId);

    site.agencies.forEach(([name, subs], i) => {
      // The same scheme as for locations, with A for the contractor and S before the
      // sub-contractor's number: the first sub-contractor of the first Mumbai contractor is
      // MUM-A01-S1.
      const code = `${site.key}-A${String(i + 1).padStart(2, '0')}`;
      const agencyId = level(Level.Agency, name, code, `Contractor at ${site.name}`, siteId);
      // The site is part of the key because a contractor may work at several sites under one name.
      // One of them is listed in both Mumbai and Pune and gets a separate level, with its own id,
      // at each.
      agencyIds[`${site.key}:${name}`] = agencyId;
      subs.forEach((sub, j) => level(Level.SubAgency, sub, `${code}-S${j + 1}`, `Sub-contractor of ${name}`, agencyId));
    });
  }

  // Gives the function's name by its code. An employee row stores this name as the department,
  // next to the id of the function level.
  const functionName = new Map(FUNCTIONS.map(([code, name]) => [code, name]));
  const addEmployee = db.prepare(
    `INSERT INTO employees (code, name, designation, department, function_level_id, agency_level_id, site_level_id,
                            contact_no, email, category_id, photo_path)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ids by employee code, needed below to tie each user to an employee.
  const employeeIds: Record<string, number> = {};
  EMPLOYEES.forEach((e, i) => {
    // Null means the employee has no contractor. A contractor that is named but not found gives
    // undefined instead, which the next line turns into an error.
    const agencyId = e.agency ? agencyIds[`${e.site}:${e.agency}`] : null;
    // The name has to be spelt exactly as in the agencies of the same site. Without this stop, a
    // typing error would leave a contractor's employee with no link to the firm.
    if (e.agency && !agencyId) throw new Error(`Seed: no contractor ${e.agency} at ${e.site}`);
    // Splits off the first word of the lower-case name; the remaining words are later joined
    // without spaces, so a name of three words still gives one dot before the @.
    const [first, ...rest] = e.name.toLowerCase().split(' ');
    // Contractors' staff use their firm's mail: "Shree Ganesh Scaffolding Pvt Ltd" -> shreeganesh.in
    const domain = e.agency
      ? `${e.agency.toLowerCase().split(' ').slice(0, 2).join('').replace(/[^a-z]/g, '')}.in`
      : 'velmor.in';
    // The phone number is "98" and eight digits that depend only on the position, so repeated runs
    // give the same ones: the first employee gets 98 20011001, the second 98 20018920, which is
    // 7919 more. The fixed step keeps the numbers different from each other. The function is
    // looked up by site and code, as "MUM:CIV", and the category falls back to Staff.
    const id = addEmployee.run(
      e.code,
      e.name,
      e.designation,
      functionName.get(e.fn),
      functionIds[`${e.site}:${e.fn}`],
      agencyId,
      siteIds[e.site],
      `98${String(20011001 + i * 7919).slice(0, 8)}`,
      `${first}.${rest.join('')}@${domain}`,
      e.category ?? EmployeeCategory.Staff,
      e.photo ?? '',
    ).lastInsertRowid;
    employeeIds[e.code] = Number(id);
  });

  const addUser = db.prepare(
    `INSERT INTO users (user_name, password_hash, employee_id, default_role_id, is_first_login, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addUserRole = db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, ?)');
  const addUserSite = db.prepare('INSERT INTO user_sites (user_id, level_id) VALUES (?, ?)');
  // Needs the employees, roles and sites from above, since a user row and its links refer to all
  // three by id.
  for (const u of DEMO_USERS) {
    // The stored form of the password comes ready from the caller and is written as it is; nothing
    // is hashed here.
    const passwordHash = passwordHashes.get(u.userName);
    // Stops the seeding when a user was added to the list without a password for it, so no account
    // is created without one.
    if (!passwordHash) throw new Error(`Seed: no password hash for ${u.userName}`);
    // The first role in the list becomes the default role, so the list may not be empty. The flag
    // is turned into 1 or 0 because the driver does not bind booleans.
    const userId = Number(
      addUser.run(u.userName, passwordHash, employeeIds[u.employee], u.roles[0], u.firstLogin ? 1 : 0, now)
        .lastInsertRowid,
    );
    // The position keeps the order of the list, counted from 0: for "pm", role 34 is stored at 0
    // and role 44 at 1. Position 0 is thus the same role as the default one in the user row.
    u.roles.forEach((role, position) => addUserRole.run(userId, role, position));
    // One link per site. The ids are those of the site levels, not of any level inside them.
    for (const site of u.sites) addUserSite.run(userId, siteIds[site]);
  }

  // The work records come last, because they build on the people and places above; seedTasks, for
  // one, reads the employees table as it starts. The scale is passed on here, so a scale of 2
  // doubles the list of tasks while the employees and sites stay as they are.
  seedTasks(db, now, scale);
  // Called without the scale, as is seedPermitFlow after it, so these two run the same way
  // whatever scale was asked for. For permits the scale goes to seedPermitRegister alone.
  seedPermits(db, now);
  seedPermitFlow(db);
  seedPermitRegister(db, now, scale);
  seedInspections(db, now, scale);
  seedObservations(db, now, scale);
}
