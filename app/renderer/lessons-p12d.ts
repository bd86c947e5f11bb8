// Course part 12, Job-Ready Bridge, lessons 110 to 112: a Linux production deployment behind a
// health report, a feature test inside the sample Laravel project, and a signed, idempotent webhook.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { DISPLAY_ERRORS_ON, LOGGED_SECRET, PASTED_SQL, SECRET_BY_VALUE, iniSetting } from "./check-rules.js";

/**
 * All three lessons below share this label, which has to stay equal to the copies in the other
 * files of part 12.
 */
const PART = "Part 12 — Job-Ready Bridge";

// ---- deployment-linux -------------------------------------------------------------------

const NGINX_CONF = String.raw`# HTTP only redirects: every page is served over HTTPS.
server {
    listen 80;
    listen [::]:80;
    server_name blog.example.com;
    return 301 https://$host$request_uri;
}

server {
    listen 443 ssl;
    listen [::]:443 ssl;
    server_name blog.example.com;

    ssl_certificate /etc/letsencrypt/live/blog.example.com/fullchain.pem;
    ssl_certificate_key /etc/letsencrypt/live/blog.example.com/privkey.pem;

    # Only the public folder is reachable from the web.
    root /var/www/blog/public;
    index index.php;

    # Real files are served as they are; every other path goes to the front controller.
    location / {
        try_files $uri $uri/ /index.php?$query_string;
    }

    location ~ \.php$ {
        include fastcgi_params;
        fastcgi_pass unix:/run/php/php8.4-fpm.sock;
        fastcgi_param SCRIPT_FILENAME $realpath_root$fastcgi_script_name;
    }

    # Hidden files such as .env or .git are never served.
    location ~ /\.(?!well-known) {
        deny all;
    }
}
`;

/**
 * Display and logging are separate switches: with display off and logging on, an error leaves no
 * trace on the page but does reach error_log. PHP does not create the log's folder, so
 * /var/log/php has to exist and be writable by the worker processes. display_startup_errors covers
 * errors raised while PHP itself starts. The memory figure is in megabytes. The check reads
 * display_errors and opcache.enable from this text, so keep both settings and their values.
 */
const PHP_INI = String.raw`; Production: errors go to a log file, never to the visitor.
display_errors = Off
display_startup_errors = Off
log_errors = On
error_reporting = E_ALL
error_log = /var/log/php/blog-error.log

; Compiled scripts stay in memory. With timestamp checks off, each deploy reloads PHP-FPM.
opcache.enable=1
opcache.validate_timestamps=0
opcache.memory_consumption=128

; Do not announce the PHP version in a response header.
expose_php = Off
`;

/**
 * dirname(__DIR__) climbs from scripts/ to the project folder, so /var/www/blog/scripts/backup.php
 * works in /var/www/blog/data, beside the public folder and not inside it. The target name carries
 * the time down to the second because VACUUM INTO refuses to write over an existing database: two
 * runs within one second would make the later one throw. The exception mode stops the script
 * there, so "Backup written" appears only after a finished copy. The file name is bound as a
 * parameter like any other value.
 */
const BACKUP_SCRIPT = String.raw`<?php
declare(strict_types=1);

// Run by cron, for example every night at 03:00:  0 3 * * * php /var/www/blog/scripts/backup.php
$dataDir = dirname(__DIR__) . '/data';
if (!is_dir($dataDir)) {
    mkdir($dataDir, 0750, true);
}

$pdo = new PDO('sqlite:' . $dataDir . '/app.db', null, null, [
    PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
]);

// VACUUM INTO writes a consistent copy, even while the application keeps writing.
$target = $dataDir . '/backup-' . date('Ymd-His') . '.db';
$pdo->prepare('VACUUM INTO ?')->execute([$target]);

echo 'Backup written: ' . basename($target) . PHP_EOL;
`;

/**
 * The items follow the other files of the lesson: the redirect and the public root of the nginx
 * configuration, the log path of php.ini and the data folder of the backup script. HSTS comes
 * after working HTTPS because browsers remember it and then refuse plain HTTP for the whole
 * period. The check needs the words monitoring and rollback, each with a capital or small first
 * letter.
 */
const DEPLOYMENT_MD = String.raw`# Deployment checklist

- [ ] TLS certificate installed, and HTTP redirects to HTTPS
- [ ] HSTS switched on once every page works over HTTPS
- [ ] display_errors Off; errors logged to a file outside the web root
- [ ] Database and uploads stored outside the public folder
- [ ] Backups scheduled, and a restore tested
- [ ] Monitoring and alerting for errors, latency and disk space
- [ ] Rollback plan written down: the previous release ready to switch back to
`;

