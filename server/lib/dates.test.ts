/*
 * Checks the date readers and the writer against fixed UTC milliseconds, so the results do not
 * depend on the zone of the machine. Texts without a zone must keep their wall-clock reading, and
 * texts with one must resolve to a single instant. Refused texts are listed beside accepted ones,
 * because strictness is part of what callers rely on.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ISO_T_SECOND, readClockFace, readZoned, SHORT_DAY, SHORT_DAY_ANY, SHORT_MINUTE, SHORT_MINUTE_12H, withTimes, writeClockFace } from './dates.ts';

/**
 * Takes the month as 1 to 12, as the texts write it, and shifts it to the 0 to 11 that `Date.UTC`
 * expects.
 */
const face = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s);

describe('readClockFace', () => {
  const shown = [SHORT_MINUTE, SHORT_MINUTE_12H, SHORT_DAY];
  // Columns are the text, the formats tried in order, and the milliseconds or undefined. Some
  // refused texts fit a format's outline and fail only on their values: "05-Mar-2024 13:00 PM" has
  // two digits for the hour, but 13 is no hour on a 12-hour clock.
  const cases: Array<[string, readonly string[], number | undefined]> = [
    ['05-Mar-2024 09:30', shown, face(2024, 3, 5, 9, 30)],
    ['05-MAR-2024 09:30', shown, face(2024, 3, 5, 9, 30)],
    ['05-mar-2024 09:30 pm', shown, face(2024, 3, 5, 21, 30)],
    ['05-Mar-2024 12:05 AM', shown, face(2024, 3, 5, 0, 5)],
    ['29-Feb-2024', shown, face(2024, 2, 29)],
    ['5-Mar-2024', withTimes(SHORT_DAY_ANY, [' H:mm']), face(2024, 3, 5)],
    ['5-Mar-2024 7:05', withTimes(SHORT_DAY_ANY, [' H:mm']), face(2024, 3, 5, 7, 5)],
    ['2024-03-05T09:30:15', [ISO_T_SECOND], face(2024, 3, 5, 9, 30, 15)],
    ['0500-03-05T09:30:15', [ISO_T_SECOND], Date.UTC(500, 2, 5, 9, 30, 15)],
    // What is no real date, or not written in one of the forms, is refused.
    ['31-Feb-2024 09:30', shown, undefined],
    ['29-Feb-2023', shown, undefined],
    ['05-Mar-2024 24:00', shown, undefined],
    ['05-Mar-2024 13:00 PM', shown, undefined],
    ['05-Mar-2024 00:30 AM', shown, undefined],
    ['5-Mar-2024', shown, undefined],
    ['05-Sept-2024', shown, undefined],
    ['05-Mrz-2024', shown, undefined],
    ['05/Mar/2024', shown, undefined],
    [' 05-Mar-2024', shown, undefined],
    ['2024-3-05T09:30:15', [ISO_T_SECOND], undefined],
    ['2024-03-05 09:30:15', [ISO_T_SECOND], undefined],
    ['0099-03-05T09:30:15', [ISO_T_SECOND], undefined],
    ['2024-03-05T09:30:60', [ISO_T_SECOND], undefined],
  ];
  for (const [text, formats, want] of cases) test(JSON.stringify(text), () => assert.equal(readClockFace(text, formats), want));
});

describe('readZoned', () => {
  // The accepted rows name this instant, one of them half a second later: 09:30 at +05:30 is 570 -
  // 330 = 240 minutes, or 04:00 UTC, and 23:00 the evening before at -05:00 gets there by adding
  // five hours.
  const instant = Date.UTC(2024, 2, 5, 4, 0);
  const cases: Array<[string, number | undefined]> = [
    ['2024-03-05T04:00Z', instant],
    ['2024-03-05T04:00:00.5Z', instant + 500],
    ['2024-03-05T09:30:00+05:30', instant],
    ['2024-03-05T09:30+0530', instant],
    ['2024-03-04T23:00:00-05:00', instant],
    ['Tue, 05 Mar 2024 04:00:00 GMT', instant],
    ['Tue, 05 mar 2024 04:00:00 GMT', instant],
    ['Tue Mar 05 2024 09:30:00 GMT+0530 (India Standard Time)', instant],
    ['Tue Mar 05 2024 05:00:00 GMT+0100', instant],
    ['2024-02-30T04:00Z', undefined],
    ['2024-03-05T24:00Z', undefined],
    ['2024-03-05T04:00+25:00', undefined],
    ['2024-03-05T04:00', undefined],
    ['2024-03-05 04:00Z', undefined],
    ['Tue, 31 Feb 2024 04:00:00 GMT', undefined],
    ['Tue, 05 Mar 2024 04:00:00 UTC', undefined],
    ['Tue Mar 05 2024 09:30:00 GMT+9930', undefined],
    ['Tue Mar 05 2024 09:30:00', undefined],
    ['05-Mar-2024 09:30', undefined],
  ];
  for (const [text, want] of cases) test(JSON.stringify(text), () => assert.equal(readZoned(text), want));
});

test('writeClockFace writes the clock face, not the machine\'s zone', () => {
  // An evening hour tells the 24-hour form from the 12-hour one (21:05 against 09:05 PM), and the
  // single-digit minute and second show the zero padding.
  const ms = face(2026, 12, 28, 21, 5, 9);
  const cases: Array<[string, string]> = [
    [SHORT_MINUTE, '28-Dec-2026 21:05'],
    [SHORT_MINUTE_12H, '28-Dec-2026 09:05 PM'],
    [SHORT_DAY, '28-Dec-2026'],
    [ISO_T_SECOND, '2026-12-28T21:05:09'],
  ];
  for (const [format, want] of cases) assert.equal(writeClockFace(ms, format), want);
  // A year below 1000 must keep four digits, or `readClockFace` could not read the text back.
  assert.equal(writeClockFace(Date.UTC(500, 0, 2), ISO_T_SECOND), '0500-01-02T00:00:00');
});
