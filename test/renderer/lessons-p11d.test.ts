/*
 * Puts one course lesson, a PHP notes API, through the real PHP runner and pins the verdicts a
 * learner would see. The lesson record is looked up once and shared by the tests, which edit
 * copies of its code or files and never the record itself. One helper runs code the way the
 * lesson's check does and returns the verdict; the other sends requests chosen by the test and
 * returns statuses and bodies. Later blocks run the lesson's own PHPUnit test through Composer and
 * put the record through the course audit.
 */
import { describe, expect, it } from "vitest";
import { checkRun, type Verdict } from "../../app/lib/checker.js";
import { runComposer, runWeb } from "../../app/lib/php-runner.js";
import { phpunitPhar } from "../../app/lib/runner/paths.js";
import type { WebRunResult } from "../../app/lib/types.js";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../app/renderer/course.js";
import type { CheckSpec, Lesson, RequestStep } from "../../app/renderer/lesson-types.js";
import "../../app/renderer/lessons-p11d.js";
import { auditCourse } from "../../scripts/audit/audit.js";
import { checkPayload, loadEngine } from "../../scripts/audit/runtime.js";
import { partLessons, recordProblems, type Edit } from "./lesson-harness.js";
import { PASTED_SQL } from "../../app/renderer/check-rules.js";

const PART = "Part 11 — Professional PHP";
/**
 * The lookup depends on the bare import of the lesson module above having run first. The non-null
 * assertion hides a missing id, which would then surface as a property read on undefined in the
 * tests.
 */
const lesson: Lesson = partLessons(PART).find((l) => l.id === "professional-project")!;

/** Runs code with files as the check does (Composer first) and judges it with the lesson's check. */
async function judge(code: string, files = lesson.files!, check: CheckSpec = lesson.check): Promise<Verdict> {
  // Spread order matters here: code and files come last so that they replace the worked example's
  // own values in the payload.
  const payload = { ...checkPayload(lesson, "example"), code, files };
  const result = (await runWeb(payload)) as WebRunResult;
  // The same files go to the checker as went to the runner, because the check has rules on file
  // text as well as on responses.
  return checkRun(check as Parameters<typeof checkRun>[0], code, result, files);
}

/** Status and body of each response of the worked example. */
async function play(requests: RequestStep[], code = lesson.example) {
  // The lesson's check plays no part here, so a test can send requests that the check does not
  // make. Composer still has to run, or the project's classes would not autoload.
  const run = await runWeb({ code, entry: lesson.entry, files: lesson.files, composer: true, requests });
  // A refusal such as 401 still counts as a good run; this stops the test when PHP itself failed
  // and shows stderr as the reason.
  expect(run.ok, run.stderr).toBe(true);
  return run.responses.map((r) => ({ status: r.status, body: r.body }));
}

/**
 * The capture is a pattern whose first group is stored under the name token, and later steps of
 * the same run read it as {{token}}. This step therefore has to come before any step that uses the
 * placeholder. The \s* lets it match with or without a blank after the colon.
 */
const TOKEN: RequestStep = { method: "POST", path: "/?action=token", form: { username: "ada", password: "harbor482" }, capture: { token: '"token":\\s*"([^"]+)"' } };
/**
 * Replaces the whole headers object, so headers already on the step would be lost. Pass a value to
 * send a literal token or another scheme instead of the captured one.
 */
const withToken = (step: RequestStep, value = "Bearer {{token}}"): RequestStep => ({ ...step, headers: { Authorization: value } });

describe("professional-project: the record", () => {
  it("is lesson 103's Project with its entry, Composer step and nine files", () => {
    expect(lesson).toMatchObject({ title: "Project: Production Notes API", badge: "Project", minutes: 60, mode: "web", entry: "public/index.php", composer: true });
    expect(lesson.check).toMatchObject({ mode: "web", composer: true });
    // Object.keys keeps insertion order, so this pins the order of the files as well as their
    // names. The filesReject comparison below sorts both sides and ignores order.
    expect(Object.keys(lesson.files!)).toEqual([
      "index.php", "composer.json", "src/Database.php", "src/Token.php", "src/NoteRepository.php",
      "tests/NoteRepositoryTest.php", "Dockerfile", ".github/workflows/ci.yml", "README.md",
    ]);
    expect(Object.keys(lesson.check.filesSource!)).toEqual([
      "composer.json", "src/NoteRepository.php", "src/Token.php", "tests/NoteRepositoryTest.php", "Dockerfile", ".github/workflows/ci.yml", "README.md",
    ]);
    expect(Object.keys(lesson.check.filesReject!).sort()).toEqual(["src/Database.php", "src/NoteRepository.php", "src/Token.php", "Dockerfile", ".github/workflows/ci.yml", "README.md"].sort());
    expect(lesson.check.sequence).toHaveLength(12);
    expect(lesson.starter.split("\n").filter((line) => line.trim().startsWith("//"))).toHaveLength(4);
    expect(recordProblems(lesson)).toEqual([]);
  });
});

