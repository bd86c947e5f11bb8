/*
 * Pins the course's fixed data: the skills map, the milestones and the review questions of each
 * part. The totals and orders are written out as literals, so adding a lesson to a skill or
 * renaming one means changing the numbers here too. The lookups are tried with keys that exist and
 * with keys that must find nothing.
 */
import { describe, expect, it } from "vitest";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS, partReview, skillById, skillsOfLesson } from "../../app/renderer/course.js";
import { COURSE_PARTS } from "../../app/renderer/lesson-types.js";

describe("skills map", () => {
  it("holds 45 unique skills with 206 lesson entries", () => {
    expect(COURSE_SKILLS).toHaveLength(45);
    expect(new Set(COURSE_SKILLS.map((s) => s.id)).size).toBe(45);
    expect(new Set(COURSE_SKILLS.map((s) => s.name)).size).toBe(45);
    // Counts entries, not lessons: a lesson listed under three skills adds three to the sum.
    expect(COURSE_SKILLS.reduce((n, s) => n + s.lessons.length, 0)).toBe(206);
    expect(COURSE_SKILLS[0].id).toBe("first-steps");
    expect(COURSE_SKILLS.at(-1)?.id).toBe("forum");
  });

  it.each([
    ["dates-time", []],
    ["file-uploads", []],
    ["professional-project", ["pdo", "auth", "security", "composer", "devops", "api", "testing", "deployment", "projects"]],
  ])("gives %s the skill chips %j", (lesson, skills) => {
    expect(skillsOfLesson(lesson).map((s) => s.id)).toEqual(skills);
  });

  it("keeps a skill's own lesson order", () => {
    expect(skillById("templating")?.lessons).toEqual(["templating-layouts", "include-require"]);
  });

  it("has eight skills of a single lesson, csrf among them", () => {
    const single = COURSE_SKILLS.filter((s) => s.lessons.length === 1).map((s) => s.id);
    expect(single).toHaveLength(8);
    expect(single).toContain("csrf");
  });
});

describe("milestones", () => {
  it("are the six milestones in order with their exact icons", () => {
    // Spreading the icon splits it by code point, not by UTF-16 unit. The third icon needs two,
    // 26f0 and the variation selector fe0f, so losing the invisible second one fails here.
    expect(COURSE_MILESTONES.map((m) => [m.id, [...m.icon].map((c) => c.codePointAt(0)!.toString(16))])).toEqual([
      ["first", ["1f331"]], ["ten", ["1f51f"]], ["half", ["26f0", "fe0f"]],
      ["all", ["1f3c6"]], ["review-1", ["1f9e0"]], ["review-perfect", ["1f3af"]],
    ]);
    expect(COURSE_MILESTONES[2]).toMatchObject({ title: "Halfway there", desc: "Complete half of the course" });
  });
});

describe("part reviews", () => {
  it.each(COURSE_PARTS.map((p) => [p]))("%s has five questions of four distinct choices", (part) => {
    const review = partReview(part)!;
    expect(review.questions).toHaveLength(5);
    for (const q of review.questions) {
      expect(q.options).toHaveLength(4);
      expect(new Set(q.options).size).toBe(4);
    }
  });

  it("scores 5 of 5 when the first choice is taken every time", () => {
    for (const part of COURSE_PARTS) {
      expect(PART_REVIEWS[part].questions.filter((q) => q.answer === 0)).toHaveLength(5);
    }
  });

  it("finds nothing for a part string that differs by one character", () => {
    // The part names use a long dash, so a plain hyphen must not match. The name toString exists
    // on every ordinary object, so a bare index lookup would return a function instead of
    // undefined.
    expect(partReview("Part 0 - First Steps")).toBeUndefined();
    expect(partReview("toString")).toBeUndefined();
  });
});
