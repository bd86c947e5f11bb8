/*
 * Tests the three Part 13 lessons on API tokens, transactions and monitoring. The first is judged
 * by the Laravel project's own test, the other two by running their scripts, with further rules on
 * source and support files. Many tests edit a worked example or one support file, pass it to the
 * check and compare the verdict. Others press Run and then read the folder of the latest run, so
 * the run has to come first. One slow check is started while the file loads and awaited later in
 * its own test.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { cleanupLastCli, getLastCliDir, getRoot } from "../../app/lib/php-runner.js";
import { inspectFolder } from "../../app/lib/runner/db-inspect.js";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../app/renderer/course.js";
import type { FileSet, Lesson } from "../../app/renderer/lesson-types.js";
import "../../app/renderer/lessons-p13b.js";
import { catalogue } from "../../app/renderer/lessons.js";
import { auditCourse } from "../../scripts/audit/audit.js";
import { loadEngine } from "../../scripts/audit/runtime.js";
import { promptLines, recordProblems } from "./lesson-harness.js";
import { checkRunOf, judgeTool, runButton } from "./lessons-p11-tools.js";

const PART = "Part 13 — Production Depth";
const IDS = ["sanctum-api", "database-concurrency", "observability"];
const lessons = catalogue().filter((l) => IDS.includes(l.id));
const byId = (id: string): Lesson => {
  const found = lessons.find((l) => l.id === id);
  if (!found) throw new Error(`no lesson ${id}`);
  return found;
};
const api = byId("sanctum-api");
const tx = byId("database-concurrency");
const obs = byId("observability");
const DID_NOT_FINISH = "Your script did not finish successfully.";

afterAll(() => cleanupLastCli());

describe("lessons-p13b: records", () => {
  it("appends its three lessons in course order", () => {
    expect(lessons.map((l) => l.id)).toEqual(IDS);
  });

  /** id, title, minutes, check mode, entry, the record's optional keys, the check's keys, prompt lines */
  it.each([
    ["sanctum-api", "Sanctum API Auth & API Resources", 35, "project-phpunit", "routes/api.php", ["entry", "project"], ["expect", "mode", "source", "tests"], 1],
    ["database-concurrency", "Transactions, Locking & Concurrency", 30, "cli", "scripts/concurrency.php", ["entry", "files"], ["expect", "filesReject", "filesSource", "mode", "source", "sourceReject"], 0],
    ["observability", "Logging, Metrics & Monitoring", 30, "cli", "observability/check.php", ["entry", "files"], ["expect", "filesReject", "filesSource", "mode", "source", "sourceReject"], 0],
  ] as const)("%s is %s, %i minutes, checked as %s", (id, title, minutes, checkMode, entry, optional, checkKeys, prompts) => {
    const lesson = byId(id);
    expect(lesson).toMatchObject({ part: PART, title, badge: "Advanced", minutes, mode: "cli", entry });
    expect(lesson.check.mode).toBe(checkMode);
    const base = ["id", "part", "title", "badge", "minutes", "objectives", "skills", "body", "starter", "example", "hint", "mode", "check"];
    expect(Object.keys(lesson).sort()).toEqual([...base, ...optional].sort());
    // Only the record's keys are sorted here, so the key lists in the table must already be
    // written in alphabetical order.
    expect(Object.keys(lesson.check).sort()).toEqual([...checkKeys]);
    expect(promptLines(lesson.starter)).toHaveLength(prompts);
    expect(recordProblems(lesson)).toEqual([]);
  });

  it("binds the API lesson to the project's route file and test, its example being the installed file", () => {
    expect(api).toMatchObject({ project: "laravel-blog", check: { tests: "tests/Feature/ApiTest.php" } });
    expect(api.example).toBe(readFileSync(path.join(getRoot(), "projects", "laravel-blog", "routes", "api.php"), "utf8"));
    expect(api.body).toContain("Laravel 10.48");
    expect(api.body).toContain("add-on of its own");
  });

  it("names the three support files of each command-line lesson, in order", () => {
    // Object.keys follows insertion order for names like these, so the order in which the files
    // are declared is part of the test.
    expect(Object.keys(tx.files!)).toEqual(["database/mysql-tx.sql", "database/postgres-tx.sql", "docker-compose.yml"]);
    expect(Object.keys(obs.files!)).toEqual(["monitoring/alerts.yml", "monitoring/dashboard.json", "SENTRY.md"]);
    // Parsing also proves that the dashboard is valid JSON; the panel titles are compared in
    // order.
    expect(JSON.parse(obs.files!["monitoring/dashboard.json"]).panels.map((p: { title: string }) => p.title)).toEqual(["Request rate", "p95 latency", "5xx rate", "Queue depth"]);
    expect(tx.files!["database/postgres-tx.sql"]).toMatch(/^BEGIN;$/m);
    expect(tx.files!["docker-compose.yml"].match(/fill-this/g)).toHaveLength(2);
  });
});

