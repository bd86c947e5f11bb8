// Mastery of a skill: 50 × completion + 30 × confidence + 20 × quiz, rounded halves up.
import { describe, expect, it } from "vitest";
import { masteryLabel, skillMastery } from "../../../app/renderer/ui/mastery.js";
import { LESSONS, PART_A, PART_B, skill, stateWith } from "./review-fixture.js";

const quiz = (score: number, total = 5) => ({ score, total, date: "2026-06-01" });

describe("skillMastery", () => {
  it.each([
    ["2 of 4 complete, rated 3 and 2, the part's quiz 4 of 5", "four", stateWith({ completed: ["a1", "a2"], confidence: { a1: 3, a2: 2 }, reviews: { [PART_A]: quiz(4) } }), 66],
    ["all complete, none rated, no quiz", "four", stateWith({ completed: ["a1", "a2", "a3", "a4"] }), 50],
    ["all complete, all rated 3, every quiz 5 of 5", "four", stateWith({ completed: ["a1", "a2", "a3", "a4"], confidence: { a1: 3, a2: 3, a3: 3, a4: 3 }, reviews: { [PART_A]: quiz(5) } }), 100],
    ["no completed lesson, the part's quiz 5 of 5", "four", stateWith({ reviews: { [PART_A]: quiz(5) } }), 20],
    ["1 of 4 complete gives 12.5, rounded up", "four", stateWith({ completed: ["a1"] }), 13],
    ["a skill with no catalogue lesson", "ghost", stateWith({ completed: ["a1"], reviews: { [PART_A]: quiz(5) } }), 0],
    // Across two parts: only the part that has a result counts; the missing lesson id is skipped.
    ["two parts, one with a quiz result", "mixed", stateWith({ completed: ["a1"], reviews: { [PART_A]: quiz(5) } }), 45],
    ["two parts, both with results", "mixed", stateWith({ completed: ["a1", "b2"], reviews: { [PART_A]: quiz(5), [PART_B]: quiz(0) } }), 60],
    // Unrated lessons do not pull the confidence down, and ratings the window never writes are ignored.
    ["one rated 1 among unrated, and a stray rating", "four", stateWith({ completed: ["a1", "a2"], confidence: { a1: 1, a2: 7 } }), 35],
    ["a stored quiz with no questions", "four", stateWith({ reviews: { [PART_A]: quiz(0, 0) } }), 0],
  ])("%s", (_name, id, s, expected) => {
    expect(skillMastery(skill(id), s, LESSONS)).toBe(expected);
  });
});

describe("masteryLabel", () => {
  it.each([
    [100, "Mastered"], [90, "Mastered"], [89, "Strong"], [75, "Strong"], [74, "Developing"], [50, "Developing"],
    [49, "Learning"], [1, "Learning"], [0, "Not started"],
  ])("%i is %s", (mastery, label) => {
    expect(masteryLabel(mastery)).toBe(label);
  });
});
