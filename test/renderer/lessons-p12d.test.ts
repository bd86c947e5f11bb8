// Lessons 110 to 112: the deployment files and health report, the feature test inside the
// sample project, and the signed, idempotent webhook.
import { createHmac } from "node:crypto";
import { existsSync } from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { inspectDatabase, runCli, runProjectTests } from "../../app/lib/php-runner.js";
import { workingCopyPath } from "../../app/lib/runner/project.js";
import { WEBHOOK_SIGNATURE, WEBHOOK_SIGNING_KEY } from "../../app/renderer/lessons-p12d.js";
import { describeChecks, judgeCheck, unchanged, type EdgeCase } from "./check-harness.js";
import { partLessons, promptLines, recordProblems } from "./lesson-harness.js";
import { provisionProject } from "../projects/blog.js";

// The sample project has to exist before the Laravel checks and runs below use it. At the top
// level the hook runs once, ahead of the tests in all the describe blocks, including those that
// describeChecks registers.
beforeAll(() => {
  provisionProject();
});

const IDS = ["deployment-linux", "laravel-testing", "api-openapi-webhooks"];
/**
 * The part also contains lessons from other modules, so the list is cut down to these ids before
 * it goes to describeChecks. byId searches the shortened list, and an id outside IDS gives
 * undefined despite the !.
 */
const lessons = partLessons("Part 12 — Job-Ready Bridge").filter((l) => IDS.includes(l.id));
const byId = (id: string) => lessons.find((l) => l.id === id)!;

describe("lessons-p12d: records", () => {
  // The placeholders in the title take the row's values from the left, so id, title, minutes, mode
  // and check mode must stay the first five. The two modes are separate columns because they can
  // differ: laravel-testing runs as plain cli but is checked through project-phpunit.
  it.each([
    ["deployment-linux", "Linux, nginx & Production Deployment", 32, "cli", "cli", "scripts/health.php", ["deploy/nginx.conf", "deploy/php.ini", "scripts/backup.php", "DEPLOYMENT.md"], 0],
    ["laravel-testing", "Laravel Feature Tests & CI Quality", 30, "cli", "project-phpunit", "tests/Feature/PostTest.php", ["pint.json", ".github/workflows/ci.yml"], 0],
    ["api-openapi-webhooks", "OpenAPI, Webhooks & Idempotency", 32, "web", "web", undefined, [], 1],
  ] as const)("%s: %s, %i minutes, runs as %s, checks by %s", (id, title, minutes, mode, checkMode, entry, files, prompts) => {
    const lesson = byId(id);
    expect(lesson).toMatchObject({ title, badge: "Advanced", minutes, mode });
    expect([lesson.check.mode, lesson.entry]).toEqual([checkMode, entry]);
    // The webhook lesson has no support files at all; the fallback to an empty object turns that
    // into the empty list its row expects.
    expect(Object.keys(lesson.files ?? {})).toEqual(files);
    expect(promptLines(lesson.starter)).toHaveLength(prompts);
    expect(recordProblems(lesson)).toEqual([]);
  });

  it("runs the feature test in the sample project, with the test path on lesson and check", () => {
    const lesson = byId("laravel-testing");
    // The test path is stored twice, on the lesson and on its check, and the two must stay equal
    // to each other and to the entry in the table above.
    expect([lesson.project, lesson.tests, lesson.check.tests]).toEqual(["laravel-blog", "tests/Feature/PostTest.php", "tests/Feature/PostTest.php"]);
  });

  it("signs exactly the compact body that the runner sends, with the example's own key", () => {
    const lesson = byId("api-openapi-webhooks");
    // The leading comma skips the first request of the sequence. The next three are taken by
    // position, so a request inserted among them shifts the names and breaks the assertions below.
    const [, accepted, duplicate, refused] = lesson.check.sequence!;
    const compact = JSON.stringify(accepted.json);
    expect(compact).toBe('{"id":"evt_1","type":"post.created"}');
    // An HMAC depends on bytes, not on meaning, so the exact form of the body is pinned: 36 bytes,
    // without a blank or a line break. Adding a single space would call for a new signature.
    expect(Buffer.byteLength(compact)).toBe(36);
    expect(createHmac("sha256", WEBHOOK_SIGNING_KEY).update(compact).digest("hex")).toBe(WEBHOOK_SIGNATURE);
    // The same event with an indent of four is equal as data but has other bytes, so its digest
    // must differ. This is why a handler has to sign the raw body and not something it has decoded
    // and encoded again.
    expect(createHmac("sha256", WEBHOOK_SIGNING_KEY).update(JSON.stringify(accepted.json, null, 4)).digest("hex")).not.toBe(WEBHOOK_SIGNATURE);
    expect(WEBHOOK_SIGNING_KEY).toHaveLength(10);
    // PHP's ?: falls back when getenv gives false or an empty string. The example's fallback must
    // be the key that made the constant, or the accepted delivery would be answered with 401.
    expect(lesson.example).toContain(`getenv('WEBHOOK_SECRET') ?: '${WEBHOOK_SIGNING_KEY}'`);
    // The repeated delivery has the same bytes and so carries the same valid signature. Only the
    // stored event id can tell it from the first one.
    expect(JSON.stringify(duplicate.json)).toBe(compact);
    expect([accepted.headers, duplicate.headers, refused.headers]).toEqual([{ "X-Signature": WEBHOOK_SIGNATURE }, { "X-Signature": WEBHOOK_SIGNATURE }, { "X-Signature": "bad-signature" }]);
  });
});

