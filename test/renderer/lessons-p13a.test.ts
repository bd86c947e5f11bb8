/*
 * Tests the three Part 13 lessons on policies, relationships and queued mail against the Laravel
 * project they belong to. The lesson module is imported for its side effect, and the records are
 * then read out of the shared catalogue by id. The record tests compare fixed data; the later ones
 * send worked examples, starters and edited copies through the real check or the plain Run button
 * and compare the verdict or the output. The edits are string replacements, so they depend on the
 * exact text of the examples.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { cleanupLastCli, getRoot } from "../../app/lib/php-runner.js";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../app/renderer/course.js";
import type { Lesson } from "../../app/renderer/lesson-types.js";
import "../../app/renderer/lessons-p13a.js";
import { catalogue } from "../../app/renderer/lessons.js";
import { auditCourse } from "../../scripts/audit/audit.js";
import { loadEngine } from "../../scripts/audit/runtime.js";
import { promptLines, recordProblems } from "./lesson-harness.js";
import { checkRunOf, judgeTool, runButton } from "./lessons-p11-tools.js";

const PART = "Part 13 — Production Depth";
const IDS = ["laravel-auth", "eloquent-relationships", "laravel-jobs-mail"];
/**
 * The filter keeps the catalogue's own order rather than that of IDS, which is what lets the order
 * test below fail when lessons are registered out of sequence.
 */
const lessons = catalogue().filter((l) => IDS.includes(l.id));
/**
 * Throws instead of returning undefined, so the constants below stop the whole file at load when a
 * lesson is missing, and callers need no null check.
 */
const byId = (id: string): Lesson => {
  const found = lessons.find((l) => l.id === id);
  if (!found) throw new Error(`no lesson ${id}`);
  return found;
};
const auth = byId("laravel-auth");
const relations = byId("eloquent-relationships");
const job = byId("laravel-jobs-mail");
const installed = (file: string) => readFileSync(path.join(getRoot(), "projects", "laravel-blog", file), "utf8");

afterAll(() => cleanupLastCli());

describe("lessons-p13a: records", () => {
  it("appends its three lessons in course order", () => {
    expect(lessons.map((l) => l.id)).toEqual(IDS);
  });

  /** id, title, minutes, entry, test file, prompt lines */
  it.each([
    ["laravel-auth", "Laravel Auth, Gates & Policies", 35, "app/Policies/PostPolicy.php", "tests/Feature/AuthTest.php", 0],
    ["eloquent-relationships", "Eloquent Relationships & Factories", 32, "app/Models/Post.php", "tests/Feature/RelationshipTest.php", 0],
    ["laravel-jobs-mail", "Laravel Queues, Jobs & Mail", 35, "app/Jobs/SendPostPublishedEmail.php", "tests/Feature/JobMailTest.php", 1],
  ] as const)("%s is %s, %i minutes, replacing %s and running %s", (id, title, minutes, entry, tests, prompts) => {
    // toMatchObject ignores keys it is not given, so the two key lists further down are what catch
    // a surplus or missing field.
    const lesson = byId(id);
    expect(lesson).toMatchObject({ part: PART, title, badge: "Advanced", minutes, mode: "cli", entry, project: "laravel-blog" });
    expect(lesson.check).toMatchObject({ mode: "project-phpunit", tests });
    const base = ["id", "part", "title", "badge", "minutes", "objectives", "skills", "body", "starter", "example", "hint", "mode", "check"];
    // Both sides are sorted, so the order of fields in a record is free, but an extra optional
    // field such as files would fail here.
    expect(Object.keys(lesson).sort()).toEqual([...base, "entry", "project"].sort());
    expect(Object.keys(lesson.check).sort()).toEqual(["expect", "mode", "source", "tests"]);
    expect(promptLines(lesson.starter)).toHaveLength(prompts);
    expect(recordProblems(lesson)).toEqual([]);
  });

  it.each(IDS)("%s: the worked example is the installed project's own file", (id) => {
    const lesson = byId(id);
    // Compared character for character, so changing the project's file or the lesson's example
    // alone breaks this test.
    expect(lesson.example).toBe(installed(lesson.entry!));
  });

  it.each(IDS)("%s: the body names the framework version the project really runs on", (id) => {
    expect(byId(id).body).toContain("Laravel 10.48");
  });

  it("takes the job lesson's prompt from its to-do comment, and leaves the Mail facade out of the starter", () => {
    expect(promptLines(job.starter)).toEqual(["TODO: send the PostPublished Mailable to the post's author."]);
    expect(job.starter).not.toContain("Facades\\Mail");
  });
});

