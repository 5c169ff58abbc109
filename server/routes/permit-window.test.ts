/*
 * Checks the limits on a permit's time window when it is submitted, re-submitted or extended, with
 * the server's clock set by the tests. Each case saves or acts as a signed-in user through
 * permitCalls, then compares the reply and, where it matters, the permit's status and stored
 * dates. The clock is the shared variable now, so a test must set it before it works out any
 * instant. Both extension tests use seeded permit 8 and write its row directly, so the second one
 * first resets its status.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { LEAD_TIME_MESSAGE, ORDER_MESSAGE, PAST_TIME_MESSAGE, SEVEN_DAYS_MESSAGE } from '../lib/permit-window.ts';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { permitCalls } from '../testing/permit-calls.ts';

let server: TestServer;
let p: ReturnType<typeof permitCalls>;
/** The server's clock; each case puts it at an hour of the site's day. */
let now = Date.now();

before(async () => {
  // The server gets a function, not a value, so assigning now later moves its clock as well.
  server = await startTestServer({ now: () => now });
  p = permitCalls(server);
  await p.signIn('requester', 'issuer', 'dualrole', 'gastester', 'isolation', 'applicant');
});
after(() => server.close());

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const IST = '+05:30';
/** Tomorrow's date on the site's clock (India), the day the cases are set on. */
const siteDay = (days = 0) => new Date(Date.now() + (1 + days) * 24 * HOUR + 330 * MINUTE).toISOString().slice(0, 10);
/** An instant at a wall-clock time of the site, `days` after the cases' day. */
const siteAt = (clock: string, days = 0) => Date.parse(`${siteDay(days)}T${clock}:00${IST}`);
const iso = (ms: number) => new Date(ms).toISOString();
/** The authorization route's form of a From: UTC to the minute, without a zone. */
const utcMinute = (ms: number) => iso(ms).slice(0, 16);

/**
 * Takes the server's time and gives From and To in milliseconds, so one list serves every hour in
 * HOURS. At the near end 4 minutes back pass and 6 do not; at the far end 1440 minutes, exactly 24
 * hours, pass and 1446 do not. The case from 400 days ago also runs longer than seven days, so it
 * fixes that the past From is answered first.
 */
type Window = (t: number) => [from: number, to: number];
/** Each window with what a submit answers: the phone's message for its check, or undefined when it goes through. */
const WINDOWS: Array<[string, Window, string | undefined]> = [
  ['From 6 minutes before now', (t) => [t - 6 * MINUTE, t + HOUR], PAST_TIME_MESSAGE],
  ['From 400 days ago, To at the end of time', (t) => [t - 400 * 24 * HOUR, Date.parse('9999-12-31T23:59:00Z')], PAST_TIME_MESSAGE],
  ['From 4 minutes before now (a phone a little behind)', (t) => [t - 4 * MINUTE, t + HOUR], undefined],
  ['From three days ahead', (t) => [t + 72 * HOUR, t + 74 * HOUR], LEAD_TIME_MESSAGE],
  ['From 6 minutes past the lead time', (t) => [t + 1446 * MINUTE, t + 1500 * MINUTE], LEAD_TIME_MESSAGE],
  ['From at the end of the lead time', (t) => [t + 1440 * MINUTE, t + 1500 * MINUTE], undefined],
  ['To before From', (t) => [t + 2 * HOUR, t + HOUR], ORDER_MESSAGE],
  ['To equal to From', (t) => [t + 2 * HOUR, t + 2 * HOUR], undefined],
  ['To eight days after From', (t) => [t + 2 * HOUR, t + 2 * HOUR + 8 * 24 * HOUR], SEVEN_DAYS_MESSAGE],
];
/** Site hours: morning, evening, and after midnight, when the site's day has just turned. */
const HOURS = ['10:00', '19:30', '01:30'];

