/*
 * Checks three PHP tool lessons, on Git, PHPStan and PHPUnit, from their records down to the
 * verdicts they give. The lessons are picked from the catalogue while the module loads, because
 * the case tables are built from their code and files. Table rows send altered code or files
 * through the lesson's tool and compare the verdict word for word. Where exit codes or raw output
 * matter, a test reads the run's result instead, and a few judge a prepared result without
 * starting the tool again. The Run button is covered apart from Check.
 */
import { afterAll, describe, expect, it } from "vitest";
import { checkRun } from "../../app/lib/checker.js";
import { cleanupLastCli } from "../../app/lib/php-runner.js";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../app/renderer/course.js";
import type { FileSet, Lesson } from "../../app/renderer/lesson-types.js";
import "../../app/renderer/lessons-p11e.js";
import { catalogue } from "../../app/renderer/lessons.js";
import { auditCourse } from "../../scripts/audit/audit.js";
import { loadEngine } from "../../scripts/audit/runtime.js";
import { recordProblems } from "./lesson-harness.js";
import { checkRunOf, judgeTool, runButton } from "./lessons-p11-tools.js";

const PART = "Part 11 — Professional PHP";
/**
 * Listed in course order, which the first record test compares with the order the catalogue
 * returns.
 */
const IDS = ["git-workflow", "phpstan-analysis", "phpunit-advanced"];
const lessons = catalogue().filter((l) => IDS.includes(l.id));
/**
 * Throws with the id while the module loads, which is easier to trace than an undefined lesson
 * inside one of the tables below.
 */
const byId = (id: string): Lesson => {
  const found = lessons.find((l) => l.id === id);
  if (!found) throw new Error(`no lesson ${id}`);
  return found;
};
const git = byId("git-workflow");
const phpstan = byId("phpstan-analysis");
const mocks = byId("phpunit-advanced");

// Runs once after the last test of this file; returning the call's result lets Vitest wait for it
// should it be a promise.
afterAll(() => cleanupLastCli());

