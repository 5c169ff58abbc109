/*
 * Exercises the permit form's lookup routes, permit details and night-shift checks against one
 * shared test server with its prepared users and permits. The server starts and every demo user
 * signs in before the first test, so the tests only pick a token by user name. Signed-in calls go
 * through helpers that insist on status 200 and hand back the envelope, so success or refusal is
 * read from MessageType, Message and Result. Expected values are tied to fixed permit, site and
 * role ids, and one test changes the database and must put it back for those after it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type Envelope, type TestServer } from '../testing/harness.ts';

/**
 * Assigned in the before hook, so it may be used inside tests and hooks but not while the describe
 * bodies are being collected. The helpers below read it, and the tokens, at call time for that
 * reason.
 */
let server: TestServer;
const tokens: Record<string, string> = {};
/**
 * The const assertion turns the list into literal types, so Demo is a union of exactly these user
 * names. A misspelt user in a case table then fails type checking instead of sending an undefined
 * token.
 */
const DEMO = ['requester', 'applicant', 'issuer', 'isolation', 'gastester', 'dpm', 'pm', 'hse', 'client'] as const;
type Demo = (typeof DEMO)[number];

before(async () => {
  server = await startTestServer();
  // Signs the users in one after another and keeps only the token. Tests that need a session of
  // their own, such as the one on another site's permits, log in again.
  for (const user of DEMO) tokens[user] = (await server.login(user)).Token;
});
after(() => server.close());

/**
 * Site ids as the server's data holds them. Several query strings further down write 2 directly
 * instead of using MUM, so a changed id has to be followed there as well.
 */
const MUM = 2;
const PUN = 3;
const DEL = 4;

/** A signed-in caller always gets 200: the app shows a refusal's text only then and takes a 400 for a network fault. */
const answered = async (route: string, reply: Promise<{ status: number; body: Envelope }>) => {
  // The refusal text goes into the assertion message, so a wrong status shows the route and the
  // server's own words. MessageType is left to the caller, because many tests expect a refusal
  // with status 200.
  const { status, body } = await reply;
  assert.equal(status, 200, `${route}: ${body.Message}`);
  return body;
};
/**
 * Without a named user the call is made as requester. That matters for permits and sites, since
 * the same query can succeed for one user and be refused for another.
 */
const get = (route: string, who: Demo = 'requester') => answered(route, server.api(route, { token: tokens[who] }));
const post = (route: string, json: unknown, who: Demo = 'requester') => answered(route, server.api(route, { token: tokens[who], json }));
const names = (list: Array<{ Name: string }>) => list.map((p) => p.Name);

describe('every permit lookup needs a session', () => {
  const routes = [
    'NoteMaster/GetNoteDetail',
    'Landing/GetSitesForDropdownn?forDashboard=0',
    'PermitRequest/GetTypeofWorkList?roleId=0',
    'PermitRequest/GetChecklistbyTypeofWork?typeofWorkId=0&permitId=0',
    'PermitRequest/GetMaxPermitRaiseMinutes',
    'PermitRequest/GetAPRList?roleId=44&locationId=2',
    'PermitRequest/GetSiteNightRequestPriorHours?siteId=2',
    'PermitRequest/GetIsAllowPhoto?siteLevelId=2',
    'PermitRequest/GetPermitIsolationHazardIdentifications?permitId=0',
    'PermitRequest/GetPermitNightWorkChecklist?permitId=0',
    'PermitRequest/GetPermitClosureChecklist?typeofWorkId=1&permitId=7&IsWorkCompleted=true',
    'PermitRequest/GetPermitExtensionChecklist?permitTypeId=2&permitId=8',
    'PermitRequest/GetPermitDetails?permitId=2',
  ];
  // Calls server.api directly, because the get helper would fail on anything but 200. Even a 401
  // must carry MessageType 0, so the body stays in the envelope form.
  test('GET routes answer 401 with the envelope', async () => {
    for (const route of routes) {
      const { status, body } = await server.api(route);
      assert.equal(status, 401, route);
      assert.equal(body.MessageType, 0, route);
    }
  });
  // The body is a complete, readable window at a valid site, so the missing session is the one
  // thing left to refuse.
  test('the night checks answer 401 too', async () => {
    for (const route of ['PermitRequest/CheckIsNightShift', 'PermitRequest/CheckIsToDateNightShift']) {
      const { status } = await server.api(route, { json: { FromDate: '2024-03-05T10:00', ToDate: '2024-03-05T11:00', SiteLevelId: MUM } });
      assert.equal(status, 401, route);
    }
  });
});

describe('notes and sites', () => {
  test('the notes come in order, an inactive one in its place', async () => {
    const { MessageType, Result } = await get('NoteMaster/GetNoteDetail');
    assert.equal(MessageType, 1);
    assert.equal(Result.length, 7);
    // The fifth note is the inactive one. It must be returned at its position with its flag,
    // neither filtered out nor moved to the end.
    assert.deepEqual(Result.map((n: { IsActive: boolean }) => n.IsActive), [true, true, true, true, false, true, true]);
    assert.ok(Result.every((n: { Description: string }) => n.Description.length > 20));
  });

  test('the site list is the caller\'s own sites', async () => {
    // The strict comparison also fixes the set of fields: an extra property on the site would fail
    // the test just as a second site would.
    assert.deepEqual(
      (await get('Landing/GetSitesForDropdownn?forDashboard=0')).Result,
      [{ LevelId: MUM, Name: 'Mumbai Metro Line 3 - BKC Station', IsPhotoAllow: true }],
    );
    // The pm user holds all three sites, which is why later tests use pm for lookups at PUN and
    // DEL. The sort has no comparator and so compares as text. This gives numeric order for the
    // ids 2, 3 and 4, but an id of 10 would come before 2.
    const ofPm = (await get('Landing/GetSitesForDropdownn?forDashboard=0', 'pm')).Result;
    assert.deepEqual(ofPm.map((s: { LevelId: number }) => s.LevelId).sort(), [MUM, PUN, DEL]);
  });
});

