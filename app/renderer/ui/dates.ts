// Calendar dates of the review schedules: days are UTC dates, distances are counted
// between local midnights so that a daylight-saving hour rounds away.

export const DAY_MS = 86_400_000;

/** Days from today to a date that has none: far enough that such a review is never due. */
export const NEVER = 9999;

/** Today's date in UTC, "YYYY-MM-DD". */
export function todayISO(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The UTC date that many days after now. */
export function addDays(days: number, now: Date = new Date()): string {
  return new Date(now.getTime() + DAY_MS * days).toISOString().slice(0, 10);
}

function localMidnight(date: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return Number.NaN;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
}

/** Whole days from today's UTC date to the given date; negative in the past. */
export function daysFromToday(date?: string | null, now: Date = new Date()): number {
  if (!date) return NEVER;
  const distance = localMidnight(date) - localMidnight(todayISO(now));
  // A date the window did not write cannot be placed on the calendar: never due.
  return Number.isNaN(distance) ? NEVER : Math.round(distance / DAY_MS);
}
