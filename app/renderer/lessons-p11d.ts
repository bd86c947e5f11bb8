// Course part 11, Professional PHP, fourth file: lesson 103, the Production Notes API. The
// learner writes public/index.php; nine given files make the rest of a professional project.
import { DEMO_LEARNER } from "./demo-learner.js";
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { DISPLAY_ERRORS_ON, LOGGED_SECRET, PASTED_SQL, SECRET_BY_VALUE, SECRET_IN_PHP } from "./check-rules.js";

/**
 * Goes into the lesson object as its part value. The file with lessons 104 to 106 declares the
 * same text again rather than importing it, so the two literals have to match character for
 * character, long dash included; change them together.
 */
const PART = "Part 11 — Professional PHP";

/** One bcrypt hash (cost 12) of the demo password. */
const DEMO_PASSWORD_HASH = "$2y$12$lCdBr5kBm0Dr6qr7r0Jv6.fJKljupGpuPMDAPmDMooKHuiBJikJEy";

/**
 * Nothing but a hand-over: __DIR__ in the required file still means public/, not the folder of
 * this file. That is why dirname(__DIR__) in the entry finds vendor/ and data/ at the project root
 * whether the request came through this file or went straight to public/index.php.
 */
const ROOT_INDEX = String.raw`<?php
// The development server runs this file for every path; the application lives in public/.
require __DIR__ . '/public/index.php';
`;

/**
 * String.raw matters here. JSON needs the two backslashes in "App\\" to mean one, and an ordinary
 * template would leave a single backslash that escapes the closing quote and breaks the file. The
 * check also looks for both backslashes. The mapping turns App\Token into src/Token.php, and the
 * entry relies on it through vendor/autoload.php, which exists only once Composer has run; hence
 * composer: true in the lesson.
 */
const COMPOSER_JSON = String.raw`{
    "name": "kelvory/notes-api",
    "description": "Production-style notes API",
    "type": "project",
    "require": {
        "php": "^8.2"
    },
    "require-dev": {
        "phpunit/phpunit": "^11.0"
    },
    "autoload": {
        "psr-4": {
            "App\\": "src/"
        }
    }
}
`;

/**
 * Seeding happens only while the table is empty, so reopening data/notes.db on each request does
 * not add the three notes again. Their order fixes the ids: Welcome 1, Deployment 2, Testing 3.
 * The given test (total 4 after one insert) and the request sequence (total 3, then id 4) both
 * count on this, so adding or reordering a row means changing them too. The default ':memory:'
 * gives each connection its own fresh database, while FETCH_ASSOC makes a row encode as a JSON
 * object with column names as keys.
 */
const DATABASE_PHP = String.raw`<?php
declare(strict_types=1);

namespace App;

use PDO;

final class Database
{
    /** Opens SQLite (in memory unless a file is given) and makes sure the notes exist. */
    public static function connect(string $path = ':memory:'): PDO
    {
        $pdo = new PDO('sqlite:' . $path, null, null, [
            PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
            PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
        ]);
        $pdo->exec('PRAGMA foreign_keys = ON');
        $pdo->exec('CREATE TABLE IF NOT EXISTS notes (
            id INTEGER PRIMARY KEY AUTOINCREMENT,
            title TEXT NOT NULL,
            body TEXT NOT NULL,
            created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
        )');

        if ((int) $pdo->query('SELECT COUNT(*) FROM notes')->fetchColumn() === 0) {
            $insert = $pdo->prepare('INSERT INTO notes (title, body) VALUES (?, ?)');
            foreach ([
                ['Welcome', 'The Notes API is running.'],
                ['Deployment', 'Ship with the Dockerfile and the CI workflow.'],
                ['Testing', 'Run vendor/bin/phpunit before every push.'],
            ] as [$title, $body]) {
                $insert->execute([$title, $body]);
            }
        }
        return $pdo;
    }
}
`;