describe("professional-project on the real runtime", () => {
  it("passes its own check twice with statuses 200, 401, 401, 401, 401, 401, 200, 201, 200, 200, 204, 404", async () => {
    expect(await judge(lesson.example)).toEqual({ ok: true });
    // The second pass shows that the first leaves nothing behind that would change the verdict,
    // such as a stored note.
    expect(await judge(lesson.example)).toEqual({ ok: true });
    const run = await runWeb({ ...checkPayload(lesson, "example") });
    expect(run.responses.map((r) => r.status)).toEqual([200, 401, 401, 401, 401, 401, 200, 201, 200, 200, 204, 404]);
    // A page can answer with the right status and still raise a PHP notice, so the log is searched
    // separately.
    expect(run.log).not.toMatch(/Warning|Deprecated|Notice/i);
  });

  it("fails the unchanged starter on password_verify", async () => {
    expect(await judge(lesson.starter)).toEqual({ ok: false, message: "Expected code to match /password_verify\\s*\\(/." });
  });

  /** what changes, the file, the edit, the message */
  const FILE_EDGES: [string, string, Edit, string][] = [
    ["a namespace key without its escaped backslash", "composer.json", (t) => t.replace('"App\\\\": "src/"', '"App": "src/"'), 'Expected file composer.json to match /"App\\\\\\\\"/.'],
    ["pagination with the limit written in", "src/NoteRepository.php", (t) => t.replace("LIMIT ? OFFSET ?", "LIMIT 2 OFFSET 0"), "Expected file src/NoteRepository.php to match /LIMIT\\s+\\?\\s+OFFSET\\s+\\?/i."],
    ["signatures compared with ===", "src/Token.php", (t) => t.replace("!hash_equals($expected, $signature)", "$expected !== $signature"), "Expected file src/Token.php to match /hash_equals\\s*\\(/."],
    ["an empty signature let through", "src/Token.php", (t) => t.replace("if (!hash_equals($expected, $signature)) {", "if ($signature !== '' && !hash_equals($expected, $signature)) {"), "Expected HTTP status 401 but got 200."],
    ["a note pasted into the INSERT", "src/NoteRepository.php", (t) => t.replace("$insert = $this->db->prepare('INSERT INTO notes (title, body) VALUES (?, ?)');\n        $insert->execute([$title, $body]);", "$insert = $this->db->prepare(\"INSERT INTO notes (title, body) VALUES ('$title', '$body')\");\n        $insert->execute();"), `Found ${PASTED_SQL[0]} in the file src/NoteRepository.php — that should not be there.`],
    ["a test whose assertion is commented out", "tests/NoteRepositoryTest.php", (t) => t.replace("        $this->assertSame(4,", "        // $this->assertSame(4,"), "Expected file tests/NoteRepositoryTest.php to match /\\$this->assertSame\\(\\s*4\\s*,\\s*\\$page\\['meta'\\]\\['total'\\]\\s*\\)/."],
    ["a README without its transport security line", "README.md", (t) => t.replace("HTTPS everywhere, with HSTS", "TLS everywhere"), "Expected file README.md to match /HTTPS/."],
  ];

  // Some edits break a text rule and others only the behaviour. Comparing signatures with !==
  // still refuses bad tokens, so the hash_equals rule has to catch it. Letting an empty signature
  // through keeps the hash_equals call in the text, so it is caught by a request that gets 200
  // where 401 is due. The commented-out assertion shows that text inside a comment does not
  // satisfy a rule.
  it.each(FILE_EDGES)("fails on the file when it has %s", async (_what, file, edit, message) => {
    const files = { ...lesson.files!, [file]: edit(lesson.files![file]) };
    // String replace returns its input unchanged when the text is not found, so this catches an
    // edit that has gone stale after the lesson file was reworded.
    expect(files[file]).not.toBe(lesson.files![file]);
    expect(await judge(lesson.example, files)).toEqual({ ok: false, message });
  });

  it("reports a composer.json that Composer cannot read", async () => {
    // The added comma after the last entry makes the file invalid JSON, so the run stops at the
    // autoloader and no page is judged.
    const files = { ...lesson.files!, "composer.json": lesson.files!["composer.json"].replace('"src/"\n', '"src/",\n') };
    expect(await judge(lesson.example, files)).toEqual({ ok: false, message: "PHP could not run your page: Composer could not generate the autoloader." });
  });

  // Opening the notes takes two edits: with the header test alone still in place, a request
  // without a token would go on getting 401.
  it.each([
    ["compact JSON", (c: string) => c.replace("JSON_PRETTY_PRINT | ", ""), 'Expected page HTML to match /"total": 3/.'],
    ["a create that answers 200", (c: string) => c.replace("jsonResponse(201,", "jsonResponse(200,"), "Expected HTTP status 201 but got 200."],
    ["notes open without a token", (c: string) => c.replace("if (!preg_match('/^Bearer\\s+(.+)$/i', $_SERVER['HTTP_AUTHORIZATION'] ?? '', $match)) {", "if (false) {").replace("if (Token::verify($match[1], $secret) === null) {", "if (false) {"), "Expected HTTP status 401 but got 200."],
  ])("fails the check with %s", async (_what, edit, start) => {
    expect(edit(lesson.example)).not.toBe(lesson.example);
    const verdict = await judge(edit(lesson.example));
    expect(verdict.ok).toBe(false);
    // Comparing the start alone leaves room for text that the verdict adds after the rule.
    expect(verdict.message?.startsWith(start), verdict.message).toBe(true);
  });
});