/**
 * Several rows keep the text that the source patterns look for and break only the behaviour, so
 * the run has to catch them. With hash_equals(...) && false the call is still there but the branch
 * is never taken, and the bad signature gets 202 instead of 401. Negating is_bool(...) does the
 * same, since hash_equals returns a boolean. In php.ini a setting in a comment does not count, and
 * an On below an Off fails. The third PostTest case fails because the output must say exactly 2
 * tests.
 */
const EDGES: EdgeCase[] = [
  ["deployment-linux", "the https member in capitals", (c) => c.replace("'https' =>", "'HTTPS' =>"), {}, "Expected code to match /https/."],
  ["deployment-linux", "errors displayed in production", unchanged, { "deploy/php.ini": (t) => t.replace("display_errors = Off", "display_errors = On") }, "Expected file deploy/php.ini to match /^[ \\t]*display_errors[ \\t]*="],
  ["deployment-linux", "errors switched off only in a comment", unchanged, { "deploy/php.ini": (t) => t.replace("display_errors = Off", "; display_errors = Off\ndisplay_errors = On") }, "Expected file deploy/php.ini to match /^[ \\t]*display_errors[ \\t]*="],
  ["deployment-linux", "errors switched off, then on again below", unchanged, { "deploy/php.ini": (t) => t + "display_errors = On\n" }, "Expected file deploy/php.ini to match /^[ \\t]*display_errors[ \\t]*="],
  ["deployment-linux", "opcache written with spaces round the separator", unchanged, { "deploy/php.ini": (t) => t.replace("opcache.enable=1", "opcache.enable = 1") }, "pass"],
  ["deployment-linux", "opcache under a misspelt directive", unchanged, { "deploy/php.ini": (t) => t.replace("opcache.enable=1", "opcache_enable = 1") }, "Expected file deploy/php.ini to match /^[ \\t]*opcache\\.enable"],
  ["deployment-linux", "nginx without TLS on 443", unchanged, { "deploy/nginx.conf": (t) => t.replaceAll("443 ssl", "443") }, "Expected file deploy/nginx.conf to match /listen\\s+443\\s+ssl/."],
  ["deployment-linux", "a deleted backup script", unchanged, { "scripts/backup.php": null }, "Expected a project file called scripts/backup.php."],
  ["deployment-linux", "a checklist without a rollback plan", unchanged, { "DEPLOYMENT.md": (t) => t.replace(/- \[ \] Rollback[^\n]*\n/, "") }, "Expected file DEPLOYMENT.md to match /[Rr]ollback/."],
  ["deployment-linux", "a compact report", (c) => c.replace("$report, JSON_PRETTY_PRINT", "$report"), {}, "pass"],
  ["deployment-linux", "the database reported down", (c) => c.replace("'database' => 'ok'", "'database' => 'down'"), {}, "Expected output to match /\"database\":\\s*\"ok\"/."],
  ["laravel-testing", "a test that fails although every pattern matches", (c) => c.replace("'title' => 'Test post',", "'title' => 'Another post',"), {}, "Your script did not finish successfully."],
  ["laravel-testing", "the redirect checked against another address", (c) => c.replace("assertRedirect('/posts')", "assertRedirect('/dashboard')"), {}, "Expected code to match /assertRedirect\\s*\\(\\s*['\"]\\/posts['\"]\\s*\\)/."],
  ["laravel-testing", "the status check replaced by assertTrue(true)", (c) => c.replace("$response->assertStatus(200);", "$this->assertTrue(true);"), {}, "Expected code to match /assert(?:Status\\s*\\(\\s*200\\s*\\)|Ok\\s*\\(\\s*\\))/."],
  ["laravel-testing", "the status checked with assertOk()", (c) => c.replace("$response->assertStatus(200);", "$response->assertOk();"), {}, "pass"],
  ["laravel-testing", "a vacuous assertion beside the real ones", (c) => c.replace("$response->assertStatus(200);", "$response->assertStatus(200);\n        $this->assertTrue(true);"), {}, "Found /assert(?:True|False)"],
  ["laravel-testing", "a third test", (c) => c.replace(/}\n$/, "\n    public function test_home_redirects(): void\n    {\n        $this->get('/')->assertRedirect('/posts');\n    }\n}\n"), {}, "Expected output to match /OK \\(2 tests, \\d+ assertions\\)/."],
  ["laravel-testing", "a syntax error in the test file, which PHPUnit reports in its own words", (c) => c.replace("use RefreshDatabase;", "use RefreshDatabase"), {}, "Your script did not finish successfully."],
  ["laravel-testing", "a workflow without the dependency audit", unchanged, { ".github/workflows/ci.yml": (t) => t.replace("run: composer audit", "run: echo done") }, "Expected file .github/workflows/ci.yml to match /composer audit/."],
  ["laravel-testing", "a deleted Pint configuration", unchanged, { "pint.json": null }, "Expected a project file called pint.json."],
  ["api-openapi-webhooks", "a repeated delivery accepted again", (c) => c.replace("$insert->rowCount() === 0", "false"), {}, "Expected HTTP status 200 but got 202."],
  ["api-openapi-webhooks", "a signed event without an id stored", (c) => c.replace("if ($id === '' || $type === '') {", "if ($type === '') {"), {}, "Expected HTTP status 422 but got 202."],
  ["api-openapi-webhooks", "no signature test", (c) => c.replace("!hash_equals($expected, $given)", "hash_equals($expected, $given) && false"), {}, "Expected HTTP status 401 but got 202."],
  ["api-openapi-webhooks", "the decoded event signed again, pretty-printed", (c) => c.replace("hash_hmac('sha256', $raw,", "hash_hmac('sha256', (string) json_encode(json_decode($raw, true), JSON_PRETTY_PRINT),"), {}, "Expected HTTP status 202 but got 401."],
  ["api-openapi-webhooks", "an unsigned delivery let through", (c) => c.replace("!hash_equals($expected, $given)", "$given !== '' && !hash_equals($expected, $given)"), {}, "Expected HTTP status 401 but got 202."],
  ["api-openapi-webhooks", "the signature computed and never compared", (c) => c.replace("if (!hash_equals($expected, $given)) {", "if (!is_bool(hash_equals($expected, $given))) {"), {}, "Expected HTTP status 401 but got 202."],
  ["api-openapi-webhooks", "another signing key", (c) => c.replace("'whsec-demo'", "'whsec-live'"), {}, "Expected HTTP status 202 but got 401."],
];