describe('PermitRequest/GetTypeofWorkList and GetMaxPermitRaiseMinutes', () => {
  test('types of work carry their gas, isolation and extension flags', async () => {
    const { MessageType, Result } = await get('PermitRequest/GetTypeofWorkList?roleId=0');
    assert.equal(MessageType, 1);
    // Indexes the types by Description, so the cases do not depend on list order. A type that is
    // absent comes back undefined and is caught by the check on t, which names it.
    const byName = new Map(Result.map((t: { Description: string }) => [t.Description, t]));
    const cases: Array<[string, { gas: boolean; isolation: boolean; contractor: boolean; extension: boolean }]> = [
      ['Hot Work', { gas: true, isolation: true, contractor: true, extension: true }],
      ['Work at Height', { gas: false, isolation: false, contractor: true, extension: true }],
      ['Confined Space Entry', { gas: true, isolation: true, contractor: false, extension: false }],
      ['Electrical Work', { gas: false, isolation: true, contractor: false, extension: false }],
      ['Excavation', { gas: false, isolation: false, contractor: true, extension: true }],
      ['Lifting Operations', { gas: false, isolation: false, contractor: true, extension: true }],
    ];
    for (const [name, want] of cases) {
      const t = byName.get(name) as Record<string, unknown>;
      assert.ok(t, name);
      assert.deepEqual(
        { gas: t.IsNaturalGasRequired, isolation: t.IsIsolationRequired, contractor: t.IsApplicableToContractor, extension: t.IsExtensionAllowed },
        want,
        name,
      );
      // Ties two fields together: the hours must be above zero exactly when an extension is
      // allowed. Hot Work needs a positive number, while for Confined Space Entry the comparison
      // must be false.
      assert.equal((t.ExtensionHours as number) > 0, want.extension, name);
    }
    assert.equal((byName.get('Confined Space Entry') as Record<string, unknown>).IsNaturalGasMonitoringRequired, true);
  });

  // The text 4x must not be read as 4. The refusal keeps the Result type of the route, an empty
  // list, so a caller can still loop over it.
  test('a malformed roleId is refused with an empty list', async () => {
    assert.deepEqual(await get('PermitRequest/GetTypeofWorkList?roleId=4x'), { MessageType: 0, Message: 'roleId is not valid.', Result: [] });
  });

  test('a permit may be raised up to 24 hours ahead', async () => {
    // The answer is in minutes: 24 hours times 60 is 1440.
    assert.equal((await get('PermitRequest/GetMaxPermitRaiseMinutes')).Result, 1440);
  });
});

describe('PermitRequest/GetChecklistbyTypeofWork', () => {
  test('0 and 0 give every point of every type, unanswered, in master order', async () => {
    const { Result } = await get('PermitRequest/GetChecklistbyTypeofWork?typeofWorkId=0&permitId=0');
    assert.ok(Result.length >= 30);
    const types = Result.map((p: { TypeOfWorkId: number }) => p.TypeOfWorkId);
    // Sorts a copy, because sort works in place and would otherwise leave the list being compared
    // with itself. The comparator is numeric, so type 10 would follow type 9.
    assert.deepEqual(types, [...types].sort((a: number, b: number) => a - b));
    // An unanswered point has no StatusId at all, while its saved-row id is 0. The extension
    // checklist differs here and reports StatusId 0 until answered.
    assert.ok(Result.every((p: Record<string, unknown>) => p.StatusId === undefined && p.PermitTypeOfWorkChecklistId === 0));
    const siteBound = Result.filter((p: { SiteLevelId: number }) => p.SiteLevelId !== 0);
    // SiteLevelId 0 means the point is not tied to a site. Exactly one point is tied, a type 1
    // point at MUM, and it is listed even though the query names no site.
    assert.deepEqual(siteBound.map((p: { SiteLevelId: number; TypeOfWorkId: number }) => [p.TypeOfWorkId, p.SiteLevelId]), [[1, MUM]]);
  });

  test('one type, and a permit with its saved answers', async () => {
    const lifting = (await get('PermitRequest/GetChecklistbyTypeofWork?typeofWorkId=6&permitId=0')).Result;
    assert.ok(lifting.length > 0 && lifting.every((p: { TypeOfWorkId: number }) => p.TypeOfWorkId === 6));
    const saved = (await get('PermitRequest/GetChecklistbyTypeofWork?typeofWorkId=2&permitId=8')).Result;
    // Compares the statuses in list order, so a lost, added or reordered answer fails. The check
    // after it proves the rows are the saved ones of permit 8: their row ids are above 0, unlike
    // the blank points.
    assert.deepEqual(saved.map((p: { StatusId: number }) => p.StatusId), [1, 1, 1, 1, 3]);
    assert.ok(saved.every((p: { PermitTypeOfWorkChecklistId: number; PermitId: number }) => p.PermitTypeOfWorkChecklistId > 0 && p.PermitId === 8));
  });

  // Permit 1 is the requester's draft, so the same query made as issuer is refused. The list comes
  // back empty and not filled with the blank master points.
  test('someone else\'s draft is not shown', async () => {
    const { MessageType, Result } = await get('PermitRequest/GetChecklistbyTypeofWork?typeofWorkId=0&permitId=1', 'issuer');
    assert.equal(MessageType, 0);
    assert.deepEqual(Result, []);
  });
});