describe('a submit holds the window to the phone\'s limits, at every hour of the site\'s day', () => {
  for (const hour of HOURS) {
    test(`at ${hour}`, async () => {
      // Must come before the windows are built, so that they and the server start from the same
      // instant.
      now = siteAt(hour);
      for (const [name, window, refusal] of WINDOWS) {
        const [from, to] = window(now);
        const reply = await p.save('requester', p.newPermit(2, { FromDate: iso(from), ToDate: iso(to) }));
        // Type and text are compared together, so a refusal for some other reason fails the case.
        if (refusal) assert.deepEqual([reply.MessageType, reply.Message], [0, refusal], name);
        else assert.equal(reply.MessageType, 1, `${name}: ${reply.Message}`);
      }
    });

    test(`at ${hour}: the To may reach 23:59 of the sixth day after today, not a minute more`, async () => {
      // The limit counts days of the site, not spans of 24 hours. With now on the 10th, 23:59 on
      // the 16th passes and 00:00 on the 17th, a minute later, does not. At 01:30 the UTC date is
      // still the 9th, so counting UTC days would be a day short.
      now = siteAt(hour);
      const from = iso(now + 2 * HOUR);
      const last = await p.save('requester', p.newPermit(2, { FromDate: from, ToDate: iso(siteAt('23:59', 6)) }));
      assert.equal(last.MessageType, 1, last.Message);
      const over = await p.save('requester', p.newPermit(2, { FromDate: from, ToDate: iso(siteAt('00:00', 7)) }));
      assert.deepEqual([over.MessageType, over.Message], [0, SEVEN_DAYS_MESSAGE]);
    });
  }
});