/**
 * The signature covers the encoded body, so verify() recomputes it over the text exactly as
 * received and decodes the claims only after hash_equals() agrees. A token without exactly one dot
 * gives null, and so does an empty signature. Decoding puts back the padding that base64url()
 * strips: a body of 62 characters has remainder 2, so (4 - 2) % 4 adds two "="; a length divisible
 * by 4 adds none. A missing exp counts as 0 and therefore as expired, while an exp equal to the
 * current second still holds.
 */
const TOKEN_PHP = String.raw`<?php
declare(strict_types=1);

namespace App;

/** Signed bearer tokens: base64url(claims JSON) . "." . base64url(HMAC-SHA256 of that part). */
final class Token
{
    public static function base64url(string $data): string
    {
        return rtrim(strtr(base64_encode($data), '+/', '-_'), '=');
    }

    public static function issue(array $claims, string $secret): string
    {
        $body = self::base64url(json_encode($claims, JSON_UNESCAPED_SLASHES | JSON_THROW_ON_ERROR));
        return $body . '.' . self::base64url(hash_hmac('sha256', $body, $secret, true));
    }

    /** The claims of a token whose signature and expiry hold, otherwise null. */
    public static function verify(string $token, string $secret): ?array
    {
        $parts = explode('.', $token);
        if (count($parts) !== 2) {
            return null;
        }
        [$body, $signature] = $parts;
        $expected = self::base64url(hash_hmac('sha256', $body, $secret, true));
        if (!hash_equals($expected, $signature)) {
            return null;
        }
        $base64 = strtr($body, '-_', '+/');
        $json = base64_decode($base64 . str_repeat('=', (4 - strlen($base64) % 4) % 4), true);
        $claims = $json === false ? null : json_decode($json, true);
        if (!is_array($claims)) {
            return null;
        }
        $expires = $claims['exp'] ?? 0;
        return is_int($expires) && $expires >= time() ? $claims : null;
    }
}
`;

/**
 * paginate() clamps its input instead of refusing it: page 0 or -3 becomes 1, and per_page stays
 * within 1 to 50, which also keeps the division for last_page away from zero. With three notes,
 * page 2 and per_page 2, the offset is (2 - 1) * 2 = 2, so one row comes back, and ceil(3 / 2)
 * makes last_page 2. An empty table still reports last_page 1, and a page past the end gives an
 * empty data list. Sorting by id rather than created_at keeps the order fixed for notes created
 * within the same second.
 */
const REPOSITORY_PHP = String.raw`<?php
declare(strict_types=1);

namespace App;

use PDO;

final class NoteRepository
{
    public function __construct(private readonly PDO $db)
    {
    }

    /** One page of notes, newest first, with the numbers a client needs to page on. */
    public function paginate(int $page, int $perPage): array
    {
        $page = max(1, $page);
        $perPage = min(50, max(1, $perPage));
        $total = (int) $this->db->query('SELECT COUNT(*) FROM notes')->fetchColumn();

        $select = $this->db->prepare('SELECT id, title, body, created_at FROM notes ORDER BY id DESC LIMIT ? OFFSET ?');
        $select->bindValue(1, $perPage, PDO::PARAM_INT);
        $select->bindValue(2, ($page - 1) * $perPage, PDO::PARAM_INT);
        $select->execute();

        return [
            'data' => $select->fetchAll(),
            'meta' => [
                'page' => $page,
                'per_page' => $perPage,
                'total' => $total,
                'last_page' => max(1, (int) ceil($total / $perPage)),
            ],
        ];
    }

    public function create(string $title, string $body): int
    {
        $insert = $this->db->prepare('INSERT INTO notes (title, body) VALUES (?, ?)');
        $insert->execute([$title, $body]);
        return (int) $this->db->lastInsertId();
    }
}
`;

/**
 * connect() without a path gives this test its own in-memory database, so it never touches
 * data/notes.db and starts from the three seeded notes: 3 + 1 = 4. assertSame() compares types as
 * well as values, so it depends on create() casting lastInsertId(), a string, to int. The lesson's
 * check searches this file for both assertions by pattern; renaming $id or $page here means
 * editing those patterns as well.
 */
