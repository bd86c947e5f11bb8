// Course part 13, Production Depth: lessons 122 and 123. Line coverage measured by the
// runtime's PHPUnit with the coverage driver that the runtime loads (pcov), beside a browser-
// test plan; and the server side of a payment: a signed, idempotent webhook.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { LOGGED_SECRET, PASTED_SQL, SECRET_BY_VALUE, SECRET_IN_PHP } from "./check-rules.js";

/**
 * Both lessons below take their part from this constant, and it must equal the PART of
 * lessons-p13a.ts and lessons-p13b.ts exactly. Changing the title here alone would leave lessons
 * 122 and 123 with a different part from lessons 116 to 121.
 */
const PART = "Part 13 — Production Depth";

// The signing secret is printed or logged: an echo with it as an operand, or a log or dump call that takes it.
const SECRET_SHOWN: RegExp[] = [
  /\b(?:echo|print)\b[^;]*\$secret\b(?!\s*[,)])/,
  /\b(?:error_log|syslog|var_dump|var_export|print_r|printf)\s*\([^;]*\$secret\b/,
];

// A test that asserts nothing about the code: a constant truth, or no value compared at all.
const VACUOUS_ASSERTION = /assert(?:True|False)\s*\(\s*(?:true|false)\s*\)/i;

/**
 * Calculator has two executable lines, the two return statements, and the coverage figure counts
 * against them: one tested method gives 50.00% (1/2), both give 100.00% (2/2). A third method
 * would pull the worked example below the 100.00% that the check expects, until a test covers it.
 * The key src/Calculator.php must agree with the require_once path in calculatorTest and with the
 * coverage filter src. The Dusk test and the Playwright configuration serve only as text to match,
 * single quotes included in visit('/posts'), since the check names tests/CalculatorTest.php as the
 * test to run.
 */
const COVERAGE_FILES = {
  "src/Calculator.php": String.raw`<?php
declare(strict_types=1);

final class Calculator
{
    public function add(int $a, int $b): int
    {
        return $a + $b;
    }

    public function subtract(int $a, int $b): int
    {
        return $a - $b;
    }
}
`,
  "tests/Browser/PostTest.php": String.raw`<?php

namespace Tests\Browser;

use Laravel\Dusk\Browser;
use Tests\DuskTestCase;

class PostTest extends DuskTestCase
{
    public function test_the_post_list_shows_the_seeded_post(): void
    {
        $this->browse(function (Browser $browser) {
            $browser->visit('/posts')
                ->assertSee('Welcome to Laravel');
        });
    }
}
`,
  "playwright.config.js": String.raw`// @ts-check
const { defineConfig } = require('@playwright/test');

module.exports = defineConfig({
  testDir: './tests/e2e',
  use: {
    baseURL: 'http://127.0.0.1:8000',
    headless: true,
  },
});
`,
};

/** The calculator's test case with the given tests. */
const calculatorTest = (tests: string) => String.raw`<?php
declare(strict_types=1);

use PHPUnit\Framework\TestCase;

require_once __DIR__ . '/../src/Calculator.php';

final class CalculatorTest extends TestCase
{
${tests}}
`;

/**
 * Indentation and the final newline are part of the PHP: calculatorTest places the text directly
 * before the closing brace of the class, where the first of the two braces ends the interpolation
 * and the second is PHP's own. On its own this test makes up the starter. It runs one of the
 * calculator's two lines, so PHPUnit reports one test and 50.00%, short of both expected patterns.
 * assertSame also compares the type, so a result of '5' or 5.0 would fail.
 */
const ADDS = String.raw`    public function testAdds(): void
    {
        $this->assertSame(5, (new Calculator())->add(2, 3));
    }
`;

/**
 * Opens with an empty line so that ADDS + SUBTRACTS leaves a gap between the two methods. With
 * unequal operands their order shows: 2 - 3 is -1, while swapped operands would give 1 and an
 * addition 5. The check's source patterns look for -1 as the first or the last argument of
 * assertSame or assertEquals. One assertion per test adds up to the expected OK (2 tests, 2
 * assertions); a further assertion in either method would change that summary line and miss the
 * pattern.
 */
const SUBTRACTS = String.raw`
    public function testSubtracts(): void
    {
        $this->assertSame(-1, (new Calculator())->subtract(2, 3));
    }
`;

