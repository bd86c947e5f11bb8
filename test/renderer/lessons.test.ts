/*
 * Checks that the lesson list is one global array, that module names and part titles keep their
 * fixed order and spelling, and that the demo learner's address can be used inside a regular
 * expression. The first test appends to the shared array and cuts its additions off again.
 */
import { describe, expect, it } from "vitest";
import { appendLessons, catalogue, LESSON_MODULES, LESSONS } from "../../app/renderer/lessons.js";
import { COURSE_PARTS } from "../../app/renderer/lesson-types.js";
import { DEMO_EMAIL_SOURCE, DEMO_LEARNER } from "../../app/renderer/demo-learner.js";
import type { Lesson } from "../../app/renderer/lesson-types.js";

const lesson = (id: string): Lesson => ({
  id, part: "Part 0 — First Steps", title: id, badge: "Beginner", minutes: 8,
  objectives: ["a", "b", "c"], skills: ["first-steps"], body: "<p>x</p>",
  starter: "<?php\n", example: "<?php\n", hint: "h", mode: "cli", check: { mode: "cli" },
});

describe("lesson catalogue", () => {
  it("is one global list shared by every copy of the catalogue module", () => {
    expect(LESSONS).toBe(globalThis.LESSONS);
    const start = LESSONS.length;
    appendLessons([lesson("test-one"), lesson("test-two")]);
    expect(catalogue().slice(start).map((l) => l.id)).toEqual(["test-one", "test-two"]);
    // The array is global, so the two test records would otherwise stay visible to later code in
    // this process.
    LESSONS.splice(start);
  });

  it("names the modules in the window's load order", () => {
    expect(LESSON_MODULES).toHaveLength(25);
    expect(LESSON_MODULES.slice(9, 12)).toEqual(["lessons-p9", "lessons-p10", "lessons-p11"]);
    expect(LESSON_MODULES.at(-1)).toBe("lessons-p13d");
  });

  it("spells the course parts with an em dash", () => {
    expect(COURSE_PARTS).toHaveLength(14);
    COURSE_PARTS.forEach((part, n) => expect(part.startsWith(`Part ${n} \u2014 `)).toBe(true));
  });
});

describe("demo learner", () => {
  it("has a lower-case address whose only regular-expression syntax is the dot", () => {
    expect(DEMO_LEARNER.email).toBe(DEMO_LEARNER.email.toLowerCase());
    expect(DEMO_LEARNER.email.replace(/\./g, "")).not.toMatch(/[\\^$*+?()[\]{}|]/);
    expect(DEMO_LEARNER.email).toMatch(/^[a-z0-9.]+@[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    // Replacing the first dot with x must break the match, which proves that this dot is escaped
    // in DEMO_EMAIL_SOURCE; a bare dot would accept the x.
    expect(new RegExp(`^${DEMO_EMAIL_SOURCE}$`).test(DEMO_LEARNER.email.replace(".", "x"))).toBe(false);
  });
});
