/*
 * Tests the two Part 13 lessons on test coverage and on payments. Changed copies of an example or
 * a support file go through the check, and each row names the exact complaint that must come back,
 * or a pass. The coverage lesson is also run for its PHPUnit report. The payment lesson goes
 * through Run as well, after which the latest run's folder is read for the database, the receipt
 * and the mail log, so each of those tests does its own run first.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { cleanupLastCli, getLastCliDir } from "../../app/lib/php-runner.js";
import { inspectFolder } from "../../app/lib/runner/db-inspect.js";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../app/renderer/course.js";
import type { FileSet, Lesson } from "../../app/renderer/lesson-types.js";
import "../../app/renderer/lessons-p13c.js";
import { catalogue } from "../../app/renderer/lessons.js";
import { auditCourse } from "../../scripts/audit/audit.js";
import { loadEngine } from "../../scripts/audit/runtime.js";
import { promptLines, recordProblems } from "./lesson-harness.js";
import { checkRunOf, judgeTool, runButton } from "./lessons-p11-tools.js";
import { LOGGED_SECRET } from "../../app/renderer/check-rules.js";

const PART = "Part 13 — Production Depth";
const IDS = ["testing-coverage", "payments-email-storage"];
const lessons = catalogue().filter((l) => IDS.includes(l.id));
const byId = (id: string): Lesson => {
  const found = lessons.find((l) => l.id === id);
  if (!found) throw new Error(`no lesson ${id}`);
  return found;
};
const coverage = byId("testing-coverage");
const payments = byId("payments-email-storage");

afterAll(() => cleanupLastCli());

describe("lessons-p13c: records", () => {
  it("appends its two lessons in course order", () => {
    expect(lessons.map((l) => l.id)).toEqual(IDS);
  });

  /** id, title, minutes, check mode, entry, the record's optional keys, the check's keys, prompt lines */
  it.each([
    ["testing-coverage", "Coverage, Browser Tests & Quality Gates", 30, "phpunit", "tests/CalculatorTest.php", ["entry", "files", "tests"], ["coverage", "coverageFilter", "expect", "filesSource", "mode", "source", "sourceReject", "tests"], 0],
    ["payments-email-storage", "Payments, Email & Cloud Storage", 35, "cli", "scripts/payment-flow.php", ["entry", "files"], ["expect", "filesReject", "filesSource", "mode", "source", "sourceReject"], 5],
  ] as const)("%s is %s, %i minutes, checked as %s", (id, title, minutes, checkMode, entry, optional, checkKeys, prompts) => {
    const lesson = byId(id);
    expect(lesson).toMatchObject({ part: PART, title, badge: "Advanced", minutes, mode: "cli", entry });
    expect(lesson.check.mode).toBe(checkMode);
    const base = ["id", "part", "title", "badge", "minutes", "objectives", "skills", "body", "starter", "example", "hint", "mode", "check"];
    expect(Object.keys(lesson).sort()).toEqual([...base, ...optional].sort());
    // The table's key lists are compared as written and must be in alphabetical order; only the
    // record's side is sorted.
    expect(Object.keys(lesson.check).sort()).toEqual([...checkKeys]);
    expect(promptLines(lesson.starter)).toHaveLength(prompts);
    expect(recordProblems(lesson)).toEqual([]);
  });

  it("asks PHPUnit for coverage of src on the one test file, on the lesson and on the check", () => {
    // The test path stands on both the lesson and its check, so renaming the test file in just one
    // of them fails here.
    expect(coverage).toMatchObject({ tests: "tests/CalculatorTest.php", check: { tests: "tests/CalculatorTest.php", coverage: true, coverageFilter: "src" } });
    expect(Object.keys(coverage.files!)).toEqual(["src/Calculator.php", "tests/Browser/PostTest.php", "playwright.config.js"]);
    expect(Object.keys(payments.files!)).toEqual(["config/services.php", "emails/receipt.php", "DEPLOYMENT.md"]);
  });

  it("names the driver that really measures the coverage", () => {
    expect(coverage.body).toContain("pcov");
    // The objectives are joined first, so one search covers the whole list.
    expect(coverage.objectives.join(" ")).not.toContain("Xdebug");
  });
});

describe("lessons-p13c: the course audit", () => {
  it("finds nothing wrong with lessons 122 and 123", async () => {
    const engine = await loadEngine();
    const report = await auditCourse({ lessons, skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine });
    // Rows with a null number are left out, and what remains must be exactly these two lessons,
    // each without problems.
    const rows = report.rows.filter((r) => r.number !== null);
    expect(rows.map((r) => [r.name, r.problems])).toEqual(lessons.map((l) => [l.id, []]));
  }, 120_000);
});

