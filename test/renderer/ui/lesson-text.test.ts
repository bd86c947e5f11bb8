// Texts the window derives from the catalogue: escaping, the exercise prompt, the meta
// line, the search haystack and count, supporting files, and the reference filter.
import { describe, expect, it } from "vitest";
import type { Lesson } from "../../../app/renderer/lesson-types.js";
import { REFERENCE_SECTIONS } from "../../../app/renderer/reference.js";
import { escHtml } from "../../../app/renderer/ui/dom.js";
import { lessonSupportFiles } from "../../../app/renderer/ui/lesson-file-set.js";
import { countText, lessonMatches } from "../../../app/renderer/ui/lesson-list.js";
import { exercisePrompt, lessonMeta } from "../../../app/renderer/ui/lesson-view.js";
import { filterReference, referenceMarkup } from "../../../app/renderer/ui/reference-overlay.js";

/**
 * Checks the texts derived from a lesson record and from the reference sections: escaped strings,
 * the exercise prompt, the meta line, search matches and counts, supporting files and filtered
 * markup. The tests are independent of each other and share only this builder. It fills in a
 * minimal lesson and lets the given fields override it, so each test names just the fields it is
 * about.
 */
const lesson = (fields: Partial<Lesson>): Lesson =>
  ({ id: "sample", part: "Part 4 — Building Web Pages & Forms", title: "Sample", badge: "Core", starter: "", hint: "", ...fields }) as Lesson;

describe("escHtml", () => {
  // Absent values become an empty string and a number becomes its text. An apostrophe is left
  // alone, so escaped text belongs only in double-quoted attributes. Text that is already escaped
  // is escaped again, so a value must pass through once.
  it.each([
    [undefined, ""],
    [null, ""],
    [`<a href="x">Tom & 'Jerry'</a>`, "&lt;a href=&quot;x&quot;&gt;Tom &amp; 'Jerry'&lt;/a&gt;"],
    ["&lt;", "&amp;lt;"],
    [42, "42"],
  ])("%j gives %j", (value, escaped) => {
    expect(escHtml(value)).toBe(escaped);
  });
});

describe("exercise prompt and meta line", () => {
  // The rows run in order of precedence: task, comment lines, hint, fixed sentence. Only lines
  // that begin with // after optional blanks count, so the trailing comment after $x = 1 and the
  // hash comment are passed over. The bare // line adds no empty line, and blanks around the text
  // are trimmed.
  it.each([
    ["the task first", { task: "Print 3.", starter: "// not this", hint: "h" }, "Print 3."],
    ["the starter's comment lines", { starter: "<?php\r\n  //  Make a list.\n$x = 1; // trailing\n//\n//\tThen print it.  \n" }, "Make a list.\nThen print it."],
    ["the hint without task or comments", { starter: "<?php\n# hash comment\n", hint: "Use echo." }, "Use echo."],
    ["the fallback", { starter: "<?php\n" }, "Complete the task described above."],
  ])("gives %s", (_name, fields, prompt) => {
    expect(exercisePrompt(lesson(fields))).toBe(prompt);
  });

  it("reads the part, the minutes (15 when absent) and how the lesson runs", () => {
    expect(lessonMeta(lesson({ minutes: 20, mode: "web" }))).toBe("Part 4 — Building Web Pages & Forms · 20 min · Runs as a web page");
    expect(lessonMeta(lesson({ mode: "cli" }))).toBe("Part 4 — Building Web Pages & Forms · 15 min · Runs as a CLI script");
  });
});

describe("lesson search", () => {
  // The fields differ enough to show which one matched: "-conn" occurs only in the id, "part 6"
  // only in the part and "core" only in the badge.
  const l = lesson({ id: "pdo-connect", title: "Connecting with PDO", part: "Part 6 — Databases with PDO & SQLite", badge: "Core" });
  // The queries are lower case while the lesson's texts are mixed, so the lesson side must be
  // compared in lower case. An empty query matches.
  it.each([
    ["", true],
    ["pdo", true],
    ["part 6", true],
    ["core", true],
    ["-conn", true],
    ["sessions", false],
  ])("query %j matches: %s", (query, matches) => {
    expect(lessonMatches(l, query)).toBe(matches);
  });

  it("counts with and without a query, with no singular form", () => {
    expect(countText(1, 125, "pdo")).toBe("1 of 125 lessons");
    expect(countText(125, 125, "")).toBe("125 lessons");
  });
});

describe("supporting files", () => {
  it("uses the example's and the starter's own sets, else the shared set", () => {
    const both = lesson({ starterFiles: { "a.php": "s" }, exampleFiles: { "a.php": "e" } });
    expect(lessonSupportFiles(both, "starter")).toEqual({ "a.php": "s" });
    expect(lessonSupportFiles(both, "example")).toEqual({ "a.php": "e" });
    const shared = lesson({ files: { "b.php": "x" } });
    // toBe asks for the very same object, so the shared set is handed out without a copy and a
    // caller that changes it changes the lesson.
    expect(lessonSupportFiles(shared, "starter")).toBe(shared.files);
    expect(lessonSupportFiles(shared, "example")).toBe(shared.files);
    // A lesson without any files gives undefined, not an empty object, and callers have to allow
    // for that.
    expect(lessonSupportFiles(lesson({}), "example")).toBeUndefined();
  });
});

describe("reference filter", () => {
  // Reduces the filtered sections to their titles, which keeps the expected lists short and also
  // checks their order.
  const titles = (text: string) => filterReference(REFERENCE_SECTIONS, text).map((s) => s.title);
  // A filter of blanks alone is treated like an empty one. The count is tied to the real
  // reference, so adding a section means changing it here.
  it.each([
    ["   ", 20],
    ["", 20],
  ])("a filter of %j shows all %i sections", (text, count) => {
    expect(titles(text)).toHaveLength(count);
  });

  it("matches case-blind in titles and markup, tag names included", () => {
    // The second section does not have the word in its title, so it is found through its markup.
    expect(titles("SQLite")).toEqual(["PDO & SQLite", "Performance & operations"]);
    expect(titles("kbd")).toEqual(["A PHP file & output"]);
    expect(titles("session")).toEqual(["A PHP file & output", "Sessions & cookies", "Security"]);
  });

  it("repeats the text as typed, escaped, when nothing matches, and for an empty list", () => {
    // The blanks around the text stay in the message, and the quotes and angle brackets are
    // escaped because the filter is typed by the user.
    expect(referenceMarkup(REFERENCE_SECTIONS, ' <"x"> ')).toBe('<p class="reference-empty">No reference entries match “ &lt;&quot;x&quot;&gt; ”.</p>');
    // The message depends on there being no sections to show, not on there being a filter, so an
    // empty list with an empty filter gives it too.
    expect(referenceMarkup([], "")).toBe('<p class="reference-empty">No reference entries match “”.</p>');
    expect(referenceMarkup(REFERENCE_SECTIONS.slice(0, 1), "")).toMatch(/^<section class="reference-section"><h3>A PHP file &amp; output<\/h3><pre>/);
  });
});
