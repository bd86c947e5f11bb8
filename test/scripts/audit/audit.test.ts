/*
 * Plants faults in a lesson that is otherwise in order and expects the course audit to report each
 * under its rule. A helper builds the lesson with some fields replaced, another wraps it in a
 * course that has the real skills, milestones and reviews, and the audit's report is then read
 * through its rows, its mutant totals and its printed form. Each of the first two groups loads one
 * engine and shares it among its tests. The second group also turns on the strength option, which
 * runs altered examples and other solutions against a lesson's check. The last test audits the
 * installed course itself.
 */
import { describe, expect, it } from "vitest";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../../app/renderer/course.js";
import type { Lesson } from "../../../app/renderer/lesson-types.js";
import { auditCourse, auditInstalledCourse, formatReport, type AuditOptions, type AuditRow, type CourseInput } from "../../../scripts/audit/audit.js";
import { loadEngine, type Engine } from "../../../scripts/audit/runtime.js";

/**
 * The markup keeps to what the body rules accept: entities for the angle brackets and the
 * ampersand, and callout as the one class. The row with a script element appends to this text, so
 * the script is the fault that it adds.
 */
const BODY =
  "<p>PHP runs on the server: the server runs the program and sends only its output to the browser, " +
  "much like a kitchen that sends out the finished meal and keeps the recipe.</p>\n" +
  "<pre><code>&lt;?php\necho \"Hello!\" . PHP_EOL;</code></pre>\n" +
  "<p>Every statement ends with a semicolon. The <code>echo</code> statement prints text, and " +
  "<code>PHP_EOL</code> ends the line. Files that hold PHP end in <strong>.php</strong>.</p>\n" +
  "<ul><li>Open PHP mode with the opening tag.</li><li>Print with <em>echo</em>.</li></ul>\n" +
  '<p class="callout">Press Run to execute the file with a real PHP engine &amp; read its output below.</p>\n' +
  "<p>When you are ready, add the second line and check your code. The check reads your source and the output of the run.</p>\n";

/** A small lesson that keeps every record rule: its example passes, its starter fails. */
function fakeLesson(over: Partial<Lesson> = {}): Lesson {
  // The overrides are spread last and replace whole fields, so a row that gives a check must give
  // all of it, mode included. By default the starter prints the greeting alone and misses the
  // second expected pattern, while the example prints both lines.
  return {
    id: "what-is-php",
    part: "Part 0 — First Steps",
    title: "What Is PHP?",
    badge: "Beginner",
    minutes: 8,
    objectives: ["Explain what server-side means", "Print text with echo in PHP", "End every statement with a semicolon"],
    skills: ["first-steps", "syntax"],
    body: BODY,
    starter: '<?php\n// Add a second line that says where PHP runs.\necho "Hello! This is PHP." . PHP_EOL;\n',
    example: '<?php\necho "Hello! This is PHP." . PHP_EOL;\necho "PHP runs on the server." . PHP_EOL;\n',
    hint: "Add a second echo line that prints the words runs on the server, ending with PHP_EOL.",
    mode: "cli",
    check: { mode: "cli", source: [/echo/i], expect: [/Hello! This is PHP\./, /runs on the server/i] },
    ...over,
  };
}

/**
 * These are the course's own lists, so the skill ids of the fake lesson must exist in them;
 * "sintax" in a row below does not.
 */
const structure = { skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS };
const course = (lessons: Lesson[]): CourseInput => ({ lessons, ...structure });
/**
 * A name that no row bears gives undefined in spite of the assertion, and reading its problems
 * then throws, so a missing row fails the test.
 */
const row = (rows: AuditRow[], name: string) => rows.find((r) => r.name === name)!;