describe("lessons-p13c: testing-coverage through PHPUnit with coverage", () => {
  // The counts are exact, so extra tests are refused as well as missing ones: a third test with
  // one assertion prints "OK (3 tests, 3 assertions)".
  const SUMMARY = "Expected output to match /OK \\(2 tests, 2 assertions\\)/.";
  // Goes in front of the class's closing brace. The pattern /}\n$/ has no m flag, so $ means the
  // end of the text and the braces of the methods are not touched.
  const THIRD = "\n    public function testAddsNegatives(): void\n    {\n        $this->assertSame(-5, (new Calculator())->add(-2, -3));\n    }\n";
  const withFile = (file: string, text: string): FileSet => ({ ...coverage.files!, [file]: text });
  const browserTest = coverage.files!["tests/Browser/PostTest.php"];

  // Several rows keep the run at two tests and two assertions, so that only a source rule can
  // object. For example, add(2, -3) is also -1 and the test stays green, but subtract( then
  // appears only in a comment, which does not count. One vacuous assertion beside the real ones
  // makes three, yet the message is about the source, so that rule is answered before the output
  // rule.
  it.each([
    ["a third test", coverage.example.replace(/}\n$/, THIRD + "}\n"), coverage.files!, SUMMARY],
    ["a second assertion in one test", coverage.example.replace("subtract(2, 3));", "subtract(2, 3));\n        $this->assertSame(1, (new Calculator())->subtract(3, 2));"), coverage.files!, SUMMARY],
    ["testSubtracts that never calls subtract()", coverage.example.replace("subtract(2, 3)", "add(2, -3)").replace("testSubtracts(): void", "testSubtracts(): void // subtract() comes later"), coverage.files!, "Expected code to match /subtract\\s*\\(/."],
    ["subtract() run under assertTrue(true)", coverage.example.replace("$this->assertSame(-1, (new Calculator())->subtract(2, 3));", "(new Calculator())->subtract(2, 3);\n        $this->assertTrue(true);"), coverage.files!, "Expected code to match /assert(?:Same|Equals)\\s*\\((?:\\s*-1\\s*,|[^;]*,\\s*-1\\s*\\))/."],
    ["the real assertion commented out beside one that always holds", coverage.example.replace("        $this->assertSame(-1,", "        $this->assertNotNull((new Calculator())->subtract(2, 3));\n        // $this->assertSame(-1,"), coverage.files!, "Expected code to match /assert(?:Same|Equals)\\s*\\((?:\\s*-1\\s*,|[^;]*,\\s*-1\\s*\\))/."],
    ["a vacuous assertion beside the real ones", coverage.example.replace("subtract(2, 3));", "subtract(2, 3));\n        $this->assertTrue(true);"), coverage.files!, "Found /assert(?:True|False)\\s*\\(\\s*(?:true|false)\\s*\\)/i in the code — that should not be there."],
    ["the browser test in double quotes", coverage.example, withFile("tests/Browser/PostTest.php", browserTest.replace("'/posts'", '"/posts"')), "Expected file tests/Browser/PostTest.php to match /visit\\('\\/posts'\\)/."],
    ["a blank inside the assertion's parentheses", coverage.example, withFile("tests/Browser/PostTest.php", browserTest.replace("assertSee('Welcome", "assertSee( 'Welcome")), "Expected file tests/Browser/PostTest.php to match /assertSee\\('Welcome to Laravel'\\)/."],
    ["the Playwright configuration deleted", coverage.example, { "src/Calculator.php": coverage.files!["src/Calculator.php"], "tests/Browser/PostTest.php": browserTest }, "Expected a project file called playwright.config.js."],
  ])("%s", async (_what, code, files, outcome) => {
    expect(await judgeTool(coverage, code, files)).toEqual({ ok: false, message: outcome });
  });

  // Two lines of src count towards coverage: the starter's single test runs one, giving 1/2 or
  // 50%, and the example's two tests run both.
  it.each([
    ["starter", "OK (1 test, 1 assertion)", "Lines:   50.00% (1/2)"],
    ["example", "OK (2 tests, 2 assertions)", "Lines:   100.00% (2/2)"],
  ] as const)("the %s's report: %s, %s", async (variant, summary, lines) => {
    const { payload, result } = await checkRunOf(coverage, coverage[variant]);
    expect(payload).toMatchObject({ tests: "tests/CalculatorTest.php", coverage: true, coverageFilter: "src" });
    expect(result).toMatchObject({ ok: true, coverage: true, tests: "tests/CalculatorTest.php" });
    expect(result.stdout).toMatch(/^PHPUnit 11\./);
    expect(result.stdout).toContain("with PCOV");
    expect(result.stdout).toContain(summary);
    expect(result.stdout).toContain(lines);
    // The filter keeps the test file itself out of the report.
    expect(result.stdout.slice(result.stdout.indexOf("Code Coverage Report"))).not.toContain("CalculatorTest");
  });

  // The parent class comes from PHPUnit, which a plain script run does not load, so PHP stops when
  // it reaches the class declaration.
  it("fails on PHP's fatal error when Run executes the test file as a script", async () => {
    const result = await runButton(coverage, coverage.example);
    expect(result.ok).toBe(false);
    expect(result.stderr).toContain('Class "PHPUnit\\Framework\\TestCase" not found');
  });
});