// Each starter must fail on the named source pattern. For laravel-testing that means the missing
// text is reported rather than the failing PHPUnit run, although the unchanged starter does fail
// there too, as a later test shows.
describeChecks("lessons-p12d", lessons, {
  starterFails: [
    ["deployment-linux", "Expected code to match /json_encode\\s*\\(/."],
    ["laravel-testing", "Expected code to match /assertSee\\s*\\(\\s*['\"]Welcome to Laravel['\"]/."],
    ["api-openapi-webhooks", "Expected code to match /hash_hmac\\s*\\(\\s*['\"]sha256['\"]/."],
  ],
  edges: EDGES,
});

describe("deployment-linux: runs", () => {
  it("creates no database, so the database view finds none after Run", async () => {
    const lesson = byId("deployment-linux");
    // The exact string fixes the order of the members and the four-blank indent of PHP's pretty
    // print. The lesson's own check is looser and also accepts the compact form, as the edge case
    // above shows.
    expect((await runCli({ code: lesson.example, entry: lesson.entry, files: lesson.files })).stdout).toBe(
      '{\n    "status": "ok",\n    "https": "required",\n    "database": "ok",\n    "cache": "ok"\n}\n',
    );
    // No database is a normal result: ok stays true, the list is empty and a message explains it.
    // The inspection must follow the run, since it reports what that run left behind.
    expect(await inspectDatabase("cli")).toMatchObject({ ok: true, files: [], message: "No SQLite database found yet." });
  });

  it("the backup script writes a consistent copy named by date and time beside the database", async () => {
    // The driver script builds what the backup needs: it makes the data folder, lets PDO create
    // app.db by opening it, and adds a table. Only then does it require the backup script, which
    // finds the database beside its own copy of the folder layout. The glob at the end lists the
    // files that were really written.
    const run = await runCli({
      code: "<?php\n$d = __DIR__ . '/data';\nmkdir($d);\n(new PDO('sqlite:' . $d . '/app.db'))->exec('CREATE TABLE t (x)');\nrequire __DIR__ . '/scripts/backup.php';\nforeach (glob($d . '/backup-*.db') as $f) echo basename($f), PHP_EOL;\n",
      entry: "run-backup.php",
      files: byId("deployment-linux").files,
    });
    expect(run.ok, run.stderr).toBe(true);
    // The \1 repeats the name captured from the message, so the file on disk must be the one
    // announced. Without the m flag $ means the end of the output, and a second backup file would
    // add a line and fail the match. The name is eight digits, a hyphen and six digits.
    expect(run.stdout).toMatch(/^Backup written: (backup-\d{8}-\d{6}\.db)\n\1\n$/);
  });
});

