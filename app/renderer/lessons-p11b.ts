// Course part 11, Professional PHP, second file: lessons 97 to 99, three JSON endpoints that
// other programs call, each judged over HTTP with one cookie jar per check.
import { DEMO_LEARNER } from "./demo-learner.js";
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { DISPLAY_ERRORS_ON, LOGGED_SECRET, PASTED_SQL } from "./check-rules.js";

/**
 * A private copy of the constant in lessons-p11.ts, which does not export its own. The three
 * lessons here belong to the same part as the four there, so the two strings have to stay equal
 * character for character. A new lesson in this file should take its part from this constant
 * rather than spell the text out again, so that one edit per file is enough.
 */
const PART = "Part 11 — Professional PHP";

/** The course's one bcrypt hash (cost 12) of the demo password, shared by starter and example. */
const DEMO_PASSWORD_HASH = DEMO_LEARNER.passwordHash;

// A secret goes into the code's work and nowhere else: no output call or log line takes it.
const SECRET_SHOWN = /\b(?:echo|print|printf|error_log|var_dump|var_export|print_r|syslog|file_put_contents)\b[^;]*(?:\$(?:secret|fromEnvironment)\b|getenv\s*\()/i;

// Claims that ask for the admin scope until 2100, base64url-encoded, for tokens the server never signed.
const FORGED_CLAIMS = "eyJzdWIiOiJhZGEiLCJzY29wZSI6ImFkbWluIiwiZXhwIjo0MTAyNDQ0ODAwfQ";

/**
 * jsonResponse() ends the script, so every line after a check may assume that the check passed.
 * The hashes stand in single quotes because a bcrypt hash contains dollar signs, which PHP would
 * read as variables in double quotes. verifyToken() compares signatures before it decodes, so only
 * a body signed with the secret is parsed. Padding is restored from the length: 62 characters
 * leave 2 over, so (4 - 2) % 4 adds two "=", and 64 add none thanks to the outer % 4. Missing exp
 * counts as 0, long expired. Scope admin opens every resource; scope read gets 403 on admin.
 */
const API_AUTH_EXAMPLE = String.raw`<?php
declare(strict_types=1);

header('Content-Type: application/json; charset=utf-8');

// The signing secret comes from the environment; the fallback is for local development only.
$secret = getenv('API_SECRET') ?: 'kelvory-dev-signing-secret';

const USERS = [
    '${DEMO_LEARNER.username}' => ['hash' => '${DEMO_PASSWORD_HASH}', 'scope' => 'read'],
    'admin' => ['hash' => '${DEMO_PASSWORD_HASH}', 'scope' => 'admin'],
];

function base64url(string $data): string
{
    return rtrim(strtr(base64_encode($data), '+/', '-_'), '=');
}

function issueToken(array $claims, string $secret): string
{
    $body = base64url(json_encode($claims, JSON_UNESCAPED_SLASHES | JSON_THROW_ON_ERROR));
    $signature = base64url(hash_hmac('sha256', $body, $secret, true));
    return $body . '.' . $signature;
}

/** The token's claims when its signature and expiry hold, otherwise null. */
function verifyToken(string $token, string $secret): ?array
{
    $parts = explode('.', $token);
    if (count($parts) !== 2) {
        return null;
    }
    [$body, $signature] = $parts;
    $expected = base64url(hash_hmac('sha256', $body, $secret, true));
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

function jsonResponse(int $status, array $data): never
{
    http_response_code($status);
    echo json_encode($data, JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES);
    exit;
}

$method = $_SERVER['REQUEST_METHOD'] ?? 'GET';

if ($method === 'POST' && ($_GET['action'] ?? '') === 'token') {
    $username = is_string($_POST['username'] ?? null) ? trim($_POST['username']) : '';
    $password = is_string($_POST['password'] ?? null) ? $_POST['password'] : '';
    $user = USERS[$username] ?? null;
    if ($user === null || !password_verify($password, $user['hash'])) {
        jsonResponse(401, ['error' => 'Invalid credentials']);
    }
    $token = issueToken(['sub' => $username, 'scope' => $user['scope'], 'exp' => time() + 3600], $secret);
    jsonResponse(200, ['token' => $token, 'token_type' => 'Bearer', 'expires_in' => 3600]);
}

if (isset($_GET['resource'])) {
    $header = $_SERVER['HTTP_AUTHORIZATION'] ?? '';
    if (!preg_match('/^Bearer\s+(.+)$/i', $header, $match)) {
        jsonResponse(401, ['error' => 'Missing bearer token']);
    }
    $claims = verifyToken($match[1], $secret);
    if ($claims === null) {
        jsonResponse(401, ['error' => 'Invalid or expired token']);
    }
    $resource = is_string($_GET['resource']) ? $_GET['resource'] : '';
    $required = $resource === 'admin' ? 'admin' : 'read';
    $scope = $claims['scope'] ?? '';
    if ($scope !== $required && $scope !== 'admin') {
        jsonResponse(403, ['error' => 'Insufficient scope']);
    }
    jsonResponse(200, ['resource' => $resource, 'user' => $claims['sub'] ?? '', 'scope' => $scope]);
}

jsonResponse(404, ['error' => 'Not found']);
`;

/**
 * OPTIONS is answered before the database is opened, and the ETag is sent before the 304 exit, so
 * that answer carries it too. Rows are inserted only into an empty table; otherwise each request
 * would add five and the total would drift from 5. Casting and clamping turn per_page=abc or 0
 * into 1 and 1000 into 50, so the division for last_page never meets zero. With five rows and two
 * per page, ceil(2.5) gives 3. Page 99 has offset 196 and returns an empty list with the same
 * total. An empty table would still report last_page 1.
 */
const API_VERSIONING_EXAMPLE = String.raw`<?php
declare(strict_types=1);

header('Content-Type: application/json; charset=utf-8');
header('Access-Control-Allow-Origin: *');
header('Access-Control-Allow-Methods: GET, OPTIONS');
header('Access-Control-Allow-Headers: Authorization, Content-Type, If-None-Match');

// A preflight only asks what is allowed; the headers above are the whole answer.
if (($_SERVER['REQUEST_METHOD'] ?? 'GET') === 'OPTIONS') {
    http_response_code(204);
    exit;
}

$db = new PDO('sqlite:' . __DIR__ . '/api.db', null, null, [
    PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
    PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
]);
$db->exec('CREATE TABLE IF NOT EXISTS items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL
)');
if ((int) $db->query('SELECT COUNT(*) FROM items')->fetchColumn() === 0) {
    $db->exec("INSERT INTO items (name) VALUES ('Alpha'), ('Bravo'), ('Charlie'), ('Delta'), ('Echo')");
}

$page = max(1, (int) ($_GET['page'] ?? 1));
$perPage = min(50, max(1, (int) ($_GET['per_page'] ?? 2)));
$offset = ($page - 1) * $perPage;
$total = (int) $db->query('SELECT COUNT(*) FROM items')->fetchColumn();
$lastPage = max(1, (int) ceil($total / $perPage));

$etag = '"v1-' . $page . '-' . $perPage . '-' . $total . '"';
header('ETag: ' . $etag);
header('X-Total-Count: ' . $total);
if (($_SERVER['HTTP_IF_NONE_MATCH'] ?? '') === $etag) {
    http_response_code(304);
    exit;
}

$select = $db->prepare('SELECT id, name FROM items ORDER BY id LIMIT ? OFFSET ?');
$select->bindValue(1, $perPage, PDO::PARAM_INT);
$select->bindValue(2, $offset, PDO::PARAM_INT);
$select->execute();

echo json_encode([
    'data' => $select->fetchAll(),
    'meta' => ['page' => $page, 'per_page' => $perPage, 'total' => $total, 'last_page' => $lastPage],
], JSON_PRETTY_PRINT);
`;

/**
 * session_start() and the headers come before any output, because PHP cannot add headers or the
 * session cookie once the body has been sent. The window slides: with requests at seconds 100 to
 * 104, one at 159 keeps times above 99, finds five and gets 429, while one at 160 drops the 100
 * and passes. A refused request is not recorded, so retrying does not lengthen the wait. getenv()
 * returns false for an unset variable; the fallback string is then not identical to it, and the
 * source reads "development fallback". The answer holds that label, not the secret.
 */
const SECURITY_HARDENING_EXAMPLE = String.raw`<?php
declare(strict_types=1);

session_start();

header('Content-Type: application/json; charset=utf-8');
header('X-Content-Type-Options: nosniff');
header('Referrer-Policy: strict-origin-when-cross-origin');
header("Content-Security-Policy: default-src 'self'; frame-ancestors 'none'");
header('Permissions-Policy: camera=(), microphone=(), geolocation=()');
header('Strict-Transport-Security: max-age=31536000; includeSubDomains');

// Five requests a minute per session: keep the times of the last 60 seconds only.
$now = time();
$hits = array_values(array_filter(
    $_SESSION['hits'] ?? [],
    fn (int $time): bool => $time > $now - 60,
));
if (count($hits) >= 5) {
    $_SESSION['hits'] = $hits;
    http_response_code(429);
    header('Retry-After: 60');
    echo json_encode(['error' => 'Too many requests']);
    exit;
}
$hits[] = $now;
$_SESSION['hits'] = $hits;

// The secret signs whatever the application signs; it never leaves the server.
$fromEnvironment = getenv('APP_SECRET');
$secret = is_string($fromEnvironment) && $fromEnvironment !== '' ? $fromEnvironment : 'kelvory-dev-app-secret';
$secretSource = $secret === $fromEnvironment ? 'environment' : 'development fallback';

echo json_encode(['status' => 'ok', 'secret_source' => $secretSource]);
`;

/**
 * Requests in a sequence depend on their order. The sign-in that captures the token has to come
 * before those that send {{token}}, and the hardening check needs exactly five answers of 200
 * before its 429. Patterns such as "user": "ada" contain the space that JSON_PRETTY_PRINT writes,
 * which is why those starters ask for pretty-printed JSON. Several expectHeaders values are only
 * part of what the example sends, for instance the ETag without its quotes. SECRET_SHOWN looks
 * within one statement and ends the variable name at a word boundary, so echoing $secretSource
 * does not match while echoing $secret does.
 */
const LESSONS_P11B: Lesson[] = [
  {
    id: "api-auth",
    part: PART,
    title: "API Authentication & Scopes",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Issue a signed bearer token",
      "Verify a token without server-side state",
      "Enforce scopes with 401 and 403 answers",
    ],
    skills: ["api", "auth", "security"],
    body: String.raw`<p>A browser signs in with a form and a session cookie. Programs that call an API, such as a phone app or another server, usually send a <strong>bearer token</strong> instead, in a header on every request:</p>
<pre><code>Authorization: Bearer eyJzdWIiOiJhZGEi…</code></pre>
<h3>A token that proves itself</h3>
<p>The token in this lesson works in the spirit of a JWT. Its first part is the claims as JSON, base64url-encoded: who it belongs to (<code>sub</code>), what it may do (<code>scope</code>) and when it expires (<code>exp</code>, a Unix time). Its second part is an HMAC-SHA256 signature of the first part, made with a secret that only the server knows:</p>
<pre><code>$signature = base64url(hash_hmac('sha256', $body, $secret, true));
$token = $body . '.' . $signature;</code></pre>
<p>Base64url is Base64 with <code>-</code> and <code>_</code> in place of <code>+</code> and <code>/</code> and without the trailing <code>=</code>, so the token is safe in headers and addresses.</p>
<h3>Verifying in four steps</h3>
<ol>
<li>Split the token at the full stop: exactly two parts.</li>
<li>Recompute the signature of the first part with your secret.</li>
<li>Compare the two with <code>hash_equals()</code>, which takes the same time whatever the difference, so an attacker cannot guess a signature byte by byte from the timing.</li>
<li>Decode the claims, then test the expiry and the scope the route needs.</li>
</ol>
<p>The server keeps no list of tokens: the signature alone shows that it issued this one.</p>
<h3>401 or 403?</h3>
<table>
<tr><th>Status</th><th>When</th></tr>
<tr><td>401 Unauthorized</td><td>no token, a bad signature or an expired token: we do not know who you are</td></tr>
<tr><td>403 Forbidden</td><td>a valid token without the required scope: we know you, and the answer is no</td></tr>
</table>
<p class="callout">These tokens are signed, not encrypted: anyone holding one can decode its claims, so never put a password or a secret in them. Send them only over HTTPS, keep expiry times short, and plan how you will rotate the signing secret, which comes from the environment variable <code>API_SECRET</code> with a development fallback.</p>
`,
    starter: String.raw`<?php
header('Content-Type: application/json; charset=utf-8');

const USERS = [
    '${DEMO_LEARNER.username}' => ['hash' => '${DEMO_PASSWORD_HASH}', 'scope' => 'read'],
    'admin' => ['hash' => '${DEMO_PASSWORD_HASH}', 'scope' => 'admin'],
];

// POST /?action=token trades ada / harbor482, checked with password_verify against USERS, for a signed bearer token, {"token": …, "token_type": "Bearer"}; GET /?resource=profile needs it and answers "user" and "scope" ("read"), 401 with an "error" without a valid token, and /?resource=admin 403 "Insufficient scope"; answer pretty-printed JSON through a jsonResponse($status, $data) helper.
// Sign with the secret from getenv('API_SECRET'), which never appears in an answer or a log; a token whose signature does not match, or has none, gets 401.
// Every answer is JSON (Content-Type: application/json); the token's two parts are base64url, without "="; any other request gets 404 with an "error".
echo json_encode(['message' => 'Authentication is not implemented yet.'], JSON_PRETTY_PRINT);
`,
    example: API_AUTH_EXAMPLE,
    hint: "Sign the claims with hash_hmac('sha256', …) and getenv('API_SECRET'), compare with hash_equals(), and answer jsonResponse(401, …) or (403, …) first.",
    mode: "web",
    check: {
      mode: "web",
      source: [
        /hash_hmac\s*\(\s*['"]sha256['"]/,
        /hash_equals\s*\(/,
        /password_verify\s*\(/,
        /jsonResponse\s*\(\s*401/,
        /jsonResponse\s*\(\s*403/,
        /getenv\s*\(\s*['"]API_SECRET['"]\s*\)/,
      ],
      sourceReject: [LOGGED_SECRET, DISPLAY_ERRORS_ON, SECRET_SHOWN],
      sequence: [
        { method: "POST", path: "/?action=token", form: { username: DEMO_LEARNER.username, password: "" }, status: 401, rejectHtml: [/"token"/] },
        // The demo password opens the demo account only, not any name sent with it.
        { method: "POST", path: "/?action=token", form: { username: "nobody", password: DEMO_LEARNER.password }, status: 401, rejectHtml: [/"token"/] },
        {
          method: "POST",
          path: "/?action=token",
          form: { username: DEMO_LEARNER.username, password: DEMO_LEARNER.password },
          status: 200,
          capture: { token: String.raw`"token":\s*"([^"]+)"` },
          expectHeaders: { "Content-Type": "application/json" },
          expectHtml: [/"token":\s*"[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+"/, /"Bearer"/],
        },
        {
          method: "GET",
          path: "/?resource=profile",
          headers: { Authorization: "Bearer {{token}}" },
          status: 200,
          expectHtml: [/"user": "ada"/, /"scope": "read"/],
        },
        { method: "GET", path: "/?resource=profile", status: 401, expectHtml: [/"error"/] },
        // Tokens the server never signed: another key's signature, and none at all.
        { method: "GET", path: "/?resource=admin", headers: { Authorization: `Bearer ${FORGED_CLAIMS}.yD3Cuqz30yXj9-LhXmUQ9RKcv3CGPI-EMm4nj0JOfUo` }, status: 401, expectHtml: [/"error"/] },
        { method: "GET", path: "/?resource=admin", headers: { Authorization: `Bearer ${FORGED_CLAIMS}.` }, status: 401, expectHtml: [/"error"/] },
        {
          method: "GET",
          path: "/?resource=admin",
          headers: { Authorization: "Bearer {{token}}" },
          status: 403,
          expectHtml: [/"Insufficient scope"/],
        },
        { method: "GET", path: "/?action=nothing", status: 404, expectHtml: [/"error"/] },
      ],
    },
  },
  {
    id: "api-versioning",
    part: PART,
    title: "API Versioning, Pagination & CORS",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Version an API without breaking its clients",
      "Return pagination metadata with each page",
      "Handle CORS preflights and cache headers",
    ],
    skills: ["api", "pdo"],
    body: String.raw`<p>Once other programs call your API, its answers are a promise. This lesson covers four habits that keep that promise while the API grows.</p>
<h3>A version in the path</h3>
<p>Clients call <code>/v1/items?page=2&amp;per_page=2</code>. When a change would break them, such as a renamed field, you publish <code>/v2/items</code> and keep <code>/v1</code> serving the clients that have not moved yet.</p>
<h3>Pagination</h3>
<p>Never send a whole table. Read one page with <code>LIMIT</code> and <code>OFFSET</code>, bound as integers, and tell the client where it is:</p>
<pre><code>$select = $db-&gt;prepare('SELECT id, name FROM items ORDER BY id LIMIT ? OFFSET ?');
$select-&gt;bindValue(1, $perPage, PDO::PARAM_INT);
$select-&gt;bindValue(2, ($page - 1) * $perPage, PDO::PARAM_INT);</code></pre>
<p>Beside <code>data</code>, a <code>meta</code> block gives <code>page</code>, <code>per_page</code>, <code>total</code> and <code>last_page</code>. A page past the end is not an error: it is an empty list with the same <code>meta</code>.</p>
<h3>CORS</h3>
<p>A browser lets JavaScript from another site read your answers only when you allow it. <code>Access-Control-Allow-Origin</code> names the sites allowed (a <code>*</code> suits public data, but never when cookies or credentials are involved). Before some requests the browser sends an <strong>OPTIONS preflight</strong> asking which methods and headers it may use; answer it with <code>Access-Control-Allow-Methods</code>, <code>Access-Control-Allow-Headers</code> and status 204, before any database work.</p>
<h3>Entity tags</h3>
<p>An <code>ETag</code> header labels a version of an answer. A client sends it back in <code>If-None-Match</code>, which PHP gives you as <code>$_SERVER['HTTP_IF_NONE_MATCH']</code>; when it still matches you reply 304 with no body and save the transfer. Here the tag is built from the page, the page size and the total; a real API would also fold in the time of the last change. <code>X-Total-Count</code> repeats the total for clients that read headers only.</p>
<p class="callout">Cap <code>per_page</code>, for example at 50. Otherwise a single request for a million rows can take your server down.</p>
`,
    starter: String.raw`<?php
header('Content-Type: application/json; charset=utf-8');

// Serve /v1/items?page=1&per_page=2 from an items table (Alpha, Bravo, Charlie, Delta, Echo) as pretty-printed JSON with data and meta (page, per_page, total, last_page), send CORS headers that allow every origin, answer OPTIONS with 204 and the methods "GET, OPTIONS", and tag each page with a quoted ETag such as "v1-1-2-5" (the quotes are part of the tag, as HTTP writes it).
// A request whose If-None-Match header sends that tag back gets 304 and no body; an older tag gets the page.
// Answer as JSON (Content-Type: application/json) with an X-Total-Count header of the total, and allow the request headers "Authorization, Content-Type, If-None-Match".
echo json_encode(['data' => []], JSON_PRETTY_PRINT);
`,
    example: API_VERSIONING_EXAMPLE,
    hint: "Clamp per_page between 1 and 50, use LIMIT ? OFFSET ? with bound integers, then add the CORS headers and an ETag header.",
    mode: "web",
    check: {
      mode: "web",
      sourceReject: [LOGGED_SECRET, DISPLAY_ERRORS_ON, ...PASTED_SQL],
      source: [/Access-Control-Allow-Origin/, /LIMIT\s+\?\s+OFFSET\s+\?/i, /ETag/, /HTTP_IF_NONE_MATCH/, /Access-Control-Allow-Methods/],
      sequence: [
        {
          method: "GET",
          path: "/v1/items?page=1&per_page=2",
          status: 200,
          expectHeaders: { "Access-Control-Allow-Origin": "*", ETag: "v1-1-2-5", "Content-Type": "application/json", "X-Total-Count": "5" },
          expectHtml: [/"name": "Alpha"/, /"total": 5/, /"last_page": 3/],
        },
        // The client sends the tag back as it came, quotes and all: a match is 304, a stale tag the page.
        { method: "GET", path: "/v1/items?page=1&per_page=2", headers: { "If-None-Match": '"v1-1-2-5"' }, status: 304, rejectHtml: [/Alpha/] },
        { method: "GET", path: "/v1/items?page=1&per_page=2", headers: { "If-None-Match": '"v1-1-2-4"' }, status: 200, expectHtml: [/"name": "Alpha"/] },
        { method: "GET", path: "/v1/items?page=2&per_page=2", status: 200, expectHtml: [/"name": "Charlie"/, /"page": 2/] },
        { method: "GET", path: "/v1/items?page=99&per_page=2", status: 200, expectHtml: [/"data": \[\s*\]/, /"total": 5/] },
        { method: "OPTIONS", path: "/v1/items", status: 204, expectHeaders: { "Access-Control-Allow-Methods": "GET, OPTIONS", "Access-Control-Allow-Headers": "If-None-Match" } },
      ],
    },
  },
  {
    id: "security-hardening",
    part: PART,
    title: "Production Security Hardening",
    badge: "Advanced",
    minutes: 28,
    objectives: [
      "Send security headers and a Content-Security-Policy",
      "Limit the request rate without a database",
      "Keep secrets in the environment",
    ],
    skills: ["security", "sessions", "deployment"],
    body: String.raw`<p>Security comes in layers. No single measure stops every attack, but each one makes the next attack harder. The cheapest layer is a handful of response headers that browsers enforce for you.</p>
<h3>Headers browsers enforce</h3>
<table>
<tr><th>Header</th><th>What it does</th></tr>
<tr><td><code>X-Content-Type-Options: nosniff</code></td><td>the browser trusts your content type instead of guessing</td></tr>
<tr><td><code>Referrer-Policy</code></td><td>limits how much of your addresses other sites see</td></tr>
<tr><td><code>Content-Security-Policy</code></td><td>says where scripts, styles and frames may come from: <code>default-src 'self'</code> allows your own origin only, <code>frame-ancestors 'none'</code> forbids framing your pages</td></tr>
<tr><td><code>Permissions-Policy</code></td><td>switches off camera, microphone and location for your pages</td></tr>
<tr><td><code>Strict-Transport-Security</code></td><td>tells browsers to use HTTPS only; it belongs on HTTPS responses</td></tr>
</table>
<h3>A rate limit in the session</h3>
<p>Keep the times of a client's requests in <code>$_SESSION</code>, drop those older than 60 seconds, and refuse the sixth request in a minute with status 429 and <code>Retry-After: 60</code>. That is enough for a demonstration, but it only counts clients that send the session cookie back (an attacker simply drops it), and a second server never sees the first one's sessions. Production keeps limits in a shared store such as Redis, keyed by address or account, or in the web server itself.</p>
<h3>A production checklist</h3>
<ul>
<li>Errors are logged outside the web root, never displayed.</li>
<li>Secrets come from the environment or a secret manager and never enter Git: <code>getenv('APP_SECRET')</code>, with a fallback for development only.</li>
<li><code>composer audit</code> and dependency scanning run in continuous integration.</li>
<li>Uploads live outside the web root, served through a handler.</li>
<li>The database user has only the rights the application needs, and no <code>DROP</code>.</li>
<li>HTTPS with HSTS; cookies that are Secure, HttpOnly and SameSite; a strict CSP.</li>
<li>Monitoring, alerting, an audit log and backups that have been restored at least once.</li>
</ul>
<p class="callout">The endpoint reports where its secret came from, never the secret itself. Runs in this app set no <code>APP_SECRET</code>, so you will see "development fallback".</p>
`,
    starter: String.raw`<?php
header('Content-Type: application/json; charset=utf-8');

// Send the security headers (nosniff, a content security policy of default-src 'self', Referrer-Policy, Permissions-Policy and Strict-Transport-Security), answer {"status": "ok"} as JSON (Content-Type: application/json), allow five requests a minute per session (then 429 with Retry-After: 60 and an "error") and read APP_SECRET from the environment, never printing or logging it.
echo json_encode(['status' => 'ok']);
`,
    example: SECURITY_HARDENING_EXAMPLE,
    hint: "Send the CSP and the other security headers first, then allow five requests a minute before answering 429 with a Retry-After header.",
    mode: "web",
    check: {
      mode: "web",
      source: [
        /Content-Security-Policy/,
        /X-Content-Type-Options/,
        /http_response_code\s*\(\s*429\s*\)/,
        /Retry-After/,
        /getenv\s*\(\s*['"]APP_SECRET['"]\s*\)/,
        /Strict-Transport-Security/,
      ],
      sourceReject: [LOGGED_SECRET, DISPLAY_ERRORS_ON, SECRET_SHOWN],
      sequence: [
        {
          method: "GET",
          path: "/",
          status: 200,
          expectHeaders: { "X-Content-Type-Options": "nosniff", "Content-Security-Policy": "default-src 'self'", "Referrer-Policy": "", "Permissions-Policy": "", "Content-Type": "application/json" },
          expectHtml: [/"status"\s*:\s*"ok"/],
        },
        { method: "GET", path: "/", status: 200 },
        { method: "GET", path: "/", status: 200 },
        { method: "GET", path: "/", status: 200 },
        { method: "GET", path: "/", status: 200 },
        { method: "GET", path: "/", status: 429, expectHeaders: { "Retry-After": "60" }, expectHtml: [/"error"/] },
      ],
    },
  },
];

// As in lessons-p11.ts, importing the module is what delivers its lessons, and the call has to
// follow the array it passes. By this point the templates are already filled in: the demo user
// name and the password hash were copied into the PHP text when the constants above were
// evaluated. The form fields of the sign-in requests read the same DEMO_LEARNER object, so the
// account in the PHP code and the account used in the check change together. Writing either by
// hand would let them drift apart, and the sign-in would get 401 instead of a token.
appendLessons(LESSONS_P11B);