describe("lessons-p11e: records", () => {
  it("appends its three lessons in course order", () => {
    expect(lessons.map((l) => l.id)).toEqual(IDS);
  });

  /** id, title, minutes, check mode, the record's optional keys, the check's keys */
  it.each([
    ["git-workflow", "Git, GitHub & Code Review", 28, "cli", ["exampleFiles", "starterFiles"], ["expect", "filesReject", "filesSource", "mode"]],
    ["phpstan-analysis", "PHPStan & Static Analysis", 28, "phpstan", ["entry", "targets"], ["mode", "source", "targets"]],
    ["phpunit-advanced", "PHPUnit: Mocks & Data Providers", 30, "phpunit", ["entry", "files", "tests"], ["expect", "filesSource", "mode", "source", "tests"]],
  ] as const)("%s is %s, %i minutes, checked as %s", (id, title, minutes, checkMode, optional, checkKeys) => {
    const lesson = byId(id);
    expect(lesson).toMatchObject({ part: PART, title, badge: "Advanced", minutes, mode: "cli" });
    expect(lesson.check.mode).toBe(checkMode);
    const base = ["id", "part", "title", "badge", "minutes", "objectives", "skills", "body", "starter", "example", "hint", "mode", "check"];
    // Comparing the full key set catches an optional field left on a record as well as one that is
    // missing.
    expect(Object.keys(lesson).sort()).toEqual([...base, ...optional].sort());
    // Only the record's side is sorted, so the check keys in the table have to be written in
    // alphabetical order. The spread turns the readonly tuple into a plain array.
    expect(Object.keys(lesson.check).sort()).toEqual([...checkKeys]);
    expect(recordProblems(lesson)).toEqual([]);
  });

  it("binds the entries, targets and tests of the tool lessons", () => {
    // The targets, like the tests folder below, are held both on the lesson and in its check, so
    // changing one place alone fails here.
    expect(phpstan).toMatchObject({ entry: "src/Calculator.php", targets: ["src"], check: { targets: ["src"] } });
    expect(mocks).toMatchObject({ entry: "src/PriceCalculator.php", tests: "tests", check: { tests: "tests" } });
    expect(Object.keys(mocks.files!)).toEqual(["tests/PriceCalculatorTest.php"]);
  });

  it("gives git-workflow the same three files in its starting and finished states", () => {
    const names = [".gitignore", "COMMIT_MESSAGE.txt", ".github/pull_request_template.md"];
    expect(Object.keys(git.starterFiles!)).toEqual(names);
    expect(Object.keys(git.exampleFiles!)).toEqual(names);
    expect(git.starterFiles![".gitignore"]).toBe(".env\n");
    // The empty string at the end stands for the final newline.
    expect(git.exampleFiles![".gitignore"].split("\n")).toEqual([".env", ".env.*", "vendor/", "node_modules/", "*.log", "storage/*.db", ""]);
    for (const text of [...Object.values(git.starterFiles!), ...Object.values(git.exampleFiles!)]) {
      expect(text).not.toMatch(/[\t\r]/);
      expect(text.endsWith("\n")).toBe(true);
    }
  });

  it("leaves the prompt of the two class files to the hint", () => {
    // With the m flag the pattern looks at each line, so one line that starts with // is enough to
    // fail; a // after code on the same line is not matched.
    for (const lesson of [phpstan, mocks]) expect(lesson.starter).not.toMatch(/^\s*\/\//m);
  });
});

describe("lessons-p11e: the course audit", () => {
  // Running the tools takes time, hence the limit of two minutes in place of the default. Rows
  // come back in lesson order, and each has to carry an empty list of problems.
  it("finds nothing wrong with lessons 104 to 106, through the real tools", async () => {
    const engine = await loadEngine();
    const report = await auditCourse({ lessons, skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine });
    const rows = report.rows.filter((r) => r.number !== null);
    expect(rows.map((r) => [r.name, r.problems])).toEqual(lessons.map((l) => [l.id, []]));
  }, 120_000);
});

describe("lessons-p11e: git-workflow", () => {
  // Lays one changed file over the finished set, so a refusal can be put down to that file.
  const withFile = (path: string, text: string): FileSet => ({ ...git.exampleFiles!, [path]: text });

  // The .gitignore rules are anchored to a whole line by ^, $ and the m flag. That is why vendor
  // without its slash and vendor/ with a blank after it both fail, while the four lines may stand
  // in any order among others. The rule on the output is not anchored, so extra lines around the
  // ready line do no harm. The second row passes the file rules and fails on what the starter
  // prints.
  it.each([
    ["the unchanged starter files", git.starter, git.starterFiles!, "Expected file .gitignore to match /^vendor\\/$/m."],
    ["the finished files with the starter's entry", git.starter, git.exampleFiles!, "Expected output to match /Git workflow ready: 3 checks/."],
    ["vendor without its slash", git.example, withFile(".gitignore", ".env\nvendor\nnode_modules/\n*.log\n"), "Expected file .gitignore to match /^vendor\\/$/m."],
    ["vendor/ followed by a blank", git.example, withFile(".gitignore", ".env\nvendor/ \nnode_modules/\n*.log\n"), "Expected file .gitignore to match /^vendor\\/$/m."],
    ["logs ignored one by one", git.example, withFile(".gitignore", ".env\nvendor/\nnode_modules/\napp.log\n"), "Expected file .gitignore to match /^\\*\\.log$/m."],
    ["the four lines in another order among others", git.example, withFile(".gitignore", "# secrets\n*.log\n.idea/\nnode_modules/\n.env\n\nvendor/\n"), "pass"],
    ["a template without the secrets item", git.example, withFile(".github/pull_request_template.md", "# Pull request\n\n- [ ] Tests pass\n"), "Expected file .github/pull_request_template.md to match /No secrets/i."],
    ["a template in other capitals", git.example, withFile(".github/pull_request_template.md", "- [x] TESTS PASS\n- [x] no secrets in the diff\n"), "pass"],
    ["no commit message file", git.example, { ".gitignore": git.exampleFiles![".gitignore"], ".github/pull_request_template.md": git.exampleFiles![".github/pull_request_template.md"] }, "Expected a project file called COMMIT_MESSAGE.txt."],
    ["more output around the ready line", git.example.replace("echo 'Git", "echo 'Checking…' . PHP_EOL;\necho 'Git") + "echo 'Done' . PHP_EOL;\n", git.exampleFiles!, "pass"],
  ])("%s", async (_what, code, files, outcome) => {
    const verdict = await judgeTool(git, code, files);
    // The word pass stands for a verdict with no message; any other outcome is the exact message
    // expected.
    expect(verdict).toEqual(outcome === "pass" ? { ok: true } : { ok: false, message: outcome });
  });

  // The m flag lets any line of the message satisfy the rule, so a conventional line below a free
  // summary is accepted. There is no i flag, hence Feat and Forum fail. A scope takes no blanks,
  // the colon must follow it directly, and one blank and at least one more character must come
  // after the colon, which rules out "feat:add thread locking" and "feat: ".
  const COMMIT_RULE = "Expected file COMMIT_MESSAGE.txt to match /^(feat|fix|docs|refactor|test|chore)(\\([a-z0-9-]+\\))?: .+/m.";
  it.each([
    ["feat(forum): add thread locking", true],
    ["docs(readme): document the local setup", true],
    ["test(notes): cover pagination boundaries", true],
    ["chore: bump the PHP version", true],
    ["refactor(api-v2): split the token check", true],
    ["Summary line that is not conventional\n\nfix(auth): reject expired reset tokens", true],
    ["fixed stuff", false],
    ["Feat(forum): add thread locking", false],
    ["feat(Forum): add thread locking", false],
    ["feat(thread locking): add it", false],
    ["feat:add thread locking", false],
    ["feat(forum) : add thread locking", false],
    ["feat: ", false],
  ])("the commit message %j is %s", (message, accepted) => {
    const files = withFile("COMMIT_MESSAGE.txt", message + "\n");
    // A prepared result stands in for a real run, since these cases differ in the file alone. It
    // has to contain the ready line, or the rule on the output would fail the accepted messages
    // too.
    const result = { ok: true, stdout: "Git workflow ready: 3 checks\n", stderr: "", exitCode: 0 };
    const verdict = checkRun(git.check as Parameters<typeof checkRun>[0], git.example, result, files);
    expect(verdict).toEqual(accepted ? { ok: true } : { ok: false, message: COMMIT_RULE });
  });
});

describe("lessons-p11e: phpstan-analysis", () => {
  // The rule is about the wording of the statement: blanks are free, but a bracket or a cast
  // between return and $a is refused even though the sum and its type are right.
  const SOURCE_RULE = "Expected code to match /return\\s+\\$a\\s*\\+\\s*\\$b\\s*;/.";
  // In a replacement string $a and $b are plain text to JavaScript. Sequences such as $& or $1
  // have a special meaning and would need a function instead.
  const withAdd = (body: string) => phpstan.example.replace("return $a + $b;", body);
  const TYPE_ERROR = "    public function half(int $n): int\n    {\n        return $n . ' halves';\n    }\n\n";
  const REPORT = String.raw`<?php
declare(strict_types=1);

final class Report
{
    public function total(): int
    {
        return 'none';
    }
}
`;

  // The same faulty class is placed once in src and once in scripts. Only the first is reported,
  // because the analysis is limited to the lesson's targets.
  it.each([
    ["the sum with no blanks", withAdd("return $a+$b;"), undefined, "pass"],
    ["a blank before the semicolon", withAdd("return $a + $b ;"), undefined, "pass"],
    ["the sum in parentheses", withAdd("return ($a + $b);"), undefined, SOURCE_RULE],
    ["the sum behind a cast", withAdd("return (int) ($a + $b);"), undefined, SOURCE_RULE],
    ["only add() of the starter fixed", phpstan.starter.replace("return (string) ($a + $b);", "return $a + $b;"), undefined, "pass"],
    ["a type error in another method of the entry", phpstan.example.replace("    /** @param", TYPE_ERROR + "    /** @param"), undefined, "Your script did not finish successfully.\n\nsrc/Calculator.php:13:Method Calculator::half() should return int but returns string."],
    ["a type error in another file of src", phpstan.example, { "src/Report.php": REPORT }, "Your script did not finish successfully.\n\nsrc/Report.php:8:Method Report::total() should return int but returns string."],
    ["a type error outside src", phpstan.example, { "scripts/Report.php": REPORT }, "pass"],
  ])("%s", async (_what, code, files, outcome) => {
    const verdict = await judgeTool(phpstan, code, files);
    expect(verdict).toEqual(outcome === "pass" ? { ok: true } : { ok: false, message: outcome });
  });

  it("analyses src at level 5 and reports the string return of the starter with exit code 1", async () => {
    const { payload, result } = await checkRunOf(phpstan, phpstan.starter);
    expect(payload.targets).toEqual(["src"]);
    // PHPStan ends with exit code 1 when it has findings, and that makes the run not ok.
    expect(result).toMatchObject({ ok: false, exitCode: 1, targets: ["src"] });
    expect(result.stdout).toContain("src/Calculator.php:8:Method Calculator::add() should return int but returns string.");
  });

  it("passes the worked example with exit code 0 and no output", async () => {
    const { result } = await checkRunOf(phpstan, phpstan.example);
    // A clean analysis prints nothing at all, so any banner or progress text added to the command
    // would fail here.
    expect(result).toMatchObject({ ok: true, exitCode: 0, stdout: "", stderr: "" });
  });

  // Looks at the raw output and exit code behind the verdict that the table above pins for the
  // same file.
  it("names the finding in another file of src", async () => {
    const { result } = await checkRunOf(phpstan, phpstan.example, { "src/Report.php": REPORT });
    expect(result.exitCode).toBe(1);
    expect(result.stdout).toContain("src/Report.php:8:Method Report::total() should return int but returns string.");
  });

  // Run starts plain PHP with no analysis. The starter's string return then fails as a TypeError
  // while the script runs, whereas the example prints its sum.
  it.each([
    ["starter", false, "Uncaught TypeError"],
    ["example", true, "5\n"],
  ] as const)("Run on the %s executes the class file as a script", async (variant, ok, text) => {
    const result = await runButton(phpstan, phpstan[variant]);
    expect(result.ok).toBe(ok);
    // Both streams are joined because PHP's settings decide which of them an uncaught error is
    // written to.
    expect(result.stdout + result.stderr).toContain(text);
  });
});

describe("lessons-p11e: phpunit-advanced", () => {
  // Demands the form net times (1 + rate). The first row below gives equal totals in another form
  // and is refused by this rule; the last keeps the form but returns 120.01 for 120.0, so PHPUnit
  // refuses it.
  const SOURCE_RULE = "Expected code to match /\\*\\s*\\(\\s*1\\s*\\+\\s*\\$this->tax->rateFor/.";
  const withTotal = (body: string) => mocks.example.replace("return round($net * (1 + $this->tax->rateFor($country)), 2);", body);

  it.each([
    ["the net amount plus the net amount times the rate", withTotal("return round($net + $net * $this->tax->rateFor($country), 2);"), SOURCE_RULE],
    ["one plus the rate without blanks", withTotal("return round($net*(1+$this->tax->rateFor($country)), 2);"), "pass"],
    ["the right shape with a penny too many", withTotal("return round($net * (1 + $this->tax->rateFor($country)) + 0.01, 2);"), "Your script did not finish successfully.\n\nPriceCalculatorTest::testTotalsWithMock: Failed asserting that 120.01 is identical to 120.0."],
  ])("%s", async (_what, code, outcome) => {
    // Guards against a replacement that matched nothing, which would judge the worked example
    // without saying so.
    expect(code).not.toBe(mocks.example);
    const verdict = await judgeTool(mocks, code);
    expect(verdict).toEqual(outcome === "pass" ? { ok: true } : { ok: false, message: outcome });
  });

  // The given test file is held to rules on its text, so an assertion cannot be swapped, loosened
  // or commented out to get a pass.
  it.each([
    ["an assertion replaced by assertTrue(true)", (t: string) => t.replace("$this->assertSame(120.0, $calculator->total(100.0, 'GB'));", "$this->assertTrue(true);")],
    ["an assertion loosened to assertNotNull", (t: string) => t.replace("$this->assertSame($expected, $calculator->total(100.0, $country));", "$this->assertNotNull($calculator->total(100.0, $country));")],
    ["an assertion commented out", (t: string) => t.replace("        $this->assertSame(120.0,", "        // $this->assertSame(120.0,")],
  ])("refuses the starter's faulty total when the given test has %s", async (_what, weaken) => {
    const tests = weaken(mocks.files!["tests/PriceCalculatorTest.php"]);
    expect(tests).not.toBe(mocks.files!["tests/PriceCalculatorTest.php"]);
    const verdict = await judgeTool(mocks, mocks.example, { ...mocks.files!, "tests/PriceCalculatorTest.php": tests });
    expect(verdict.ok).toBe(false);
    // The message is matched up to assertSame and no further, since the rows break different rules
    // of that file.
    expect(verdict.message).toMatch(/^Expected file tests\/PriceCalculatorTest\.php to match \/\\\$this->assertSame/);
  });

  // Net 100 at a rate of 0.2 gives 100 + 20 = 120, the same as 100 * 1.2. PHPUnit is content,
  // which shows that the refusal in the table above comes from the source rule alone.
  it("computes the same totals with $net + $net * rate: every test passes", async () => {
    const { result } = await checkRunOf(mocks, withTotal("return round($net + $net * $this->tax->rateFor($country), 2);"));
    expect(result.ok).toBe(true);
    expect(result.stdout).toContain("OK (4 tests, 4 assertions)");
  });

  it("loads the class file silently under PHPUnit and counts one test per data row", async () => {
    const { result } = await checkRunOf(mocks, mocks.example);
    expect(result.stdout).toMatch(/^PHPUnit 11\./);
    // The class file prints its reminder when it is executed as a script, and must stay quiet when
    // PHPUnit loads it.
    expect(result.stdout).not.toContain("Press Check");
    expect(result.stdout).toContain("OK (4 tests, 4 assertions)");
  });

  // A total such as 120.0 survives rounding to whole pounds; the reduced rate gives one with a
  // fraction, so that row exposes the lost second argument of round.
  it("fails the reduced rate when the total is rounded to whole pounds", async () => {
    const { result } = await checkRunOf(mocks, withTotal("return round($net * (1 + $this->tax->rateFor($country)));"));
    expect(result.ok).toBe(false);
    expect(result.stdout).toContain('with data set "France, reduced rate"');
  });

  it("fails all four tests of the starter and names the data rows", async () => {
    const { result } = await checkRunOf(mocks, mocks.starter);
    expect(result).toMatchObject({ ok: false, exitCode: 1 });
    expect(result.stdout).toContain("FAILURES!");
    // Four failures with four assertions mean that each test reached its comparison and got a
    // wrong total, and that none stopped on an error.
    expect(result.stdout).toContain("Tests: 4, Assertions: 4, Failures: 4.");
    expect(result.stdout).toContain('with data set "Germany"');
  });

  it("fails on the banner when PHPUnit is of another major version", async () => {
    const { payload, result } = await checkRunOf(mocks, mocks.example);
    // Rewrites the banner of a real result, so no second PHPUnit is needed. The next line proves
    // that the replacement took place before the checker sees it.
    const other = { ...result, stdout: result.stdout.replace(/^PHPUnit 11\.\d+\.\d+/, "PHPUnit 12.0.0") };
    expect(other.stdout).toMatch(/^PHPUnit 12\.0\.0 /);
    expect(checkRun(mocks.check as Parameters<typeof checkRun>[0], mocks.example, other, payload.files ?? {}))
      .toEqual({ ok: false, message: "Expected output to match /PHPUnit 11\\./." });
  });

  it("prints the reminder when Run executes the class file", async () => {
    expect(await runButton(mocks, mocks.starter)).toMatchObject({ ok: true, stdout: "Press Check to run the tests in tests/PriceCalculatorTest.php.\n" });
  });
});
