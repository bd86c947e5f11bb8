/*
 * Checks three more PHP lessons, two run from the command line and one as a web page. Their
 * recorded facts are compared first, then each worked example must pass its lesson's own check
 * while the starter fails it. After that, edits of the example or of a support file must bring a
 * stated verdict, which shows that each rule notices what it is meant to notice. The last suites
 * run a backup script and a router directly, without the lesson check, and audit the lessons.
 * Command-line runs leave a folder behind, which one test reads and a final hook removes.
 */
import { readdir } from "node:fs/promises";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { cleanupLastCli, getLastCliDir, runCli, runWeb } from "../../app/lib/php-runner.js";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../app/renderer/course.js";
import type { Lesson } from "../../app/renderer/lesson-types.js";
import "../../app/renderer/lessons-p11c.js";
import { auditCourse } from "../../scripts/audit/audit.js";
import { loadEngine } from "../../scripts/audit/runtime.js";
import { judgeRun, partLessons, promptLines, recordProblems, type Edit } from "./lesson-harness.js";

const PART = "Part 11 — Professional PHP";
const IDS = ["performance-caching", "docker-cicd", "framework-tour"];
const lessons = partLessons(PART).filter((l) => IDS.includes(l.id));
const byId = (id: string): Lesson => lessons.find((l) => l.id === id)!;

// Waits until all tests are done, because the backup test still looks into the folder of its last
// command-line run.
afterAll(() => cleanupLastCli());

describe(`${PART}: lessons 100 to 102`, () => {
  it.each([
    ["performance-caching", "Caching, Indexes & Profiling", 28, "cli", undefined, []],
    ["docker-cicd", "Docker, CI/CD & Production Operations", 32, "cli", "public/health.php", ["scripts/backup.php", "Dockerfile", "docker-compose.yml", ".github/workflows/ci.yml", "README.md"]],
    ["framework-tour", "Frameworks: Laravel, Symfony & MVC", 30, "web", undefined, []],
  ])("%s: %s, %i minutes, %s, entry %s, files %j", (id, title, minutes, mode, entry, files) => {
    const lesson = byId(id);
    // Compares the whole list in every row, so a lesson that is absent or out of order fails here
    // even if the row's own lesson is fine.
    expect(lessons.map((l) => l.id)).toEqual(IDS);
    expect(lesson).toMatchObject({ part: PART, title, badge: "Advanced", minutes, mode });
    expect(lesson.check.mode).toBe(mode);
    expect(lesson.entry).toBe(entry);
    // Keys come back in the order they were written, so the order of the support files is checked
    // along with their names.
    expect(Object.keys(lesson.files ?? {})).toEqual(files);
    expect(promptLines(lesson.starter).length).toBeGreaterThan(0);
    expect(recordProblems(lesson)).toEqual([]);
  });

  it("judges the support files of docker-cicd in the stated order", () => {
    // The order matters when several files are wrong, because it fixes which one is reported.
    // README.md is a support file of the lesson but has no rule here.
    expect(Object.keys(byId("docker-cicd").check.filesSource!)).toEqual(["Dockerfile", "docker-compose.yml", ".github/workflows/ci.yml", "scripts/backup.php"]);
  });

  it.each([
    ["performance-caching", "Expected code to match /CREATE\\s+INDEX/i."],
    ["docker-cicd", "Expected code to match /http_response_code\\s*\\([^;]*\\b200\\b/."],
    ["framework-tour", "Expected code to match /class\\s+Container/."],
  ])("%s: the example passes twice and the unchanged starter fails with its first rule", async (id, message) => {
    const lesson = byId(id);
    expect(await judgeRun(lesson, lesson.example)).toEqual({ ok: true });
    // The same code is judged a second time to catch an example whose result changes from run to
    // run.
    expect(await judgeRun(lesson, lesson.example)).toEqual({ ok: true });
    expect(await judgeRun(lesson, lesson.starter)).toEqual({ ok: false, message });
  });
});

/**
 * Must equal the example's line to the letter, line break included, as two of the edits below
 * search for it.
 */
const INDEX_LINE = "$db->exec('CREATE INDEX IF NOT EXISTS idx_products_category ON products(category)');\n";
/**
 * Cuts the line out and puts it back just before the cache file is set, which comes after the plan
 * has been read. The dollar signs in the replacement stay literal because a letter follows each of
 * them.
 */
const INDEX_AFTER_PLAN: Edit = (c) => c.replace(INDEX_LINE, "").replace("$cacheFile = __DIR__", INDEX_LINE + "$cacheFile = __DIR__");
/**
 * COVERING is optional because SQLite adds that word when the index alone can answer the query, as
 * it can for a plain count by category.
 */
