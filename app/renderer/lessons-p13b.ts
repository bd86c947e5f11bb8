// Course part 13, Production Depth: lessons 119 to 121. Token authentication for the sample
// project's API, checked by its own feature test; two SQLite writers meeting under a
// transaction; and the log lines, health answers and alert rules that production runs on.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { LOGGED_SECRET, PASTED_SQL, SECRET_BY_VALUE } from "./check-rules.js";

/**
 * Given to the part field of the three lessons in the list below. The value must stay character
 * for character the same as PART in lessons-p13a.ts and lessons-p13c.ts, long dash included,
 * because nothing ties the three constants together: the compiler would accept a different
 * spelling in one of them without a word.
 */
const PART = "Part 13 — Production Depth";

const API_ROUTES_STARTER = String.raw`<?php

use Illuminate\Support\Facades\Route;

// TODO: add POST /tokens to the token controller's store, and GET /posts behind auth:sanctum to the API post controller's index.
`;

/**
 * Paths are written without the api prefix, which the framework adds: '/tokens' answers at
 * /api/tokens, and '/api/tokens' here would end up at /api/api/tokens. The token route stands
 * outside the guard, since a client that is asking for its first token has none to show. For the
 * posts route the check accepts the middleware on either side:
 * Route::middleware('auth:sanctum')->get('/posts' matches through the longer alternative of its
 * pattern, and Route::get('/posts' followed by ->middleware('auth:sanctum') through the shorter
 * one.
 */
const API_ROUTES = String.raw`<?php

use App\Http\Controllers\Api\PostController;
use App\Http\Controllers\Api\TokenController;
use Illuminate\Support\Facades\Route;

Route::post('/tokens', [TokenController::class, 'store']);

Route::middleware('auth:sanctum')->get('/posts', [PostController::class, 'index']);
`;

/**
 * Keys are file paths, and the lesson's filesSource and filesReject name the texts by the same
 * paths, so a renamed key has to be renamed there too. Comments aside, the two SQL files differ in
 * their opening statement only. With FOR UPDATE a second session waits at its SELECT until the
 * first commits: from a stock of 5, the first leaves 4, then the second reads 4 and leaves 3. The
 * check wants FOR UPDATE and COMMIT in both files and the image names mysql:8.4 and postgres:16 in
 * the Compose file, so a new image tag means a new pattern.
 */
const CONCURRENCY_FILES = {
  "database/mysql-tx.sql": String.raw`-- MySQL (InnoDB): take one unit of stock under a row lock.
START TRANSACTION;
SELECT stock FROM products WHERE id = 1 FOR UPDATE;
UPDATE products SET stock = stock - 1 WHERE id = 1;
COMMIT;
`,
  "database/postgres-tx.sql": String.raw`-- PostgreSQL: the same decrement under a row lock.
BEGIN;
SELECT stock FROM products WHERE id = 1 FOR UPDATE;
UPDATE products SET stock = stock - 1 WHERE id = 1;
COMMIT;
`,
  "docker-compose.yml": String.raw`services:
  mysql:
    image: mysql:8.4
    environment:
      MYSQL_DATABASE: app
      MYSQL_ROOT_PASSWORD: fill-this
  postgres:
    image: postgres:16
    environment:
      POSTGRES_DB: app
      POSTGRES_PASSWORD: fill-this
`,
};

/** Removes the old database, and WAL's side files with it, then creates the counter row. */
const COUNTER_SETUP = String.raw`$file = __DIR__ . '/concurrency.db';
foreach (['', '-wal', '-shm'] as $suffix) {
    if (is_file($file . $suffix)) {
        unlink($file . $suffix);
    }
}

$setup = new PDO('sqlite:' . $file);
$setup->exec('CREATE TABLE counters (id INTEGER PRIMARY KEY, value INTEGER NOT NULL)');
$setup->exec('INSERT INTO counters (id, value) VALUES (1, 0)');
$setup = null;

$increment = 'UPDATE counters SET value = value + 1 WHERE id = 1';
`;

/**
 * COUNTER_SETUP supplies $file and $increment and closes its own connection before the two here
 * are opened. Neither connection starts a transaction, so each UPDATE commits on its own before
 * the next one begins: the writers never meet, and the counter goes 0, 1, 2. A fresh SQLite
 * database uses the journal mode delete, so the first line reads WAL: delete. Counter: 2 therefore
 * already fits its expected pattern, while the other two lines do not, and the learner's work lies
 * in the WAL mode and the blocked writer.
 */