/**
 * The provider keys in config/services.php call env() with a name and no default, and
 * PROVIDER_KEY_BY_VALUE enforces it: 'secret' => env('STRIPE_SECRET') passes, while
 * env('STRIPE_SECRET', 'abc') is caught because the pattern wants the closing bracket straight
 * after the name. The mail driver and the storage disk may have defaults, as their keys are not
 * among the three it looks for. In the receipt the order number is escaped for HTML, whereas
 * number_format() yields digits and separators, 1234.5 becoming 1,234.50. The words SPF, DKIM,
 * signed URLs, s3 and Receipt are searched for by filesSource.
 */
const PAYMENT_FILES = {
  "config/services.php": String.raw`<?php

return [
    'stripe' => [
        'key' => env('STRIPE_KEY'),
        'secret' => env('STRIPE_SECRET'),
        'webhook_secret' => env('STRIPE_WEBHOOK_SECRET'),
    ],
    'mail' => [
        'driver' => env('MAIL_MAILER', 'smtp'),
    ],
    'storage' => [
        'disk' => env('FILESYSTEM_DISK', 's3'),
    ],
];
`,
  "emails/receipt.php": String.raw`<?php /** @var string $orderNumber */ /** @var float $total */ ?>
<h1>Receipt</h1>
<p>Order <?= htmlspecialchars($orderNumber, ENT_QUOTES, 'UTF-8') ?></p>
<p>Total: £<?= number_format($total, 2) ?></p>
`,
  "DEPLOYMENT.md": String.raw`# Payments and e-mail checklist

- [ ] Provider keys (STRIPE_KEY, STRIPE_SECRET, STRIPE_WEBHOOK_SECRET) live in environment variables, never in Git.
- [ ] The webhook endpoint verifies every delivery with the signing secret.
- [ ] SPF, DKIM and DMARC are configured for the sending domain.
- [ ] Receipts and uploads sit in a private bucket; downloads use signed URLs that expire.
`,
};