const PLAN_RULE = "Expected output to match /^Plan: SEARCH products USING (?:COVERING )?INDEX idx_products_category\\b.*$/m.";

// Several edits leave the wanted words behind in a PHP comment and are still expected to fail, so
// the source rules do not count comments. The text-count case loosens the type test as well;
// otherwise the example would turn the cached value down and the run would fail for another
// reason. The rows marked "pass" guard the other side: harmless changes, such as timings without
// decimals, must not be refused.
describe("edge cases, judged by each lesson's own check", () => {
  /** lesson, what changes, the edit of the worked example, "pass" or the message's start */
  const EDGES: [string, string, Edit, string][] = [
    ["performance-caching", "the index created after the plan", INDEX_AFTER_PLAN, PLAN_RULE],
    ["performance-caching", "a plan of the count query, answered from the index alone", (c) => c.replace("EXPLAIN QUERY PLAN SELECT * FROM products", "EXPLAIN QUERY PLAN SELECT COUNT(*) FROM products"), "pass"],
    ["performance-caching", "the 1000 inserts without their transaction", (c) => c.replace("$db->beginTransaction();\n", "").replace("$db->commit();\n", ""), "Expected code to match /beginTransaction\\s*\\(/."],
    ["performance-caching", "no index at all", (c) => c.replace(INDEX_LINE, "// CREATE INDEX later\n"), "Expected code to match /CREATE\\s+INDEX/i."],
    ["performance-caching", "a cache that hands back the count as text", (c) => c.replace("json_encode(['count' => $count,", "json_encode(['count' => (string) $count,").replace("is_int($cached['count'] ?? null)", "isset($cached['count'])"), "Expected output to match /^Cache hit: yes$/m."],
    ["performance-caching", "a cache that is never read", (c) => c.replace("time() - filemtime($file) < $ttl", "false"), "Expected output to match /^Second source: cache$/m."],
    ["performance-caching", "the row count typed in", (c) => c.replace("echo 'Rows: ' . $count . PHP_EOL;", "echo 'Rows: 500' . PHP_EOL;"), "Found /Rows: \\d|Plan: SEARCH|First source: database|Second source: cache|Cache hit: yes/i in the code — that should not be there."],
    ["performance-caching", "timings without decimals and OPcache reported missing", (c) => c.replaceAll("%.3f", "%d").replace("'available' : 'not enabled'", "'not enabled' : 'not enabled'").replace("$dbMs = ", "$dbMs = (int) ").replace("$cacheMs = ", "$cacheMs = (int) "), "pass"],
    ["docker-cicd", "compact JSON", (c) => c.replace(", JSON_PRETTY_PRINT)", ")"), 'Expected output to match /"status": "ok"/.'],
    ["docker-cicd", "a health report without the cache", (c) => c.replace("    'cache' => 'ok',\n", ""), 'Expected output to match /"cache": "ok"/.'],
    ["docker-cicd", "a relative path read from the workspace root", (c) => c.replace("http_response_code(200);", "http_response_code(200);\n$checks['app'] = is_file('scripts/backup.php') ? 'ok' : 'missing';"), "pass"],
    ["framework-tour", "a router without the 404 status", (c) => c.replace("        http_response_code(404);\n", "        // http_response_code(404) comes later\n"), "Expected code to match /http_response_code\\s*\\(\\s*404\\s*\\)/."],
    ["framework-tour", "a home page in lower case", (c) => c.replace("=> 'Home'", "=> 'home'"), "pass"],
    ["framework-tour", "a service that was never bound", (c) => c.replace("$container->get('greeting')", "$container->get('greeter')"), "PHP error: "],
  ];

  it.each(EDGES)("%s, %s", async (id, _what, edit, outcome) => {
    const lesson = byId(id);
    const code = edit(lesson.example);
    // A replacement whose search text is not found returns the code unchanged. Without this line,
    // a "pass" row would then succeed without testing anything.
    expect(code).not.toBe(lesson.example);
    const verdict = await judgeRun(lesson, code);
    // Only the start is compared, since the rest of a PHP error varies. If the run passes where it
    // should fail, there is no message, the comparison yields undefined and the test fails.
    if (outcome === "pass") expect(verdict).toEqual({ ok: true });
    else expect(verdict.message?.startsWith(outcome), verdict.message).toBe(true);
    // Holds for refused runs as well as for accepted ones.
    expect(verdict.unclean).toBeUndefined();
  });

  it("shows a SCAN plan when the index comes too late", async () => {
    const lesson = byId("performance-caching");
    // Runs the edited code without the lesson check, to show the cause behind the failed rule:
    // when the plan is asked for, no index exists yet, so SQLite reads the whole table.
    const run = await runCli({ code: INDEX_AFTER_PLAN(lesson.example), files: {} });
    expect(run.stdout).toMatch(/^Plan: SCAN products\r?$/m);
  });

  /** file, what changes, the edit of its text, the message */
  const FILE_EDGES: [string, string, Edit, string][] = [
    ["Dockerfile", "a lower-case from", (t) => t.replace("FROM php:8.4-apache", "from php:8.4-apache"), "Expected file Dockerfile to match /FROM\\s+php:8\\.4-apache/."],
    ["docker-compose.yml", "an upper-case health check key", (t) => t.replace("healthcheck:", "HEALTHCHECK:"), "Expected file docker-compose.yml to match /healthcheck:/."],
    [".github/workflows/ci.yml", "two blanks inside composer install", (t) => t.replace("composer install", "composer  install"), "Expected file .github/workflows/ci.yml to match /composer install/."],
    ["scripts/backup.php", "a copy instead of VACUUM INTO", (t) => t.replace(/VACUUM INTO/g, "COPY"), "Expected file scripts/backup.php to match /VACUUM\\s+INTO/."],
  ];

  // The example itself stays unchanged, so a failure can only come from the one edited file. The
  // rules are strict about case and blanks: "from" does not stand in for "FROM", nor two blanks
  // for one.
  it.each(FILE_EDGES)("docker-cicd: %s with %s fails on that file", async (file, _what, edit, message) => {
    const lesson = byId("docker-cicd");
    // The later key replaces the file of the same name in a new object, so the lesson shared by
    // the other tests is left alone.
    const files = { ...lesson.files!, [file]: edit(lesson.files![file]) };
    expect(await judgeRun(lesson, lesson.example, files)).toEqual({ ok: false, message });
  });

  it("docker-cicd: a missing support file is named", async () => {
    const lesson = byId("docker-cicd");
    // Collects every file but one into a new object, which removes the key entirely instead of
    // leaving an empty file.
    const { "docker-compose.yml": _gone, ...files } = lesson.files!;
    expect(await judgeRun(lesson, lesson.example, files)).toEqual({ ok: false, message: "Expected a project file called docker-compose.yml." });
  });
});

