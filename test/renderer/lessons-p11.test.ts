/*
 * Checks four PHP lessons of one course part, from the shape of their records to what happens when
 * their code runs through Composer, PHPUnit or a plain script. The lessons come once from the
 * shared catalogue, and the tests look them up by id and derive altered copies of code or files
 * without changing the records. Altered code takes one of two paths: a check, which yields a
 * verdict or the raw run result, or the Run button's path, which only runs the entry. The database
 * tests read the folder left by the latest run, so a run must come directly before each
 * inspection.
 */
import { afterAll, describe, expect, it } from "vitest";
import { cleanupLastCli, getLastCliDir } from "../../app/lib/php-runner.js";
import { inspectFolder } from "../../app/lib/runner/db-inspect.js";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../app/renderer/course.js";
import type { Lesson } from "../../app/renderer/lesson-types.js";
import "../../app/renderer/lessons-p11.js";
import { catalogue } from "../../app/renderer/lessons.js";
import { auditCourse } from "../../scripts/audit/audit.js";
import { loadEngine } from "../../scripts/audit/runtime.js";
import { promptLines, recordProblems } from "./lesson-harness.js";
import { checkRunOf, judgeTool, runButton } from "./lessons-p11-tools.js";

const PART = "Part 11 — Professional PHP";
/**
 * The order matters: the first test compares the catalogue's sequence with this list.
 */
const IDS = ["composer-autoload", "modern-php8", "phpunit-testing", "mysql-migrations"];
/**
 * Filtering keeps the catalogue's own order, not that of IDS, so a lesson registered out of turn
 * still shows up in the order test. The catalogue holds these lessons because importing
 * lessons-p11.js for its side effect comes first.
 */
const lessons = catalogue().filter((l) => IDS.includes(l.id));
/**
 * Throws on an unknown id, so a mistyped id fails with its name instead of as an undefined
 * property later, and callers get a Lesson without a null check.
 */
const byId = (id: string): Lesson => {
  const found = lessons.find((l) => l.id === id);
  if (!found) throw new Error(`no lesson ${id}`);
  return found;
};

// A run's folder outlives the run, since the Database tests open it afterwards; the last one is
// therefore removed only when all tests are done.
afterAll(() => cleanupLastCli());

describe("lessons-p11: records", () => {
  it("appends its four lessons in course order", () => {
    expect(lessons.map((l) => l.id)).toEqual(IDS);
  });

  /** id, title, minutes, check mode, prompt lines, the record's optional keys, the check's keys */
  it.each([
    ["composer-autoload", "Composer & PSR-4 Autoloading", 25, "composer", 1, ["composer", "files"], ["expect", "mode", "source"]],
    ["modern-php8", "Modern PHP 8 Features", 25, "cli", 2, [], ["expect", "mode", "source", "sourceReject"]],
    ["phpunit-testing", "PHPUnit & Automated Tests", 30, "phpunit", 2, ["files", "tests"], ["expect", "filesSource", "mode", "source", "tests"]],
    ["mysql-migrations", "MySQL, MariaDB & Migrations", 30, "cli", 5, [], ["expect", "mode", "source", "sourceReject"]],
  ] as const)("%s is %s, %i minutes, checked as %s", (id, title, minutes, checkMode, prompts, optional, checkKeys) => {
    const lesson = byId(id);
    expect(lesson).toMatchObject({ part: PART, title, badge: "Advanced", minutes, mode: "cli" });
    expect(lesson.check.mode).toBe(checkMode);
    expect(promptLines(lesson.starter)).toHaveLength(prompts);
    const base = ["id", "part", "title", "badge", "minutes", "objectives", "skills", "body", "starter", "example", "hint", "mode", "check"];
    // Both sides are sorted, so key order is free but the set is exact: phpunit-testing must have
    // the 13 base keys plus files and tests, 15 in all. A new optional key on a record fails here
    // until its row lists it.
    expect(Object.keys(lesson).sort()).toEqual([...base, ...optional].sort());
    // Only the record's keys are sorted, so the last column of each row has to be written in
    // alphabetical order.
    expect(Object.keys(lesson.check).sort()).toEqual([...checkKeys]);
    expect(recordProblems(lesson)).toEqual([]);
    for (const skill of lesson.skills) expect(COURSE_SKILLS.map((s) => s.id)).toContain(skill);
  });

  it("keeps every PHP and JSON text free of tabs and carriage returns, each ending in a line feed", () => {
    for (const lesson of lessons) {
      // Lessons without supporting files contribute just their starter and example.
      for (const text of [lesson.starter, lesson.example, ...Object.values(lesson.files ?? {})]) {
        expect(text).not.toMatch(/[\t\r]/);
        expect(text.endsWith("\n")).toBe(true);
      }
    }
  });

  it("ships a manifest that maps App\\ to src/ and requires PHP 8.2", () => {
    // Parsing first means that a manifest with broken JSON fails here too. The match below
    // tolerates further keys in the manifest, and the description is held only to being a string.
    const manifest = JSON.parse(byId("composer-autoload").files!["composer.json"]);
    expect(manifest).toMatchObject({ name: "kelvory/greeting", type: "project", require: { php: "^8.2" }, autoload: { "psr-4": { "App\\": "src/" } } });
    expect(typeof manifest.description).toBe("string");
  });
});