describe("lessons-p13c: payments-email-storage", () => {
  const withFile = (file: string, text: string): FileSet => ({ ...payments.files!, [file]: text });
  // This text must match the example to the last blank, or replacing it changes nothing. A
  // rowCount() of 0 means the insert added no row, and without the block a repeated event is no
  // longer answered with duplicate.
  const DEDUP = "        if ($record->rowCount() === 0) {\n            $db->rollBack();\n            return 'duplicate';\n        }\n";

  // hash_equals returns a boolean whatever the outcome, so !is_bool(...) is never true and a
  // forged signature gets through; testing $signature !== '' first skips the comparison for an
  // empty signature only. The typed-in count prints the right output and is caught because it puts
  // a digit after "Emails queued: " in the source, where the example joins a variable. Without
  // getenv() the script still has its fallback value, so it takes a source rule to notice.
  it.each([
    ["no duplicate answer when the insert adds no row", payments.example.replace(DEDUP, ""), payments.files!, "Expected output to match /^Duplicate: duplicate$/m."],
    ["a signature made with another secret", payments.example.replace("$signature = hash_hmac('sha256', $payload, $secret);", "$signature = hash_hmac('sha256', $payload, 'guess');"), payments.files!, "Expected output to match /^Webhook: paid$/m."],
    ["the receipt under another name", payments.example.replace("$receiptDir . '/' . $orderId . '.txt'", "$receiptDir . '/order-' . $orderId . '.txt'"), payments.files!, "Expected output to match /^Receipt: storage\\/receipts\\/1\\.txt$/m."],
    ["no receipt e-mail written", payments.example.replace(/^ +file_put_contents\(\$mailFile, .*\n/m, ""), payments.files!, "Expected output to match /^Emails queued: 1$/m."],
    ["the e-mail count typed in", payments.example.replace("echo 'Emails queued: ' . $emails . PHP_EOL;", "echo 'Emails queued: 1' . PHP_EOL;"), payments.files!, "Found /Webhook: paid|Duplicate: duplicate|Forged: invalid|Unsigned: invalid|Order status: paid|Emails queued: \\d|Receipt: storage/i in the code — that should not be there."],
    ["the provider's key written into the configuration", payments.example, { ...payments.files!, "config/services.php": payments.files!["config/services.php"].replace("env('STRIPE_KEY')", "'pk_live_51Hx'") }, "Found /(['\"])(?:key|secret|webhook_secret)\\1\\s*=>(?!\\s*env\\s*\\(\\s*(['\"])\\w+\\2\\s*\\))/ in the file config/services.php — that should not be there."],
    ["an unsigned delivery let through", payments.example.replace("if (!hash_equals($expected, $signature)) {", "if ($signature !== '' && !hash_equals($expected, $signature)) {"), payments.files!, "Expected output to match /^Unsigned: invalid$/m."],
    ["the signature computed and never compared", payments.example.replace("if (!hash_equals($expected, $signature)) {", "if (!is_bool(hash_equals($expected, $signature))) {"), payments.files!, "Expected output to match /^Forged: invalid$/m."],
    ["the secret written into the code", payments.example.replace("getenv('STRIPE_WEBHOOK_SECRET') ?: ", ""), payments.files!, "Expected code to match /getenv\\s*\\(\\s*['\"]STRIPE_WEBHOOK_SECRET['\"]\\s*\\)/."],
    ["the secret logged", payments.example.replace("$signature = hash_hmac('sha256', $payload, $secret);", "$signature = hash_hmac('sha256', $payload, $secret);\nerror_log('secret: ' . $secret);"), payments.files!, `Found ${LOGGED_SECRET} in the code — that should not be there.`],
    ["the storage line cut short", payments.example.replace(" (S3 configured in production)", ""), payments.files!, "pass"],
    ["S3 in capitals", payments.example, withFile("config/services.php", payments.files!["config/services.php"].replace("'s3'", "'S3'")), "Expected file config/services.php to match /s3/."],
    ["signed URLs with a capital S", payments.example, withFile("DEPLOYMENT.md", payments.files!["DEPLOYMENT.md"].replace("signed URLs", "Signed URLs")), "Expected file DEPLOYMENT.md to match /signed URLs/."],
    ["a receipt that prints the order number unescaped", payments.example, withFile("emails/receipt.php", "<h1>Receipt</h1>\n<p>Order <?= $orderNumber ?></p>\n"), "Expected file emails/receipt.php to match /htmlspecialchars/."],
  ])("%s", async (_what, code, files, outcome) => {
    // The message is compared whole, so the first broken rule decides a row. The signature that is
    // never compared also lets the unsigned delivery in, yet the expected complaint is the one
    // about Forged.
    expect(await judgeTool(payments, code, files)).toEqual(outcome === "pass" ? { ok: true } : { ok: false, message: outcome });
  });

  it("handles a provider's retry afresh after a failure inside the transaction, leaving no event behind", async () => {
    // The flag lives in $GLOBALS because it has to outlast the function call: the first delivery
    // sets it and throws, and the next one finds it set and goes on.
    const failOnce = "        if (!isset($GLOBALS['failedOnce'])) {\n            $GLOBALS['failedOnce'] = true;\n            throw new RuntimeException('storage down');\n        }\n";
    // The exception goes in just before the receipt is written, and the first call is wrapped in
    // try so that the script carries on to the later deliveries.
    const code = payments.example
      .replace("        file_put_contents($receiptDir", failOnce + "        file_put_contents($receiptDir")
      .replace("echo 'Webhook: ' . handleWebhook($db, $payload, $signature, $secret, $mailFile, $receiptDir) . PHP_EOL;",
        "try {\n    handleWebhook($db, $payload, $signature, $secret, $mailFile, $receiptDir);\n} catch (RuntimeException $e) {\n    echo 'Webhook: failed' . PHP_EOL;\n}");
    const result = await runButton(payments, code);
    // The second delivery prints paid under the label Duplicate, since the rollback took the
    // stored event with it. Had that row survived, the retry would be answered with duplicate and
    // the order would stay unpaid.
    expect(result.stdout).toContain("Webhook: failed\nDuplicate: paid\nForged: invalid\nUnsigned: invalid\nOrder status: paid\n");
    const dir = path.join(getLastCliDir()!, "scripts");
    // One mail head after two attempts shows that the failed one left none behind.
    expect(readFileSync(path.join(dir, "mail.log"), "utf8")).toBe("To: ada@example.com\nSubject: Your receipt\n\n");
  });

  // The starter also runs without an error, but its order stays pending and no event is stored.
  it.each([
    ["example", "paid", 1],
    ["starter", "pending", 0],
  ] as const)("leaves shop.db for the Database tab after the %s: order %s, %i events", async (variant, status, events) => {
    const result = await runButton(payments, payments[variant]);
    expect(result.ok).toBe(true);
    const report = await inspectFolder(getLastCliDir()!);
    expect(report.files!.map((f) => f.name)).toEqual(["shop.db"]);
    // Keyed by table name, so the order of tables in the report does not matter.
    const tables = Object.fromEntries(report.files![0].tables.map((t) => [t.table, t]));
    expect(tables.orders.rows).toEqual([{ id: 1, total: 49.99, status }]);
    expect(tables.payment_events.count).toBe(events);
  });

  it("writes one receipt and one mail head, however often the event arrives", async () => {
    const result = await runButton(payments, payments.example);
    // Only the form of the address is fixed; after the scheme, any run of non-blank characters up
    // to the end of the line will do.
    expect(result.stdout.split("\n")[0]).toMatch(/^Checkout: https:\/\/\S+$/);
    const dir = path.join(getLastCliDir()!, "scripts");
    expect(readFileSync(path.join(dir, "storage", "receipts", "1.txt"), "utf8")).toBe("Paid order 1\n");
    // The example delivers the same event twice, so a second "To:" block here would mean that the
    // repeat was processed again.
    expect(readFileSync(path.join(dir, "mail.log"), "utf8")).toBe("To: ada@example.com\nSubject: Your receipt\n\n");
  });
});