describe("docker-cicd: the backup script runs", () => {
  it("creates data/app.db and a dated snapshot beside it", async () => {
    const lesson = byId("docker-cicd");
    // No other files are supplied, so the script has to create the data folder and the database by
    // itself.
    const run = await runCli({ code: lesson.files!["scripts/backup.php"], entry: "scripts/backup.php", files: {} });
    expect(run.stderr).toBe("");
    // The name holds eight digits, a hyphen and six digits. The optional carriage return allows
    // for Windows line ends.
    const name = /^Backup created: (backup-\d{8}-\d{6}\.db)\r?$/m.exec(run.stdout)?.[1];
    expect(name).toBeDefined();
    // Both lists are sorted because a folder listing has no promised order. The exact match also
    // means no temporary database file may stay behind. The folder belongs to the latest run, so
    // no other command-line run may come in between.
    expect((await readdir(path.join(getLastCliDir()!, "data"))).sort()).toEqual(["app.db", name].sort());
  });
});

describe("framework-tour: the router beyond the check", () => {
  // The query is dropped before matching, and a name is exactly one non-empty path segment. It is
  // decoded first and escaped afterwards: %3Cb%3E becomes <b> and is printed as &lt;b&gt;.
  it.each([
    ["/hello/", 404, "Not found"],
    ["/hello/Ada/more", 404, "Not found"],
    ["/hello/Ada?greeting=hi", 200, "Hello, Ada"],
    ["/hello/Ada%20Lovelace", 200, "Hello, Ada Lovelace"],
    ["/hello/%3Cb%3E", 200, "Hello, &lt;b&gt;"],
    ["/?page=2", 200, "Home"],
    ["/service/", 404, "Not found"],
  ])("%s answers %i with %s", async (requestPath, status, body) => {
    const run = await runWeb({ code: byId("framework-tour").example, files: {}, requests: [{ method: "GET", path: requestPath }] });
    // Comparing the whole list also proves that one request brought exactly one response.
    expect(run.responses.map((r) => ({ status: r.status, body: r.body }))).toEqual([{ status, body }]);
  });
});

describe(`${PART}: the course audit of lessons 100 to 102`, () => {
  it("finds nothing wrong", async () => {
    const engine = await loadEngine();
    const report = await auditCourse({ lessons, skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine });
    // Rows without a number do not stand for a lesson, so they are left out before the comparison.
    const rows = report.rows.filter((r) => r.number !== null);
    expect(rows.map((r) => [r.name, r.problems])).toEqual(lessons.map((l) => [l.id, []]));
  }, 120_000);
});
