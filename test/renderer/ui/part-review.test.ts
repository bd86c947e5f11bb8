// Marking a part quiz: the score, the pass mark and the steps of the next review.
import { describe, expect, it } from "vitest";
import { PART_REVIEWS } from "../../../app/renderer/course.js";
import { recordQuiz, scoreAnswers, shuffledOrder } from "../../../app/renderer/ui/part-review.js";
import { PART_A, stateWith } from "./review-fixture.js";

/**
 * A fixed clock, so the due dates below can be written out.
 */
const now = new Date("2026-06-10T08:00:00.000Z");
const quiz = PART_REVIEWS[PART_A];

describe("scoreAnswers", () => {
  // In each of the five questions the right choice is stored at index 0. A null and a missing
  // answer both count as wrong, and the list of marks still has one entry per question: two
  // answers give two true and three false.
  it.each([
    ["the first choice everywhere", [0, 0, 0, 0, 0], 5, [true, true, true, true, true]],
    ["one wrong choice", [0, 1, 0, 0, 0], 4, [true, false, true, true, true]],
    ["no choice at all", [null, null, null, null, null], 0, [false, false, false, false, false]],
    ["fewer answers than questions", [0, 0], 2, [true, true, false, false, false]],
  ])("%s", (_name, chosen, score, right) => {
    expect(scoreAnswers(quiz, chosen)).toEqual({ score, total: 5, right });
  });
});

describe("shuffledOrder", () => {
  // The orders match a shuffle that swaps from the last place down. With draws of 0, [0,1,2,3]
  // becomes [3,1,2,0], then [2,1,3,0], then [1,2,3,0]. With draws near 1 each place swaps with
  // itself and the order stays.
  it.each([
    ["the lowest draws", () => 0, [1, 2, 3, 0]],
    ["the highest draws", () => 0.999, [0, 1, 2, 3]],
    ["one option", () => 0.5, [0]],
    ["none", () => 0.5, []],
  ])("%s give a permutation of the stored indexes", (_name, random, order) => {
    const count = order.length;
    expect(shuffledOrder(count, random)).toEqual(order);
  });

  it("puts the stored first option in every place over many quizzes", () => {
    // Uses the real random source. The chance that 200 shuffles leave one of the four places
    // without the first option is about 4 in 10 to the power of 25, so the test does not fail by
    // luck.
    const places = new Set(Array.from({ length: 200 }, () => shuffledOrder(4).indexOf(0)));
    expect([...places].sort()).toEqual([0, 1, 2, 3]);
  });
});

describe("recordQuiz", () => {
  it("a first quiz without a schedule: 5 of 5 gives 10 days, a later 3 of 5 one day, the next pass 3 days", () => {
    const s = stateWith();
    // Without a schedule the previous interval counts as 3 days, so a pass moves straight to 10.
    // The fail then drops it to 1, and the last pass climbs from that 1 to 3, not back to 10.
    expect(recordQuiz(PART_A, 5, 5, s, now)).toBe(10);
    expect(s.schedules[PART_A]).toEqual({ due: "2026-06-20", interval: 10, lastScore: 5, lastTotal: 5, lastDate: "2026-06-10" });
    expect(s.reviews[PART_A]).toEqual({ score: 5, total: 5, date: "2026-06-10" });
    expect(recordQuiz(PART_A, 3, 5, s, now)).toBe(1);
    expect(s.schedules[PART_A].due).toBe("2026-06-11");
    expect(s.reviews[PART_A]).toEqual({ score: 3, total: 5, date: "2026-06-10" });
    expect(recordQuiz(PART_A, 5, 5, s, now)).toBe(3);
  });

  it("4 of 5 pressed again and again from interval 3 climbs 10, 30, 90, 90", () => {
    const s = stateWith({ schedules: { [PART_A]: { due: "2026-06-13", interval: 3, lastScore: null, lastTotal: null, lastDate: null } } });
    // All four calls share one state, and each starts from the interval the call before it stored.
    // Repeating a quiz on the same day therefore still climbs, until it stops at 90.
    expect([1, 2, 3, 4].map(() => recordQuiz(PART_A, 4, 5, s, now))).toEqual([10, 30, 90, 90]);
  });

  // The pass mark lies between 3 and 4 out of 5. Each row gets a fresh state, so a pass gives 10
  // and a fail gives 1.
  it.each([
    ["0 of 5 fails", 0, 1],
    ["3 of 5 fails", 3, 1],
    ["4 of 5 passes", 4, 10],
  ])("%s (no schedule yet counts as 3 days)", (_name, score, next) => {
    expect(recordQuiz(PART_A, score, 5, stateWith(), now)).toBe(next);
  });

  it("a stored interval of 0 counts as 3", () => {
    // A stored 0 is treated like a missing interval. Taken literally it would lead to 3 days after
    // a pass; read as 3 it leads to 10.
    const s = stateWith({ schedules: { [PART_A]: { due: "2026-06-10", interval: 0, lastScore: null, lastTotal: null, lastDate: null } } });
    expect(recordQuiz(PART_A, 5, 5, s, now)).toBe(10);
  });
});