describe("lessons-p11: the course audit", () => {
  it("finds nothing wrong with lessons 93 to 96, through the real tools", async () => {
    const engine = await loadEngine();
    const report = await auditCourse({ lessons, skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine });
    // Rows without a number are left out, so that the remaining ones can be compared one to one
    // with the lessons.
    const rows = report.rows.filter((r) => r.number !== null);
    // Comparing name and problem list together makes a failure print which lesson has which
    // problem; a missing or additional row fails as well.
    expect(rows.map((r) => [r.name, r.problems])).toEqual(lessons.map((l) => [l.id, []]));
  }, 120_000);
});

describe("lessons-p11: checks on the real runtime", () => {
  it.each([
    ["composer-autoload", "Expected code to match /require(?:_once)?\\s*\\(?\\s*__DIR__\\s*\\.\\s*['\"]\\/vendor\\/autoload\\.php['\"]/."],
    ["modern-php8", "Expected code to match /enum\\s+Status/."],
    ["phpunit-testing", "Expected code to match /\\$a\\s*\\+\\s*\\$b/."],
    ["mysql-migrations", "Expected code to match /mysql:host=/."],
  ])("%s: the unchanged starter fails on its first source rule", async (id, message) => {
    const lesson = byId(id);
    // The whole message is compared, so the order of a lesson's source rules counts. For
    // phpunit-testing the starter's test suite fails too, yet the source message is the one
    // expected: a missed source rule is reported ahead of a failed run.
    expect(await judgeTool(lesson, lesson.starter)).toEqual({ ok: false, message });
  });

  type Edit = (code: string) => string;
  // Two replacements that belong together: the import goes in above the require, and the call then
  // uses the short name. With only the second, PHP would look for a global class Greeter. Each
  // replace changes the first match only.
  const SHORT_NAME: Edit = (c) => c.replace("require __DIR__", "use App\\Greeter;\n\nrequire __DIR__").replace("new App\\Greeter()", "new Greeter()");
  // The dollar signs survive in the replacement because JavaScript gives meaning there only to
  // forms such as $&, $$ or $1. An edit that inserts PHP text containing one of those needs a
  // function as its replacement.
  const FIXED_ADD: Edit = (c) => c.replace("return $a - $b;", "return $a + $b;");

  /** lesson, what changes, from the example (E) or the starter (S), the edit, "pass" or the verdict's message (or its start) */
  const EDGES: [string, string, "E" | "S", Edit, string][] = [
    ["composer-autoload", "a use statement and the short class name", "E", SHORT_NAME, "Expected code to match /new\\s+App\\\\Greeter\\s*\\(/."],
    ["composer-autoload", "a require without __DIR__", "E", (c) => c.replace("require __DIR__ . '/vendor/autoload.php'", "require 'vendor/autoload.php'"), "Expected code to match /require(?:_once)?\\s*\\(?\\s*__DIR__"],
    ["composer-autoload", "require_once in place of require", "E", (c) => c.replace("require __DIR__", "require_once __DIR__"), "pass"],
    ["composer-autoload", "double quotes around the path", "E", (c) => c.replace("'/vendor/autoload.php'", '"/vendor/autoload.php"'), "pass"],
    ["composer-autoload", "the greeting for someone else", "E", (c) => c.replace("greet('Ada')", "greet('Grace')"), "Expected output to match /Hello, Ada!/."],
    ["modern-php8", "the status label in lower case", "E", (c) => c.replace("return ucfirst($this->value);", "return $this->value;"), "Expected output to match /^Status: Published$/m."],
    ["modern-php8", "a price with a decimal comma", "E", (c) => c.replace("number_format($this->pence / 100, 2)", "number_format($this->pence / 100, 2, ',')"), "Expected output to match /^Price: £8\\.99$/m."],
    ["modern-php8", "the price typed in", "E", (c) => c.replace("echo 'Price: ' . $mug->price() . PHP_EOL;", "echo 'Price: £8.99' . PHP_EOL;"), "Found /Status: Published|Price: £?\\d|Table: products|Upper: PHP/i in the code — that should not be there."],
    ["modern-php8", "a price asked of the object with the pound sign outside", "E", (c) => c.replace("return '£' . number_format($this->pence / 100, 2);", "return number_format($this->pence / 100, 2);").replace("echo 'Price: ' . $mug->price()", "echo 'Price: £' . $mug->price()"), "pass"],
    ["modern-php8", "a closure in place of the first-class callable", "E", (c) => c.replace("strtoupper(...)", "fn(string $s): string => strtoupper($s)"), "Expected code to match /strtoupper\\s*\\(\\s*\\.\\.\\.\\s*\\)/."],
    ["modern-php8", "a readonly class that changes a property", "E", (c) => c.replace("$upper = strtoupper(...);", "$upper = strtoupper(...);\n$mug->pence = 1;"), "PHP reported: PHP Fatal error:  Uncaught Error: Cannot modify readonly property Product::$pence"],
    ["phpunit-testing", "only add() fixed", "S", FIXED_ADD, "Expected code to match /throw\\s+new\\s+InvalidArgumentException"],
    ["phpunit-testing", "the sum written as $b + $a", "E", (c) => c.replace("return $a + $b;", "return $b + $a;"), "Expected code to match /\\$a\\s*\\+\\s*\\$b/."],
    ["phpunit-testing", "a sum that passes the source rule but not the tests", "E", (c) => c.replace("return $a + $b;", "return abs($a + $b);"), "Your script did not finish successfully."],
    ["phpunit-testing", "a quotient multiplied", "E", (c) => c.replace("return $a / $b;", "return $a * $b;"), "Your script did not finish successfully."],
    ["phpunit-testing", "a zero test that never throws", "E", (c) => c.replace("if ($b === 0.0) {", "if ($b === 0.0 && false) {"), "Your script did not finish successfully."],
    ["mysql-migrations", "the count typed in", "E", (c) => c.replace("echo 'Migrations: ' . $count . PHP_EOL;", "echo 'Migrations: 2' . PHP_EOL;"), "Found /Columns: id,|Migrations: [1-9]/i in the code — that should not be there."],
    ["mysql-migrations", "a second migration whose SQL fails", "E", (c) => c.replace("ALTER TABLE users ADD COLUMN name", "ALTER TABLE user ADD COLUMN name"), "PHP reported: PHP Fatal error:  Uncaught PDOException: SQLSTATE[HY000]: General error: 1 no such table: user"],
    ["mysql-migrations", "the migrations applied in the other order", "E", (c) => c.replace(/('001_create_users' => [^]*?\)',\n)(\s+'002_add_users_name' => .*\n)/, "$2$1"), "PHP reported: PHP Fatal error:  Uncaught PDOException"],
  ];

  // Each row makes one departure from the example or starter and names the outcome. For instance,
  // abs($a + $b) still contains the text the source rule wants, but add(2, -3) then gives 1 where
  // the test file expects -1, so the run fails instead of the rule.
  it.each(EDGES)("%s, %s", async (id, _what, from, edit, outcome) => {
    const lesson = byId(id);
    const base = from === "E" ? lesson.example : lesson.starter;
    const code = edit(base);
    // A replace that finds nothing returns its input unchanged. Without this guard, a row
    // expecting "pass" would go on succeeding after the lesson's text had changed, while testing
    // nothing.
    expect(code, "the edit changes nothing").not.toBe(base);
    const verdict = await judgeTool(lesson, code);
    if (outcome === "pass") expect(verdict).toEqual({ ok: true });
    else {
      expect(verdict.ok).toBe(false);
      // Only the start is compared, because PHP's fatal errors continue with further detail and
      // some rows cut a long pattern short. A missing message gives undefined and fails; the
      // second argument shows the real message in that case.
      expect(verdict.message?.startsWith(outcome), verdict.message).toBe(true);
    }
  });

  it("composer-autoload with a use statement still prints the greeting: only the source rule fails", async () => {
    const lesson = byId("composer-autoload");
    // Takes the raw run result, since the verdict for the same edit, tested in the table above,
    // stops at the source rule and tells nothing about the output.
    const { result } = await checkRunOf(lesson, SHORT_NAME(lesson.example));
    expect(result).toMatchObject({ ok: true, composerExitCode: 0 });
    // [^]* also spans line breaks, and without the m flag the final $ is the end of the output, so
    // nothing may follow the greeting.
    expect(result.stdout).toMatch(/Generating optimized autoload files[^]*Hello, Ada!\n$/);
  });

  it("composer-autoload: a greeter outside src/ cannot be loaded and the error is reported", async () => {
    const lesson = byId("composer-autoload");
    // A given file set replaces the lesson's own instead of being merged with it, so the manifest
    // has to be repeated. The manifest maps App\ to src/, which leaves a class file in the root
    // out of the autoloader's reach.
    const files = { "composer.json": lesson.files!["composer.json"], "Greeter.php": lesson.files!["src/Greeter.php"] };
    const verdict = await judgeTool(lesson, lesson.example, files);
    expect(verdict.ok).toBe(false);
    expect(verdict.message).toMatch(/^PHP reported: PHP Fatal error: {2}Uncaught Error: Class "App\\Greeter" not found/);
  });

  it("composer-autoload: a manifest that is no valid JSON stops before the script runs", async () => {
    const lesson = byId("composer-autoload");
    // Dropping the comma after the type entry makes the JSON invalid. The spread builds a new set,
    // because the lesson's record is shared with the other tests.
    const files = { ...lesson.files!, "composer.json": lesson.files!["composer.json"].replace('"type": "project",', '"type": "project"') };
    const { result } = await checkRunOf(lesson, lesson.example, files);
    expect(result.ok).toBe(false);
    expect(result.composerExitCode).not.toBe(0);
    expect(result.stdout).not.toContain("Hello, Ada!");
    const verdict = await judgeTool(lesson, lesson.example, files);
    expect(verdict.ok).toBe(false);
    // Composer's own report of the broken manifest names the failure; it is no PHP error of the script.
    expect(verdict.message).toBe('Your script did not finish successfully.\n\n"./composer.json" does not contain valid JSON');
  });

  it("phpunit-testing: a fourth assertion in the test file fails the summary rule", async () => {
    const lesson = byId("phpunit-testing");
    const test = lesson.files!["tests/CalculatorTest.php"];
    // The extra line goes into an existing test method, so the count moves from 4 tests, 4
    // assertions to 4 tests, 5 assertions.
    const files = { "tests/CalculatorTest.php": test.replace("add(2, 3));\n", "add(2, 3));\n        $this->assertSame(0, (new Calculator())->add(0, 0));\n") };
    const { result } = await checkRunOf(lesson, lesson.example, files);
    expect(result.stdout).toContain("OK (4 tests, 5 assertions)");
    // The suite is green, yet the check fails, since the output rule asks for the exact summary
    // with 4 assertions.
    expect(await judgeTool(lesson, lesson.example, files)).toEqual({ ok: false, message: "Expected output to match /OK \\(4 tests, 4 assertions\\)/." });
  });

  // The first two changes swap one assertion for another, so the summary still counts 4 and could
  // not reveal them; only a rule on the file's text can. The third leaves the text in place behind
  // //, which must not satisfy that rule either.
  it.each([
    ["replaced by assertTrue(true)", (t: string) => t.replace("$this->assertSame(5, (new Calculator())->add(2, 3));", "$this->assertTrue(true);")],
    ["loosened to assertNotNull", (t: string) => t.replace("$this->assertSame(-1, (new Calculator())->add(2, -3));", "$this->assertNotNull((new Calculator())->add(2, -3));")],
    ["commented out", (t: string) => t.replace("        $this->assertSame(5,", "        // $this->assertSame(5,")],
  ])("phpunit-testing: a given assertion %s fails the file rule", async (_what, weaken) => {
    const lesson = byId("phpunit-testing");
    const test = lesson.files!["tests/CalculatorTest.php"];
    // Guards against a replace that no longer finds its text, which would submit the original test
    // file.
    expect(weaken(test)).not.toBe(test);
    const verdict = await judgeTool(lesson, lesson.example, { "tests/CalculatorTest.php": weaken(test) });
    expect(verdict.ok).toBe(false);
    expect(verdict.message).toMatch(/^Expected file tests\/CalculatorTest\.php to match \/\\\$this->assertSame/);
  });

  it("phpunit-testing: the sum as $b + $a passes every test but fails the source rule", async () => {
    const lesson = byId("phpunit-testing");
    // Addition gives the same sum in either order, so the run succeeds. Together with the table's
    // row for this edit, it shows that the refusal comes from the source rule alone.
    const { result } = await checkRunOf(lesson, lesson.example.replace("return $a + $b;", "return $b + $a;"));
    expect(result.ok).toBe(true);
    expect(result.stdout).toContain("OK (4 tests, 4 assertions)");
  });

  it("phpunit-testing: the test file includes index.php, so an entry of another name leaves the class undefined", async () => {
    const lesson = byId("phpunit-testing");
    // The copy changes only the entry name, so the submitted code is no longer stored as the
    // index.php that the test file includes.
    const { result } = await checkRunOf({ ...lesson, entry: "calculator.php" }, lesson.example);
    expect(result.ok).toBe(false);
    // The two streams are joined so that the test does not depend on which one carries the
    // complaint.
    expect(result.stdout + result.stderr).toMatch(/index\.php/);
  });

  it("phpunit-testing: a failing suite prints PHPUnit's failure summary", async () => {
    const lesson = byId("phpunit-testing");
    const { result } = await checkRunOf(lesson, lesson.starter);
    expect(result).toMatchObject({ ok: false, exitCode: 1 });
    // Pins PHPUnit's major version, so moving to another one means changing this line.
    expect(result.stdout).toMatch(/^PHPUnit 11\./);
    expect(result.stdout).toContain("FAILURES!");
    // The starter subtracts, so add(2, 3) yields -1 where the test file wants 5, and add(2, -3)
    // yields 5 where it wants -1.
    expect(result.stdout).toContain("There were 3 failures");
  });
});

describe("lessons-p11: the Run button", () => {
  // Run executes the entry as a plain script even for the PHPUnit lesson, so its output is the
  // script's own echo: 2 - 3 prints -1 in the starter, 2 + 3 prints 5 in the example.
  it.each([
    ["phpunit-testing", "starter", "-1\n"],
    ["phpunit-testing", "example", "5\n"],
    ["modern-php8", "starter", "Status: Draft\n"],
    ["mysql-migrations", "starter", "Migrations: 0\n"],
  ] as const)("%s: the %s prints %j", async (id, variant, stdout) => {
    const lesson = byId(id);
    expect(await runButton(lesson, lesson[variant])).toMatchObject({ ok: true, stdout, stderr: "" });
  });

  it("composer-autoload: Composer's lines stand above the greeting", async () => {
    const lesson = byId("composer-autoload");
    const result = await runButton(lesson, lesson.example);
    expect(result.ok).toBe(true);
    expect(result.stdout).toMatch(/^Generating optimized autoload files\n[^]*\nHello, Ada!\n$/);
    // The line break demanded before the text shows that the starter, too, has output above its
    // own line.
    expect(await runButton(lesson, lesson.starter)).toMatchObject({ ok: true, stdout: expect.stringMatching(/\nNo autoloader yet\n$/) });
  });

  it("mysql-migrations: the Database view shows both migrations and the migrated users table", async () => {
    const lesson = byId("mysql-migrations");
    await runButton(lesson, lesson.example);
    // Reads the folder of the most recent run, so no other run may come between the two calls;
    // running these tests concurrently would break that.
    const report = await inspectFolder(getLastCliDir()!);
    const tables = report.files!.flatMap((f) => f.tables.map((t) => `${f.name}:${t.table}(${t.columns.join(",")}):${t.count}`));
    // Each entry reads file:table(columns):rows. The name column stands last because the second
    // migration adds it to an existing table, and users has 0 rows because the migrations create
    // structure without inserting any user.
    expect(tables).toEqual(["app.db:migrations(id,name,applied_at):2", "app.db:users(id,email,created_at,name):0"]);
  });

  it("mysql-migrations: a failed migration is rolled back and left unrecorded", async () => {
    const lesson = byId("mysql-migrations");
    // Misspells the table in the second migration only, so the first one succeeds before the
    // failure.
    const broken = lesson.example.replace("ALTER TABLE users ADD COLUMN name", "ALTER TABLE user ADD COLUMN name");
    const result = await runButton(lesson, broken);
    expect(result.ok).toBe(false);
    expect(result.stdout).toMatch(/^Applied: 001_create_users\n/);
    expect(result.stdout).not.toContain("Applied: 002");
    const report = await inspectFolder(getLastCliDir()!);
    const migrations = report.files![0].tables.find((t) => t.table === "migrations")!;
    // The first migration keeps its record: the later failure undoes nothing that was applied
    // before it.
    expect(migrations.rows.map((row) => row.name)).toEqual(["001_create_users"]);
    const users = report.files![0].tables.find((t) => t.table === "users")!;
    // Still the three columns from the first migration, with no name column.
    expect(users.columns).toEqual(["id", "email", "created_at"]);
  });
});