describe("laravel-testing: in the sample project", () => {
  it("the unchanged starter fails one test of two on the wrong title", async () => {
    const lesson = byId("laravel-testing");
    const { result } = await judgeCheck(lesson, lesson.starter);
    // [\s\S]* is used because a dot does not cross line breaks. The summary must go straight from
    // the assertions to one failure, so a test that ends in an error instead of a failed assertion
    // does not match.
    expect(result.stdout).toMatch(/test_index_lists_posts[\s\S]*contains "Wrong title"[\s\S]*FAILURES!\nTests: 2, Assertions: \d+, Failures: 1\./);
  });

  it("the added test goes at the next project run, the workflow folder stays", async () => {
    const lesson = byId("laravel-testing");
    // Judging the example is also the setup for the rest of this test: it leaves PostTest.php and
    // the workflow file in the working copy. The checks below depend on this order.
    expect((await judgeCheck(lesson, lesson.example)).verdict).toEqual({ ok: true });
    const copy = workingCopyPath("laravel-blog");
    expect(existsSync(path.join(copy, "tests/Feature/PostTest.php"))).toBe(true);
    // The scratch entry has no content that matters; the call is there to start another project
    // run with a different test file. That run has to remove the PostTest.php left by the earlier
    // one.
    const next = await runProjectTests({ code: "<?php\n", entry: "scratch/note.php", project: "laravel-blog", tests: "tests/Feature/ExampleTest.php" });
    expect(next.stdout).toMatch(/OK \(1 test, /);
    expect(existsSync(path.join(copy, "tests/Feature/PostTest.php"))).toBe(false);
    // Unlike the test, the workflow file was a support file of the previous check, and it survives
    // the next run. The two assertions together mark the limit of what is cleared between runs.
    expect(existsSync(path.join(copy, ".github/workflows/ci.yml"))).toBe(true);
  });

  it("Run executes the test file alone, outside the project, where its base class is missing", async () => {
    const lesson = byId("laravel-testing");
    // runCli gets no project, so nothing loads the application's classes and PHP stops at the
    // extends clause. Only the check, through project-phpunit, gives this file its base class.
    const run = await runCli({ code: lesson.example, entry: lesson.entry, files: lesson.files });
    expect(run.ok).toBe(false);
    expect(run.stderr).toMatch(/Class "Tests\\TestCase" not found/);
  });
});

describe("api-openapi-webhooks: runs", () => {
  it("the signature holds for the compact bytes only; other methods and paths are refused", async () => {
    const lesson = byId("api-openapi-webhooks");
    const signed = { "X-Signature": WEBHOOK_SIGNATURE, "Content-Type": "application/json" };
    // The fourth argument replaces the lesson's own request sequence, as the five statuses below
    // show. The header is the same for the three deliveries, so only the bytes of the body differ:
    // indented, members swapped, compact.
    const { result } = await judgeCheck(lesson, lesson.example, undefined, [
      { method: "POST", path: "/?webhook=1", body: JSON.stringify({ id: "evt_1", type: "post.created" }, null, 4), headers: signed },
      { method: "POST", path: "/?webhook=1", body: '{"type":"post.created","id":"evt_1"}', headers: signed },
      { method: "POST", path: "/?webhook=1", body: '{"id":"evt_1","type":"post.created"}', headers: signed },
      { method: "GET", path: "/?webhook=1" },
      { method: "GET", path: "/" },
    ]);
    expect(result.ok, result.stderr).toBe(true);
    // The 202 in third place also proves that a refused delivery stores nothing. Had the first or
    // second request saved evt_1, the third would count as a repeat and get 200. The last two
    // separate a known path with the wrong method, 405, from an unknown path, 404.
    expect(result.responses!.map((r) => r.status)).toEqual([401, 401, 202, 405, 404]);
    expect(result.responses![0].body).toMatch(/"error": "Invalid signature"/);
    expect(result.responses![1].body).toMatch(/"error": "Invalid signature"/);
  });

  it("answers the OpenAPI document pretty-printed, the path's slash escaped", async () => {
    const lesson = byId("api-openapi-webhooks");
    const { result } = await judgeCheck(lesson, lesson.example, undefined, [{ method: "GET", path: "/?openapi=1" }]);
    const body = result.responses![0].body;
    expect(body).toContain('    "openapi": "3.1.0",');
    // PHP's json_encode escapes slashes by default, so the raw body holds \/webhook. The test
    // looks at the raw text first and then parses it, where the key is plain /webhook again.
    expect(body).toContain('"\\/webhook": {');
    expect(JSON.parse(body).paths["/webhook"].post.summary).toBe("Receive an event");
  });
});