describe('person lists by permit role and site', () => {
  // Each row gives route, role id, site, caller and the expected names. GetAPAList serves roles 43
  // and 34, and GetAPIList serves 42 and 46, with different people for each, so the role has to be
  // applied as well as the route. The names stand in alphabetical order, which the comparison
  // checks too.
  const cases: Array<[string, number, number, Demo, string[]]> = [
    ['GetAPRList', 44, MUM, 'issuer', ['Anil Deshpande', 'Nitin Gawde', 'Santosh Yadav', 'Sneha Kulkarni']],
    ['GetAPAList', 43, MUM, 'requester', ['Rahul Kadam', 'Vikram Rathore']],
    ['GetAPAList', 34, MUM, 'applicant', ['Anil Deshpande', 'Rohan Mehta']],
    ['GetAPIList', 42, MUM, 'requester', ['Ajit Naik', 'Prakash Iyer']],
    ['GetAPIList', 46, MUM, 'applicant', ['Suresh Nair']],
    ['GetAGTList', 41, MUM, 'requester', ['Farhan Shaikh', 'Imran Qureshi']],
    ['GetAIOList', 45, MUM, 'requester', ['Manoj Pawar', 'Sachin More']],
    ['GetAPIList', 42, PUN, 'pm', ['Rajendra Patil']],
    ['GetAIOList', 45, DEL, 'pm', ['Mohit Chauhan']],
  ];
  test('each route lists the holders of its role at the site, by name', async () => {
    for (const [route, role, site, who, want] of cases) {
      // The caller must hold the site being asked about, or the route refuses before any names are
      // listed. For this reason the PUN and DEL rows are asked as pm.
      const { MessageType, Result } = await get(`PermitRequest/${route}?roleId=${role}&locationId=${site}`, who);
      assert.equal(MessageType, 1, route);
      assert.deepEqual(names(Result), want, `${route} ${role} at ${site}`);
      assert.ok(Result.every((p: { Id: number }) => Number.isInteger(p.Id)));
    }
  });

  test('every site has someone in every permit role', async () => {
    // Maps a role id to the route that serves it. An id outside the map would give undefined and a
    // route of that name, so a role added to the loop below needs an entry here as well.
    const role = (id: number) => ({ 44: 'GetAPRList', 43: 'GetAPAList', 34: 'GetAPAList', 42: 'GetAPIList', 46: 'GetAPIList', 41: 'GetAGTList', 45: 'GetAIOList' })[id];
    for (const site of [MUM, PUN, DEL]) {
      for (const id of [34, 41, 42, 43, 44, 45, 46]) {
        const { Result } = await get(`PermitRequest/${role(id)}?roleId=${id}&locationId=${site}`, 'pm');
        assert.ok(Result.length > 0, `role ${id} at site ${site}`);
      }
    }
  });

  test('refuses a role the route does not serve, another user\'s site and missing or malformed fields', async () => {
    // Separates missing from malformed: an absent locationId and the literal text null are both
    // "required", while 2;1 is "not valid" and must not be cut down to 2. A role served by another
    // route is refused by naming the roles this one accepts.
    const refusals: Array<[string, Demo, string]> = [
      ['GetAPAList?roleId=42&locationId=2', 'requester', 'roleId must be 43 or 34.'],
      ['GetAGTList?roleId=45&locationId=2', 'requester', 'roleId must be 41.'],
      ['GetAPRList?roleId=44&locationId=3', 'requester', 'The site is not one of yours.'],
      ['GetAPRList?roleId=44&locationId=null', 'requester', 'locationId is required.'],
      ['GetAPRList?roleId=44', 'requester', 'locationId is required.'],
      ['GetAPRList?roleId=44&locationId=2;1', 'requester', 'locationId is not valid.'],
    ];
    for (const [query, who, message] of refusals) {
      assert.deepEqual(await get(`PermitRequest/${query}`, who), { MessageType: 0, Message: message, Result: [] }, query);
    }
  });
});

