/**
 * The limits of a permit's time window, as the phone holds them on its pickers and on Next and
 * Submit, held here too so that a window the phone would refuse never reaches the workflow. The
 * refusals carry the phone's own words.
 */

export const PAST_TIME_MESSAGE = 'Permit Can not be Requested in Past Time, Please Select Valid Time! ';
export const LEAD_TIME_MESSAGE = 'Permit must be raised within 24 Hours of actual time!';
export const ORDER_MESSAGE = 'To Date & Time Can Be Greater Or Equal To From Date & Time';
/** The phone says it under its pickers; the pickers hold both the window and an extension to it. */
export const SEVEN_DAYS_MESSAGE = 'Permit can be applied or extended for 7 days,but authorization from issuer and approver is mandatory at every shift change.';

const MINUTE = 60_000;
const DAY_MINUTES = 24 * 60;
/**
 * How far a phone's clock may be from the server's: a window is refused only when the phone
 * would refuse it with its clock anywhere within this of ours.
 */
export const CLOCK_ALLOWANCE_MS = 5 * MINUTE;
/** The To picker ends at 23:59 of the sixth day after today, the extension picker six days from now. */
const DAYS_AHEAD = 6;

/** A UTC "YYYY-MM-DDTHH:MM:SS" text as milliseconds. */
const instant = (utc: string) => Date.parse(`${utc}Z`);

/**
 * Why a window may not be submitted, or undefined when it may: checked in the phone's order, the
 * lead time, a From in the past, a To before the From (an equal To passes), then a To after 23:59
 * of the sixth day after today on the site's clock.
 */
export function windowRefusal(fromUtc: string, toUtc: string, now: number, maxRaiseMinutes: number, siteOffsetMinutes: number): string | undefined {
  const from = instant(fromUtc);
  const to = instant(toUtc);
  if (Math.trunc((from - (now + CLOCK_ALLOWANCE_MS)) / MINUTE) > maxRaiseMinutes) return LEAD_TIME_MESSAGE;
  if (from < now - CLOCK_ALLOWANCE_MS) return PAST_TIME_MESSAGE;
  if (from > to) return ORDER_MESSAGE;
  const today = Math.floor((Math.floor((now + CLOCK_ALLOWANCE_MS) / MINUTE) + siteOffsetMinutes) / DAY_MINUTES);
  const lastMinute = (today + DAYS_AHEAD) * DAY_MINUTES + DAY_MINUTES - 1;
  if (Math.floor(to / MINUTE) + siteOffsetMinutes > lastMinute) return SEVEN_DAYS_MESSAGE;
  return undefined;
}

/** Why an extension's new end may not be asked for, as far as the phone's picker limits it. */
export function extensionRefusal(newEndUtc: string, now: number): string | undefined {
  return instant(newEndUtc) > now + CLOCK_ALLOWANCE_MS + DAYS_AHEAD * DAY_MINUTES * MINUTE ? SEVEN_DAYS_MESSAGE : undefined;
}