describe("lessons-p13a: the course audit", () => {
  it("finds nothing wrong with lessons 116 to 118, through the project's own PHPUnit", async () => {
    const engine = await loadEngine();
    const report = await auditCourse({ lessons, skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine });
    // Rows without a number are dropped first; those that remain must pair each lesson id with an
    // empty problem list, in lesson order.
    const rows = report.rows.filter((r) => r.number !== null);
    expect(rows.map((r) => [r.name, r.problems])).toEqual(lessons.map((l) => [l.id, []]));
  }, 120_000);
});

const DID_NOT_FINISH = "Your script did not finish successfully.\n\n";
/**
 * Whole verdict messages are compared, so these constants repeat the pattern exactly as printed; a
 * doubled backslash here is a single one in the message.
 */
const AUTH_RULE = "Expected code to match /return\\s+\\$user->id\\s*===\\s*\\$post->user_id\\s*;/.";
const AUTHOR_RULE = "Expected code to match /function\\s+author\\s*\\(\\s*\\)\\s*:\\s*BelongsTo/.";
const CATEGORY_RULE = "Expected code to match /function\\s+category\\s*\\(\\s*\\)\\s*:\\s*BelongsTo/.";
const MAIL_RULE = "Expected code to match /Mail::to\\s*\\(\\s*\\$this->post->author->email\\s*\\)/.";
const RULE = "return $user->id === $post->user_id;";
/**
 * A string pattern replaces only its first occurrence, so a later copy of the rule stays as it is.
 * The $user in the replacement is kept literally, because JavaScript gives meaning only to forms
 * such as $& or $1.
 */
const inUpdate = (line: string) => auth.example.replace(RULE, line);

