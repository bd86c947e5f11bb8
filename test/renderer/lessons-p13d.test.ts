/*
 * Checks two course lessons, a Git lab and a Laravel capstone, from their stored records up to
 * real runs. The lessons come out of the catalogue at load time, after a bare import of the lesson
 * module, and the tests share those objects, so each variation is built as a new string or a
 * spread copy. Record tests and the course audit look at the data; the later groups send learner
 * code through judgeTool for a verdict, or through checkRunOf for the raw output and exit code.
 * The worked example must pass, and edited versions must give the stated message.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { cleanupLastCli, getRoot } from "../../app/lib/php-runner.js";
import { workingCopyPath } from "../../app/lib/runner/project.js";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../app/renderer/course.js";
import type { FileSet, Lesson } from "../../app/renderer/lesson-types.js";
import "../../app/renderer/lessons-p13d.js";
import { catalogue } from "../../app/renderer/lessons.js";
import { auditCourse } from "../../scripts/audit/audit.js";
import { lessonRecordProblems } from "../../scripts/audit/data-rules.js";
import { loadEngine } from "../../scripts/audit/runtime.js";
import { promptLines } from "./lesson-harness.js";
import { checkRunOf, judgeTool, runButton } from "./lessons-p11-tools.js";

const PART = "Part 13 — Production Depth";
/**
 * The order counts: the catalogue and the audit rows are compared with lists in this order.
 */
const IDS = ["git-github-lab", "production-capstone"];
/**
 * Filtering keeps the catalogue's own order, not that of IDS, which is why comparing the two later
 * says something about registration order.
 */
const lessons = catalogue().filter((l) => IDS.includes(l.id));
/**
 * Throws instead of returning undefined. The calls below run while the module loads, so an
 * unregistered lesson stops the file with its id in the error before any test starts.
 */
const byId = (id: string): Lesson => {
  const found = lessons.find((l) => l.id === id);
  if (!found) throw new Error(`no lesson ${id}`);
  return found;
};
const lab = byId("git-github-lab");
const capstone = byId("production-capstone");
/**
 * The opening shared by verdicts on a failed run. The Git rows continue it after one space, the
 * PHPUnit verdict after a blank line.
 */
const DID_NOT_FINISH = "Your script did not finish successfully.";
/**
 * Listed in the order in which both capstone file sets declare their keys; the comparison of
 * Object.keys fails if they are merely rearranged.
 */
const SUPPORT_FILES = ["DEPLOYMENT.md", "Dockerfile", "docker-compose.yml", "deploy/nginx.conf", "monitoring/alerts.yml", "scripts/backup.php"];

afterAll(() => cleanupLastCli());