describe("professional-project: the API beyond its check", () => {
  it("refuses an altered token, one with an extra part and one that has expired with 401", async () => {
    const [issued] = await play([TOKEN]);
    const token = /"token": "([^"]+)"/.exec(issued.body)![1];
    // Changes the second-to-last character to A, or to B if it is A already, so the token keeps
    // its length and its parts but is certain to differ.
    const flipped = token.slice(0, -2) + (token.at(-2) === "A" ? "B" : "A") + token.at(-1);
    const notes = { method: "GET", path: "/v1/notes" };
    // The unaltered token is sent fourth as a control. Its 200 shows that a token issued in one
    // run is accepted in the next, so the 401 answers come from what was changed.
    const pages = await play([
      withToken(notes, `Bearer ${flipped}`),
      withToken(notes, `Bearer ${token}.x`),
      withToken(notes, `Basic ${token}`),
      withToken(notes, `Bearer ${token}`),
      withToken(notes, `Bearer ${token.split(".")[0]}`),
    ]);
    expect(pages.map((p) => p.status)).toEqual([401, 401, 401, 200, 401]);
    expect(pages[4].body).toContain('"error": "Invalid or expired token"');
    expect(pages[0].body).toContain('"error": "Invalid or expired token"');
    expect(pages[1].body).toContain('"error": "Invalid or expired token"');
    // Basic does not match the Bearer pattern, so this request is refused before the token is
    // verified and gets the other message.
    expect(pages[2].body).toContain('"error": "Missing bearer token"');

    // The token is signed as usual but has expired by the time it is issued, which leaves the
    // expiry as the sole reason for the 401.
    const expiring = lesson.example.replace("'exp' => time() + 3600", "'exp' => time() - 1");
    const [, expired] = await play([TOKEN, withToken(notes)], expiring);
    expect(expired).toMatchObject({ status: 401, body: expect.stringContaining("Invalid or expired token") });
  });

  // Sizes are held between 1 and 50 and pages start at 1: 500 becomes 50, while 0 and -2 become 1.
  // The last row gives no size and so shows the default of 2.
  it.each([
    ["per_page=500", 1, 50],
    ["per_page=0", 1, 1],
    ["per_page=-2", 1, 1],
    ["page=0&per_page=2", 1, 2],
    ["page=-5", 1, 2],
  ])("reads %s as page %i of size %i", async (query, page, perPage) => {
    const [, r] = await play([TOKEN, withToken({ method: "GET", path: `/v1/notes?${query}` })]);
    // With the three seeded notes, a size of 2 gives ceil(3 / 2) = 2 pages, a size of 50 gives 1
    // and a size of 1 gives 3.
    expect(JSON.parse(r.body).meta).toEqual({ page, per_page: perPage, total: 3, last_page: Math.ceil(3 / perPage) });
  });

  it("validates new notes: JSON, lengths counted in characters, and the method", async () => {
    const post = (json: unknown): RequestStep => withToken({ method: "POST", path: "/v1/notes", json });
    // The title "  ab  " has six characters with its blanks and is refused, while a title of three
    // is accepted, so blanks are trimmed before counting. The broken JSON goes in as a raw body
    // because the json field takes a value, not text.
    const pages = await play([
      TOKEN,
      withToken({ method: "POST", path: "/v1/notes", body: "{oops" }),
      post({ title: "  ab  ", body: "Long enough" }),
      post({ title: "Fine", body: "" }),
      post({ title: "£€¥", body: "äöü" }),
      withToken({ method: "DELETE", path: "/v1/notes" }),
      withToken({ method: "GET", path: "/v1/notes/4" }),
    ]);
    // Dropping the token response shifts the list by one: the 400 at the front belongs to
    // pages[1].
    expect(pages.slice(1).map((p) => p.status)).toEqual([400, 422, 422, 201, 405, 200]);
    expect(pages[1].body).toContain('"error": "Invalid JSON"');
    expect(pages[2].body).toContain('"error": "Title and body are required"');
    expect(pages[4].body).toContain('"title": "£€¥"');
    expect(pages[5].body).toContain('"error": "Method not allowed"');
    // Three seeded notes plus the one accepted post make 4, so the refused posts stored nothing.
    expect(JSON.parse(pages[6].body).meta.total).toBe(4);
  });

  it("answers health on any path without a token, OPTIONS with 204, the index and unknown routes", async () => {
    // No token step comes first, so each answer here is what an anonymous caller gets.
    const pages = await play([
      { method: "GET", path: "/v1/notes?health=1" },
      { method: "OPTIONS", path: "/v1/notes" },
      { method: "GET", path: "/" },
      { method: "GET", path: "/?action=token" },
      { method: "GET", path: "/v2/notes" },
      { method: "POST", path: "/?action=token", form: { username: "ada", password: "wrong" } },
    ]);
    expect(pages.map((p) => p.status)).toEqual([200, 204, 200, 404, 404, 401]);
    expect(pages[0].body).toContain('"status": "ok"');
    expect(pages[1].body).toBe("");
    expect(pages[2].body).toContain('"name": "Notes API"');
    expect(pages[5].body).toContain('"error": "Invalid credentials"');
  });
});