describe('windows that are not submitted, and those sent again', () => {
  test('a draft keeps any window; its submit is held to the limits', async () => {
    now = siteAt('10:00');
    // Breaks the limits at both ends, so a draft that takes it shows that they are not applied to
    // drafts.
    const window = { FromDate: iso(now - 400 * 24 * HOUR), ToDate: '9999-12-31T23:59:00.000Z' };
    const draft = await p.save('requester', p.newPermit(1, window));
    assert.equal(draft.MessageType, 1, draft.Message);
    const id = draft.Result.PermitId as number;
    // Sending the PermitId submits the saved draft instead of raising another permit.
    const submitted = await p.save('requester', p.newPermit(2, { PermitId: id, ...window }));
    assert.deepEqual([submitted.MessageType, submitted.Message], [0, PAST_TIME_MESSAGE]);
    assert.equal(p.status(id), 1);
  });

  test('a re-submit is held to the limits, also when it keeps a window that has passed meanwhile', async () => {
    now = siteAt('19:30');
    const saved = await p.save('requester', p.newPermit(2, { FromDate: iso(now + HOUR), ToDate: iso(now + 3 * HOUR) }));
    const id = saved.Result.PermitId as number;
    // The issuer's action 9 brings the permit to status 3, from which the requester can send it
    // again with action 4.
    assert.equal((await p.act('issuer', id, 9, {}, { Comment: 'Wrong grid' })).MessageType, 1);
    assert.equal(p.status(id), 3);

    const resubmit = (window: Record<string, string>) => p.act('requester', id, 4, window);
    const cases: Array<[string, Record<string, string>, string]> = [
      ['From an hour ago', { FromDate: utcMinute(now - HOUR), ToDate: iso(now + HOUR) }, PAST_TIME_MESSAGE],
      ['From two days ahead', { FromDate: utcMinute(now + 48 * HOUR), ToDate: iso(now + 49 * HOUR) }, LEAD_TIME_MESSAGE],
      ['To before From', { FromDate: utcMinute(now + 2 * HOUR), ToDate: iso(now + HOUR) }, ORDER_MESSAGE],
      ['To eight days ahead', { FromDate: utcMinute(now + 2 * HOUR), ToDate: iso(now + 8 * 24 * HOUR) }, SEVEN_DAYS_MESSAGE],
    ];
    // The elements are evaluated in order, so the status is read after the re-submit has been
    // answered. It must still be 3, both because the window was refused and because the next case
    // uses the same permit.
    for (const [name, window, message] of cases) assert.deepEqual([(await resubmit(window)).Message, p.status(id)], [message, 3], name);

    // The window left as it was, a day later: its From has passed.
    now += 24 * HOUR;
    // No window is sent, so the stored one is checked. Its From was an hour after the old now and
    // lies 23 hours behind the new one.
    assert.equal((await p.act('requester', id, 4)).Message, PAST_TIME_MESSAGE);
    const equal = await resubmit({ FromDate: utcMinute(now + 2 * HOUR), ToDate: iso(now + 2 * HOUR) });
    assert.equal(equal.MessageType, 1, equal.Message);
    assert.equal(p.status(id), 4);
    // FromDate came without a zone and ToDate with a Z; equal columns show that both were read as
    // the same UTC instant.
    assert.equal(p.one('SELECT from_date FROM permits WHERE id = ?', id), p.one('SELECT to_date FROM permits WHERE id = ?', id));
  });

  test('a re-submit\'s To as a picker leaves it (zone-less, on the site\'s clock) is stored as that time of the site', async () => {
    now = siteAt('01:30');
    const saved = await p.save('requester', p.newPermit(2, { FromDate: iso(now + HOUR), ToDate: iso(now + 3 * HOUR) }));
    const id = saved.Result.PermitId as number;
    assert.equal((await p.act('issuer', id, 9, {}, { Comment: 'Wrong grid' })).MessageType, 1);
    const to = now + 4 * HOUR;
    // Adding 330 minutes before the zone is cut off gives the site's wall clock. With now at
    // 01:30, To is 00:00 UTC and reads 05:30 here. FromDate in the same request also lacks a zone
    // but means UTC, so the two must not be read alike.
    const siteWallClock = new Date(to + 330 * MINUTE).toISOString().slice(0, 16);
    const again = await p.act('requester', id, 4, { FromDate: utcMinute(now + 2 * HOUR), ToDate: siteWallClock });
    assert.equal(again.MessageType, 1, again.Message);
    // The column holds UTC to the second without a zone, hence the cut to 19 characters.
    assert.equal(p.one('SELECT to_date FROM permits WHERE id = ?', id), iso(to).slice(0, 19));
  });

  test('an extension may not end later than six days from now, nor past what its type of work allows', async () => {
    now = siteAt('10:00');
    // The seeded live permit of Work at Height (8 hours of extension), ending an hour before the six days are up.
    const id = 8;
    // With now at 10:00 on the 10th this is 09:00 on the 16th in site time, written in UTC in the
    // form the columns hold.
    const end = iso(now + 6 * 24 * HOUR - HOUR).slice(0, 19);
    server.db.prepare('UPDATE permits SET to_date = ?, end_date = ? WHERE id = ?').run(end, end, id);
    // The Z is put back because Date.parse would otherwise read the text in the time zone of the
    // machine running the test.
    const extend = (hours: number) => p.act('requester', id, 29, { ExtensionDateTime: utcMinute(Date.parse(`${end}Z`) + hours * HOUR) });
    // Nine hours break both limits, so this also fixes that the one of the type of work is
    // answered first. Two hours end an hour past the six days; one hour ends exactly on them and
    // is accepted.
    assert.equal((await extend(9)).Message, 'The type of work allows an extension of at most 8 hours.');
    assert.equal((await extend(2)).Message, SEVEN_DAYS_MESSAGE);
    assert.equal(p.status(id), 8);
    const extended = await extend(1);
    assert.equal(extended.MessageType, 1, extended.Message);
    assert.equal(p.status(id), 21);
  });

  test('an extension refused for its end keeps none of the checklist answers it came with', async () => {
    now = siteAt('19:30');
    const id = 8;
    // The test above leaves permit 8 at status 21 with an extension; both are undone so that
    // action 29 can be tried again.
    server.db.prepare('UPDATE permits SET status_id = 8, extension_date_time = NULL WHERE id = ?').run(id);
    const end = iso(now + 6 * 24 * HOUR - HOUR).slice(0, 19);
    server.db.prepare('UPDATE permits SET to_date = ?, end_date = ? WHERE id = ?').run(end, end, id);
    // Ordering by id picks the same point on every run.
    const point = server.db.prepare("SELECT id FROM permit_checklist_points WHERE kind = 'Extension' ORDER BY id LIMIT 1").pluck().get() as number;
    const answers = () => server.db.prepare('SELECT count(*) FROM permit_checklist_answers WHERE permit_id = ? AND point_id = ?').pluck().get(id, point);
    // Counted beforehand instead of assumed to be zero, since the permit may already hold an
    // answer to this point.
    const held = answers();
    const refused = await p.act('requester', id, 29, {
      ExtensionDateTime: utcMinute(Date.parse(`${end}Z`) + 9 * HOUR),
      PermitExtensionChecklist: [{ ExtensionChecklistId: point, StatusId: 1, Remark: 'Edge protection checked again' }],
    });
    assert.deepEqual([refused.MessageType, refused.Message], [0, 'The type of work allows an extension of at most 8 hours.']);
    // An answer added before the end was refused, and not taken back, would raise this count.
    assert.equal(answers(), held);
    assert.equal(p.status(id), 8);
  });
});