describe("lessons-p13d: records", () => {
  it("appends the last two lessons of the course", () => {
    // The list was already filtered by id, so this equality proves that both are registered, once
    // each and in this order.
    expect(lessons.map((l) => l.id)).toEqual(IDS);
  });

  // The first five values of a row fill the test title in order. The last two list the optional
  // lesson keys and the keys of check. Write the check keys in alphabetical order, because only
  // the actual keys are sorted before that comparison.
  it.each([
    ["git-github-lab", "Git Lab: Branches, Commits & Merges", "Advanced", 30, "git", ["entry", "files", "language"], ["expect", "mode", "source"]],
    ["production-capstone", "Capstone: Production Laravel Readiness", "Capstone", 50, "project-phpunit", ["entry", "exampleFiles", "project", "starterFiles"], ["expect", "filesReject", "filesSource", "mode", "source", "sourceReject", "tests"]],
  ] as const)("%s is %s, %s, %i minutes, checked as %s", (id, title, badge, minutes, checkMode, optional, checkKeys) => {
    const lesson = byId(id);
    expect(lesson).toMatchObject({ part: PART, title, badge, minutes, mode: "cli" });
    expect(lesson.check.mode).toBe(checkMode);
    const base = ["id", "part", "title", "badge", "minutes", "objectives", "skills", "body", "starter", "example", "hint", "mode", "check"];
    // toMatchObject above ignores extra fields, so this closes the set: a field added to or
    // dropped from a lesson fails here until the table or the base list is changed too.
    expect(Object.keys(lesson).sort()).toEqual([...base, ...optional].sort());
    expect(Object.keys(lesson.check).sort()).toEqual([...checkKeys]);
    expect(promptLines(lesson.starter)).toHaveLength(id === "production-capstone" ? 4 : 0);
    expect(lessonRecordProblems(lesson, new Set(COURSE_SKILLS.map((s) => s.id)))).toEqual([]);
  });

  it("makes the Git lab the one shell lesson: a # comment starter and eight Git commands", () => {
    expect(lab).toMatchObject({ language: "shell", entry: "git-commands.sh" });
    expect(Object.keys(lab.files!)).toEqual(["app.txt", "README.md"]);
    // Without the m flag the anchors span the whole text, so "# Type here\n" matches but a second
    // line or a missing final line break does not.
    expect(lab.starter).toMatch(/^# [^\n]+\n$/);
    // Reduces each line to its first two words, so "git switch master" becomes "git switch" and
    // arguments may change freely. trimEnd keeps the final line break from adding an empty ninth
    // entry.
    expect(lab.example.trimEnd().split("\n").map((line) => line.split(" ").slice(0, 2).join(" "))).toEqual([
      "git init", "git add", "git commit", "git switch", "git commit", "git switch", "git merge", "git log",
    ]);
  });

  it("gives the capstone one entry for both states and the same six files, changed", () => {
    expect(capstone).toMatchObject({ project: "laravel-blog", entry: "tests/Feature/ProductionTest.php", check: { tests: "tests" } });
    // Starter and example hold the same test code, so all the learner's work lies in the support
    // files.
    expect(capstone.starter).toBe(capstone.example);
    expect(Object.keys(capstone.starterFiles!)).toEqual(SUPPORT_FILES);
    expect(Object.keys(capstone.exampleFiles!)).toEqual(SUPPORT_FILES);
    // A file that is equal in both states would leave the learner nothing to do in it.
    for (const file of SUPPORT_FILES) expect(capstone.exampleFiles![file]).not.toBe(capstone.starterFiles![file]);
    // The key test must come from the lesson and not from the project on disk. The count of eight
    // tests further down rests on this: seven in the project plus this one.
    expect(existsSync(path.join(getRoot(), "projects", "laravel-blog", capstone.entry!))).toBe(false);
    expect(capstone.body).toContain("Laravel 10.48");
  });
});

describe("lessons-p13d: the course audit", () => {
  // Has its own limit of 120 seconds, unlike the other tests here.
  it("finds nothing wrong with lessons 124 and 125", async () => {
    const engine = await loadEngine();
    const report = await auditCourse({ lessons, skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine });
    // Rows whose number is null are left out, so the comparison covers numbered rows alone.
    const rows = report.rows.filter((r) => r.number !== null);
    // Pairing each name with its problems makes a failure show which lesson is affected and why.
    expect(rows.map((r) => [r.name, r.problems])).toEqual(lessons.map((l) => [l.id, []]));
  }, 120_000);
});

describe("lessons-p13d: git-github-lab with the real Git", () => {
  // Each row holds a name, the code and either "pass" or the start of the expected message. The
  // edits use replace, which returns the text unchanged when the searched words are absent, so
  // rewording the example can quietly turn a row into a test of the untouched example. With the
  // switch back to master removed, the merge has nothing to bring in: Git succeeds but prints
  // neither accepted phrase.
  it.each([
    ["the unchanged starter: no command runs", lab.starter, "Expected code to match /\\bgit\\s+init\\b/."],
    // Git reports progress on standard error too: its first line there is the branch switch.
    ["every command and both messages, but a misspelt branch in the merge", lab.example.replace("git merge feature/greeting", "git merge feature/greting"), `${DID_NOT_FINISH} merge: feature/greting - not something we can merge`],
    ["two commands chained on one line", lab.example.replace("git add .\ngit commit", "git add . && git commit"), `${DID_NOT_FINISH} Only one Git command per line is supported.`],
    ["another program on a line", lab.example.replace("git log --oneline", "git log --oneline\necho done"), `${DID_NOT_FINISH} Every line must start with git.`],
    ["comments and blank lines between the commands", lab.example.replace("git switch master\n", "\n# back to the main line\ngit switch master\n\n"), "pass"],
    ["the merge run on the branch itself", lab.example.replace("git switch master\n", ""), "Expected output to match /Fast-forward|Merge made by/."],
    ["a merge with its own commit", lab.example.replace("git merge feature/greeting", "git merge --no-ff -m \"chore: merge greeting\" feature/greeting"), "pass"],
  ])("%s", async (_what, code, outcome) => {
    const verdict = await judgeTool(lab, code);
    // A pass must be exactly { ok: true }. A failure is compared by its beginning only, since more
    // output may follow, and the full message is shown if the comparison fails.
    if (outcome === "pass") expect(verdict).toEqual({ ok: true });
    else expect(verdict.ok === false && verdict.message?.startsWith(outcome), verdict.message).toBe(true);
  });

  it("stops at the failing merge and keeps Git's own reason in the error output", async () => {
    const { result } = await checkRunOf(lab, lab.example.replace("git merge feature/greeting", "git merge feature/greting"));
    expect(result.ok).toBe(false);
    expect(result.stderr).toContain("merge: feature/greting - not something we can merge");
    // Commands are echoed as "$ ..." in the output, so the absence of this echo shows that the log
    // was never reached after the failed merge.
    expect(result.stdout).not.toContain("$ git log");
  });

  it("echoes every command and ends with the history, newest first, the messages without their quotes", async () => {
    const { result } = await checkRunOf(lab, lab.example);
    expect(result).toMatchObject({ ok: true, exitCode: 0 });
    for (const line of lab.example.trimEnd().split("\n")) expect(result.stdout).toContain(`$ ${line}\n`);
    // Cuts off everything up to and including the echoed log command. The loop above has already
    // proved that echo present; otherwise indexOf would give -1 and the cut would land at
    // character 19.
    const history = result.stdout.slice(result.stdout.indexOf("$ git log --oneline\n") + "$ git log --oneline\n".length);
    // Exactly two lines are allowed: a fast-forward adds no commit of its own. Hashes may be
    // longer than seven digits, as Git lengthens them when needed.
    expect(history).toMatch(/^[0-9a-f]{7,} feat: greeting\n[0-9a-f]{7,} feat: initial project\n$/);
    expect(result.stdout).toContain("Fast-forward");
  });

  // The learner's own Git settings must not decide the result. The second home would name the
  // first branch main, and the example's "git switch master" would then find no such branch.
  it.each([
    ["an empty home folder", ""],
    ["a home whose Git configuration names the first branch main", "[init]\n    defaultBranch = main\n"],
  ])("passes the worked example with %s", async (_what, gitconfig) => {
    const home = mkdtempSync(path.join(os.tmpdir(), "veskaro-lab-home-"));
    if (gitconfig) writeFileSync(path.join(home, ".gitconfig"), gitconfig);
    // process.env is shared by the whole process, so both values are kept for restoring, including
    // the case that one was not set.
    const saved = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME };
    process.env.HOME = home;
    // Git also reads settings from this folder, which would bypass the temporary home.
    delete process.env.XDG_CONFIG_HOME;
    try {
      expect(await judgeTool(lab, lab.example)).toEqual({ ok: true });
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        // Assigning undefined would store the text "undefined", so a variable that was unset
        // before has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      rmSync(home, { recursive: true, force: true });
    }
  });
});