// Vitest waits for an async describe callback while it collects the tests, so the engine is ready
// before the first of them runs.
describe("course audit over planted faults", async () => {
  const engine = await loadEngine();

  it("passes a sound lesson through the real runner and checker", async () => {
    const report = await auditCourse(course([fakeLesson()]), { engine });
    // The report pads its columns, so the pattern allows several spaces between the lesson's id
    // and its result.
    expect(formatReport(report)).toMatch(/what-is-php +ok/);
    expect(report.failed).toBe(0);
  });

  it.each([
    ["an example that fails its check", { example: '<?php\necho "Hello! This is PHP." . PHP_EOL;\n' }, "example check", /Expected output to match \/runs on the server\/i\./],
    ["a starter that passes", { starter: '<?php\necho "Hello! This is PHP. It runs on the server.";\n' }, "starter check", /starter passes its own check/],
    ["a tab in the starter", { starter: '<?php\n\techo "Hello! This is PHP." . PHP_EOL;\n' }, "text", /starter holds a tab on line 2/],
    ["an unknown skill id", { skills: ["first-steps", "sintax"] }, "skills", /unknown skill id "sintax"/],
    ["an example that warns", { example: '<?php\necho "Hello! This is PHP. It runs on the server.", $missing;\n' }, "example check", /PHP warning: .*Undefined variable \$missing/],
    ["a starter without a final line feed", { starter: "<?php\necho 1;" }, "text", /starter does not end with a line feed/],
    ["a text pattern in a source list", { check: { mode: "cli", source: ["echo"], expect: [/runs/] } }, "pattern", /source: "echo" is a text/],
    ["an anchor without the m flag", { check: { mode: "cli", source: [/echo/], expect: [/^PHP runs on the server\.$/] } }, "pattern", /lacks the m flag/],
    ["a project title without its badge", { title: "Project: Greeting Card" }, "badge", /begins "Project: "/],
    ["a body with a script element", { body: BODY + "<script>alert(1)</script>\n" }, "body", /element <script>/],
    ["two objectives", { objectives: ["Explain what server-side means", "Print text with echo in PHP"] }, "objectives", /exactly three/],
    ["a misspelt check key", { check: { mode: "cli", source: [/echo/], expect: [/runs/], rejects: [/x/] } as never }, "check", /unknown check key rejects/],
    ["a web lesson with a cli check", { mode: "web" }, "mode", /does not go with check mode cli/],
  ] as [string, Partial<Lesson>, string, RegExp][])("shows a clear failing row for %s", async (_name, fault, rule, message) => {
    const report = await auditCourse(course([fakeLesson(fault)]), { engine });
    // The lesson rows come first in the report, so with a single lesson the first row is the
    // faulty one.
    const lessonRow = report.rows[0];
    // The count is of failing rows, not of problems: the planted fault must fail the lesson
    // without failing the rows about the course as a whole.
    expect(report.failed).toBe(1);
    // The planted problem must be among those of the row but need not be the only one, as one
    // fault can break several rules.
    expect(lessonRow.problems).toContainEqual({ rule, message: expect.stringMatching(message) });
    const printed = formatReport(report);
    expect(printed).toMatch(/what-is-php +FAIL/);
    expect(printed).toContain(`${rule}: `);
    // The totals must be the very last line, so the printed report may not end with a line feed.
    expect(printed.split("\n").at(-1)).toBe(`${report.passed} passed, 1 failed`);
  });

  // The starter is plain HTML with no opening PHP tag, so it cannot match the source pattern and
  // fails the check as a starter must. The example is the one part that varies between the tests.
  const webLesson = (example: string) =>
    fakeLesson({
      id: "php-web-page",
      part: "Part 4 — Building Web Pages & Forms",
      mode: "web",
      starter: "<!DOCTYPE html>\n<html lang=\"en\"><body><p>Hello!</p></body></html>\n",
      example,
      check: { mode: "web", source: [/<\?php/], sequence: [{ method: "GET", path: "/?name=Ada", status: 200, expect: ["Hello, Ada"] }] },
    });

  it("runs a web lesson's steps through the real web runner", async () => {
    // The step sends name=Ada, so the page prints "Hello, Ada!", which holds the expected text and
    // comes with the expected status 200.
    const report = await auditCourse(course([webLesson('<?php\necho "Hello, " . htmlspecialchars($_GET["name"] ?? "guest") . "!";\n')]), { engine });
    expect(report.rows[0].problems).toEqual([]);
  });

  it("finds a warning that only the server log shows", async () => {
    // the page's copy of the warning is thrown away with the buffer; the log keeps its own
    const report = await auditCourse(course([webLesson('<?php\nob_start();\necho $missing;\nob_end_clean();\necho "Hello, " . $_GET["name"] . "!";\n')]), { engine });
    // The page itself still answers with the greeting and meets its step, so the warning is
    // reported under the rule for clean examples and not as a failed check.
    expect(report.rows[0].problems).toContainEqual({ rule: "example clean", message: expect.stringMatching(/^the server log says: .*PHP Warning: +Undefined variable \$missing/) });
  });

  it("holds a starter to the rule the course names for it", async () => {
    // The second-last line lacks its semicolon, so this starter does fail. That is not enough
    // here: it stops with a parse error, while the audit wants this lesson's starter to fail on a
    // particular rule of its check.
    const starter = '<?php\n// Fix it.\necho "Welcome to the kelvory" . PHP_EOL\necho "The bug is fixed.";\n';
    const lesson = fakeLesson({
      id: "fix-your-first-error",
      starter,
      example: '<?php\necho "Welcome to the kelvory" . PHP_EOL;\necho "The bug is fixed." . PHP_EOL;\n',
      check: { mode: "cli", source: [/PHP_EOL/], expect: [/Welcome to the kelvory/, /The bug is fixed\./] },
    });
    const report = await auditCourse(course([lesson]), { engine });
    expect(row(report.rows, "fix-your-first-error").problems).toContainEqual({ rule: "starter rule", message: expect.stringMatching(/fails with "PHP reported: .*Parse error.*", not on the rule/) });
  });

  it("flags duplicate ids and titles and a lesson out of its part", async () => {
    // Only the id is replaced, so this lesson repeats the default title, which is the duplicate
    // the catalogue row must name.
    const second = fakeLesson({ id: "echo-and-comments" });
    const apart = fakeLesson({ id: "hello-php", title: "Your First PHP Script", part: "Part 1 — PHP Foundations" });
    const third = fakeLesson({ id: "first-variables", title: "Your First Variables" });
    // The order of the list is the fault: a Part 1 lesson stands between lessons of Part 0, so the
    // Part 0 lesson after it is cut off from its group.
    const report = await auditCourse(course([fakeLesson(), second, apart, third]));
    const messages = row(report.rows, "catalogue").problems.map((p) => p.message);
    expect(messages).toContain('"What Is PHP?" occurs more than once');
    expect(messages).toContain("first-variables stands apart from the other lessons of Part 0 — First Steps");
    // The blame falls on the catalogue row; the lesson that causes the gap keeps a clean row of
    // its own.
    expect(row(report.rows, "hello-php").problems).toEqual([]);
  });

  it("checks that each loaded module appends its own lessons", async () => {
    // The counts say how many lessons of the list each module added, in order. With a count of 1
    // the first module owns what-is-php alone and so falls short of its expected lessons, while
    // the second added none because it did not load.
    const modules = [
      { name: "lessons-p0", count: 1 },
      { name: "lessons-p1", count: 0, error: "its file lessons-p1.ts is missing" },
    ];
    const report = await auditCourse({ ...course([fakeLesson()]), modules });
    const messages = row(report.rows, "catalogue").problems.map((p) => p.message);
    // Reading the first message by its index also fixes the order: the module loaded first is
    // reported first.
    expect(messages[0]).toMatch(/^lessons-p0 appends what-is-php; expected what-is-php, echo-and-comments/);
    expect(messages).toContain("lessons-p1 did not load: its file lessons-p1.ts is missing");
  });

  it("flags a skills map that names a lesson outside the course", async () => {
    // The first 44 skills are kept as they are and the one at index 44, forum, gets one right and
    // one wrong lesson id. A change in the order of the course's skills moves this index, and the
    // expected message with it.
    const skills = [...COURSE_SKILLS.slice(0, 44), { ...COURSE_SKILLS[44], lessons: ["forum-project", "forum-projects"] }];
    const report = await auditCourse({ ...course([]), skills });
    // The course is given no lessons, yet the right id passes and the other skills raise nothing,
    // so the ids are not compared with the lessons handed in. The exact list proves that one wrong
    // id gives one problem.
    expect(row(report.rows, "skills map").problems).toEqual([{ rule: "skills map", message: 'forum names "forum-projects", which is not a lesson of the course' }]);
  });

  it("reports a run that cannot be made as a failing row rather than passing", async () => {
    // The run rejects while the checker would accept anything, so an audit that swallowed the
    // rejection and went on to the checker would show this lesson as passing.
    const broken: Engine = { runCheck: async () => { throw new Error("spawn php ENOENT"); }, checkRun: () => ({ ok: true }), cleanup: async () => {} };
    const web = fakeLesson({ mode: "web", check: { mode: "web", source: [/echo/], sequence: [{ method: "GET", path: "/", expect: ["runs on the server"] }] } });
    const report = await auditCourse(course([web]), { engine: broken });
    expect(report.rows[0].problems).toContainEqual({ rule: "runner", message: "runWeb failed: spawn php ENOENT" });
  });
});