describe('site rules: shift windows and the photo rule', () => {
  // Cuts the hour and minute out of an ISO-like text by position: 2024-03-05T00:30:00 gives 00:30.
  // It does no zone conversion, so the cases compare the UTC clock exactly as sent.
  const clock = (text: string) => text.slice(11, 16);

  test('day then night window as UTC clock times, per site', async () => {
    // The four times are day start, day end, night start and night end. At MUM the day of 06:00 to
    // 21:00 on site is 00:30 to 15:30 in UTC, which is 5 hours 30 minutes earlier, and the night
    // runs from 15:30 back to 00:30. The two windows meet, leaving no gap.
    const cases: Array<[number, Demo, string[]]> = [
      [MUM, 'requester', ['00:30', '15:30', '15:30', '00:30']],
      [DEL, 'pm', ['01:30', '13:30', '13:30', '01:30']],
    ];
    for (const [site, who, want] of cases) {
      const { MessageType, Result } = await get(`PermitRequest/GetSiteNightRequestPriorHours?siteId=${site}`, who);
      assert.equal(MessageType, 1);
      assert.deepEqual(Result.map((w: { ShiftName: string }) => w.ShiftName), ['Day', 'Night']);
      assert.deepEqual(Result.flatMap((w: { StartTime: string; EndTime: string }) => [clock(w.StartTime), clock(w.EndTime)]), want);
      // The text carries no zone mark although the clock is UTC, and the seconds are always 00.
      // Adding a Z or milliseconds would break this form.
      assert.match(Result[0].StartTime, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00$/);
    }
  });

  test('photo evidence is asked at some sites only', async () => {
    assert.equal((await get(`PermitRequest/GetIsAllowPhoto?siteLevelId=${MUM}`)).Result, true);
    assert.equal((await get(`PermitRequest/GetIsAllowPhoto?siteLevelId=${PUN}`, 'pm')).Result, false);
  });

  test('refuses sites of others and a missing site', async () => {
    assert.deepEqual(await get(`PermitRequest/GetSiteNightRequestPriorHours?siteId=${PUN}`), { MessageType: 0, Message: 'The site is not one of yours.', Result: [] });
    assert.equal((await get('PermitRequest/GetSiteNightRequestPriorHours?siteId=0')).Message, 'siteId is required.');
    // This route answers with a boolean, so its refusals carry false where the list routes carry
    // an empty list. A refused site therefore looks the same as one without photos unless
    // MessageType is read.
    assert.deepEqual(await get(`PermitRequest/GetIsAllowPhoto?siteLevelId=${DEL}`), { MessageType: 0, Message: 'The site is not one of yours.', Result: false });
    assert.deepEqual(await get('PermitRequest/GetIsAllowPhoto'), { MessageType: 0, Message: 'siteLevelId is required.', Result: false });
    assert.deepEqual(await get('PermitRequest/GetIsAllowPhoto?siteLevelId=2x'), { MessageType: 0, Message: 'siteLevelId is not valid.', Result: false });
  });
});

