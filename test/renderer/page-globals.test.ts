/*
 * Tests that a page global is returned once set and that an unset one is reported by name together
 * with its script; both tests overwrite COURSE_SKILLS, which is put back after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { missingPageGlobals, pageGlobal } from "../../app/renderer/page-globals.js";

describe("the page globals", () => {
  // Read while the suite is being collected, before a test changes the global.
  const kept = globalThis.COURSE_SKILLS;
  afterEach(() => {
    globalThis.COURSE_SKILLS = kept;
  });

  it("reads a global that its script set", () => {
    globalThis.COURSE_SKILLS = [{ id: "s", name: "S", lessons: [] }];
    expect(pageGlobal("COURSE_SKILLS")).toEqual([{ id: "s", name: "S", lessons: [] }]);
    expect(missingPageGlobals()).not.toContainEqual(expect.stringMatching(/^COURSE_SKILLS/));
  });

  it("names the missing script rather than answering with an empty list", () => {
    globalThis.COURSE_SKILLS = undefined;
    expect(() => pageGlobal("COURSE_SKILLS")).toThrow("The window's COURSE_SKILLS did not load: course.js is missing from the page.");
    expect(missingPageGlobals()).toContain("COURSE_SKILLS (course.js)");
  });
});