const CONCURRENCY_STARTER = String.raw`<?php
declare(strict_types=1);

${COUNTER_SETUP}
$first = new PDO('sqlite:' . $file);
$second = new PDO('sqlite:' . $file);

$first->exec($increment);
$second->exec($increment);

$mode = $first->query('PRAGMA journal_mode')->fetchColumn();
$counter = $first->query('SELECT value FROM counters WHERE id = 1')->fetchColumn();

echo 'WAL: ' . $mode . PHP_EOL;
echo 'Second writer blocked: no' . PHP_EOL;
echo 'Counter: ' . $counter . PHP_EOL;
`;

/**
 * The order of the steps carries the demonstration. WAL mode is stored in the database file, so
 * setting it on the first connection covers the second, whereas busy_timeout belongs to a
 * connection and is set on both. SQLite's beginTransaction() takes no write lock yet; the first
 * UPDATE does, so it must come before the second writer's attempt. Both connections live in one
 * thread, so no commit can arrive during the wait, and a longer timeout would only delay the
 * exception that sets $blocked. The counter is 1 inside the open transaction, unchanged by the
 * failed attempt, 1 after the commit and 2 after the retry.
 */
const CONCURRENCY_EXAMPLE = String.raw`<?php
declare(strict_types=1);

${COUNTER_SETUP}
$first = new PDO('sqlite:' . $file);
$mode = $first->query('PRAGMA journal_mode = WAL')->fetchColumn();
$first->exec('PRAGMA busy_timeout = 200');

$second = new PDO('sqlite:' . $file);
$second->exec('PRAGMA busy_timeout = 200');

// The first writer holds the write lock until it commits.
$first->beginTransaction();
$first->exec($increment);

$blocked = false;
try {
    $second->exec($increment);
} catch (PDOException $e) {
    // "database is locked" after waiting 200 ms: nothing was changed.
    $blocked = true;
}

$first->commit();
$second->exec($increment);

$counter = $first->query('SELECT value FROM counters WHERE id = 1')->fetchColumn();

echo 'WAL: ' . $mode . PHP_EOL;
echo 'Second writer blocked: ' . ($blocked ? 'yes' : 'no') . PHP_EOL;
echo 'Counter: ' . $counter . PHP_EOL;
`;

/**
 * In the first rule rate() gives errors per second averaged over five minutes, so 0.05 amounts to
 * about 15 server errors in the window (0.05 times 300 seconds), and the for clause asks that the
 * condition hold for five minutes before the alert fires. The queue rule is strict: a depth of 100
 * stays quiet, 101 for ten minutes raises a ticket. HighErrorRate, QueueBacklog, p95 latency,
 * Queue depth, SENTRY_DSN and request id are texts that the lesson's filesSource patterns search
 * for, case included, so rewording one of them here needs the same change there.
 */
const OBSERVABILITY_FILES = {
  "monitoring/alerts.yml": String.raw`groups:
  - name: php-app
    rules:
      - alert: HighErrorRate
        expr: sum(rate(http_requests_total{status=~"5.."}[5m])) > 0.05
        for: 5m
        labels:
          severity: page
        annotations:
          summary: More than 0.05 server errors per second for 5 minutes
      - alert: QueueBacklog
        expr: queue_depth > 100
        for: 10m
        labels:
          severity: ticket
        annotations:
          summary: More than 100 jobs waiting for 10 minutes
`,
  "monitoring/dashboard.json": String.raw`{
    "title": "PHP app",
    "panels": [
        { "title": "Request rate", "metric": "http_requests_total" },
        { "title": "p95 latency", "metric": "http_request_duration_seconds" },
        { "title": "5xx rate", "metric": "http_errors_total" },
        { "title": "Queue depth", "metric": "queue_depth" }
    ]
}
`,
  "SENTRY.md": String.raw`# Error tracking

- The connection string comes from the environment variable SENTRY_DSN; it is never committed.
- Every captured exception carries the request id, the release version and the environment.
- Passwords, tokens and card data are never sent: scrub them before an event leaves the server.
`,
};

/**
 * One request id, four random bytes written as eight hex digits, is made once and passed to each
 * logEvent() call, which is what the check's back-reference relies on. The old log goes first
 * because FILE_APPEND would otherwise add to the last run's lines. json_encode() escapes line
 * breaks inside values, so an event stays on one line. The three calls print nothing between them,
 * as the check wants three adjacent JSON lines, and context follows message so that ms comes after
 * request.end. hrtime(true) counts nanoseconds: a difference of 12400000 divided by 1e6 and
 * rounded gives 12.4 milliseconds.
 */