describe("lessons-p13d: production-capstone through the whole suite", () => {
  // Builds a new set from the six solved files with one replaced, leaving the shared lesson object
  // as it was for the other rows.
  const withFile = (file: string, text: string): FileSet => ({ ...capstone.exampleFiles!, [file]: text });
  // The pattern allows blanks around the outer parentheses but none inside config('app.key'), and
  // demands single quotes. So "assertNotEmpty ( config('app.key') )" passes while "config(
  // 'app.key' )" does not.
  const KEY_RULE = "Expected code to match /assertNotEmpty\\s*\\(\\s*config\\('app\\.key'\\)\\s*\\)/.";
  const deployment = capstone.exampleFiles!["DEPLOYMENT.md"];

  // The outcome here is the complete message. The row with the key assertion commented out breaks
  // two rules, yet reports the missing assertion: text in a comment does not count, and required
  // patterns are reported ahead of forbidden ones.
  it.each([
    ["the starter's files: the suite runs, then the Dockerfile lacks its health check", capstone.starter, capstone.starterFiles!, "Expected file Dockerfile to match /HEALTHCHECK/."],
    ["the key asserted with double quotes", capstone.example.replace("config('app.key')", 'config("app.key")'), capstone.exampleFiles!, KEY_RULE],
    ["blanks inside the inner parentheses", capstone.example.replace("config('app.key')", "config( 'app.key' )"), capstone.exampleFiles!, KEY_RULE],
    ["blanks around the outer parentheses", capstone.example.replace("assertNotEmpty(config('app.key'))", "assertNotEmpty ( config('app.key') )"), capstone.exampleFiles!, "pass"],
    ["https in lower case", capstone.example, withFile("DEPLOYMENT.md", deployment.replace("HTTPS", "https")), "Expected file DEPLOYMENT.md to match /HTTPS/."],
    ["Backups and ROLLBACK in other capitals", capstone.example, withFile("DEPLOYMENT.md", deployment.replace("Backups", "BACKUPS").replace("rollback", "Rollback")), "pass"],
    ["later Redis and MySQL tags", capstone.example, withFile("docker-compose.yml", capstone.exampleFiles!["docker-compose.yml"].replace("redis:7", "redis:7.2").replace("mysql:8.4", "mysql:8.4.3")), "pass"],
    ["the key assertion commented out beside assertTrue(true)", capstone.example.replace("$this->assertNotEmpty(config('app.key'));", "$this->assertTrue(true); // $this->assertNotEmpty(config('app.key'));"), capstone.exampleFiles!, KEY_RULE],
    ["a vacuous assertion beside the key test", capstone.example.replace("$this->assertNotEmpty(config('app.key'));", "$this->assertNotEmpty(config('app.key'));\n        $this->assertTrue(true);"), capstone.exampleFiles!, "Found /assert(?:True|False)\\s*\\(\\s*(?:true|false)\\s*\\)/i in the code — that should not be there."],
    ["nginx still on port 80", capstone.example, withFile("deploy/nginx.conf", capstone.exampleFiles!["deploy/nginx.conf"].replace("listen 443 ssl", "listen 80")), "Expected file deploy/nginx.conf to match /listen\\s+443\\s+ssl/."],
  ])("%s", async (_what, code, files, outcome) => {
    expect(await judgeTool(capstone, code, files)).toEqual(outcome === "pass" ? { ok: true } : { ok: false, message: outcome });
  });

  it("counts eight tests: the project's seven and the key test", async () => {
    const { result } = await checkRunOf(capstone, capstone.example, capstone.exampleFiles);
    expect(result).toMatchObject({ ok: true, exitCode: 0, tests: "tests", project: "laravel-blog" });
    // The number of tests is fixed, the number of assertions is left open. Adding a test to the
    // project means changing the eight.
    expect(result.stdout).toMatch(/OK \(8 tests, \d+ assertions\)/);
  });

  it("fails the key test, and the web tests with it, without an application key", async () => {
    // Blanks the key in a copy of the project's settings text; the file on disk stays as it is.
    // The m flag lets the anchors match a single line inside the file.
    const env = readFileSync(path.join(getRoot(), "projects", "laravel-blog", ".env"), "utf8").replace(/^APP_KEY=.*$/m, "APP_KEY=");
    const files = { ...capstone.exampleFiles!, ".env": env };
    const { result } = await checkRunOf(capstone, capstone.example, files);
    expect(result.ok).toBe(false);
    expect(result.stdout).toContain("ProductionTest::test_application_key_is_configured");
    expect(result.stdout).toContain("AuthTest::test_user_can_register_and_see_dashboard");
    // The raw output names both failing tests, but the verdict quotes just one, the register test,
    // with its exception class and text.
    expect(await judgeTool(capstone, capstone.example, files)).toEqual({ ok: false, message: DID_NOT_FINISH + "\n\nTests\\Feature\\AuthTest::test_user_can_register_and_see_dashboard: Illuminate\\Encryption\\MissingAppKeyException: No application encryption key has been specified." });
  });

  it("leaves the six files in the working copy after the next run, but not the key test", async () => {
    await checkRunOf(capstone, capstone.example, capstone.exampleFiles);
    // The second run swaps the entry for the project's own routes file, narrows the tests to one
    // file and passes an empty file set. Whatever support files are found afterwards therefore
    // stem from the first run.
    const next = await checkRunOf({ ...capstone, entry: "routes/api.php", check: { ...capstone.check, tests: "tests/Feature/ApiTest.php" } }, readFileSync(path.join(getRoot(), "projects", "laravel-blog", "routes", "api.php"), "utf8"), {});
    expect(next.result.stdout).toMatch(/OK \(1 test, \d+ assertions\)/);
    const copy = workingCopyPath("laravel-blog");
    for (const file of SUPPORT_FILES) expect(existsSync(path.join(copy, file)), file).toBe(true);
    // The previous entry must go, or a later run over the whole tests folder could count the key
    // test again.
    expect(existsSync(path.join(copy, capstone.entry!))).toBe(false);
  });

  it("stops on PHP's fatal error when Run executes the test file alone, outside the project", async () => {
    const result = await runButton(capstone, capstone.starter, capstone.starterFiles);
    expect(result.ok).toBe(false);
    // Run alone, the test file has no project autoloader to supply its base class, so PHP stops at
    // the class declaration.
    expect(result.stderr).toContain('Class "Tests\\TestCase" not found');
  });
});