describe("lessons-p13b: the course audit", () => {
  it("finds nothing wrong with lessons 119 to 121", async () => {
    const engine = await loadEngine();
    const report = await auditCourse({ lessons, skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine });
    const rows = report.rows.filter((r) => r.number !== null);
    expect(rows.map((r) => [r.name, r.problems])).toEqual(lessons.map((l) => [l.id, []]));
  }, 120_000);
});

describe("lessons-p13b: sanctum-api through the project's ApiTest", () => {
  // Everything ahead of the first Route::post call is kept from the example, so each variant
  // supplies only its routes. The example must contain that call: with no match, indexOf gives -1
  // and slice would keep nearly the whole file.
  const HEAD = api.example.slice(0, api.example.indexOf("Route::post"));
  const routes = (lines: string) => HEAD + lines + "\n";
  const TOKENS = "Route::post('/tokens', [TokenController::class, 'store']);\n\n";
  const INDEX = "[PostController::class, 'index']";
  // The rule accepts get called on Route directly or after one middleware(...) call, and [^)]*
  // ends at the first closing parenthesis. In middleware(implode(',', ['auth:sanctum'])) that is
  // the inner one, so another ")" follows where "->" is wanted, and the row using it expects this
  // message.
  const POSTS_RULE = "Expected code to match /Route::(?:get|middleware\\([^)]*\\)\\s*->\\s*get)\\s*\\(\\s*['\"]\\/posts['\"]/.";

  // The group passes because its inner line still reads Route::get('/posts'. A guard named only in
  // a comment does not count for the source rules. The route to the wrong method satisfies the
  // patterns and shows up only when the project's test receives status 500.
  it.each([
    ["the middleware after the route", routes(TOKENS + `Route::get('/posts', ${INDEX})->middleware('auth:sanctum');`), "pass"],
    ["a group under the middleware", routes(TOKENS + `Route::middleware('auth:sanctum')->group(function () {\n    Route::get('/posts', ${INDEX});\n});`), "pass"],
    ["the get on the next line of the chain", routes(TOKENS + `Route::middleware('auth:sanctum')\n    ->get('/posts', ${INDEX});`), "pass"],
    ["a middleware list with a rate limit", routes(TOKENS + `Route::middleware(['auth:sanctum', 'throttle:60,1'])->get('/posts', ${INDEX});`), "pass"],
    ["double quotes", routes(TOKENS.replace("'/tokens'", '"/tokens"') + `Route::middleware("auth:sanctum")->get("/posts", ${INDEX});`), "pass"],
    ["a middleware call whose argument holds a parenthesis", routes(TOKENS + `Route::middleware(implode(',', ['auth:sanctum']))->get('/posts', ${INDEX});`), POSTS_RULE],
    ["the guard only in a comment", routes(TOKENS + `// auth:sanctum comes later\nRoute::get('/posts', ${INDEX});`), "Expected code to match /auth:sanctum/."],
    ["no token route", routes(`Route::middleware('auth:sanctum')->get('/posts', ${INDEX});`), "Expected code to match /Route::post\\s*\\(\\s*['\"]\\/tokens['\"]/."],
    ["the token route to the wrong method", routes(TOKENS.replace("'store'", "'issue'") + `Route::middleware('auth:sanctum')->get('/posts', ${INDEX});`), DID_NOT_FINISH + "\n\nTests\\Feature\\ApiTest::test_api_requires_a_token_and_returns_posts: Expected response status code [200] but received 500."],
  ])("%s", async (_what, code, outcome) => {
    expect(await judgeTool(api, code)).toEqual(outcome === "pass" ? { ok: true } : { ok: false, message: outcome });
  });

  // A path with no route gives 404, while 401 needs a route that exists and turns away a request
  // without a token.
  it("fails the starter's test at its first request, 404 where 401 is expected", async () => {
    const { result } = await checkRunOf(api, api.starter);
    expect(result.ok).toBe(false);
    expect(result.stdout).toContain("Expected response status code [401] but received 404.");
  });

  it("prints one test with the plural assertions for the example", async () => {
    const { result } = await checkRunOf(api, api.example);
    expect(result.stdout).toMatch(/OK \(1 test, ([2-9]|\d\d+) assertions\)/);
  });

  // The example stops at its first use of Route, because plain PHP has no framework to load the
  // facade from; the starter runs through and prints nothing.
  it.each([
    ["starter", true, ""],
    ["example", false, 'Class "Illuminate\\Support\\Facades\\Route" not found'],
  ] as const)("Run of the %s executes the route file alone: ok %s", async (variant, ok, text) => {
    const result = await runButton(api, api[variant]);
    expect(result.ok).toBe(ok);
    if (ok) expect(result.stdout + result.stderr).toBe("");
    else expect(result.stdout + result.stderr).toContain(text);
  });
});