const REPOSITORY_TEST_PHP = String.raw`<?php
declare(strict_types=1);

use App\Database;
use App\NoteRepository;
use PHPUnit\Framework\TestCase;

final class NoteRepositoryTest extends TestCase
{
    public function testANewNoteComesFirstAndCounts(): void
    {
        $notes = new NoteRepository(Database::connect());

        $id = $notes->create('Deploy', 'Ship it');
        $page = $notes->paginate(1, 10);

        $this->assertSame($id, $page['data'][0]['id']);
        $this->assertSame(4, $page['meta']['total']);
    }
}
`;

/**
 * The order of steps carries meaning. src/ is copied before composer install because the optimised
 * autoloader builds its class map by scanning those files. In the second stage vendor/ is copied
 * after the project, so the set built with --no-dev lands on top of a local vendor/ folder. data/
 * goes to www-data because the application creates notes.db there while Apache runs it. curl -f
 * turns an HTTP error status into a failed health check, and the health route answers without a
 * token.
 */
const DOCKERFILE = String.raw`# Stage 1: production dependencies with an optimised autoloader.
FROM composer:2 AS vendor
WORKDIR /app
COPY composer.json ./
COPY src ./src
RUN composer install --no-dev --optimize-autoloader --no-interaction

# Stage 2: the runtime image. PDO is built into it; pdo_mysql adds the MySQL driver.
FROM php:8.4-apache
RUN docker-php-ext-install pdo_mysql
# Serve public/ only, so src/, tests/, data/ and vendor/ are never reachable from the web.
RUN sed -ri 's!/var/www/html!/var/www/html/public!g' /etc/apache2/sites-available/000-default.conf
WORKDIR /var/www/html
COPY . .
COPY --from=vendor /app/vendor ./vendor
RUN mkdir -p data && chown www-data:www-data data
EXPOSE 80
HEALTHCHECK --interval=30s --timeout=5s CMD curl -fsS "http://localhost/index.php?health=1" || exit 1
`;

/**
 * An ordinary template is enough, as the text has no backslash or backtick; a workflow expression
 * that begins with a dollar sign and braces would need escaping, or TypeScript would try to fill
 * it in. composer install has to precede PHPUnit, since it creates vendor/bin/phpunit, and it runs
 * without --no-dev for the same reason. The quotes keep the PHP version a string: unquoted, a
 * version such as 8.10 would be read as the number 8.1.
 */
const CI_YML = `name: CI

on:
  push:
  pull_request:

jobs:
  test:
    runs-on: ubuntu-latest
    steps:
      - uses: actions/checkout@v4
      - uses: shivammathur/setup-php@v2
        with:
          php-version: "8.4"
      - run: composer install --no-interaction
      - run: vendor/bin/phpunit tests
      - run: composer audit
`;

/**
 * Unlike most of its neighbours this text is not String.raw: the escaped backticks have to come
 * out as plain Markdown backticks, and String.raw would leave the backslashes in the file. The
 * endpoint list repeats the contract that the example entry implements and the lesson text
 * explains, so a change of route or field belongs in all three. The check wants the word HTTPS to
 * remain.
 */
const README_MD = `# Notes API

A small JSON service for notes, with signed bearer tokens.

## Endpoints

- \`GET /?health=1\`: health status for the load balancer
- \`POST /?action=token\`: form fields \`username\` and \`password\`; answers a bearer token
- \`GET /v1/notes?page=1&per_page=2\`: one page of notes, newest first (bearer token)
- \`POST /v1/notes\`: JSON \`{"title": "…", "body": "…"}\` creates a note (bearer token)

## Production checklist

- HTTPS everywhere, with HSTS
- \`API_SECRET\` and database settings from environment variables, never committed
- Errors logged, never displayed; logs outside the web root
- The database and uploads outside the web root; the image serves \`public/\` only
- Backups that have been proven by a restore
- CI runs PHPUnit and \`composer audit\` on every push and pull request
`;

/**
 * Keys are paths from the project root. The check's filesSource and filesReject name most of the
 * same paths, so renaming a file here without renaming it there leaves a rule pointing at the
 * wrong place. public/index.php is absent on purpose of the task: its text comes from the starter
 * or the example, and the lesson names it as the entry.
 */
