// The achievement list and its earning rules, and which unlocks are new.
import { describe, expect, it } from "vitest";
import { COURSE_MILESTONES } from "../../../app/renderer/course.js";
import type { Lesson } from "../../../app/renderer/lesson-types.js";
import { achievementList, markNewlyEarned, milestoneEarned } from "../../../app/renderer/ui/achievements.js";
import { LESSONS, PART_A, PART_B, SKILLS, stateWith } from "./review-fixture.js";

/**
 * With 125 lessons the halfway mark is 62.5, so 62 must fail and 63 must pass. The cast leaves out
 * the lesson fields that this data does not fill in.
 */
const course = Array.from({ length: 125 }, (_, i) => ({ id: `l${i}`, part: PART_A, title: `L${i}` })) as Lesson[];
const firstN = (n: number) => course.slice(0, n).map((l) => l.id);
const quiz = (score: number) => ({ score, total: 5, date: "2026-06-01" });

describe("milestones", () => {
  it.each([
    ["first", 0, false], ["first", 1, true], ["ten", 9, false], ["ten", 10, true],
    ["half", 62, false], ["half", 63, true], ["all", 124, false], ["all", 125, true], ["unknown-id", 125, false],
  ])("%s with %i of 125 complete: %s", (id, done, earned) => {
    expect(milestoneEarned(id, stateWith({ completed: firstN(done) }), course)).toBe(earned);
  });

  // A stored result counts as a review even with a score of 0, and one full score in a single part
  // is enough for perfect recall.
  it.each([
    ["no quiz result", {}, false, false],
    ["a quiz of 0 of 5", { [PART_A]: quiz(0) }, true, false],
    ["a quiz of 5 of 5", { [PART_A]: quiz(0), [PART_B]: quiz(5) }, true, true],
  ])("%s: first review %s, perfect recall %s", (_name, reviews, first, perfect) => {
    const s = stateWith({ reviews });
    expect([milestoneEarned("review-1", s, course), milestoneEarned("review-perfect", s, course)]).toEqual([first, perfect]);
  });

  it("an empty catalogue is neither half nor all done", () => {
    // With no lessons, 0 of 0 would satisfy a plain "done is at least the total" comparison, so
    // the empty case needs its own answer.
    expect([milestoneEarned("half", stateWith(), []), milestoneEarned("all", stateWith(), [])]).toEqual([false, false]);
  });
});

describe("achievementList", () => {
  it("holds the milestones, then one per part, then one per skill, in order", () => {
    // Completing a1 to a4 finishes part A and at least half of the fixture's lessons, while
    // confidence 3 on those four lifts skill:four to its 80% threshold.
    const s = stateWith({ completed: ["a1", "a2", "a3", "a4"], confidence: { a1: 3, a2: 3, a3: 3, a4: 3 } });
    const list = achievementList(s, LESSONS, SKILLS, COURSE_MILESTONES);
    expect(list.map((a) => a.id)).toEqual([
      "first", "ten", "half", "all", "review-1", "review-perfect",
      `part:${PART_A}`, `part:${PART_B}`,
      "skill:four", "skill:mixed", "skill:single", "skill:ghost",
    ]);
    expect(list.filter((a) => a.earned).map((a) => a.id)).toEqual(["first", "half", `part:${PART_A}`, "skill:four"]);
    // Index 6 is the first entry after the six milestones, and index 8 the first after the two
    // parts.
    expect(list[6]).toEqual({ id: `part:${PART_A}`, icon: "🏅", title: PART_A, desc: "Complete every lesson in this part", earned: true });
    expect(list[8]).toEqual({ id: "skill:four", icon: "🧩", title: "Four of A", desc: "Reach 80% mastery in this skill", earned: true });
  });

  it("a skill whose mastery falls under 80 shows locked again while its mark stays", () => {
    const s = stateWith({ completed: ["a1", "a2", "a3", "a4"], confidence: { a1: 3, a2: 3, a3: 3, a4: 3 } });
    // Besides returning the new unlocks, markNewlyEarned records them in s.achievements; the last
    // two assertions depend on this first call.
    expect(markNewlyEarned(achievementList(s, LESSONS, SKILLS, COURSE_MILESTONES), s).map((a) => a.id)).toContain("skill:four");
    s.confidence.a1 = 1;
    const list = achievementList(s, LESSONS, SKILLS, COURSE_MILESTONES);
    expect(list.find((a) => a.id === "skill:four")!.earned).toBe(false);
    s.confidence.a1 = 3;
    // Mastery is back up, but the mark from the first call still stands, so the skill is not
    // reported as new a second time.
    expect(markNewlyEarned(achievementList(s, LESSONS, SKILLS, COURSE_MILESTONES), s)).toEqual([]);
    expect(s.achievements["skill:four"]).toBe(true);
  });

  it("four unlocks at once are all marked, in list order", () => {
    const s = stateWith({ completed: ["a1", "a2", "a3", "a4", "b1", "b2", "b3"], confidence: { b3: 3 }, reviews: { [PART_B]: quiz(5) } });
    const fresh = markNewlyEarned(achievementList(s, LESSONS, SKILLS, COURSE_MILESTONES), s).map((a) => a.id);
    expect(fresh).toEqual(["first", "half", "all", "review-1", "review-perfect", `part:${PART_A}`, `part:${PART_B}`, "skill:single"]);
    // Object.keys lists string keys like these in insertion order, so this also fixes the order in
    // which the marks are written. skill:four is absent although a1 to a4 are complete, because
    // this state gives them no confidence.
    expect(Object.keys(s.achievements)).toEqual(fresh);
  });

  it("the full course has 65 achievements", () => {
    const parts = ["Part 0 — First Steps", "Part 1 — PHP Foundations", "Part 2 — Control Flow & Logic", "Part 3 — Functions & Arrays", "Part 4 — Building Web Pages & Forms", "Part 5 — Files, Sessions & Cookies", "Part 6 — Databases with PDO & SQLite", "Part 7 — Security & Professional Practice", "Part 8 — Object-Oriented PHP", "Part 9 — Projects, APIs & Deployment", "Part 10 — Forum Project", "Part 11 — Professional PHP", "Part 12 — Job-Ready Bridge", "Part 13 — Production Depth"];
    const lessons = parts.map((part, i) => ({ id: `x${i}`, part, title: part })) as Lesson[];
    // One lesson per part is enough, since the part entries follow from the lessons' part names.
    // The 6 milestones and 14 parts leave 45 entries for the skills, so adding a skill or a part
    // changes the total.
    expect(achievementList(stateWith(), lessons, globalThis.COURSE_SKILLS!, COURSE_MILESTONES)).toHaveLength(65);
  });
});