// The one run that takes the whole 10 s limit starts with the file, beside the others.
const NO_BUSY_TIMEOUT = tx.example.replace("$second->exec('PRAGMA busy_timeout = 200');\n", "");
const withoutBusyTimeout = judgeTool(tx, NO_BUSY_TIMEOUT);
// The promise may settle long before its test awaits it. This empty handler keeps an early
// rejection from being reported as unhandled, while awaiting the original promise still throws.
withoutBusyTimeout.catch(() => undefined);

describe("lessons-p13b: database-concurrency", () => {
  // Copies the lesson's files and swaps one, so the shared record stays intact for the other
  // tests.
  const withFile = (file: string, text: string): FileSet => ({ ...tx.files!, [file]: text });
  // Placed ahead of declare as a PHP comment, these words leave the starter's behaviour unchanged,
  // so they must not satisfy the check.
  const RULES = "// journal_mode = WAL, beginTransaction(), commit(), busy_timeout\n";

  // The FOR UPDATE pattern is case-sensitive, while the journal mode pattern carries the i flag,
  // so lower case fails in one and passes in the other. The image rule looks for a substring:
  // mysql:8.4.3 contains mysql:8.4, mysql:8 does not. Writing again before the first commit hits
  // SQLite's single-writer lock, and that exception is not caught.
  it.each([
    ["the starter with every word of the source rules in a comment", tx.starter.replace("declare", RULES + "declare"), tx.files!, "Expected code to match /journal_mode\\s*=\\s*WAL/i."],
    ["the second writer trying again before the first commits", tx.example.replace("$first->commit();\n$second->exec($increment);", "$second->exec($increment);\n$first->commit();"), tx.files!, "PHP reported: PHP Fatal error:  Uncaught PDOException: SQLSTATE[HY000]: General error: 5 database is locked"],
    ["the journal mode written in lower case", tx.example.replace("journal_mode = WAL", "journal_mode = wal"), tx.files!, "pass"],
    ["the locking SQL in lower case", tx.example, withFile("database/mysql-tx.sql", "start transaction;\nselect stock from products where id = 1 for update;\ncommit;\n"), "Expected file database/mysql-tx.sql to match /FOR UPDATE/."],
    ["a later MySQL image", tx.example, withFile("docker-compose.yml", tx.files!["docker-compose.yml"].replace("mysql:8.4", "mysql:8.4.3")), "pass"],
    ["MySQL 8 without its minor version", tx.example, withFile("docker-compose.yml", tx.files!["docker-compose.yml"].replace("mysql:8.4", "mysql:8")), "Expected file docker-compose.yml to match /mysql:8\\.4/."],
  ])("%s", async (_what, code, files, outcome) => {
    // Failing rows compare only the beginning of the message, since PHP's fatal error text runs on
    // after it. The second argument to expect shows the real message when the comparison fails.
    const verdict = await judgeTool(tx, code, files);
    if (outcome === "pass") expect(verdict).toEqual({ ok: true });
    else expect(verdict.message?.startsWith(outcome), verdict.message).toBe(true);
  });

  it("leaves scripts/concurrency.db with one counter at 2 for the Database tab", async () => {
    expect((await runButton(tx, tx.example)).stdout).toBe("WAL: wal\nSecond writer blocked: yes\nCounter: 2\n");
    // The folder is that of the latest run, so this has to follow runButton directly.
    const report = await inspectFolder(getLastCliDir()!);
    expect(report.files!.map((f) => f.name)).toEqual(["concurrency.db"]);
    const counters = report.files![0].tables.find((t) => t.table === "counters")!;
    expect(counters.rows).toEqual([{ id: 1, value: 2 }]);
  });

  it("prints the default journal mode and no blocking for the starter", async () => {
    // SQLite's default journal mode is delete. The counter reaches 2 here as well, so the total
    // alone would not tell the starter from a finished script.
    expect((await runButton(tx, tx.starter)).stdout).toBe("WAL: delete\nSecond writer blocked: no\nCounter: 2\n");
  });

  it("waits for PDO's own 60-second timeout when the second writer sets no busy timeout, so the run is stopped", async () => {
    // Confirms that the replacement really removed the line; otherwise the plain example would
    // have been judged.
    expect(NO_BUSY_TIMEOUT).not.toBe(tx.example);
    // A wait of 60 seconds is longer than the 10-second limit, so the script is stopped before
    // SQLite can report a locked database. The message mentions a loop although the script is only
    // waiting.
    expect(await withoutBusyTimeout).toEqual({ ok: false, message: "Your script ran too long and was stopped. Check for an infinite loop." });
  });
});