describe('isolation hazards and the night, closure and extension checklists', () => {
  // A PermitIsolationId of 0 marks a row that is not saved yet, and HazardExists null means no
  // answer, as opposed to a chosen one. The attachments must be a list even on a blank row.
  test('a new permit gets one blank row per hazard, "Other" as hazard 4', async () => {
    const { Result } = await get('PermitRequest/GetPermitIsolationHazardIdentifications?permitId=0');
    assert.equal(Result.length, 6);
    assert.ok(Result.every((r: Record<string, unknown>) => r.PermitIsolationId === 0 && r.HazardExists === null && Array.isArray(r.AttachmentsList)));
    assert.equal(Result.find((r: { HazardIdentificationId: number }) => r.HazardIdentificationId === 4).HazardIdentification, 'Other');
  });

  // On this route an unset id is valid input and yields the six blank rows, also when the key is
  // written in lower case. The closure, extension and details routes treat an unset id as a
  // refusal instead.
  test('an unset permit id is a new permit, however the app writes it', async () => {
    for (const query of ['permitId=null', 'permitId=undefined', 'permitId=', 'permitid=0']) {
      const { MessageType, Result } = await get(`PermitRequest/GetPermitIsolationHazardIdentifications?${query}`);
      assert.equal(MessageType, 1, query);
      assert.ok(Result.length === 6 && Result.every((r: { PermitIsolationId: number }) => r.PermitIsolationId === 0), query);
    }
  });

  test('an isolated permit gives back its saved rows', async () => {
    const rows = (await get('PermitRequest/GetPermitIsolationHazardIdentifications?permitId=7')).Result;
    // Finds the row by hazard id and not by position, so the test does not depend on the order of
    // the saved rows.
    const electrical = rows.find((r: { HazardIdentificationId: number }) => r.HazardIdentificationId === 1);
    assert.ok(electrical.PermitIsolationId > 0);
    assert.deepEqual([electrical.HazardExists, electrical.HazardIsolated, electrical.LockNo, electrical.TagNo], [1, 1, 'L-204', 'T-118']);
  });

  // Five points come back in both cases. The blank ones carry no StatusId, while those of permit
  // 3, which is a night permit, all carry status 1.
  test('night-work points, answered for a saved night permit', async () => {
    const blank = (await get('PermitRequest/GetPermitNightWorkChecklist?permitId=0')).Result;
    assert.equal(blank.length, 5);
    assert.ok(blank.every((p: Record<string, unknown>) => typeof p.NightWorkChecklistId === 'number' && p.StatusId === undefined));
    const saved = (await get('PermitRequest/GetPermitNightWorkChecklist?permitId=3')).Result;
    assert.deepEqual(saved.map((p: { StatusId: number }) => p.StatusId), [1, 1, 1, 1, 1]);
  });

  test('closure points differ for work completed and not completed, and follow the type of work', async () => {
    // Returns only the texts, so the cases can ask whether a point is present without fixing the
    // list's order or length.
    const texts = async (query: string) =>
      (await get(`PermitRequest/GetPermitClosureChecklist?${query}`)).Result.map((p: { Description: string }) => p.Description) as string[];
    // Asks for type 6 on the same permit with the flag turned, so a difference between the two
    // lists can only come from the flag. One point must be in both lists and one in each list
    // alone. The later type 1 query keeps the flag at true and changes the type, which must bring
    // in the fire watch.
    const completed = await texts('typeofWorkId=6&permitId=7&IsWorkCompleted=true');
    const notCompleted = await texts('typeofWorkId=6&permitId=7&IsWorkCompleted=false');
    assert.ok(completed.includes('Work completed and the area cleaned of debris'));
    assert.ok(!notCompleted.includes('Work completed and the area cleaned of debris'));
    assert.ok(notCompleted.includes('Work area made safe and barricaded for the pending work'));
    assert.ok(completed.includes('All workers have left the work area') && notCompleted.includes('All workers have left the work area'));
    const hotWork = await texts('typeofWorkId=1&permitId=7&IsWorkCompleted=true');
    assert.ok(hotWork.includes('Fire watch kept for 30 minutes after the hot work ended'));
    assert.ok(!completed.includes('Fire watch kept for 30 minutes after the hot work ended'));
  });

  test('no closure point asks for a photo: the closure is answered where the app offers no camera', async () => {
    const photoFlags = ['IsAttachmentMandatory', 'IsNAAttachmentMandatory', 'IsNOAttachmentMandatory'];
    for (const [typeOfWork, completed] of [[1, true], [1, false], [6, true], [6, false]] as const) {
      const points = (await get(`PermitRequest/GetPermitClosureChecklist?typeofWorkId=${typeOfWork}&permitId=7&IsWorkCompleted=${completed}`)).Result as Array<Record<string, unknown>>;
      assert.ok(points.length > 0, `type ${typeOfWork}, completed ${completed}`);
      for (const point of points) {
        // Collects the names of the flags that are not exactly false and expects none. A flag that
        // is missing counts as a failure too, since undefined is not false, and the failure output
        // names the flags concerned.
        assert.deepEqual(photoFlags.filter((f) => point[f] !== false), [], `${point.Description}`);
      }
      assert.ok(points.some((p) => p.IsRemarkMandatoryNA === true), 'some point asks for a remark on every answer');
    }
  });

  test('a permit waiting for closure brings its saved answers', async () => {
    // Permit 11 waits on the applicant, who is the caller here. The fourth answer is 3 and the
    // others 1, so the saved values must come back in their places and not as one default.
    const list = (await get('PermitRequest/GetPermitClosureChecklist?typeofWorkId=6&permitId=11&IsWorkCompleted=true', 'applicant')).Result;
    assert.deepEqual(list.map((p: { StatusId: number }) => p.StatusId), [1, 1, 1, 3, 1]);
    assert.ok(list.every((p: { ClosureChecklistId: number; PermitId: number }) => p.ClosureChecklistId > 0 && p.PermitId === 11));
  });

  // Here an unanswered point has StatusId 0, where the work and night checklists leave the field
  // out. Code that tests for "not answered" has to know which list it holds.
  test('extension points say 0 while unanswered', async () => {
    const blank = (await get('PermitRequest/GetPermitExtensionChecklist?permitTypeId=2&permitId=8')).Result;
    assert.ok(blank.length === 4 && blank.every((p: { StatusId: number }) => p.StatusId === 0));
    const saved = (await get('PermitRequest/GetPermitExtensionChecklist?permitTypeId=1&permitId=9', 'issuer')).Result;
    assert.deepEqual(saved.map((p: { StatusId: number }) => p.StatusId), [1, 3, 1, 1]);
  });

  // All cases run as issuer, who may open permit 7 but not the draft with id 1. That makes the
  // flag the only fault in the second case and the draft rule the only reason in the fourth. The
  // text yes is refused and not taken as true or false.
  test('refuses a closure or extension list without a permit, and bad flags', async () => {
    const refusals: Array<[string, string]> = [
      ['GetPermitClosureChecklist?typeofWorkId=1&permitId=0&IsWorkCompleted=true', 'permitId is required.'],
      ['GetPermitClosureChecklist?typeofWorkId=1&permitId=7&IsWorkCompleted=yes', 'IsWorkCompleted is not valid.'],
      ['GetPermitExtensionChecklist?permitTypeId=1', 'permitId is required.'],
      ['GetPermitNightWorkChecklist?permitId=1', 'You cannot open this permit.'],
      ['GetPermitIsolationHazardIdentifications?permitId=999', 'The permit does not exist.'],
    ];
    for (const [query, message] of refusals) {
      assert.deepEqual(await get(`PermitRequest/${query}`, 'issuer'), { MessageType: 0, Message: message, Result: [] }, query);
    }
  });
});

