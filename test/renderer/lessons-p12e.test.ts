// Lessons 113 to 115, and course part 12 as a whole: the queue worker, the front-end page and
// the portfolio documents.
import { describe, expect, it } from "vitest";
import { inspectDatabase, runCli } from "../../app/lib/php-runner.js";
import "../../app/renderer/lessons-p12a.js";
import "../../app/renderer/lessons-p12b.js";
import "../../app/renderer/lessons-p12c.js";
import "../../app/renderer/lessons-p12d.js";
import "../../app/renderer/lessons-p12e.js";
import { describeChecks, judgeCheck, unchanged, type EdgeCase } from "./check-harness.js";
import { partLessons, promptLines, recordProblems } from "./lesson-harness.js";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../app/renderer/course.js";
import { auditCourse } from "../../scripts/audit/audit.js";
import { loadEngine } from "../../scripts/audit/runtime.js";
import { provisionProject } from "../projects/blog.js";

/**
 * The lookup goes by this exact title, dash included. The part is gathered from the five lesson
 * modules imported above, and leaving out one of those imports makes the list below too short.
 */
const PART = "Part 12 — Job-Ready Bridge";
const IDS = ["queues-cron-email", "frontend-basics", "portfolio-interview"];
const part = partLessons(PART);
/**
 * part serves the tests on the whole course part, while this shorter list limits the record tests
 * and edge cases to the three lessons of this module.
 */
const lessons = part.filter((l) => IDS.includes(l.id));
const byId = (id: string) => lessons.find((l) => l.id === id)!;

describe("course part 12", () => {
  it("holds lessons 107 to 115 in course order, from the five files", () => {
    // One ordered comparison covers a missing lesson, an extra one, a duplicate and a wrong
    // position. The order here is that of the course.
    expect(part.map((l) => l.id)).toEqual([
      "laravel-project", "mysql-postgres-docker", "git-team-workflow",
      "deployment-linux", "laravel-testing", "api-openapi-webhooks",
      "queues-cron-email", "frontend-basics", "portfolio-interview",
    ]);
  });

  // The limit of two minutes replaces the runner's default, because the audit runs the code of
  // nine lessons, the examples twice.
  it("passes the course audit: every example twice (the project's seed restored in between), every starter on its rule", async () => {
    // The audit includes lessons that run inside the sample project, so the project has to be
    // ready before auditCourse starts.
    provisionProject();
    const report = await auditCourse({ lessons: part, skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine: await loadEngine() });
    // Rows without a number are left out, so the comparison below covers the numbered ones. Those
    // must match the part one to one and in order, each with an empty problem list, and a lesson
    // that the audit skipped fails the test as well.
    const rows = report.rows.filter((r) => r.number !== null);
    expect(rows.map((r) => [r.name, r.problems])).toEqual(part.map((l) => [l.id, []]));
  }, 120_000);

  it("gives the project to two lessons and a reject rule to five", () => {
    expect(part.filter((l) => l.project).map((l) => l.id)).toEqual(["laravel-project", "laravel-testing"]);
    expect(part.filter((l) => l.check.sourceReject).map((l) => l.id)).toEqual(["mysql-postgres-docker", "git-team-workflow", "laravel-testing", "api-openapi-webhooks", "queues-cron-email", "frontend-basics"]);
  });
});

describe("lessons-p12e: records", () => {
  it.each([
    ["queues-cron-email", "Queues, Cron, Email & Redis", "Advanced", 30, "cli", "queue-worker.php", 2],
    ["frontend-basics", "Front-End Baseline for PHP Developers", "Core", 25, "web", undefined, 0],
    ["portfolio-interview", "Portfolio & PHP Interview Preparation", "Advanced", 28, "cli", "portfolio/check.php", 1],
  ] as const)("%s: %s, %s, %i minutes, runs as %s", (id, title, badge, minutes, mode, entry, prompts) => {
    const lesson = byId(id);
    expect(lesson).toMatchObject({ title, badge, minutes, mode });
    // For these three lessons the check runs in the lesson's own mode, so one column serves both.
    // files is expected to be undefined for all of them; the portfolio lesson keeps its documents
    // in starterFiles and exampleFiles instead.
    expect([lesson.check.mode, lesson.entry, lesson.files]).toEqual([mode, entry, undefined]);
    expect(promptLines(lesson.starter)).toHaveLength(prompts);
    expect(recordProblems(lesson)).toEqual([]);
  });

  it("opens the portfolio with stubs and brings in the finished documents with the example", () => {
    const lesson = byId("portfolio-interview");
    const names = ["portfolio/README.md", "portfolio/PROJECTS.md", "portfolio/DEPLOYMENT.md", "portfolio/INTERVIEW.md"];
    // Both sets must have the same four names in the same order. If a document were missing from
    // exampleFiles, the example would have no finished text to put in place of that stub.
    expect([Object.keys(lesson.starterFiles!), Object.keys(lesson.exampleFiles!)]).toEqual([names, names]);
  });
});