const OBSERVABILITY_EXAMPLE = String.raw`<?php
declare(strict_types=1);

$requestId = bin2hex(random_bytes(4));
$logFile = __DIR__ . '/app.log';
if (is_file($logFile)) {
    unlink($logFile);
}

/** One JSON line per event, appended to the log and shown on the console. */
function logEvent(string $file, string $requestId, string $level, string $message, array $context): void
{
    $line = json_encode([
        'time' => (new DateTimeImmutable('now', new DateTimeZone('UTC')))->format(DATE_ATOM),
        'level' => $level,
        'request_id' => $requestId,
        'message' => $message,
        'context' => $context,
    ], JSON_UNESCAPED_SLASHES | JSON_THROW_ON_ERROR);

    file_put_contents($file, $line . PHP_EOL, FILE_APPEND | LOCK_EX);
    echo $line . PHP_EOL;
}

$start = hrtime(true);
logEvent($logFile, $requestId, 'info', 'request.start', ['route' => '/checkout']);
logEvent($logFile, $requestId, 'info', 'db.query', ['table' => 'orders', 'ms' => 4.2]);
$ms = round((hrtime(true) - $start) / 1e6, 2);
logEvent($logFile, $requestId, 'info', 'request.end', ['status' => 200, 'ms' => $ms]);

echo 'Health: ok' . PHP_EOL;
echo 'Readiness: ready' . PHP_EOL;
echo 'Metrics: http_requests_total=1 http_errors_total=0 queue_depth=0 db_up=1' . PHP_EOL;
echo 'Sentry: configured via SENTRY_DSN' . PHP_EOL;
`;

/**
 * Only the first lesson runs a feature test; the other two run a script and judge its source, its
 * side files and its output. Expected patterns such as ^WAL: wal$ carry the m flag and want a
 * whole line, so a remark added after the value breaks the match. sourceReject stops a typed
 * result: 'Counter: ' . $counter passes and 'Counter: 2' does not. In the duration pattern [^\n]*
 * stays on the request.end line, so the 4.2 of db.query is not taken for it; \d{1,4} accepts 12.4
 * and refuses 12400.5. When a printed text changes, change body, hint, example and expect
 * together.
 */