describe("lessons-p13a: checks through the project's PHPUnit", () => {
  // The edits are functions, so one that throws fails its own row only. Swapped operands behave
  // the same in PHP, yet the source pattern wants one order. Other rows satisfy the pattern and
  // fail in PHPUnit, such as the missing import, where PHP resolves Mail inside the job's
  // namespace and looks for App\Jobs\Mail. In the syntax error row, slice(0, -1) cuts the
  // semicolon and a brace follows, hence the unexpected "}".
  it.each([
    ["laravel-auth", "the ids the other way round", () => auth.example.replaceAll(RULE, "return $post->user_id === $user->id;"), AUTH_RULE],
    ["laravel-auth", "a loose comparison", () => auth.example.replaceAll(RULE, "return $user->id == $post->user_id;"), AUTH_RULE],
    ["laravel-auth", "the rule without blanks", () => auth.example.replaceAll(RULE, "return $user->id===$post->user_id;"), "pass"],
    ["laravel-auth", "the rule kept, but update opened to every signed-in user first", () => inUpdate("if ($user->id > 0) {\n            return true;\n        }\n\n        " + RULE), DID_NOT_FINISH + "Tests\\Feature\\AuthTest::test_policy_allows_owner_and_denies_another_user: Failed asserting that true is false."],
    ["laravel-auth", "only delete fixed: the update test still lets the other user in", () => auth.starter.replace("return true;", "return true;\n        // " + RULE), AUTH_RULE],
    ["laravel-auth", "update guarded, delete still open to everyone", () => auth.example.slice(0, auth.example.lastIndexOf(RULE)) + "return true;" + auth.example.slice(auth.example.lastIndexOf(RULE) + RULE.length), DID_NOT_FINISH + "Tests\\Feature\\AuthTest::test_policy_allows_owner_and_denies_another_user: Failed asserting that true is false."],
    ["laravel-auth", "a syntax error in the policy", () => auth.example.replace(RULE, RULE.slice(0, -1) + " }"), DID_NOT_FINISH + "Tests\\Feature\\AuthTest::test_policy_allows_owner_and_denies_another_user: ParseError: syntax error, unexpected token \"}\", expecting \";\""],
    ["eloquent-relationships", "relations without return types", () => relations.example.replaceAll("(): BelongsTo", "()"), AUTHOR_RULE],
    ["eloquent-relationships", "author only", () => relations.example.replace(/\n    public function category[^}]+}\n/, ""), CATEGORY_RULE],
    ["eloquent-relationships", "author through the guessed key author_id", () => relations.example.replace("User::class, 'user_id'", "User::class"), DID_NOT_FINISH + "Tests\\Feature\\RelationshipTest::test_post_belongs_to_an_author_and_category: Illuminate\\Database\\QueryException: SQLSTATE[HY000]: General error: 1 table posts has no column named author_id (Connection: sqlite, SQL: insert into \"posts\" (\"title\", \"body\", \"user_id\", \"category_id\", \"author_id\", \"updated_at\", \"created_at\") "],
    ["eloquent-relationships", "BelongsTo used without its import", () => relations.example.replace("use Illuminate\\Database\\Eloquent\\Relations\\BelongsTo;\n", ""), DID_NOT_FINISH + "Tests\\Feature\\RelationshipTest::test_post_belongs_to_an_author_and_category: TypeError: App\\Models\\Post::author(): Return value must be of type App\\Models\\BelongsTo, Illuminate\\Database\\Eloquent\\Relations\\BelongsTo returned"],
    ["laravel-jobs-mail", "the address in a local variable", () => job.example.replace("Mail::to($this->post->author->email)", "$email = $this->post->author->email;\n        Mail::to($email)"), MAIL_RULE],
    ["laravel-jobs-mail", "both calls right but the Mail facade not imported", () => job.example.replace("use Illuminate\\Support\\Facades\\Mail;\n", ""), DID_NOT_FINISH + "Tests\\Feature\\JobMailTest::test_publishing_a_post_queues_and_sends_email: Error: Class \"App\\Jobs\\Mail\" not found"],
    ["laravel-jobs-mail", "the facade written out in full", () => job.example.replace("use Illuminate\\Support\\Facades\\Mail;\n", "").replace("Mail::to", "\\Illuminate\\Support\\Facades\\Mail::to"), "pass"],
  ])("%s: %s", async (id, _what, edit, outcome) => {
    const lesson = byId(id);
    const code = edit();
    // A replacement that finds nothing returns its input unchanged; without this line a row
    // expecting a pass would then succeed by testing the untouched example.
    expect(code).not.toBe(lesson.example);
    expect(await judgeTool(lesson, code)).toEqual(outcome === "pass" ? { ok: true } : { ok: false, message: outcome });
  });

  it.each([
    ["laravel-auth", "OK (2 tests, "],
    ["eloquent-relationships", "OK (1 test, "],
    ["laravel-jobs-mail", "OK (1 test, "],
  ])("%s: the example prints %s and the plural assertions", async (id, line) => {
    const lesson = byId(id);
    const { result } = await checkRunOf(lesson, lesson.example);
    expect(result).toMatchObject({ ok: true, exitCode: 0, project: "laravel-blog", tests: lesson.check.tests });
    // The parentheses are escaped before the text becomes a pattern: "OK (2 tests, " turns into
    // "OK \(2 tests, ", and the assertion count is left open as \d+.
    expect(result.stdout).toMatch(new RegExp(`${line.replace(/[()]/g, "\\$&")}\\d+ assertions\\)`));
  });

  // PHPUnit reports a failed assertion as a failure and an uncaught exception as an error, hence
  // the different wording for the relationships starter. The count is of tests run, so the auth
  // row says 2 although one fails.
  it.each([
    ["laravel-auth", "There was 1 failure:", "Tests: 2, Assertions: "],
    ["eloquent-relationships", "There was 1 error:", "Tests: 1, Assertions: "],
    ["laravel-jobs-mail", "There was 1 failure:", "Tests: 1, Assertions: "],
  ])("%s: the unchanged starter makes PHPUnit report %s", async (id, report, counts) => {
    const lesson = byId(id);
    const { result } = await checkRunOf(lesson, lesson.starter);
    expect(result.ok).toBe(false);
    expect(result.stdout).toContain(report);
    expect(result.stdout).toContain(counts);
  });

  it("restores the installed policy at the next project run that does not send it", async () => {
    expect((await checkRunOf(auth, auth.starter)).result.ok).toBe(false);
    // Spreading builds a temporary lesson that sends the Post model but runs the auth tests,
    // leaving the shared record untouched. Those tests pass only if the starter policy from the
    // run above is gone.
    const next = await checkRunOf({ ...relations, check: { ...relations.check, tests: "tests/Feature/AuthTest.php" } }, relations.example);
    expect(next.result.stdout).toMatch(/OK \(2 tests, \d+ assertions\)/);
  });
});

describe("lessons-p13a: Run executes the entry alone, outside the project", () => {
  // In PHP, use statements and parameter types load no classes, so the policy file runs silently
  // on its own. A parent class or a trait is needed as soon as the class is declared, which stops
  // the other two.
  it.each([
    ["laravel-auth", true, ""],
    ["eloquent-relationships", false, 'Class "Illuminate\\Database\\Eloquent\\Model" not found'],
    ["laravel-jobs-mail", false, 'Trait "Illuminate\\Foundation\\Bus\\Dispatchable" not found'],
  ])("%s: Run of the worked example succeeds: %s, stopping at the framework class it needs: %s", async (id, ok, text) => {
    const lesson = byId(id);
    const result = await runButton(lesson, lesson.example);
    expect(result.ok).toBe(ok);
    // The success row carries an empty text, and toContain("") holds for any output, so silence
    // needs this exact comparison.
    if (ok) expect(result.stdout + result.stderr).toBe("");
    else expect(result.stdout + result.stderr).toContain(text);
  });
});