/**
 * Already sends the JSON content type, which the check looks for in the source, so the learner has
 * to keep that line. The output "OK" is not JSON and fits none of the expected patterns, which
 * want quoted keys with lower-case values. The source rules for json_encode and https fail as well
 * until the report is written.
 */
const HEALTH_STARTER = String.raw`<?php
header('Content-Type: application/json');

echo 'OK';
`;

/**
 * json_encode() with JSON_PRETTY_PRINT puts a space after each colon, as in "status": "ok"; the
 * check allows any spacing there, so compact output passes too. It compares status, https and
 * database, while cache is asked for in the hint only. header() stands before the echo because
 * headers have to go out ahead of the body.
 */
const HEALTH_EXAMPLE = String.raw`<?php
declare(strict_types=1);

// The load balancer polls this script. On the command line header() does nothing;
// behind nginx it tells the client to read JSON.
header('Content-Type: application/json');

$report = [
    'status' => 'ok',
    'https' => 'required',
    'database' => 'ok',
    'cache' => 'ok',
];

echo json_encode($report, JSON_PRETTY_PRINT) . PHP_EOL;
`;

// ---- laravel-testing --------------------------------------------------------------------

const POST_TEST_STARTER = String.raw`<?php

namespace Tests\Feature;

use App\Models\Post;
use Illuminate\Foundation\Testing\RefreshDatabase;
use Tests\TestCase;

class PostTest extends TestCase
{
    use RefreshDatabase;

    public function test_index_lists_posts(): void
    {
        Post::create(['title' => 'Welcome to Laravel', 'body' => 'A short body for the list.']);

        $response = $this->get('/posts');

        $response->assertStatus(200);
        $response->assertSee('Wrong title');
    }

    public function test_post_creation_stores_a_post(): void
    {
        $response = $this->post('/posts', [
            'title' => 'Test post',
            'body' => 'A body long enough',
        ]);

        $response->assertRedirect('/posts');
        $this->assertDatabaseHas('posts', ['title' => 'Test post']);
    }
}
`;

/**
 * Derived from the starter so that the two differ in one assertion only. The starter fails because
 * the list shows the title it created, "Welcome to Laravel", and not "Wrong title". replace() with
 * a string changes the first match and returns the text unchanged when there is none. If the
 * starter's assertion is ever reworded, even in its quotes, this line has to follow, or the
 * example silently becomes the failing starter.
 */
const POST_TEST_EXAMPLE = POST_TEST_STARTER.replace("assertSee('Wrong title')", "assertSee('Welcome to Laravel')");

/**
 * Placed at the project root, where Pint looks for its configuration. The workflow below calls
 * Pint with --test, which reports style differences and fails without rewriting files. The check
 * asks only that the word laravel appears here.
 */
const PINT_JSON = String.raw`{
    "preset": "laravel"
}
`;

/**
 * The steps build on each other: artisan needs the packages that composer installs, and
 * key:generate writes its key into the .env copied just before it. A failing step stops the job,
 * so the tests do not run after a style error. The PHP version is quoted because YAML would read a
 * bare 8.10 as the number 8.1. Take care when adding a GitHub expression: a dollar sign followed
 * by a brace starts an interpolation in this template, even under String.raw.
 */
const CI_YML = String.raw`name: CI

on:
  push:
  pull_request:

jobs:
  tests:
    runs-on: ubuntu-latest
    steps:
      - uses: actions/checkout@v4

      - uses: shivammathur/setup-php@v2
        with:
          php-version: "8.4"
          coverage: none

      - name: Install dependencies
        run: composer install --no-interaction --prefer-dist --no-progress

      - name: Prepare the environment
        run: |
          cp .env.example .env
          php artisan key:generate

      - name: Code style
        run: vendor/bin/pint --test

      - name: Tests
        run: vendor/bin/phpunit

      - name: Dependency audit
        run: composer audit
`;

// ---- api-openapi-webhooks ---------------------------------------------------------------

/** The example's shared signing key; the check's signature is made with it. */
export const WEBHOOK_SIGNING_KEY = "whsec-demo";

/**
 * HMAC-SHA256 under the signing key of {"id":"evt_1","type":"post.created"}: the 36 bytes that the
 * runner sends for the step's json, compact and in the order written.
 */
