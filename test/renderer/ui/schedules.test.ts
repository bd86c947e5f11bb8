// Review schedules: status texts on a fixed clock far from UTC, due lists, the intervals and
// the first skill schedules.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  addSkillSchedules,
  dueReviews,
  dueSkillReviews,
  nextPartInterval,
  nextSkillInterval,
  reviewStatusText,
  setPartSchedule,
  skillScheduleStatus,
} from "../../../app/renderer/ui/schedules.js";
import { LESSONS, PART_A, PART_B, SKILLS, skill, stateWith } from "./review-fixture.js";

const originalTz = process.env.TZ;
// Node applies a change of TZ to dates from then on, so the local date can be moved away from the
// UTC date without faking the clock.
beforeEach(() => {
  // Fourteen hours ahead of UTC: at 12:30 UTC it is already the next local day.
  process.env.TZ = "Pacific/Kiritimati";
});
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * In the zone set above this is 02:30 on 11 June, while the UTC date is still 10 June. Code that
 * mixed up the two dates would be off by one day in the tests below.
 */
const now = new Date("2026-06-10T12:30:00.000Z");
const part = (due: string) => ({ due, interval: 3, lastScore: null, lastTotal: null, lastDate: null });
const skillSchedule = (due: string) => ({ due, interval: 3, passes: 0, lastPass: null });

describe("status texts", () => {
  it("the clock is on the next local day, while today stays the UTC date", () => {
    // Guards the other tests: if the zone had not taken effect, local and UTC dates would agree
    // and a mix-up would go unnoticed.
    expect(now.getDate()).toBe(11);
  });

  // Days are counted from the UTC date, 10 June. Counted from the local date, the row for 10 June
  // would read as overdue by 1 day.
  it.each([
    ["2026-06-08", "Review overdue by 2 days", "Skill review overdue by 2 days"],
    ["2026-06-09", "Review overdue by 1 day", "Skill review overdue by 1 day"],
    ["2026-06-10", "Review due today", "Skill review due today"],
    // The local date: still a day ahead of today's UTC date.
    ["2026-06-11", "Next review in 1 day", "Next skill review in 1 day"],
    ["2026-06-12", "Next review in 2 days", "Next skill review in 2 days"],
  ])("due %s", (due, partText, skillText) => {
    // The same due date goes into a part schedule and a skill schedule, so both texts are checked
    // against one row.
    const s = stateWith({ schedules: { [PART_A]: part(due) }, skillReviews: { four: skillSchedule(due) } });
    expect(reviewStatusText(PART_A, s, now)).toBe(partText);
    expect(skillScheduleStatus("four", s, now)).toBe(skillText);
  });

  it("is empty without a schedule", () => {
    const s = stateWith();
    expect(reviewStatusText(PART_A, s, now)).toBe("");
    expect(skillScheduleStatus("four", s, now)).toBe("");
    // A plain object inherits a member called constructor, so a lookup by name alone would find a
    // function here and take it for a schedule.
    expect(reviewStatusText("constructor", s, now)).toBe("");
  });
});

describe("due lists", () => {
  it("counts due parts whether complete or not, and due skills only when all their catalogue lessons are complete", () => {
    // Part B is stored first and is incomplete, yet it is listed, after part A as in the
    // catalogue; Part 99 is not in the catalogue and drops out. Of the skills, "mixed" has its
    // existing lessons complete but is due a day later, and "ghost" is overdue but has no existing
    // lesson.
    const s = stateWith({
      completed: ["a1", "a2", "a3", "a4", "b2", "b3"],
      schedules: { [PART_B]: part("2026-06-10"), [PART_A]: part("2026-06-09"), "Part 99 — Gone": part("2026-06-01") },
      skillReviews: {
        single: skillSchedule("2026-06-09"),
        four: skillSchedule("2026-06-10"),
        mixed: skillSchedule("2026-06-11"),
        ghost: skillSchedule("2026-06-01"),
      },
    });
    expect(dueReviews(s, LESSONS, now)).toEqual([PART_A, PART_B]);
    expect(dueSkillReviews(s, LESSONS, SKILLS, now).map((k) => k.id)).toEqual(["four", "single"]);
    // With one of its lessons open again, "four" leaves the list although its schedule is still
    // due.
    s.completed.delete("a4");
    expect(dueSkillReviews(s, LESSONS, SKILLS, now).map((k) => k.id)).toEqual(["single"]);
  });
});

describe("intervals", () => {
  // A pass moves to the first step above the previous interval: below 3 gives 3, below 10 gives
  // 10, below 30 gives 30, and from there on it is 90. A fail goes back to 1 day however long the
  // interval was.
  it.each([
    [0, true, 3], [1, true, 3], [2, true, 3], [3, true, 10], [9, true, 10], [10, true, 30], [29, true, 30], [30, true, 90], [90, true, 90],
    [3, false, 1], [90, false, 1],
  ])("a part at %i days, passed %s: %i", (previous, passed, next) => {
    expect(nextPartInterval(previous, passed)).toBe(next);
  });

  // Skills climb the same steps, but this function takes no result, so it has no way back to 1
  // day.
  it.each([[0, 3], [3, 10], [10, 30], [30, 90], [90, 90]])("a skill at %i days: %i", (previous, next) => {
    expect(nextSkillInterval(previous)).toBe(next);
  });

  it("a new part schedule is due that many UTC days ahead, with no result", () => {
    const s = stateWith();
    // Three days from the UTC date, 10 June, is 13 June; counting from the local date would give
    // the 14th.
    setPartSchedule(PART_A, 3, s, now);
    expect(s.schedules[PART_A]).toEqual({ due: "2026-06-13", interval: 3, lastScore: null, lastTotal: null, lastDate: null });
  });
});

describe("first skill schedules", () => {
  it("the last lesson of a skill creates its schedule in 3 days, once; other skills stay as they are", () => {
    // "single" already has a schedule with an old date, which shows that finishing a lesson of
    // another skill leaves it alone.
    const s = stateWith({ completed: ["a1", "a2", "a3"], skillReviews: { single: skillSchedule("2026-01-01") } });
    const a4 = LESSONS.find((l) => l.id === "a4")!;
    // The lesson passed in does not count as complete by itself. The state must already list it,
    // so callers have to add it to completed first.
    expect(addSkillSchedules(a4, s, LESSONS, SKILLS, now)).toEqual([]);
    s.completed.add("a4");
    expect(addSkillSchedules(a4, s, LESSONS, SKILLS, now)).toEqual(["four"]);
    expect(s.skillReviews.four).toEqual({ due: "2026-06-13", interval: 3, passes: 0, lastPass: null });
    // A later call with the same lesson returns nothing and keeps the due date; otherwise opening
    // a finished lesson again could push the review back.
    expect(addSkillSchedules(a4, s, LESSONS, SKILLS, new Date("2026-07-01T00:00:00Z"))).toEqual([]);
    expect(s.skillReviews.four.due).toBe("2026-06-13");
  });

  it("a skill whose list names a lesson the catalogue lacks counts only the lessons it has", () => {
    // "mixed" names b2, a1 and gone-lesson. The two that exist are complete, so it gets a
    // schedule, where waiting for the third would block it for good.
    const s = stateWith({ completed: ["b2", "a1"] });
    const a1 = LESSONS.find((l) => l.id === "a1")!;
    expect(addSkillSchedules(a1, s, LESSONS, SKILLS, now)).toEqual(["mixed"]);
    expect(addSkillSchedules(a1, stateWith({ completed: ["a1"] }), LESSONS, [skill("ghost")], now)).toEqual([]);
  });
});
