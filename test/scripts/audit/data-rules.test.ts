/*
 * Feeds small texts, paths and lesson records to the audit's data rules and checks the answer to
 * each. The rules for markup and file texts return null when all is well and a message otherwise,
 * the path rule returns a boolean, and the rule for records returns a list of problems. None of
 * this runs PHP.
 */
import { describe, expect, it } from "vitest";
import { bodyMarkupProblem, fileTextProblem, isLessonPath, lessonRecordProblems } from "../../../scripts/audit/data-rules.js";
import type { Lesson } from "../../../app/renderer/lesson-types.js";

describe("body markup", () => {
  // A bare bracket or ampersand in text is refused even where a browser would cope. In the row
  // with crossed tags, strong is still open inside the paragraph when the paragraph closes, so the
  // closing tag counts as out of place.
  it.each([
    ['<p class="callout">Tip: <code>&lt;?php</code> &amp; more</p>', null],
    ["<table><tr><th>a</th><td>b</td></tr></table><ol><li><em>x</em></li></ol>", null],
    ["<p>5 > 3</p>", /bare "<" or ">"/],
    ["<p>a < b</p>", /bare "<" or ">"/],
    ["<p>Fish & chips</p>", /bare "&"/],
    ["<p>open <strong>bold</p></strong>", /closes <\/p> where it is not open/],
    ["<p>never closed", /leaves <p> unclosed/],
    ['<p class="note">x</p>', /only class="callout"/],
    ['<h3 id="x">x</h3>', /attribute/],
    ["<div>x</div>", /element <div>/],
  ])("%s", (body, problem) => {
    const found = bodyMarkupProblem(body);
    // A null in the table stands for a sound body, which must give exactly null; toMatch needs a
    // text and could not express that.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe("file texts and paths", () => {
  it.each([
    ["<?php\necho 1;\n", null],
    ["<?php\r\necho 1;\r\n", /carriage return/],
    ["<?php\necho 1;", /line feed/],
    ["<?php\n\techo 1;\n", /tab on line 2/],
  ])("%j", (text, problem) => {
    const found = fileTextProblem(text);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  // A path has to be relative, with no empty, single-dot or double-dot segment, and no space or
  // backslash. A segment that begins with a dot, such as .github, is fine.
  it.each([
    ["views/layout.php", true], [".github/workflows/ci.yml", true], ["src", true],
    ["/etc/passwd", false], ["../up.php", false], ["a/./b", false], ["a//b", false], ["a b.php", false], ["a\\b.php", false], ["", false],
  ])("%s is a lesson path: %s", (p, ok) => expect(isLessonPath(p)).toBe(ok));
});

describe("supporting files and checks", () => {
  // The record lacks a title, a body and more, which the cast hides from the compiler. The rules
  // may therefore report other problems too, and each row looks for its own message among them.
  const lesson = (over: Partial<Lesson>) => ({ id: "include-require", check: { mode: "cli", expect: [/x/] }, ...over }) as Lesson;
  const messages = (over: Partial<Lesson>) => lessonRecordProblems(lesson(over), new Set()).map((p) => p.message);

  // Among the patterns, "token=\w+" has no group to capture from, "Total (£" opens a group it
  // never closes, and "/done/i" is a text that would look for the slashes themselves. A regular
  // expression with flag g or y remembers where it stopped, so using it twice can give two
  // answers.
  it.each([
    [{ starterFiles: { "a.php": "x\n" } }, "starterFiles and exampleFiles go together"],
    [{ starterFiles: { "a.php": "x\n" }, exampleFiles: { "b.php": "x\n" } }, "starterFiles and exampleFiles must name the same files"],
    [{ files: { "a.php": "x\n" }, starterFiles: { "a.php": "x\n" }, exampleFiles: { "a.php": "x\n" } }, "starterFiles never stand beside files"],
    [{ files: { "index.php": "x\n" } }, "files: index.php has the entry file's path"],
    [{ check: { mode: "cli", expect: [/x/], filesSource: { "helpers.php": [/x/] } } }, "filesSource names helpers.php, which is not a supporting file of the lesson"],
    [{ check: { mode: "web", expect: [/x/] }, mode: "web" }, "a web check puts its expectations on its steps, not in a top-level expect"],
    [{ check: { mode: "web", sequence: [{ method: "get", path: "x" }] }, mode: "web" }, "step 1 needs an upper-case method"],
    [{ check: { mode: "web", sequence: [{ method: "GET", path: "/", capture: { token: "token=\\w+" } }] }, mode: "web" }, "step 1 capture token: it must have exactly one capturing group"],
    [{ check: { mode: "web", sequence: [{ method: "GET", path: "/", expect: ["Total (£"] }] }, mode: "web" }, expect.stringMatching(/^step 1 expect: "Total \(£" does not compile/)],
    [{ check: { mode: "web", sequence: [{ method: "GET", path: "/", expect: ["/done/i"] }] }, mode: "web" }, expect.stringMatching(/has the slash form/)],
    [{ check: { mode: "cli", expect: [/x/g] } }, expect.stringMatching(/flag g or y/)],
    [{ check: { mode: "cli", expect: [] } }, "expect must be a non-empty list of patterns"],
    [{ check: { mode: "phpunit", expect: [/OK/] }, mode: "web" }, "a phpunit check needs lesson mode cli"],
  ] as [Partial<Lesson>, unknown][])("%j", (over, message) => {
    // The expected value is either the whole message or a matcher for part of it; toContainEqual
    // takes both.
    expect(messages(over)).toContainEqual(message);
  });
});
