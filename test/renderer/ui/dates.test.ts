// Review dates: UTC calendar days, distances between local midnights.
import { afterEach, describe, expect, it } from "vitest";
import { addDays, daysFromToday, todayISO } from "../../../app/renderer/ui/dates.js";

/**
 * Checks the date helpers against a clock passed in as an argument, so the results do not depend
 * on the day the tests run. The first two tests share one noon-UTC instant. The last two set the
 * process time zone themselves, because the gap between a local day and a UTC day only shows in
 * particular zones.
 */
const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe("dates", () => {
  const now = new Date("2026-06-10T12:00:00.000Z");

  // An empty, absent or unreadable date gives 9999, so callers get a number far in the future
  // rather than NaN.
  it.each([
    ["today", "2026-06-10", 0],
    ["yesterday", "2026-06-09", -1],
    ["in a week", "2026-06-17", 7],
    ["an empty date", "", 9999],
    ["no date", undefined, 9999],
    ["a date the window never writes", "next tuesday", 9999],
  ])("daysFromToday of %s is %i", (_name, date, days) => {
    expect(daysFromToday(date, now)).toBe(days);
  });

  it("addDays counts whole UTC days from now", () => {
    expect(addDays(0, now)).toBe("2026-06-10");
    expect(addDays(3, now)).toBe("2026-06-13");
    // Ten days back from 10 June crosses the month boundary: May has 31 days, so the result is 31
    // May.
    expect(addDays(-10, now)).toBe("2026-05-31");
  });

  it("keeps the UTC date shortly after local midnight in a zone ahead of UTC", () => {
    process.env.TZ = "Pacific/Auckland";
    const justAfterMidnight = new Date("2026-06-10T12:30:00.000Z"); // 00:30 on 11 June in Auckland
    // Proves the zone switch took effect. In UTC the two expectations below would hold as well and
    // show nothing about a zone ahead of UTC.
    expect(justAfterMidnight.getDate()).toBe(11);
    expect(todayISO(justAfterMidnight)).toBe("2026-06-10");
    // The local calendar already reads 11 June, yet that date counts as one day away, because
    // today is taken as the UTC date, 10 June.
    expect(daysFromToday("2026-06-11", justAfterMidnight)).toBe(1);
  });

  it("rounds away the daylight-saving hour", () => {
    process.env.TZ = "Europe/London";
    // London's clocks go forward on 29 March 2026, so the two local midnights are 167 hours apart.
    // That is about 6.96 days, which must round to 7 and not be cut to 6.
    const beforeChange = new Date("2026-03-27T12:00:00.000Z");
    expect(daysFromToday("2026-04-03", beforeChange)).toBe(7);
  });
});
