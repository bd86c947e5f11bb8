// Which lesson a skill review reopens, and how a passed skill review moves the schedule.
import { describe, expect, it } from "vitest";
import { advanceSkillSchedule, pickReviewLesson } from "../../../app/renderer/ui/skill-review.js";
import { LESSONS, skill, stateWith } from "./review-fixture.js";

/**
 * The counts are the same in each record, so only the time of the last check can tell two of these
 * attempts apart.
 */
const at = (lastAt: string | null) => ({ checks: 1, fails: 0, hints: 0, lastAt });

describe("pickReviewLesson", () => {
  // In the first row a1 has the oldest check but a rating of 2, so it loses to the two lessons
  // rated 1, and a3, checked on 1 May, goes before a2, checked on 2 May. Rating decides first and
  // time only breaks ties.
  it.each([
    ["ratings 2, 1, 1: the lesson rated 1 whose last check is older", { completed: ["a1", "a2", "a3"], confidence: { a1: 2, a2: 1, a3: 1 }, attempts: { a1: at("2026-01-01T00:00:00.000Z"), a2: at("2026-05-02T10:00:00.000Z"), a3: at("2026-05-01T10:00:00.000Z") } }, "a3"],
    ["an unrated completed lesson comes before every rated one", { completed: ["a1", "a2", "a3", "a4"], confidence: { a1: 1, a2: 1, a3: 1 }, attempts: { a4: at("2026-06-01T00:00:00.000Z") } }, "a4"],
    ["no attempt record counts as the oldest", { completed: ["a1", "a2"], confidence: { a1: 2, a2: 2 }, attempts: { a1: at("2026-01-01T00:00:00.000Z") } }, "a2"],
    ["equal ratings and no times keep the skill's list order", { completed: ["a3", "a2"], confidence: { a2: 3, a3: 3 } }, "a2"],
    ["lessons not complete are never chosen", { completed: ["a4"], confidence: { a4: 3 } }, "a4"],
    ["nothing complete: no lesson", {}, undefined],
  ])("%s", (_name, patch, expected) => {
    expect(pickReviewLesson(skill("four"), stateWith(patch), LESSONS)).toBe(expected);
  });
});

describe("advanceSkillSchedule", () => {
  const now = new Date("2026-06-10T20:00:00.000Z");

  it("steps 3, 10, 30, 90, 90 and counts the passes", () => {
    const s = stateWith();
    // The five calls share one state and each rewrites its record, so the order of the results
    // matters. A skill without a record starts at 3 days, and 90 is the ceiling.
    expect([1, 2, 3, 4, 5].map(() => advanceSkillSchedule("four", s, now))).toEqual([3, 10, 30, 90, 90]);
    // The due date counts from the day of the pass, not from the earlier due date: 10 June plus 90
    // days is 8 September.
    expect(s.skillReviews.four).toEqual({ due: "2026-09-08", interval: 90, passes: 5, lastPass: "2026-06-10" });
  });

  it("from the first schedule (3 days) a pass gives 10 days", () => {
    // The record already holds the 3-day step with no pass counted, so the pass moves on to 10 and
    // the due date to 20 June.
    const s = stateWith({ skillReviews: { four: { due: "2026-06-10", interval: 3, passes: 0, lastPass: null } } });
    expect(advanceSkillSchedule("four", s, now)).toBe(10);
    expect(s.skillReviews.four).toEqual({ due: "2026-06-20", interval: 10, passes: 1, lastPass: "2026-06-10" });
  });
});