describe("professional-project: the given test", () => {
  it("passes under PHPUnit 11 with the project's autoloader, and the repository reports last page 1 for an empty table", async () => {
    // String.raw keeps the backslash of App\NoteRepository, while the phar path is still filled
    // in. JSON.stringify quotes that path and escapes backslashes in it. The script ends with
    // PHPUnit's exit code, so a failing test also makes the run fail.
    const runner = String.raw`<?php
require __DIR__ . '/vendor/autoload.php';
$empty = new PDO('sqlite::memory:');
$empty->exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, title TEXT, body TEXT, created_at TEXT)');
echo json_encode((new App\NoteRepository($empty))->paginate(1, 2)['meta']), PHP_EOL;
passthru(escapeshellarg(PHP_BINARY) . ' ' . escapeshellarg(${JSON.stringify(phpunitPhar())}) . ' --no-configuration --colors=never --bootstrap vendor/autoload.php tests', $code);
exit($code);
`;
    const result = await runComposer({ code: runner, entry: "run-tests.php", files: lesson.files });
    // An empty table would give ceil(0 / 2) = 0 pages, yet the repository has to report 1.
    expect(result.stdout).toContain('{"page":1,"per_page":2,"total":0,"last_page":1}');
    expect(result.stdout).toMatch(/OK \(1 test, 2 assertions\)/);
    expect(result.ok, result.stderr).toBe(true);
  });
});

describe(`${PART}: the course audit of lesson 103`, () => {
  it("finds nothing wrong", async () => {
    const engine = await loadEngine();
    const report = await auditCourse({ lessons: [lesson], skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine });
    // Rows without a number are left out. Pairing the name with its problems makes a failure print
    // what the audit found.
    expect(report.rows.filter((r) => r.number !== null).map((r) => [r.name, r.problems])).toEqual([["professional-project", []]]);
  }, 120_000);
});