/** A provider key or secret of the configuration array given as a value, or beside its env() name as a default. */
const PROVIDER_KEY_BY_VALUE = /(['"])(?:key|secret|webhook_secret)\1\s*=>(?!\s*env\s*\(\s*(['"])\w+\2\s*\))/;

/** The shop's database, made afresh on every run, with one pending order. */
const SHOP_SETUP = String.raw`$dbFile = __DIR__ . '/shop.db';
if (is_file($dbFile)) {
    unlink($dbFile);
}

$db = new PDO('sqlite:' . $dbFile, null, null, [PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION]);
$db->exec('CREATE TABLE orders (id INTEGER PRIMARY KEY, total REAL NOT NULL, status TEXT NOT NULL)');
$db->exec('CREATE TABLE payment_events (id TEXT PRIMARY KEY, type TEXT NOT NULL)');
$db->exec("INSERT INTO orders (id, total, status) VALUES (1, 49.99, 'pending')");

echo 'Checkout: https://checkout.example.com/pay/cs_test_7Hq2Lx' . PHP_EOL;
`;

/**
 * SHOP_SETUP opens $db in exception mode, creates order 1 as pending and prints the Checkout line,
 * so the unchanged starter runs and ends with Order status: pending. That text is read from the
 * table, and it turns to paid only once the learner's handler has updated the row. The database
 * file is removed on each run, which also empties payment_events; without that, an event id stored
 * by the last run would be a duplicate at the first delivery of the next.
 */
const PAYMENT_STARTER = String.raw`<?php
declare(strict_types=1);

${SHOP_SETUP}
// Write handleWebhook(): check the HMAC-SHA256 signature with hash_equals() under getenv('STRIPE_WEBHOOK_SECRET'), never printed or logged;
// skip a repeated event, and mark the order paid in a transaction (rollBack() on failure), binding every value with ? placeholders.
// Print "Webhook: paid", "Duplicate: duplicate", then "Forged: invalid" and "Unsigned: invalid" for a wrong and an empty signature,
// and "Order status: paid", "Emails queued: 1", "Receipt: storage/receipts/1.txt" and "Storage driver: local".
// Each line reports what happened: the status read back, the e-mails counted in mail.log, the receipt's path once the file exists.
$status = $db->query('SELECT status FROM orders WHERE id = 1')->fetchColumn();
echo 'Order status: ' . $status . PHP_EOL;
`;

/**
 * The signature is checked over the raw payload before anything is decoded or stored;
 * hash_equals() returns false for unequal lengths, so the empty signature is refused like the
 * forged one. INSERT OR IGNORE changes one row for a new event id and none for a known one:
 * evt_1001 gives rowCount() 1 and paid, then 0, a rollback and duplicate. The inTransaction() test
 * keeps rollBack() from throwing its own exception over the first one. mail.log is deleted at the
 * start, so the lines beginning with To: number one after the four deliveries. String.raw leaves
 * \n for PHP to interpret.
 */
const PAYMENT_EXAMPLE = String.raw`<?php
declare(strict_types=1);

${SHOP_SETUP}
/**
 * Handles one webhook delivery: "invalid", "duplicate" or "paid".
 * The event is recorded in the same transaction as the order's change, so a failure
 * leaves neither behind and the provider's retry is handled afresh.
 */
function handleWebhook(PDO $db, string $payload, string $signature, string $secret, string $mailFile, string $receiptDir): string
{
    $expected = hash_hmac('sha256', $payload, $secret);
    if (!hash_equals($expected, $signature)) {
        return 'invalid';
    }

    $event = json_decode($payload, true);
    if (!is_array($event) || !is_string($event['id'] ?? null) || !is_string($event['type'] ?? null) || !is_int($event['data']['order_id'] ?? null)) {
        return 'invalid';
    }
    $orderId = $event['data']['order_id'];

    $db->beginTransaction();
    try {
        $record = $db->prepare('INSERT OR IGNORE INTO payment_events (id, type) VALUES (?, ?)');
        $record->execute([$event['id'], $event['type']]);
        if ($record->rowCount() === 0) {
            $db->rollBack();
            return 'duplicate';
        }

        $db->prepare("UPDATE orders SET status = 'paid' WHERE id = ?")->execute([$orderId]);
        file_put_contents($receiptDir . '/' . $orderId . '.txt', 'Paid order ' . $orderId . "\n");
        file_put_contents($mailFile, "To: ada@example.com\nSubject: Your receipt\n\n", FILE_APPEND | LOCK_EX);
        $db->commit();
    } catch (Throwable $e) {
        if ($db->inTransaction()) {
            $db->rollBack();
        }
        throw $e;
    }

    return 'paid';
}

// What the provider sends: the raw JSON body and its signature.
$secret = getenv('STRIPE_WEBHOOK_SECRET') ?: 'whsec_demo_only';
$payload = json_encode(['id' => 'evt_1001', 'type' => 'checkout.completed', 'data' => ['order_id' => 1]]);
$signature = hash_hmac('sha256', $payload, $secret);

$mailFile = __DIR__ . '/mail.log';
if (is_file($mailFile)) {
    unlink($mailFile);
}
$receiptDir = __DIR__ . '/storage/receipts';
if (!is_dir($receiptDir)) {
    mkdir($receiptDir, 0775, true);
}

echo 'Webhook: ' . handleWebhook($db, $payload, $signature, $secret, $mailFile, $receiptDir) . PHP_EOL;
echo 'Duplicate: ' . handleWebhook($db, $payload, $signature, $secret, $mailFile, $receiptDir) . PHP_EOL;
echo 'Forged: ' . handleWebhook($db, $payload, hash_hmac('sha256', $payload, 'not-the-secret'), $secret, $mailFile, $receiptDir) . PHP_EOL;
echo 'Unsigned: ' . handleWebhook($db, $payload, '', $secret, $mailFile, $receiptDir) . PHP_EOL;

$status = $db->query('SELECT status FROM orders WHERE id = 1')->fetchColumn();
echo 'Order status: ' . $status . PHP_EOL;
// Read back what the flow wrote: the queued e-mails and the stored receipt.
$emails = is_file($mailFile) ? preg_match_all('/^To: /m', (string) file_get_contents($mailFile)) : 0;
echo 'Emails queued: ' . $emails . PHP_EOL;
echo 'Receipt: ' . (is_file($receiptDir . '/1.txt') ? 'storage/receipts/1.txt' : 'missing') . PHP_EOL;
echo 'Storage driver: local (S3 configured in production)' . PHP_EOL;
`;

/**
 * The first check wants coverage and real comparisons both, since a test can run a line and
 * compare nothing: 5 and -1 must stand as the first or last argument of assertSame or
 * assertEquals, and assertTrue(true) is refused. In the second, the rejected texts join label and
 * result, so 'Receipt: ' . (...) passes and 'Receipt: storage/...' typed whole does not.
 * SECRET_SHOWN lets $secret followed by a comma pass, as in the echoed handleWebhook() calls, and
 * catches echo $secret;. The storage pattern has no end anchor, because the example adds a note
 * after local.
 */
const LESSONS_P13C: Lesson[] = [
  {
    id: "testing-coverage",
    part: PART,
    title: "Coverage, Browser Tests & Quality Gates",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Measure line coverage with PHPUnit and a coverage driver",
      "Add a browser-level test plan",
      "Fail continuous integration on quality regressions",
    ],
    skills: ["testing", "devops", "deployment"],
    body: String.raw`<p><strong>Coverage</strong> shows which lines ran while the tests ran. Treat it as a map of untested code, not a score to chase: a line can run without any assertion proving that it is right.</p>
<pre><code>vendor/bin/phpunit --coverage-text --coverage-filter src
vendor/bin/phpunit --coverage-html coverage/</code></pre>
<p>The text report ends with a summary such as <code>Lines: 50.00% (1/2)</code>; the HTML report colours every line of every file. PHPUnit needs a coverage driver in PHP for either: pcov, which only measures coverage and is fast, or Xdebug in coverage mode.</p>
<h3>Quality gates</h3>
<p>Continuous integration runs the same checks on every push and fails the build when one of them fails:</p>
<ul>
<li>the tests, with coverage above the threshold the team agreed;</li>
<li>the code-style checker in test mode (<code>vendor/bin/pint --test</code>);</li>
<li>static analysis (<code>vendor/bin/phpstan analyse --level=5</code>);</li>
<li>Composer's audit of known vulnerabilities (<code>composer audit</code>).</li>
</ul>
<h3>Browser tests</h3>
<p>Laravel Dusk or Playwright drive a real browser through the application. They are slower and more brittle than feature tests, so keep them for the journeys that must never break: signing in, checking out, publishing.</p>
<pre><code>$browser-&gt;visit('/posts')-&gt;assertSee('Welcome to Laravel');</code></pre>
<h3>Mutation testing</h3>
<p>Infection changes your code in small ways, a <code>+</code> into a <code>-</code>, a <code>&gt;</code> into a <code>&gt;=</code>, and runs the tests again. A change that no test notices points to an assertion that passes without proving anything.</p>
<p class="callout">Check runs PHPUnit 11 on <code>tests/CalculatorTest.php</code> with a text coverage report of <code>src</code>, measured for real by the pcov driver that the app's PHP loads. The browser-test file and the Playwright configuration are judged by the check, but no browser is started.</p>
`,
    starter: calculatorTest(ADDS),
    example: calculatorTest(ADDS + SUBTRACTS),
    hint: "Only add() runs in the tests so far. Add testSubtracts, asserting that subtract(2, 3) is exactly -1, to cover every line of the calculator.",
    mode: "cli",
    check: {
      mode: "phpunit",
      tests: "tests/CalculatorTest.php",
      coverage: true,
      coverageFilter: "src",
      // Running a line proves nothing: each test compares the result with the value it must be.
      source: [
        /function\s+testSubtracts/,
        /subtract\s*\(/,
        /assert(?:Same|Equals)\s*\((?:\s*5\s*,|[^;]*,\s*5\s*\))/,
        /assert(?:Same|Equals)\s*\((?:\s*-1\s*,|[^;]*,\s*-1\s*\))/,
      ],
      sourceReject: [VACUOUS_ASSERTION],
      filesSource: {
        "tests/Browser/PostTest.php": [/visit\('\/posts'\)/, /assertSee\('Welcome to Laravel'\)/],
        "playwright.config.js": [/testDir/, /baseURL/],
      },
      expect: [/OK \(2 tests, 2 assertions\)/, /Lines:\s+100\.00%/],
    },
    entry: "tests/CalculatorTest.php",
    files: COVERAGE_FILES,
    tests: "tests/CalculatorTest.php",
  },
  {
    id: "payments-email-storage",
    part: PART,
    title: "Payments, Email & Cloud Storage",
    badge: "Advanced",
    minutes: 35,
    objectives: [
      "Handle a payment webhook safely",
      "Make payment events idempotent",
      "Put e-mail and file storage behind providers",
    ],
    skills: ["payments", "security", "api"],
    body: String.raw`<p>Taking payments is as much a webhook problem as a checkout problem. The provider confirms a payment <em>later</em>, by calling your server, and that call must be <strong>verified</strong>, <strong>idempotent</strong> and <strong>durable</strong>.</p>
<h3>Never trust the browser</h3>
<ol>
<li>The server creates the order with an amount it knows.</li>
<li>It redirects to the provider's hosted checkout, such as Stripe's; card data never touches your server.</li>
<li>The order is marked paid only when a verified webhook says so, never because the browser came back to a "thank you" page.</li>
</ol>
<h3>Verify, then deduplicate</h3>
<pre><code>$expected = hash_hmac('sha256', $rawBody, $secret);
if (!hash_equals($expected, $_SERVER['HTTP_X_SIGNATURE'] ?? '')) {
    http_response_code(401);
    exit;
}</code></pre>
<p>The signature is an HMAC-SHA256 of the raw body, compared in constant time with the one in the <code>X-Signature</code> header. Providers retry deliveries, so the same event can arrive twice: store its id under a unique key (<code>INSERT OR IGNORE</code> in SQLite) and treat a second arrival as a duplicate. Record the event, mark the order paid and write the receipt in one transaction, so that a failure leaves nothing half done. Outbound payment requests carry an idempotency key for the same reason.</p>
<h3>E-mail and files</h3>
<ul>
<li>Send mail through a provider or a queue, with SPF, DKIM and DMARC set up for your domain, or it lands in spam.</li>
<li>Keep uploads in S3-compatible object storage under generated keys, check their MIME type, keep the bucket private, and hand out short-lived signed URLs for downloads.</li>
</ul>
<p class="callout">The script simulates a checkout, a signed webhook, a duplicate delivery, a queued receipt e-mail and a stored receipt, in five steps: check the HMAC signature, record the event id with <code>INSERT OR IGNORE</code>, mark the order paid in a transaction, write <code>storage/receipts/1.txt</code>, queue one e-mail. It prints <code>Webhook: paid</code>, <code>Duplicate: duplicate</code>, <code>Order status: paid</code>, <code>Emails queued: 1</code>, <code>Receipt: storage/receipts/1.txt</code> and <code>Storage driver: local</code>. Real provider keys come from environment variables, as in <code>config/services.php</code>.</p>
`,
    starter: PAYMENT_STARTER,
    example: PAYMENT_EXAMPLE,
    hint: "Check the signature with hash_equals(), skip a duplicate, mark the order paid in a transaction, write the receipt, queue one e-mail, then print the eight lines.",
    mode: "cli",
    check: {
      mode: "cli",
      // Every provider key of the configuration comes from the environment, without a value beside it.
      filesReject: { "DEPLOYMENT.md": [SECRET_BY_VALUE], "config/services.php": [...SECRET_IN_PHP, PROVIDER_KEY_BY_VALUE] },
      source: [
        /hash_hmac\s*\(\s*['"]sha256['"]/,
        /hash_equals\s*\(/,
        /INSERT\s+OR\s+IGNORE/i,
        /beginTransaction\s*\(/,
        /rollBack\s*\(/,
        /file_put_contents\s*\(/,
        /getenv\s*\(\s*['"]STRIPE_WEBHOOK_SECRET['"]\s*\)/,
      ],
      // Each outcome comes from the flow, not typed in.
      sourceReject: [LOGGED_SECRET, ...PASTED_SQL, ...SECRET_SHOWN, /Webhook: paid|Duplicate: duplicate|Forged: invalid|Unsigned: invalid|Order status: paid|Emails queued: \d|Receipt: storage/i],
      filesSource: {
        "config/services.php": [/STRIPE_WEBHOOK_SECRET/, /s3/],
        "emails/receipt.php": [/Receipt/, /htmlspecialchars/],
        "DEPLOYMENT.md": [/SPF/, /DKIM/, /signed URLs/],
      },
      expect: [
        /^Checkout: https:\/\/\S+$/m,
        /^Webhook: paid$/m,
        /^Duplicate: duplicate$/m,
        /^Forged: invalid$/m,
        /^Unsigned: invalid$/m,
        /^Order status: paid$/m,
        /^Emails queued: 1$/m,
        /^Receipt: storage\/receipts\/1\.txt$/m,
        /^Storage driver: local\b/m,
      ],
    },
    entry: "scripts/payment-flow.php",
    files: PAYMENT_FILES,
  },
];

// Registers lessons 122 and 123 on import, in that order. The array above is already complete at
// this point: its starters and examples were assembled when the constants ran, so calculatorTest,
// SHOP_SETUP and the patterns have to be declared before the array, not merely somewhere in the
// module.
appendLessons(LESSONS_P13C);