const LESSONS_P13B: Lesson[] = [
  {
    id: "sanctum-api",
    part: PART,
    title: "Sanctum API Auth & API Resources",
    badge: "Advanced",
    minutes: 35,
    objectives: [
      "Issue personal access tokens in the Sanctum style",
      "Protect API routes with auth:sanctum",
      "Shape JSON responses with API resources",
    ],
    skills: ["api", "auth", "laravel"],
    body: String.raw`<p>A mobile app or a single-page app cannot rely on the browser's session cookie, so it signs in once and then sends a <strong>personal access token</strong> with every request. Laravel Sanctum stores only a hash of each token, so a leaked database does not leak working tokens.</p>
<pre><code>POST /api/tokens
{"email": "ada@example.com", "password": "harbor482"}

200 {"token": "1|Xa9…"}

GET /api/posts
Authorization: Bearer 1|Xa9…</code></pre>
<p>The token is its id, a vertical bar and a random part; it is shown once, when it is made.</p>
<h3>The two routes</h3>
<pre><code>Route::post('/tokens', [TokenController::class, 'store']);

Route::middleware('auth:sanctum')-&gt;get('/posts', [PostController::class, 'index']);</code></pre>
<p>The framework registers <code>routes/api.php</code> under the prefix <code>api</code>, so <code>/tokens</code> answers at <code>/api/tokens</code>. The <code>auth:sanctum</code> guard refuses a request without a valid token with 401 and a JSON message, never a redirect to the sign-in page.</p>
<h3>API resources</h3>
<pre><code>$posts = Post::with(['author', 'category'])-&gt;latest()-&gt;paginate(10);

return PostResource::collection($posts);</code></pre>
<p>A resource decides the JSON shape of a post (<code>id</code>, <code>title</code>, <code>body</code>, <code>author</code>, <code>category</code>), apart from the table's columns, so renaming a column does not break the apps that read the API. The paginated collection adds <code>links</code> and <code>meta</code> beside <code>data</code>.</p>
<h3>Before production</h3>
<ul>
<li>Rate-limit the API, for example with <code>throttle:60,1</code>, or <code>throttle:api</code> once a limiter named api is defined.</li>
<li>Give tokens only the abilities they need, and an expiry.</li>
<li>Paginate every list.</li>
</ul>
<p class="callout">The sample blog runs on Laravel 10.48 with a small token add-on of its own under <code>Laravel\Sanctum</code>: the same <code>HasApiTokens</code>, <code>createToken()</code> and <code>auth:sanctum</code> guard for bearer tokens, stored as SHA-256 hashes. Check puts your file in place of <code>routes/api.php</code> and runs <code>tests/Feature/ApiTest.php</code>: it sees a request without a token refused, asks for a token, then fetches the posts with it and checks the shape of the resource.</p>
`,
    starter: API_ROUTES_STARTER,
    example: API_ROUTES,
    hint: "Add Route::post('/tokens', …) to TokenController's store, and a GET of '/posts' to the API PostController's index behind the auth:sanctum middleware.",
    mode: "cli",
    check: {
      mode: "project-phpunit",
      tests: "tests/Feature/ApiTest.php",
      source: [
        /Route::post\s*\(\s*['"]\/tokens['"]/,
        /auth:sanctum/,
        /Route::(?:get|middleware\([^)]*\)\s*->\s*get)\s*\(\s*['"]\/posts['"]/,
      ],
      expect: [/OK \(1 test, \d+ assertions\)/],
    },
    entry: "routes/api.php",
    project: "laravel-blog",
  },
  {
    id: "database-concurrency",
    part: PART,
    title: "Transactions, Locking & Concurrency",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Use transactions and row locks",
      "Explain isolation, blocking and deadlocks",
      "Retry transient database conflicts",
    ],
    skills: ["sql", "pdo", "performance"],
    body: String.raw`<p>Two requests can update the same row at the same moment: two customers buy the last ticket. <strong>Transactions</strong> and <strong>locks</strong> decide what happens.</p>
<h3>Isolation levels</h3>
<ul>
<li><strong>Read committed</strong>: a transaction sees only committed rows; a common default.</li>
<li><strong>Repeatable read</strong>: reading a row again gives the same answer; the default of MySQL's InnoDB.</li>
<li><strong>Serializable</strong>: the strongest, as if transactions ran one by one, and the most blocking.</li>
</ul>
<h3>A row lock</h3>
<pre><code>START TRANSACTION;   -- BEGIN; in PostgreSQL
SELECT stock FROM products WHERE id = 1 FOR UPDATE;
UPDATE products SET stock = stock - 1 WHERE id = 1;
COMMIT;</code></pre>
<p><code>FOR UPDATE</code> locks the row: another writer of that row waits until the commit. Keep such transactions short, and never wait for a user or a network call inside one.</p>
<h3>Deadlocks</h3>
<p>When two transactions lock rows in opposite order, each waits for the other. The database aborts one of them with an error; the application retries the <em>whole</em> transaction a few times, with a short growing pause. Locking rows in the same order everywhere makes deadlocks rare.</p>
<h3>SQLite</h3>
<p>SQLite allows one writer at a time for the whole file. WAL mode (<code>PRAGMA journal_mode = WAL</code>) lets readers carry on while someone writes, and <code>PRAGMA busy_timeout</code> sets how long a blocked writer waits before it fails with "database is locked". PHP's SQLite driver waits 60 seconds unless you set it shorter.</p>
<p class="callout">The script runs two SQLite connections: the first holds a write transaction, so the second writer is blocked, gives up after 200 ms and succeeds after the commit: it prints <code>WAL: wal</code>, <code>Second writer blocked: yes</code> and <code>Counter: 2</code>. The MySQL and PostgreSQL locking SQL is in the files under <code>database/</code>, with a Compose file to try it on real servers.</p>
`,
    starter: CONCURRENCY_STARTER,
    example: CONCURRENCY_EXAMPLE,
    hint: "WAL via journal_mode, a busy_timeout on both, a transaction on the first, commit, the second again; print WAL: wal, Second writer blocked: yes, Counter: 2.",
    mode: "cli",
    check: {
      mode: "cli",
      // The mode, the outcome and the count are read back, not typed in.
      sourceReject: [...PASTED_SQL, /WAL: wal|blocked: yes|Counter: \d/i],
      source: [/journal_mode\s*=\s*WAL/i, /beginTransaction\(/, /commit\(/, /busy_timeout/i],
      filesSource: {
        "database/mysql-tx.sql": [/FOR UPDATE/, /COMMIT/],
        "database/postgres-tx.sql": [/FOR UPDATE/, /COMMIT/],
        "docker-compose.yml": [/mysql:8\.4/, /postgres:16/],
      },
      filesReject: { "docker-compose.yml": [SECRET_BY_VALUE] },
      expect: [/^WAL: wal$/m, /^Second writer blocked: yes$/m, /^Counter: 2$/m],
    },
    entry: "scripts/concurrency.php",
    files: CONCURRENCY_FILES,
  },
  {
    id: "observability",
    part: PART,
    title: "Logging, Metrics & Monitoring",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Write structured, correlated log lines",
      "Expose health, readiness and metrics",
      "Design alerts that catch real problems",
    ],
    skills: ["observability", "devops", "errors"],
    body: String.raw`<p>In production nobody watches your screen. Problems are found from evidence: <strong>logs</strong>, <strong>metrics</strong> and <strong>traces</strong>.</p>
<h3>Structured logs</h3>
<pre><code>{"time":"2026-03-02T10:15:04+00:00","level":"info","request_id":"9f3c1a7e","message":"request.end","context":{"status":200,"ms":12.4}}</code></pre>
<p>One JSON object per line can be searched and counted by machines. Give every line of a request the same <strong>request id</strong>, so that you can follow one request through the web server, the queue and the database. Never log passwords, tokens or full card numbers.</p>
<h3>Four metrics</h3>
<table>
<tr><th>Metric</th><th>Measures</th></tr>
<tr><td>Rate</td><td>requests per second</td></tr>
<tr><td>Errors</td><td>5xx rate and exception count</td></tr>
<tr><td>Duration</td><td>p50, p95 and p99 latency</td></tr>
<tr><td>Saturation</td><td>CPU, memory, disk, queue depth</td></tr>
</table>
<h3>Health and readiness</h3>
<p><strong>Health</strong> asks whether the process is alive. <strong>Readiness</strong> asks whether it can serve traffic now: the database reachable, the migrations applied, the cache available. The load balancer sends traffic only to ready instances.</p>
<h3>Errors and alerts</h3>
<p>Send exceptions to Sentry or an application performance monitor, with the request id and the release. Alert on symptoms that users feel, such as the error rate, latency and the age of the queue, rather than on every CPU spike, and build dashboards around the user's journey.</p>
<p class="callout">The script writes three JSON lines to <code>observability/app.log</code> and shows them, timed with <code>hrtime()</code>, then prints <code>Health: ok</code>, <code>Readiness: ready</code>, <code>Metrics: http_requests_total=1 http_errors_total=0 queue_depth=0 db_up=1</code> and <code>Sentry: configured via SENTRY_DSN</code>. The alert rules, the dashboard and the Sentry notes are in the other files.</p>
`,
    starter: String.raw`<?php
echo 'OK' . PHP_EOL;
`,
    example: OBSERVABILITY_EXAMPLE,
    hint: "JSON log lines sharing one request_id, timed with hrtime(); then print Health: ok, Readiness: ready, Metrics: http_requests_total=1 and Sentry: configured.",
    mode: "cli",
    check: {
      mode: "cli",
      filesReject: { "SENTRY.md": [SECRET_BY_VALUE], "monitoring/alerts.yml": [SECRET_BY_VALUE] },
      sourceReject: [LOGGED_SECRET],
      source: [/json_encode\s*\(/, /request_id/, /hrtime\s*\(/, /file_put_contents\s*\(/],
      filesSource: {
        "monitoring/alerts.yml": [/HighErrorRate/, /QueueBacklog/],
        "monitoring/dashboard.json": [/p95 latency/, /Queue depth/],
        "SENTRY.md": [/SENTRY_DSN/, /request id/],
      },
      expect: [
        /"request_id"/,
        /"message":"request\.end"/,
        // Three JSON lines, one per event, that share one request id.
        /^\{[^\n]*"request_id"[^\n]*\}$\n^\{[^\n]*"request_id"[^\n]*\}$\n^\{[^\n]*"request_id"[^\n]*\}$/m,
        /"request_id":"([^"]+)"[\s\S]*"request_id":"\1"[\s\S]*"request_id":"\1"/,
        // The request's duration in milliseconds, well under ten seconds.
        /"message":"request\.end"[^\n]*"ms":\d{1,4}(?:\.\d+)?[,}]/,
        /^Health: ok$/m,
        /^Readiness: ready$/m,
        /^Metrics: http_requests_total=1\b.*$/m,
        /^Sentry: configured\b.*$/m,
      ],
    },
    entry: "observability/check.php",
    files: OBSERVABILITY_FILES,
  },
];

// Hands over the three lessons as the module loads, after the check patterns have been built:
// spreading PASTED_SQL into sourceReject needs check-rules.js to have run, which the import at the
// top brings about. Adding a lesson means adding an entry to the array; a second call is not
// needed.
appendLessons(LESSONS_P13B);