describe("check strength over planted lessons", async () => {
  const engine = await loadEngine();
  // A page that echoes a visitor's name: the weak check only looks for the greeting.
  const page = (escaped: boolean) => `<?php\n$name = $_GET["name"] ?? "guest";\n?>\n<p>Hello, <?= ${escaped ? "htmlspecialchars($name)" : "$name"} ?>!</p>\n`;
  // The weak and the strong lesson differ in their request steps alone, so a different result
  // between them comes from the check and not from the example.
  const escapingLesson = (sequence: NonNullable<Lesson["check"]["sequence"]>) =>
    fakeLesson({
      id: "php-web-page",
      part: "Part 4 — Building Web Pages & Forms",
      mode: "web",
      starter: "<!DOCTYPE html>\n<html lang=\"en\"><body><p>Hello!</p></body></html>\n",
      example: page(true),
      check: { mode: "web", source: [/\$_GET/], sequence },
    });
  // The name Ada holds no character that escaping changes, so the page prints the same with and
  // without htmlspecialchars and this step cannot tell the two apart.
  const weak = escapingLesson([{ method: "GET", path: "/?name=Ada", expect: ["Hello, Ada!"] }]);
  // The second step sends <b>"Ada" in URL encoding. An escaped page prints it with entities for
  // the brackets and the quotes; a page that strips the tags or leaves out the escaping cannot
  // match that pattern.
  const strong = escapingLesson([
    { method: "GET", path: "/?name=Ada", expect: ["Hello, Ada!"] },
    { method: "GET", path: "/?name=%3Cb%3E%22Ada%22", expectHtml: [/&lt;b&gt;&quot;Ada&quot;/], rejectHtml: [/<b>/] },
  ]);
  // The two empty maps keep the lessons' own mutants and solutions out unless a test passes some,
  // which works because the extra options are spread last.
  const strength = (lesson: Lesson, more: Partial<AuditOptions> = {}) => auditCourse(course([lesson]), { engine, strength: true, lessonMutants: {}, alternatives: {}, ...more });

  it("fails a lesson whose check lets a mutant through, and names it in the survivors' table", async () => {
    const report = await strength(weak);
    expect(report.rows[0].problems).toContainEqual({ rule: "mutant", message: "escape-removed passes the check: index.php: htmlspecialchars(…) removed at line 4: htmlspecialchars($name)" });
    const printed = formatReport(report);
    expect(printed).toMatch(/surviving mutants \(4\):\n {2}lesson +mutant +what it changed\n {2}php-web-page +escape-removed +index\.php: htmlspecialchars/);
    // With strength on, two lines of mutant totals stand before the row totals. The 4 passed are
    // the rows about the course as a whole, for the single lesson is the 1 that failed.
    expect(printed.split("\n").slice(-3)).toEqual(["mutants: 0/4 refused in 1 lessons", "set aside: 0 (0 equivalent, 0 allowed by the lesson)", "4 passed, 1 failed"]);
  });

  it("does not count a mutant set aside, and says why it was", async () => {
    // An entry can name a mutant alone or narrow it by a text in what it changed, as the second
    // does with strip_tags.
    const setAside = { "php-web-page": [{ mutant: "escape-blocklist", why: "allowed" as const, reason: "the lesson says so" }, { mutant: "escape-strip-tags", what: "strip_tags", why: "equivalent" as const, reason: "prints the same" }] };
    const report = await strength(weak, { setAside });
    // Four mutants were tried on this lesson above; two are set aside, one for each reason, so two
    // are left and neither is refused.
    expect(report.mutants).toMatchObject({ tried: 2, refused: 0, setAside: { equivalent: 1, allowed: 1 } });
    expect(formatReport(report)).toContain("set aside: 2 (1 equivalent, 1 allowed by the lesson)");
  });

  it("passes a check that refuses every mutant", async () => {
    const report = await strength(strong);
    expect(report.rows[0].problems).toEqual([]);
    // Three are tried here against four for the weak lesson, though the example is the same, so
    // the total also depends on the steps.
    expect(report.mutants).toMatchObject({ tried: 3, refused: 3, lessons: 1, survivors: [] });
  });

  it("counts a mutant that no longer parses as neither refused nor surviving", async () => {
    // The first echo has no semicolon, so this text is a parse error, which the check would refuse
    // whatever its strength. Counting it would make the check look stronger than it is.
    const broken = { name: "broken", what: "a parse error", edit: () => ({ "index.php": "<?php\necho 'a'\necho 'b';\n" }) };
    const report = await strength(strong, { lessonMutants: { "php-web-page": [broken] } });
    // Both numbers stay at 3, as in the test before, although a mutant was added.
    expect(report.mutants).toMatchObject({ tried: 3, refused: 3 });
  });

  it("flags a lesson's own mutant that changes nothing", async () => {
    // The edit hands back the text it was given, as a mutant does when the code it used to change
    // is gone from the example.
    const stale = { name: "stale", what: "nothing", edit: (files: Record<string, string>) => ({ "index.php": files["index.php"] }) };
    const report = await strength(strong, { lessonMutants: { "php-web-page": [stale] } });
    expect(report.rows[0].problems).toEqual([{ rule: "mutant", message: "the lesson's mutant stale changes nothing in the example; mend or remove it" }]);
  });

  it("requires every other solution to pass, and to be another solution", async () => {
    // The first solution writes the page in another way and must raise nothing. The second passes
    // the plain Ada step and fails on the one with markup. The third is a function, which receives
    // the worked example and returns it unchanged, so it proves nothing new.
    const alternatives = {
      "php-web-page": [
        { name: "echo statement", code: '<?php\necho "<p>Hello, " . htmlspecialchars($_GET["name"] ?? "guest", ENT_QUOTES, "UTF-8") . "!</p>\\n";\n' },
        { name: "unescaped", code: page(false) },
        { name: "the example", code: (example: string) => example },
      ],
    };
    const report = await strength(strong, { alternatives });
    // The exact list shows that the good solution adds no problem and that the others are reported
    // in the order given.
    expect(report.rows[0].problems).toEqual([
      { rule: "alternative", message: "unescaped fails: Expected page HTML to match /&lt;b&gt;&quot;Ada&quot;/." },
      { rule: "alternative", message: "the example is the worked example itself" },
    ]);
  });
});

describe("the course as it stands", () => {
  it("passes the whole audit", async () => {
    const report = await auditInstalledCourse();
    const failing = report.rows.filter((r) => r.problems.length);
    // Comparing the printed text with an empty one makes a failure show the failing rows and their
    // problems instead of a bare count. The run gets up to ten minutes, since it covers the whole
    // course.
    expect(failing.length ? formatReport({ ...report, rows: failing }) : "").toBe("");
  }, 600_000);
});