describe("lessons-p13b: observability", () => {
  // Both formatting rows put a blank after the colon, as in "message": "request.end", which the
  // pattern for compact output does not allow. The last row lists two of the files by hand to
  // leave the dashboard out.
  it.each([
    ["pretty-printed log lines", obs.example.replace("JSON_UNESCAPED_SLASHES |", "JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES |"), obs.files!, 'Expected output to match /"message":"request\\.end"/.'],
    ["log lines with a blank after each colon", obs.example.replace("echo $line . PHP_EOL;", "echo str_replace('\":', '\": ', $line) . PHP_EOL;"), obs.files!, 'Expected output to match /"message":"request\\.end"/.'],
    ["notes without the request id", obs.example, { ...obs.files!, "SENTRY.md": "# Errors\n\nSENTRY_DSN holds the connection string.\n" }, "Expected file SENTRY.md to match /request id/."],
    ["no dashboard", obs.example, { "monitoring/alerts.yml": obs.files!["monitoring/alerts.yml"], "SENTRY.md": obs.files!["SENTRY.md"] }, "Expected a project file called monitoring/dashboard.json."],
  ])("%s", async (_what, code, files, outcome) => {
    expect(await judgeTool(obs, code, files)).toEqual({ ok: false, message: outcome });
  });

  it("writes the same three compact lines to observability/app.log as it prints, under one request id", async () => {
    const result = await runButton(obs, obs.example);
    // Splitting text that ends in a newline gives a final empty string, which is why the closing
    // list below ends with "".
    const lines = result.stdout.split("\n");
    const logged = readFileSync(path.join(getLastCliDir()!, "observability", "app.log"), "utf8");
    expect(logged).toBe(lines.slice(0, 3).join("\n") + "\n");
    const events = lines.slice(0, 3).map((line) => JSON.parse(line));
    // Comparing the keys as arrays fixes the order of the fields too, which toEqual on the objects
    // themselves would ignore.
    expect(events.map((e) => Object.keys(e))).toEqual(Array(3).fill(["time", "level", "request_id", "message", "context"]));
    expect(events.map((e) => e.message)).toEqual(["request.start", "db.query", "request.end"]);
    // A set drops duplicates, so size 1 means that all three events share the request id.
    expect(new Set(events.map((e) => e.request_id)).size).toBe(1);
    expect(events[0].request_id).toMatch(/^[0-9a-f]{8}$/);
    expect(events[0].time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/);
    expect(events[0].context).toEqual({ route: "/checkout" });
    expect(events[1].context).toEqual({ table: "orders", ms: 4.2 });
    expect(events[2].context.status).toBe(200);
    expect(lines.slice(3)).toEqual(["Health: ok", "Readiness: ready", "Metrics: http_requests_total=1 http_errors_total=0 queue_depth=0 db_up=1", "Sentry: configured via SENTRY_DSN", ""]);
  });
});