export const WEBHOOK_SIGNATURE = "c7ea1ee89eb0f390d42450f4cbc88f7768fb564653bd4d8340ede1b6982e296d";

/** The same under the same key, of {"id":"","type":"post.created"}: an event signed but without its id. */
const WEBHOOK_SIGNATURE_NO_ID = "6c4c7544b03063033dffd87acdf62bfaefa37629224ee557d4e14cd137b92602";

/**
 * Sends 200 and the same message for each request. The first step of the check therefore gets the
 * status and content type it wants, and even the word webhook, but fails on the missing word
 * openapi. The comment in the PHP tells the learner about the 405, 422 and 404 answers, which the
 * hint does not mention.
 */
const WEBHOOK_STARTER = String.raw`<?php
declare(strict_types=1);

// Answer JSON throughout: a GET of ?webhook=1 gets 405, a signed event without an id or type 422, and any other address 404.

header('Content-Type: application/json');
http_response_code(200);

echo json_encode(['message' => 'The webhook endpoint is not implemented yet.']) . PHP_EOL;
`;

/**
 * respond() ends the script, which is why the branches need no else and its return type is never.
 * The order counts: method first, then the signature over the raw body, and decoding only once the
 * signature fits. OR IGNORE would also skip a row that breaks a NOT NULL rule; since id and type
 * are checked before, a row count of 0 means a repeated id. The first evt_1 adds one row and gets
 * 202, the second adds none and gets 200. The events live in a file beside the script, so they
 * outlast a single request.
 */
const WEBHOOK_EXAMPLE = String.raw`<?php
declare(strict_types=1);

// Shared with the sender: from the environment, with a fallback for development only.
define('SIGNING_KEY', getenv('WEBHOOK_SECRET') ?: 'whsec-demo');

header('Content-Type: application/json');

function respond(int $status, array $data): never
{
    http_response_code($status);
    echo json_encode($data, JSON_PRETTY_PRINT) . PHP_EOL;
    exit;
}

$pdo = new PDO('sqlite:' . __DIR__ . '/webhooks.db', null, null, [
    PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
]);
$pdo->exec('CREATE TABLE IF NOT EXISTS webhook_events (
    id TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    payload TEXT NOT NULL,
    received_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
)');

if (isset($_GET['openapi'])) {
    respond(200, [
        'openapi' => '3.1.0',
        'info' => ['title' => 'Notes API', 'version' => '1.0.0'],
        'paths' => [
            '/webhook' => [
                'post' => ['summary' => 'Receive an event'],
            ],
        ],
    ]);
}

if (isset($_GET['webhook'])) {
    if (($_SERVER['REQUEST_METHOD'] ?? 'GET') !== 'POST') {
        respond(405, ['error' => 'Method not allowed']);
    }

    // Sign the raw bytes: decoding and encoding again could change spacing or order.
    $raw = (string) file_get_contents('php://input');
    $expected = hash_hmac('sha256', $raw, SIGNING_KEY);
    $given = (string) ($_SERVER['HTTP_X_SIGNATURE'] ?? '');
    if (!hash_equals($expected, $given)) {
        respond(401, ['error' => 'Invalid signature']);
    }

    $event = json_decode($raw, true);
    $id = is_array($event) && is_string($event['id'] ?? null) ? $event['id'] : '';
    $type = is_array($event) && is_string($event['type'] ?? null) ? $event['type'] : '';
    if ($id === '' || $type === '') {
        respond(422, ['error' => 'Invalid event']);
    }

    // The primary key makes a second delivery of the same event a no-op.
    $insert = $pdo->prepare('INSERT OR IGNORE INTO webhook_events (id, type, payload) VALUES (?, ?, ?)');
    $insert->execute([$id, $type, $raw]);
    if ($insert->rowCount() === 0) {
        respond(200, ['duplicate' => true]);
    }
    respond(202, ['accepted' => true, 'id' => $id]);
}

respond(404, ['error' => 'Not found']);
`;

/**
 * The signatures above belong to these exact bytes, so the key order and both values are fixed: a
 * change here means computing both constants again. Steps spread this object instead of sharing
 * it. Overriding id in a spread keeps it in first place, so { ...SIGNED_EVENT, id: "" } still
 * becomes {"id":"","type":"post.created"}, the text that the second signature was made for.
 */
const SIGNED_EVENT = { id: "evt_1", type: "post.created" };