/**
 * The first row prints the right number and still fails, because a digit typed after the label is
 * rejected in the source. Headings are matched anywhere in the text: "### Stack" contains "##
 * Stack" and would pass, whereas "##Stack" does not. Case depends on the rule, so lower-case
 * "prepared statements" passes and lower-case "monitoring" fails. Renaming the api query makes the
 * request return the HTML page, which shows up as a wrong Content-Type.
 */
const EDGES: EdgeCase[] = [
  ["queues-cron-email", "the processed count typed in", (c) => c.replace('echo "Processed: $processed" . PHP_EOL;', "echo 'Processed: 2' . PHP_EOL;"), {}, "Found /Processed: \\d|Emails: \\d|Failed: \\d/ in the code — that should not be there."],
  ["queues-cron-email", "a worker that stops after one job", (c) => c.replace("        $emails++;\n", "        $emails++;\n        break;\n"), {}, "Expected output to match /^Processed: 2$/m."],
  ["queues-cron-email", "a worker that marks the job with double quotes", (c) => c.replace("status = 'done'", 'status = "done"'), {}, "Expected code to match /status\\s*=\\s*'done'/."],
  ["queues-cron-email", "a mail log that cannot be written", (c) => c.replace("$mailLog = __DIR__ . '/mail.log';", "$mailLog = __DIR__ . '/no-such-folder/mail.log';"), {}, "PHP warning: "],
  ["frontend-basics", "HTML answered to the api query", (c) => c.replace("isset($_GET['api'])", "isset($_GET['json'])"), {}, "Expected header Content-Type: application/json (got text/html"],
  ["frontend-basics", "the third item only outside the list", (c) => c.replace("foreach ($items as $item)", "foreach (array_slice($items, 0, 2) as $item)"), {}, "Expected page text to match /JavaScript/im."],
  ["frontend-basics", "the title in another case", (c) => c.replaceAll("PHP + Front End", "php + front end"), {}, "Expected page text to match /PHP \\+ Front End/."],
  ["frontend-basics", "the fetched items written as markup", (c) => c.replace("document.getElementById('out').textContent = ", "document.getElementById('out').innerHTML = "), {}, "Found /\\.(?:innerHTML|outerHTML)\\s*\\+?=|\\binsertAdjacentHTML\\s*\\(|\\bdocument\\.write(?:ln)?\\s*\\(/ in the code — that should not be there."],
  ["frontend-basics", "no main element", (c) => c.replace("<main>", "<div>").replace("</main>", "</div>"), {}, "Expected page HTML to match /<main[\\s\\S]*<\\/main>/i."],
  ["portfolio-interview", "a heading without its blank", unchanged, { "portfolio/README.md": (t) => t.replace("## Stack", "##Stack") }, "Expected file portfolio/README.md to match /## Stack/."],
  ["portfolio-interview", "deeper headings", unchanged, { "portfolio/PROJECTS.md": (t) => t.replaceAll("## ", "### ") }, "pass"],
  ["portfolio-interview", "monitoring in lower case", unchanged, { "portfolio/DEPLOYMENT.md": (t) => t.replace("Monitoring", "monitoring") }, "Expected file portfolio/DEPLOYMENT.md to match /Monitoring/."],
  ["portfolio-interview", "prepared statements in lower case", unchanged, { "portfolio/INTERVIEW.md": (t) => t.replace("Prepared statements", "prepared statements") }, "pass"],
  ["portfolio-interview", "N+1 written without the plus", unchanged, { "portfolio/INTERVIEW.md": (t) => t.replace("N+1", "N plus 1") }, "Expected file portfolio/INTERVIEW.md to match /N\\+1/."],
  ["portfolio-interview", "a deleted document", unchanged, { "portfolio/INTERVIEW.md": null }, "Expected a project file called portfolio/INTERVIEW.md."],
  ["portfolio-interview", "finished documents but the old line", (c) => c.replace("Portfolio ready: 4 documents", "Portfolio incomplete"), {}, "Expected output to match /Portfolio ready: 4 documents/."],
];