const FILES = {
  "index.php": ROOT_INDEX,
  "composer.json": COMPOSER_JSON,
  "src/Database.php": DATABASE_PHP,
  "src/Token.php": TOKEN_PHP,
  "src/NoteRepository.php": REPOSITORY_PHP,
  "tests/NoteRepositoryTest.php": REPOSITORY_TEST_PHP,
  Dockerfile: DOCKERFILE,
  ".github/workflows/ci.yml": CI_YML,
  "README.md": README_MD,
};


// The signing secret goes into the work and nowhere else: no output call or log line takes it.
const SECRET_SHOWN = /\b(?:echo|print|printf|error_log|var_dump|var_export|print_r|syslog|file_put_contents)\b[^;]*(?:\$secret\b|getenv\s*\()/i;

// Claims that ask for every scope until 2100, base64url-encoded, for tokens the server never signed.
const FORGED_CLAIMS = "eyJzdWIiOiJhZGEiLCJzY29wZSI6ImFkbWluIiwiZXhwIjo0MTAyNDQ0ODAwfQ";

/**
 * Shared by the starter and the example, and it has to come first in both: PHP accepts
 * declare(strict_types=1) only as the first statement of a file. dirname(__DIR__) steps up from
 * public/ to the project root. The autoloader must be loaded before App\Token, App\Database or
 * App\NoteRepository is first used.
 */
const ENTRY_OPENING = String.raw`<?php
declare(strict_types=1);

require dirname(__DIR__) . '/vendor/autoload.php';
`;

/**
 * String.raw still fills in the two placeholders, while PHP variables without braces pass through.
 * The hash sits in single quotes because double quotes would make PHP read parts of it as
 * variables. jsonResponse() exits, so each guard ends the request and the code below may assume it
 * passed. The CORS headers come before the OPTIONS branch so that the 204 carries them, and that
 * branch precedes the token check because browsers send preflights without the bearer token.
 * Lengths are counted after trimming: "Dep" passes with 3, while " Hi " shrinks to 2 and gets 422.
 */
const API_EXAMPLE = ENTRY_OPENING + String.raw`
use App\Database;
use App\NoteRepository;
use App\Token;

const DEMO_USER = '${DEMO_LEARNER.username}';
const DEMO_PASSWORD_HASH = '${DEMO_PASSWORD_HASH}';

function jsonResponse(int $status, array $data): never
{
    http_response_code($status);
    echo json_encode($data, JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE);
    exit;
}

header('Content-Type: application/json; charset=utf-8');
header('Access-Control-Allow-Origin: *');
header('Access-Control-Allow-Methods: GET, POST, OPTIONS');
header('Access-Control-Allow-Headers: Authorization, Content-Type');
header('X-Content-Type-Options: nosniff');
header("Content-Security-Policy: default-src 'none'");

$method = $_SERVER['REQUEST_METHOD'] ?? 'GET';
$path = parse_url($_SERVER['REQUEST_URI'] ?? '/', PHP_URL_PATH);
$path = is_string($path) ? $path : '/';
$action = $_GET['action'] ?? null;
// The signing secret comes from the environment; the fallback is for local development only.
$secret = getenv('API_SECRET') ?: 'notes-api-dev-signing-secret';

if ($method === 'OPTIONS') {
    http_response_code(204);
    exit;
}

if (isset($_GET['health'])) {
    jsonResponse(200, ['status' => 'ok']);
}

if ($path === '/' && $action === null) {
    jsonResponse(200, [
        'name' => 'Notes API',
        'version' => 'v1',
        'health' => '/?health=1',
        'token' => 'POST /?action=token',
        'notes' => 'GET /v1/notes',
    ]);
}

if ($method === 'POST' && $action === 'token') {
    $username = is_string($_POST['username'] ?? null) ? trim($_POST['username']) : '';
    $password = is_string($_POST['password'] ?? null) ? $_POST['password'] : '';
    if ($username !== DEMO_USER || !password_verify($password, DEMO_PASSWORD_HASH)) {
        jsonResponse(401, ['error' => 'Invalid credentials']);
    }
    $token = Token::issue(['sub' => DEMO_USER, 'scope' => 'notes:read notes:write', 'exp' => time() + 3600], $secret);
    jsonResponse(200, ['token' => $token, 'token_type' => 'Bearer', 'expires_in' => 3600]);
}

if (str_starts_with($path, '/v1/notes')) {
    if (!preg_match('/^Bearer\s+(.+)$/i', $_SERVER['HTTP_AUTHORIZATION'] ?? '', $match)) {
        jsonResponse(401, ['error' => 'Missing bearer token']);
    }
    if (Token::verify($match[1], $secret) === null) {
        jsonResponse(401, ['error' => 'Invalid or expired token']);
    }

    $dataDir = dirname(__DIR__) . '/data';
    if (!is_dir($dataDir)) {
        mkdir($dataDir, 0775, true);
    }
    $notes = new NoteRepository(Database::connect($dataDir . '/notes.db'));

    if ($method === 'GET') {
        $page = is_string($_GET['page'] ?? null) ? (int) $_GET['page'] : 1;
        $perPage = is_string($_GET['per_page'] ?? null) ? (int) $_GET['per_page'] : 2;
        jsonResponse(200, $notes->paginate($page, $perPage));
    }

    if ($method === 'POST') {
        $data = json_decode((string) file_get_contents('php://input'), true);
        if (!is_array($data)) {
            jsonResponse(400, ['error' => 'Invalid JSON']);
        }
        $title = is_string($data['title'] ?? null) ? trim($data['title']) : '';
        $body = is_string($data['body'] ?? null) ? trim($data['body']) : '';
        if (mb_strlen($title) < 3 || mb_strlen($body) < 3) {
            jsonResponse(422, ['error' => 'Title and body are required']);
        }
        jsonResponse(201, ['id' => $notes->create($title, $body), 'title' => $title]);
    }

    jsonResponse(405, ['error' => 'Method not allowed']);
}

jsonResponse(404, ['error' => 'Not found']);
`;

/**
 * Runs as it stands, but gives the same 200 message for every path, so it fails from the source
 * patterns onwards. Its comments spell out details a learner could not guess, such as the exact
 * "GET, POST, OPTIONS" value that the sequence expects in a header. If an expected value in the
 * check changes, this wording and the example have to change with it.
 */
const API_STARTER = ENTRY_OPENING + String.raw`
header('Content-Type: application/json; charset=utf-8');

// Send the nosniff, CSP and CORS headers; sign tokens through App\Token with the secret from getenv('API_SECRET'), never printed or logged.
// Answer 401 for a wrong password and for a missing, forged or unsigned bearer token; the given src/ and tests/ files stay as they are.
// Answer JSON (Content-Type: application/json), OPTIONS with 204 allowing the methods "GET, POST, OPTIONS" and the headers
// "Authorization, Content-Type", a note needs a title and a body of at least 3 characters each, and an unknown address gets 404.

echo json_encode(['message' => 'Build the Notes API here: tokens, notes and a health check.'], JSON_PRETTY_PRINT);
`;

/**
 * The sequence is one story whose steps depend on their order. The first request captures the
 * token that later ones send as {{token}}. Page 2 is read before a note is created: ids run 3, 2
 * and then 1, so it shows Welcome alone, and finding Testing there would mean the page number was
 * ignored. The POST then expects id 4 and the next GET total 4. These numbers hold only if the run
 * starts without an existing notes.db. Patterns such as "total": 3 include the space that
 * JSON_PRETTY_PRINT writes.
 */
const LESSONS_P11D: Lesson[] = [
  {
    id: "professional-project",
    part: PART,
    title: "Project: Production Notes API",
    badge: "Project",
    minutes: 60,
    objectives: [
      "Lay out a real project with Composer and PSR-4",
      "Combine bearer tokens, pages, validation and headers",
      "Ship tests, a container, CI and a health check",
    ],
    skills: ["projects", "api", "auth", "composer", "testing", "devops"],
    body: String.raw`<p>This project gathers the part's professional topics into one small JSON service for notes. You write <code>public/index.php</code>; the other files are given, in the file selector.</p>
<table>
<tr><th>File</th><th>Responsible for</th></tr>
<tr><td><code>public/index.php</code></td><td>security headers, authentication, routes: your task</td></tr>
<tr><td><code>index.php</code></td><td>hands every request of the development server to <code>public/index.php</code></td></tr>
<tr><td><code>composer.json</code></td><td>the package and PSR-4 autoloading of <code>App\</code> from <code>src/</code></td></tr>
<tr><td><code>src/Database.php</code></td><td>connection, schema, three seeded notes</td></tr>
<tr><td><code>src/Token.php</code></td><td>signed tokens: issue and verify</td></tr>
<tr><td><code>src/NoteRepository.php</code></td><td>prepared pagination and insert queries</td></tr>
<tr><td><code>tests/NoteRepositoryTest.php</code></td><td>a PHPUnit test of the repository</td></tr>
<tr><td><code>Dockerfile</code>, <code>.github/workflows/ci.yml</code></td><td>the container image and the CI pipeline</td></tr>
</table>
<h3>The API contract</h3>
<ul>
<li><code>GET /?health=1</code>: 200 with <code>"status": "ok"</code>, no token needed.</li>
<li><code>POST /?action=token</code>: the demo user's name and password give a bearer token.</li>
<li><code>GET /v1/notes?page=1&amp;per_page=2</code>: one page of notes, newest first, with <code>meta</code>.</li>
<li><code>POST /v1/notes</code>: a JSON body with <code>title</code> and <code>body</code>, at least 3 characters each, creates a note: 201.</li>
</ul>
<p>Errors carry meaning: 401 without a valid token, 422 for invalid data, 400 for a body that is not JSON, 405 for a wrong method, 404 for an unknown route. Every answer goes through <code>jsonResponse($status, $data)</code>, which prints pretty JSON and stops.</p>
<h3>Professional checklist</h3>
<ul>
<li>PSR-4 layout; the check runs Composer's autoloader dump first.</li>
<li>Prepared statements, with <code>LIMIT</code> and <code>OFFSET</code> bound as integers.</li>
<li>Signed bearer tokens with expiry and scopes, keyed by <code>API_SECRET</code>.</li>
<li>Security headers with a CSP, and CORS headers for browser clients.</li>
<li>A PHPUnit test in CI, a container health check and a deployment checklist.</li>
</ul>
<p class="callout">Sign in as <code>ada</code> with the password <code>harbor482</code>. A production service would add registration, refresh tokens, rate limiting, structured logging and a hosted database.</p>
`,
    starter: API_STARTER,
    example: API_EXAMPLE,
    hint: "Issue tokens, check the bearer header, page through notes with GET, create them with POST and answer the health route; the other files are given.",
    mode: "web",
    entry: "public/index.php",
    composer: true,
    files: FILES,
    check: {
      mode: "web",
      composer: true,
      source: [/password_verify\s*\(/, /Access-Control-Allow-Origin/, /Content-Security-Policy/, /jsonResponse\s*\(\s*401/, /jsonResponse\s*\(\s*422/, /getenv\s*\(\s*['"]API_SECRET['"]\s*\)/],
      sourceReject: [LOGGED_SECRET, DISPLAY_ERRORS_ON, ...PASTED_SQL, SECRET_SHOWN],
      filesSource: {
        "composer.json": [/psr-4/, /"App\\\\"/],
        "src/NoteRepository.php": [/LIMIT\s+\?\s+OFFSET\s+\?/i, /prepare\s*\(/],
        "src/Token.php": [/hash_hmac\s*\(\s*['"]sha256['"]/, /hash_equals\s*\(/],
        // The given test keeps both of its assertions.
        "tests/NoteRepositoryTest.php": [/extends\s+TestCase/, /\$this->assertSame\(\s*\$id\s*,\s*\$page\['data'\]\[0\]\['id'\]\s*\)/, /\$this->assertSame\(\s*4\s*,\s*\$page\['meta'\]\['total'\]\s*\)/],
        Dockerfile: [/FROM\s+php:8\.4-apache/, /HEALTHCHECK/],
        ".github/workflows/ci.yml": [/phpunit/, /composer audit/],
        "README.md": [/HTTPS/],
      },
      filesReject: { "README.md": [SECRET_BY_VALUE], ".github/workflows/ci.yml": [SECRET_BY_VALUE], "Dockerfile": [SECRET_BY_VALUE], "src/Token.php": [...SECRET_IN_PHP, LOGGED_SECRET, ...PASTED_SQL], "src/Database.php": [...SECRET_IN_PHP, ...PASTED_SQL, LOGGED_SECRET], "src/NoteRepository.php": PASTED_SQL },
      sequence: [
        {
          method: "POST",
          path: "/?action=token",
          form: { username: DEMO_LEARNER.username, password: DEMO_LEARNER.password },
          capture: { token: String.raw`"token":\s*"([^"]+)"` },
          status: 200,
          expectHeaders: { "X-Content-Type-Options": "nosniff", "Content-Type": "application/json" },
          // Two base64url parts, without padding.
          expectHtml: [/"token":\s*"[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+"/, /"Bearer"/],
        },
        { method: "POST", path: "/?action=token", form: { username: DEMO_LEARNER.username, password: "" }, status: 401, rejectHtml: [/"token"/] },
        // The demo password opens the demo account only, not any name sent with it.
        { method: "POST", path: "/?action=token", form: { username: "nobody", password: DEMO_LEARNER.password }, status: 401, rejectHtml: [/"token"/] },
        { method: "GET", path: "/v1/notes?page=1&per_page=2", status: 401, expectHtml: [/"error"/] },
        // Tokens the server never signed: another key's signature, and none at all.
        { method: "GET", path: "/v1/notes?page=1&per_page=2", headers: { Authorization: `Bearer ${FORGED_CLAIMS}.yD3Cuqz30yXj9-LhXmUQ9RKcv3CGPI-EMm4nj0JOfUo` }, status: 401, expectHtml: [/"error"/] },
        { method: "GET", path: "/v1/notes?page=1&per_page=2", headers: { Authorization: `Bearer ${FORGED_CLAIMS}.` }, status: 401, expectHtml: [/"error"/] },
        // The second page holds the oldest note alone.
        {
          method: "GET",
          path: "/v1/notes?page=2&per_page=2",
          headers: { Authorization: "Bearer {{token}}" },
          status: 200,
          expectHtml: [/"data"/, /"total": 3/, /"last_page": 2/, /"title": "Welcome"/],
          rejectHtml: [/"title": "Testing"/],
        },
        {
          method: "POST",
          path: "/v1/notes",
          headers: { Authorization: "Bearer {{token}}" },
          // The shortest title and body the rules allow.
          json: { title: "Dep", body: "Go!" },
          status: 201,
          expectHtml: [/"id": 4/, /"title": "Dep"/],
        },
        {
          method: "GET",
          path: "/v1/notes?page=1&per_page=4",
          headers: { Authorization: "Bearer {{token}}" },
          status: 200,
          expectHtml: [/"title": "Dep"/, /"total": 4/],
        },
        { method: "GET", path: "/?health=1", status: 200, expectHtml: [/"status": "ok"/] },
        { method: "OPTIONS", path: "/v1/notes", status: 204, expectHeaders: { "Access-Control-Allow-Methods": "GET, POST, OPTIONS", "Access-Control-Allow-Headers": "Authorization, Content-Type" } },
        { method: "GET", path: "/nothing", status: 404, expectHtml: [/"error"/] },
      ],
    },
  },
];

// This module exports nothing; loading it is what hands over the lesson, as a side effect that
// runs once. The call has to stay below the array, because a const cannot be read before its
// declaration has run. The import order of the lesson files decides the order in which these calls
// happen.
appendLessons(LESSONS_P11D);