describe('PermitRequest/GetPermitDetails', () => {
  // Fields that must be arrays on a saved permit, even when there is nothing in them.
  // PermitTypeOfWorkChecklists and PermitTypeOfWorkChecklist are two separate fields, and both are
  // expected.
  const LISTS = [
    'PermitTypeOfWorkDetails', 'PermitTypeOfWorkChecklists', 'PermitTypeOfWorkChecklist', 'PermitNightWorkChecklist', 'PermitClosureChecklist',
    'PermitExtensionChecklist', 'PermitIsolation', 'PermitGasTestResult', 'PermitExtension', 'DocumentsList', 'AttachmentsList',
    'TBTDocumentsList', 'TBTAttachmentsList', 'ActionToPerform',
  ];
  // Returns the bare Result, which is null on a refusal. A test that reads a field from a permit
  // the user may not open therefore stops with a type error at that read.
  const details = async (id: number, who: Demo) => (await get(`PermitRequest/GetPermitDetails?permitId=${id}`, who)).Result;
  const actionIds = async (id: number, who: Demo) => (await details(id, who)).ActionToPerform.map((a: { ActionId: number }) => a.ActionId);

  test('a saved permit comes whole, in the form\'s shape', async () => {
    const p = await details(2, 'requester');
    for (const key of LISTS) assert.ok(Array.isArray(p[key]), key);
    assert.deepEqual(p.CurrentStatus, { CurrentStatusId: 4, CurrentStatus: 'Requested' });
    assert.equal(p.PermitId, 2);
    assert.match(p.PermitNo, /^MUM-BKC\/PTW\/\d{4}\/0002$/);
    assert.equal(p.IsDraft, false);
    assert.equal(p.RequestTypeId, 1);
    assert.equal(p.ProcessId, 1);
    assert.equal(p.RequestorName, 'Sneha Kulkarni');
    assert.equal(p.SiteLevelId, MUM);
    assert.equal(p.LocationName, 'Ventilation Shaft');
    assert.equal(p.AgencyName, 'Coastal Tunnelling Services');
    // The order of the types is part of the result: type 3 comes before type 1, and PermitTypeId
    // equals the first of them. The working checklist follows this same order, unlike the master
    // list, which runs by ascending type id. The Set used below keeps first-seen order, which is
    // how [3, 1] can be compared.
    assert.deepEqual(p.PermitTypeOfWorkDetails, [{ TypeOfWorkId: 3, Name: 'Confined Space Entry' }, { TypeOfWorkId: 1, Name: 'Hot Work' }]);
    assert.equal(p.PermitTypeId, 3);
    for (const key of ['FromDate', 'ToDate', 'EntryDate']) assert.match(p[key], /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/, key);
    // A date that is not set is an empty string, not null and not a missing field. The later check
    // on permit 8 relies on this when it compares EndDate with an empty string.
    assert.equal(p.StartDate, '');
    assert.match(p.Latitude, /^\d+\.\d+$/);
    assert.deepEqual([p.APIId, p.APAId, p.AGTId, p.AIOId], [5, 4, 7, 6]);
    assert.equal(p.PermitIsolation.length, 6);
    // The working checklist holds the chosen types' points type by type.
    assert.deepEqual([...new Set(p.PermitTypeOfWorkChecklist.map((c: { TypeOfWorkId: number }) => c.TypeOfWorkId))], [3, 1]);
    assert.equal(p.CurrentState, 'Pending with Prakash Iyer (Issuer)');
  });

  test('pending actions follow the status, the person named and the role they are signed in with', async () => {
    // Only the users named in a row are checked, and an empty list states that the user must have
    // no action. Several users can have work at once: on permit 2 the issuer has 8 and 9,
    // isolation 38 and the gas tester 11. On permit 13 actions 8 and 9 go to dpm, and the issuer
    // gets none. The order of the ids counts, so 29 must come first on permit 8.
    const cases: Array<[number, string, Partial<Record<Demo, number[]>>]> = [
      [2, 'submitted', { requester: [28], issuer: [8, 9], isolation: [38], gastester: [11], applicant: [], hse: [] }],
      [3, 'waiting for the approver', { applicant: [6, 7], issuer: [], requester: [] }],
      [4, 'rejected by the approver', { requester: [4], applicant: [] }],
      [5, 'rejected by the issuer', { requester: [4], issuer: [] }],
      [6, 'rejected by the GA head', { requester: [4] }],
      [7, 'live', { requester: [14, 32], issuer: [16, 37], hse: [17], gastester: [] }],
      [8, 'live and extendable', { requester: [29, 14, 32], issuer: [16, 37] }],
      [9, 'extension requested', { issuer: [30, 31], requester: [] }],
      [10, 'suspended', { issuer: [39], requester: [] }],
      [11, 'closure requested', { applicant: [20, 21], issuer: [] }],
      [12, 'closed', { requester: [], issuer: [], applicant: [] }],
      [13, 'raised by an approver', { dpm: [8, 9], issuer: [], applicant: [] }],
    ];
    for (const [id, state, byUser] of cases) {
      for (const [who, want] of Object.entries(byUser) as Array<[Demo, number[]]>) {
        assert.deepEqual(await actionIds(id, who), want, `permit ${id} (${state}) for ${who}`);
      }
    }
  });

  test('statuses, drafts and the records the set-up rules tell apart', async () => {
    // Each row gives permit id, status id and whether it is a draft. All are read as requester, so
    // the loop also needs that user to be able to open every one of them. Permits 7 and 8 share
    // status 8, so the checks below tell the extendable one by its end date and its extension row.
    const cases: Array<[number, number, boolean]> = [
      [1, 1, true], [2, 4, false], [3, 7, false], [4, 2, false], [5, 3, false], [6, 18, false], [7, 8, false], [8, 8, false],
      [9, 21, false], [10, 16, false], [11, 11, false], [12, 15, false], [13, 5, false],
    ];
    for (const [id, status, draft] of cases) {
      const p = await details(id, 'requester');
      assert.equal(p.CurrentStatus.CurrentStatusId, status, `permit ${id}`);
      assert.equal(p.IsDraft, draft, `permit ${id}`);
    }
    const extendable = await details(8, 'requester');
    assert.ok(extendable.EndDate !== '' && extendable.PermitExtension.length === 1);
    assert.match(extendable.PermitExtension[0].FromDate, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    assert.notEqual((await details(9, 'issuer')).ExtensionDateTime, '');
    // Permit 3 covers the opposite of the usual set-up: neither gas testing nor isolation is
    // required, and both then need a written reason. It is also a night permit, so its five
    // night-work points must be present.
    const noGas = await details(3, 'applicant');
    assert.deepEqual([noGas.IsGasTestingRequired, noGas.IsIsolationRequired, noGas.RequestTypeId, noGas.IsNightShift], [false, false, 2, true]);
    assert.ok(noGas.WhyGasTestingNotRequired.length > 0 && noGas.WhyIsolationNotRequired.length > 0);
    assert.equal(noGas.PermitNightWorkChecklist.length, 5);
    assert.equal((await details(13, 'dpm')).RequestTypeId, 3);
    const live = await details(7, 'requester');
    assert.equal(live.PermitGasTestResult.length, 0);
    assert.ok(live.PermitTypeOfWorkChecklists.length > 0 && live.PermitTypeOfWorkChecklists.every((a: { PermitId: number }) => a.PermitId === 7));
    assert.equal(live.CurrentState, 'Issued');
    assert.equal((await details(10, 'issuer')).PermitGasTestResult.length, 2);
    assert.equal((await details(11, 'applicant')).PermitClosureChecklist.length, 5);
  });

  test('a draft opens for its raiser only; unknown, missing and malformed ids are refused', async () => {
    assert.equal((await details(1, 'requester')).IsDraft, true);
    // Unlike the isolation route, this one has no blank form to offer, so 0, null and an absent id
    // are all "required". An unknown id and a draft of someone else get different messages, and
    // Result is null because a single record was asked for.
    const refusals: Array<[string, Demo, string]> = [
      ['permitId=1', 'issuer', 'You cannot open this permit.'],
      ['permitId=999', 'requester', 'The permit does not exist.'],
      ['permitId=0', 'requester', 'permitId is required.'],
      ['permitId=null', 'requester', 'permitId is required.'],
      ['permitId=2x', 'requester', 'permitId is not valid.'],
      ['', 'requester', 'permitId is required.'],
    ];
    for (const [query, who, message] of refusals) {
      assert.deepEqual(await get(`PermitRequest/GetPermitDetails?${query}`, who), { MessageType: 0, Message: message, Result: null }, query);
    }
  });

  test('a user of another site cannot open the site\'s permits', async () => {
    // The session is opened before the site is taken away. The refusal that follows shows that
    // site rights are looked up when the request is made and are not fixed at sign-in.
    const pune = await server.login('pm');
    // pm holds Mumbai too; take it away for this session's user to see the refusal.
    const userId = (server.db.prepare('SELECT id FROM users WHERE user_name = ?').get('pm') as { id: number }).id;
    server.db.prepare('DELETE FROM user_sites WHERE user_id = ? AND level_id = ?').run(userId, MUM);
    // The finally block restores the row even when the assertion fails. The database is shared by
    // the whole run, and a later night-shift test asks about MUM as pm, so a lost row would make
    // that one fail too.
    try {
      const { body } = await server.api('PermitRequest/GetPermitDetails?permitId=2', { token: pune.Token });
      assert.deepEqual(body, { MessageType: 0, Message: 'You cannot open this permit.', Result: null });
    } finally {
      server.db.prepare('INSERT INTO user_sites (user_id, level_id) VALUES (?, ?)').run(userId, MUM);
    }
  });
});

describe('night-shift checks', () => {
  // Mumbai's day shift is 06:00 to 21:00 on site (UTC+05:30); Delhi's 07:00 to 19:00.
  const record = (fields: Record<string, unknown>) => ({ PermitId: 0, IsNightShift: false, PermitTypeOfWorkDetails: [], UnknownKey: 'kept', SiteLevelId: MUM, ...fields });

  test('the From check reads every form the app writes and judges the whole window', async () => {
    // The numbers are site time. 16:00 GMT is 21:30 at MUM, past the 21:00 end, so it is night;
    // 00:29 GMT is 05:59, one minute before the day starts. From 14:30 to 09:00 the next day both
    // ends lie in the day shift, yet the night between them makes the window a night one. Text
    // with a zone is converted, while text without one is already the clock on site.
    const cases: Array<[string, unknown, unknown, boolean]> = [
      ['RFC 7231, both ends in the day', 'Tue, 05 Mar 2024 04:30:00 GMT', 'Tue, 05 Mar 2024 08:30:00 GMT', false],
      ['RFC 7231, To after 21:00 on site', 'Tue, 05 Mar 2024 04:30:00 GMT', 'Tue, 05 Mar 2024 16:00:00 GMT', true],
      ['From at 05:59 on site', 'Tue, 05 Mar 2024 00:29:00 GMT', 'Tue, 05 Mar 2024 02:00:00 GMT', true],
      ['From at 06:00 on site', 'Tue, 05 Mar 2024 00:30:00 GMT', 'Tue, 05 Mar 2024 02:00:00 GMT', false],
      ['the platform\'s long text at night, no To', 'Tue Mar 05 2024 22:30:00 GMT+0530 (India Standard Time)', null, true],
      ['the long text of another zone, in the day on site', 'Tue Mar 05 2024 10:00:00 GMT+0100 (Central European Standard Time)', 'Tue Mar 05 2024 11:00:00 GMT+0100 (Central European Standard Time)', false],
      ['ISO with Z', '2024-03-05T04:30:00.000Z', '2024-03-05T05:30:00.000Z', false],
      ['picker text without zone is the clock on site', '2024-03-05T20:30:00', '2024-03-05T20:59', false],
      ['loaded form with a To on the next day', '05-Mar-2024 14:30', '06-Mar-2024 09:00', true],
      ['a To before the From leaves the From alone to decide', '05-Mar-2024 14:30', '05-Mar-2024 09:00', false],
      ['an unreadable To leaves the From alone to decide', '05-Mar-2024 22:30', 'soon', true],
    ];
    for (const [label, from, to, night] of cases) {
      // The record sends IsNightShift false and a key the server does not know. The first must not
      // influence the answer, and the second must not cause a refusal.
      const body = await post('PermitRequest/CheckIsNightShift', record({ FromDate: from, ToDate: to }));
      // Checked before Result so that a date the server could not read fails with its refusal text
      // and not with a bare mismatch.
      assert.equal(body.MessageType, 1, `${label}: ${body.Message}`);
      assert.deepEqual(body.Result, { IsNightShift: night }, label);
    }
  });

  test('the To check judges the picked To with the From as the record holds it', async () => {
    // 08:59 PM is 20:59 and still day, while 09:30 PM is 21:30 and night. A From of 04:30 GMT is
    // 10:00 on site, so a To at 18:00 the same day is day, but 07:00 the next morning has a night
    // in between. In the last row no From is sent, and 05:00 AM alone is before 06:00.
    const cases: Array<[unknown, unknown, boolean]> = [
      ['05-Mar-2024 14:30', '05-Mar-2024 08:59 PM', false],
      ['05-Mar-2024 14:30', '05-Mar-2024 09:30 PM', true],
      ['Tue, 05 Mar 2024 04:30:00 GMT', '2024-03-05T18:00:00', false],
      ['Tue, 05 Mar 2024 04:30:00 GMT', '2024-03-06T07:00:00', true],
      [undefined, '05-Mar-2024 05:00 AM', true],
    ];
    for (const [from, to, night] of cases) {
      const body = await post('PermitRequest/CheckIsToDateNightShift', record({ FromDate: from, ToDate: to }));
      assert.deepEqual(body.Result, { IsNightShift: night }, `${String(from)} .. ${String(to)}`);
    }
  });

  test('each site\'s own day shift counts', async () => {
    // 18:30 to 19:30 lies inside the MUM day, which ends at 21:00, but runs past the DEL end at
    // 19:00. The DEL call also sends the site id as text, which must work like the number.
    const window = { FromDate: '2024-03-05T18:30', ToDate: '2024-03-05T19:30' };
    assert.equal((await post('PermitRequest/CheckIsNightShift', record({ ...window, SiteLevelId: MUM }), 'pm')).Result.IsNightShift, false);
    assert.equal((await post('PermitRequest/CheckIsNightShift', record({ ...window, SiteLevelId: String(DEL) }), 'pm')).Result.IsNightShift, true);
  });

  test('refuses a record without the date asked about, an unreadable date or a site not the caller\'s', async () => {
    // Only the date a route is asked about is mandatory. An unreadable To is ignored by the From
    // check above but refused by the To check here. 31-Feb must not roll over into March, and an
    // object in place of a text gets "not valid" instead of the message about unreadable dates.
    // Site id 0 counts as not chosen.
    const refusals: Array<[string, Record<string, unknown>, string]> = [
      ['PermitRequest/CheckIsNightShift', { ToDate: '2024-03-05T10:00' }, 'FromDate is required.'],
      ['PermitRequest/CheckIsToDateNightShift', { FromDate: '2024-03-05T10:00' }, 'ToDate is required.'],
      ['PermitRequest/CheckIsNightShift', { FromDate: 'tomorrow morning' }, 'From Date & Time is not a date and time the server can read.'],
      ['PermitRequest/CheckIsToDateNightShift', { ToDate: '31-Feb-2024 10:00' }, 'To Date & Time is not a date and time the server can read.'],
      ['PermitRequest/CheckIsNightShift', { FromDate: { at: 10 } }, 'FromDate is not valid.'],
      ['PermitRequest/CheckIsNightShift', { FromDate: '2024-03-05T10:00', SiteLevelId: 0 }, 'Project/Site is required.'],
      ['PermitRequest/CheckIsNightShift', { FromDate: '2024-03-05T10:00', SiteLevelId: PUN }, 'The site is not one of yours.'],
    ];
    for (const [route, fields, message] of refusals) {
      const body = await post(route, record(fields));
      assert.deepEqual(body, { MessageType: 0, Message: message, Result: null }, `${route} ${JSON.stringify(fields)}`);
    }
    // Built by hand to send a JSON content type with a body of no length, which is not valid JSON.
    // Even this must come back as a 200 with MessageType 0, in keeping with the rule for signed-in
    // callers.
    const empty = await server.api('PermitRequest/CheckIsNightShift', { token: tokens.requester, method: 'POST', body: '', headers: { 'Content-Type': 'application/json' } });
    assert.deepEqual([empty.status, empty.body.MessageType], [200, 0]);
  });
});