// The portfolio starter is expected to fail on a document rather than on its code, because its
// README is still a stub without the Projects heading.
describeChecks("lessons-p12e", lessons, {
  starterFails: [
    ["queues-cron-email", "Expected code to match /INSERT\\s+INTO\\s+jobs/i."],
    ["frontend-basics", "Expected code to match /htmlspecialchars\\s*\\(/."],
    ["portfolio-interview", "Expected file portfolio/README.md to match /## Projects/."],
  ],
  edges: EDGES,
});

describe("lessons-p12e: runs", () => {
  it("queues-cron-email: the starter stops before printing; the worker leaves two finished jobs", async () => {
    const lesson = byId("queues-cron-email");
    const starter = await runCli({ code: lesson.starter, entry: lesson.entry });
    expect(starter.stdout).not.toMatch(/Queued/);
    // The call to the undefined function is a fatal error in PHP, so the script ends there and the
    // line with "Queued" is never reached.
    expect(starter.stderr).toMatch(/Call to undefined function enqueue\(\)/);
    // The extra line works only while the example ends in PHP mode with a line break; after a
    // closing ?> it would be printed as text. Reading the log within the same run shows the mails
    // in the order in which the worker handled the jobs.
    const run = await runCli({ code: lesson.example + "echo file_get_contents(__DIR__ . '/mail.log');\n", entry: lesson.entry });
    expect(run.ok, run.stderr).toBe(true);
    expect(run.stdout).toContain("To: ada@example.com\nSubject: Welcome\n\nTo: ada@example.com\nSubject: Your receipt\n\n");
    const jobs = (await inspectDatabase("cli")).files?.find((f) => f.name === "queue.db")?.tables;
    expect(jobs?.map((t) => t.table)).toEqual(["jobs"]);
    expect(jobs?.[0].columns).toEqual(["id", "type", "payload", "status", "attempts"]);
    // One attempt per job shows that the worker took each of them once. The order of the rows is
    // checked too, the welcome mail before the receipt.
    expect(jobs?.[0].rows.map((row) => [row.type, row.status, row.attempts])).toEqual([["send_welcome_email", "done", 1], ["send_receipt", "done", 1]]);
  });

  it("frontend-basics: the starter's static page, the source words only in a PHP comment, fails on the first source rule", async () => {
    const lesson = byId("frontend-basics");
    // The words go in front of the first ?>, as a PHP comment that ends at the line break. Source
    // rules do not count PHP comments, so the very first of them still fails.
    const code = lesson.starter.replace("?>", "// htmlspecialchars( json_encode( fetch( @media\n?>");
    expect((await judgeCheck(lesson, code)).verdict).toEqual({ ok: false, message: "Expected code to match /htmlspecialchars\\s*\\(/." });
  });

  it("frontend-basics: the starter's static page, given the source words in an HTML comment, fails on the second item", async () => {
    const lesson = byId("frontend-basics");
    // Outside PHP the same words are part of the page source and satisfy the source rules. They
    // are not page text, though, so the check gets further and stops at the list item SQL.
    const code = lesson.starter.replace("?>", "?>\n<!-- htmlspecialchars( json_encode( fetch( @media -->");
    // replace would quietly return the starter if it had no ?>. This line makes that case fail
    // with a clear cause before the verdict is compared.
    expect(code).not.toBe(lesson.starter);
    expect((await judgeCheck(lesson, code)).verdict).toEqual({ ok: false, message: "Expected page text to match /SQL/im." });
  });

  it("frontend-basics: the JSON answer carries a charset and the three names", async () => {
    const lesson = byId("frontend-basics");
    const { result } = await judgeCheck(lesson, lesson.example, undefined, [{ method: "GET", path: "/?api=1" }]);
    // The lesson's check names only application/json, while this test pins the whole header with
    // its charset. It sends a single request of its own in place of the lesson's.
    expect(result.responses![0].headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(JSON.parse(result.responses![0].body)).toEqual({ items: ["PHP", "SQL", "JavaScript"] });
  });
});