/**
 * In the webhook sequence the order matters: evt_1 is accepted with 202, and the identical second
 * request has to find it stored and get 200. After that come a wrong signature, none at all, and
 * evt_4 under the signature of evt_1, each ending in 401. The event with an empty id is correctly
 * signed, so it passes that test and reaches the 422. The last step asks for an unknown path and
 * expects the script's own JSON error. In the testing lesson the source rules hold the given
 * assertions in place, while the output has to report exactly two passing tests.
 */
const LESSONS_P12D: Lesson[] = [
  {
    id: "deployment-linux",
    part: PART,
    title: "Linux, nginx & Production Deployment",
    badge: "Advanced",
    minutes: 32,
    objectives: [
      "Serve PHP through nginx and PHP-FPM",
      "Require HTTPS and use safe production settings",
      "Plan health checks, backups and monitoring",
    ],
    skills: ["deployment", "security", "devops"],
    body: String.raw`<p>The built-in server is for development. In production a request travels like this:</p>
<p><strong>browser → HTTPS → nginx → PHP-FPM → your application → MySQL or PostgreSQL</strong></p>
<p>nginx answers the connection, serves images and style sheets itself and hands PHP requests to PHP-FPM, a pool of PHP worker processes. The heart of its configuration:</p>
<pre><code>root /var/www/blog/public;
location / {
    try_files $uri $uri/ /index.php?$query_string;
}
location ~ \.php$ {
    include fastcgi_params;
    fastcgi_pass unix:/run/php/php8.4-fpm.sock;
}</code></pre>
<p><code>try_files</code> serves a real file when there is one and otherwise falls back to the front controller, keeping the query string; <code>fastcgi_pass</code> names the PHP-FPM socket.</p>
<h3>HTTPS</h3>
<ul>
<li>Use a certificate from a public certificate authority, such as a free one from Let's Encrypt.</li>
<li>Redirect every HTTP request to HTTPS with a 301.</li>
<li>Turn on HSTS only once every page works over HTTPS: browsers then refuse plain HTTP for the whole period you set.</li>
<li>Sign-in pages and session cookies never travel without HTTPS.</li>
</ul>
<h3>Operations</h3>
<ul>
<li>A health endpoint that the load balancer polls, answering in JSON.</li>
<li>Logs collected in one place and kept outside the web root.</li>
<li>Monitoring of errors, latency and disk space, with alerts.</li>
<li>Backups on a schedule, and a restore that has been tested.</li>
<li>Zero-downtime deploys: migrate, warm the caches, check health, switch traffic; keep a rollback plan and a record of every deploy.</li>
</ul>
<p class="callout">The nginx configuration, the production <code>php.ini</code>, a backup script and a deployment checklist come with the lesson: read them in the file menu, because the check reads them too. Your part is the health report in <code>scripts/health.php</code>.</p>
`,
    starter: HEALTH_STARTER,
    example: HEALTH_EXAMPLE,
    hint: "Print a JSON health report with json_encode(): status ok, https required, database ok and cache ok. The other files are provided.",
    mode: "cli",
    entry: "scripts/health.php",
    files: {
      "deploy/nginx.conf": NGINX_CONF,
      "deploy/php.ini": PHP_INI,
      "scripts/backup.php": BACKUP_SCRIPT,
      "DEPLOYMENT.md": DEPLOYMENT_MD,
    },
    check: {
      mode: "cli",
      filesReject: { "DEPLOYMENT.md": [SECRET_BY_VALUE], "deploy/php.ini": [SECRET_BY_VALUE], "deploy/nginx.conf": [SECRET_BY_VALUE], "scripts/backup.php": [...PASTED_SQL] },
      // The report keeps its JSON content type for the load balancer.
      source: [/json_encode\s*\(/, /https/, /header\s*\(\s*['"]Content-Type:\s*application\/json/i],
      filesSource: {
        "deploy/nginx.conf": [/listen\s+443\s+ssl/, /fastcgi_pass/, /ssl_certificate/],
        "deploy/php.ini": [iniSetting("display_errors", "Off|0|false"), iniSetting("opcache.enable", "1|On|true")],
        "scripts/backup.php": [/VACUUM\s+INTO/],
        "DEPLOYMENT.md": [/[Mm]onitoring/, /[Rr]ollback/],
      },
      expect: [/"status":\s*"ok"/, /"https":\s*"required"/, /"database":\s*"ok"/],
    },
  },
  {
    id: "laravel-testing",
    part: PART,
    title: "Laravel Feature Tests & CI Quality",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Write HTTP feature tests",
      "Use RefreshDatabase and database assertions",
      "Run tests and style checks in continuous integration",
    ],
    skills: ["laravel", "testing", "deployment"],
    body: String.raw`<p>A <strong>feature test</strong> sends a real HTTP request through the framework, without a browser, and checks the response. One test catches problems in routing, middleware, validation and the database together.</p>
<pre><code>use RefreshDatabase;

public function test_post_creation_stores_a_post(): void
{
    $response = $this-&gt;post('/posts', [
        'title' =&gt; 'Test post',
        'body' =&gt; 'A body long enough',
    ]);

    $response-&gt;assertRedirect('/posts');
    $this-&gt;assertDatabaseHas('posts', ['title' =&gt; 'Test post']);
}</code></pre>
<ul>
<li><code>RefreshDatabase</code> migrates a clean test database before each test, so no test depends on another's leftovers.</li>
<li><code>assertOk()</code> or <code>assertStatus(200)</code> checks the status code; <code>assertSee()</code> checks that the page shows a text, escaped as Blade would print it; <code>assertRedirect()</code> checks where the response sends the browser.</li>
<li><code>assertDatabaseHas()</code> checks the effect rather than the page: the row really was stored.</li>
</ul>
<h3>Quality gates</h3>
<p>A team runs the same checks on every pull request, so a change cannot be merged while one of them fails:</p>
<ul>
<li>PHPUnit: <code>vendor/bin/phpunit</code></li>
<li>Pint, Laravel's code-style fixer (a development dependency), in test mode: <code>vendor/bin/pint --test</code></li>
<li>PHPStan at level 5 on the <code>app</code> folder</li>
<li><code>composer audit</code>, which reports dependencies with known security advisories</li>
</ul>
<p class="callout">The check runs PHPUnit inside the real sample project (Laravel 10.48, PHPUnit 11), against its routes, its controller and an in-memory SQLite test database. The workflow file and <code>pint.json</code> come with the lesson and are added to the project for the run. ▶ Run executes the test file on its own, outside the project, where it stops at the missing <code>Tests\TestCase</code>; use the check to run it.</p>
`,
    starter: POST_TEST_STARTER,
    example: POST_TEST_EXAMPLE,
    hint: "The first test should look for the title it created, Welcome to Laravel, not Wrong title; keep its status check and the other test's redirect and database checks.",
    mode: "cli",
    entry: "tests/Feature/PostTest.php",
    project: "laravel-blog",
    tests: "tests/Feature/PostTest.php",
    files: {
      "pint.json": PINT_JSON,
      ".github/workflows/ci.yml": CI_YML,
    },
    check: {
      mode: "project-phpunit",
      filesReject: { ".github/workflows/ci.yml": [SECRET_BY_VALUE] },
      tests: "tests/Feature/PostTest.php",
      // Every check the given tests make stays: a test passes by the application, not by asserting less.
      source: [
        /assertSee\s*\(\s*['"]Welcome to Laravel['"]/,
        /assertDatabaseHas\s*\(\s*['"]posts['"]/,
        /assert(?:Status\s*\(\s*200\s*\)|Ok\s*\(\s*\))/,
        /assertRedirect\s*\(\s*['"]\/posts['"]\s*\)/,
      ],
      sourceReject: [/assert(?:True|False)\s*\(\s*(?:true|false)\s*\)/i],
      filesSource: {
        "pint.json": [/laravel/],
        ".github/workflows/ci.yml": [/pint --test/, /phpunit/, /composer audit/],
      },
      expect: [/OK \(2 tests, \d+ assertions\)/],
    },
  },
  {
    id: "api-openapi-webhooks",
    part: PART,
    title: "OpenAPI, Webhooks & Idempotency",
    badge: "Advanced",
    minutes: 32,
    objectives: [
      "Describe an API with OpenAPI",
      "Verify a webhook signature",
      "Handle repeated webhook deliveries idempotently",
    ],
    skills: ["api", "security"],
    body: String.raw`<p>A professional API is <strong>documented</strong> and <strong>safe to retry</strong>.</p>
<h3>OpenAPI</h3>
<p>An OpenAPI 3.1 document describes every path, method, parameter and response in JSON or YAML. Tools turn it into documentation pages, client libraries and contract tests:</p>
<pre><code>{"openapi": "3.1.0",
 "info": {"title": "Notes API", "version": "1.0.0"},
 "paths": {"/webhook": {"post": {"summary": "Receive an event"}}}}</code></pre>
<h3>Webhook signatures</h3>
<p>With a webhook another service calls <em>you</em>. To prove that a call is genuine, the sender computes an HMAC-SHA256 of the request body under a key that only the two of you share, and sends it in a header. Here the header is <code>X-Signature</code> and the key <code>whsec-demo</code>, the development fallback of <code>WEBHOOK_SECRET</code>:</p>
<pre><code>$raw = file_get_contents('php://input');
$expected = hash_hmac('sha256', $raw, $key);
if (!hash_equals($expected, $_SERVER['HTTP_X_SIGNATURE'] ?? '')) {
    // answer 401
}</code></pre>
<p>Sign and verify the <strong>raw bytes</strong>: decoding the JSON and encoding it again can change spacing or order, and then no signature matches. <code>hash_equals()</code> compares in constant time, so the time taken reveals nothing about how much of a guess was right.</p>
<p class="callout">When other applications act on behalf of your users, use OAuth 2.0 instead of shared keys: the authorization code flow with PKCE, short-lived access tokens with refresh tokens, and a maintained library rather than your own code.</p>
<h3>Idempotency</h3>
<p>Senders retry when they see no answer, so the same event can arrive twice. Store the event id under a unique constraint and insert with <code>INSERT OR IGNORE</code>: when no row was added, the event is a duplicate. Answer 202 with <code>{"accepted": true, "id": ...}</code> for an accepted event and 200 with <code>{"duplicate": true}</code> for a duplicate, so the sender stops retrying either way.</p>
<p>Beyond this: retries with backoff, a dead-letter queue for events that keep failing, rate limiting, and versioned event types.</p>
`,
    starter: WEBHOOK_STARTER,
    example: WEBHOOK_EXAMPLE,
    hint: "Serve OpenAPI JSON for ?openapi; X-Signature is the HMAC of the raw body under whsec-demo: hash_equals() it, 401 if wrong or missing; INSERT OR IGNORE.",
    mode: "web",
    check: {
      mode: "web",
      source: [/hash_hmac\s*\(\s*['"]sha256['"]/, /hash_equals\s*\(/, /INSERT\s+OR\s+IGNORE/i, /openapi/],
      sourceReject: [LOGGED_SECRET, ...PASTED_SQL, DISPLAY_ERRORS_ON],
      sequence: [
        { method: "GET", path: "/?openapi=1", status: 200, expectHeaders: { "Content-Type": "application/json" }, expectHtml: [/openapi/, /webhook/] },
        {
          method: "POST",
          path: "/?webhook=1",
          json: { ...SIGNED_EVENT },
          headers: { "X-Signature": WEBHOOK_SIGNATURE },
          status: 202,
          expectHtml: [/"accepted":\s*true/, /"id":\s*"evt_1"/],
        },
        {
          method: "POST",
          path: "/?webhook=1",
          json: { ...SIGNED_EVENT },
          headers: { "X-Signature": WEBHOOK_SIGNATURE },
          status: 200,
          expectHtml: [/"duplicate":\s*true/],
        },
        {
          method: "POST",
          path: "/?webhook=1",
          json: { id: "evt_2", type: "post.created" },
          headers: { "X-Signature": "bad-signature" },
          status: 401,
          expectHtml: [/"error"/],
        },
        // Unsigned, and signed for another body: neither is stored.
        { method: "POST", path: "/?webhook=1", json: { id: "evt_3", type: "post.created" }, status: 401, expectHtml: [/"error"/] },
        {
          method: "POST",
          path: "/?webhook=1",
          json: { ...SIGNED_EVENT, id: "evt_4" },
          headers: { "X-Signature": WEBHOOK_SIGNATURE },
          status: 401,
          expectHtml: [/"error"/],
        },
        { method: "POST", path: "/?webhook=1", json: { ...SIGNED_EVENT, id: "" }, headers: { "X-Signature": WEBHOOK_SIGNATURE_NO_ID }, status: 422, expectHtml: [/"error"/] },
        { method: "GET", path: "/?webhook=1", status: 405, expectHtml: [/"error"/] },
        { method: "GET", path: "/nothing", status: 404, expectHtml: [/"error"/] },
      ],
    },
  },
];

// Adds the three lessons in the order of the array. Unlike the other files of part 12, this module
// also exports constants, so code that imports only a signature triggers this call as well. A
// module is evaluated once however many files import it, so the lessons are not added a second
// time.
appendLessons(LESSONS_P12D);
