// Course part 7, Security & Professional Practice: lessons 64 to 71. Each lesson teaches the safe
// form and its check proves it for real: hostile input goes in, and the defence must hold.
import { DEMO_EMAIL_SOURCE, DEMO_LEARNER } from "./demo-learner.js";
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { DISPLAY_ERRORS_ON, LOGGED_SECRET, SECRET_IN_PHP, SESSION_HOLDS_ROW } from "./check-rules.js";

/**
 * All eight lessons below take their part label from this one constant, so the text is the same in
 * each of them down to the long dash. A new lesson in this array should use it too: a label typed
 * by hand with a plain hyphen would be a different string, and code that compares labels would see
 * two parts. Change the wording here and every lesson of the array follows.
 */
const PART = "Part 7 — Security & Professional Practice";

/** A hash of a password nobody knows: verified against when an address is unknown, so both answers take as long. */
const UNKNOWN_USER_HASH = "$2y$12$dOx9lFWHbLLKnIs.m9oSWOohrEWUK/km1H5l0yaJwL2PX113/xYRa";

/**
 * PHP source shared by the starter and the example of the sign-in lesson. The values are pasted in
 * as they stand, with no escaping for PHP. The hash sits in single quotes because in double quotes
 * PHP would read a dollar sign followed by a letter as a variable and spoil it. The example looks
 * accounts up by the trimmed, lower-cased address, so the key must be in lower case to be found.
 * The hash must belong to DEMO_LEARNER.password, which the check posts, and the name must give the
 * "Welcome, Ada." that the check expects.
 */
const ACCOUNTS = String.raw`$users = [
    "${DEMO_LEARNER.email}" => [
        "name" => "${DEMO_LEARNER.name}",
        "hash" => '${DEMO_LEARNER.passwordHash}',
    ],
];
`;

/**
 * Opens a page and leaves body and html open, so each program that uses it must print its own
 * closing tags. It is placed on the line after the closing PHP tag; PHP drops the single line
 * break there, so the doctype is the first output, after session_start(), header() and the status
 * code have had their turn. The title goes into both the title element and the heading without
 * escaping, which suits the fixed words passed here ("Account", "Notes", "Profile") but not text
 * from a visitor.
 */
const PAGE_HEAD = (title: string): string => String.raw`<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="utf-8">
    <title>${title}</title>
</head>
<body>
    <h1>${title}</h1>
`;

/**
 * The form has no action, so a browser posts it back to the address of the page that shows it. The
 * field names email and password must match the keys that signIn posts and that the PHP example
 * reads from $_POST. The starter gets this plain form, since keeping the typed address is part of
 * the exercise. The sticky version is made by replacing the exact text type="email"> once; if an
 * attribute is added after the type here, nothing matches, replace() returns the form unchanged
 * without an error, and the example no longer shows the typed address again.
 */
const SIGN_IN_FORM = String.raw`    <form method="post">
        <label for="email">Email</label>
        <input id="email" name="email" type="email">
        <label for="password">Password</label>
        <input id="password" name="password" type="password">
        <button type="submit">Sign in</button>
    </form>
`;

/** The sign-in form of the example: it keeps the typed address after a failed sign-in. */
const STICKY_SIGN_IN_FORM = SIGN_IN_FORM.replace('type="email">', 'type="email" value="<?= htmlspecialchars($email) ?>">');

/** The hidden field of the token that the course puts into every form, in any attribute order. */
const CSRF_FIELD = `<input(?=[^>]*name=["']csrf["'])[^>]*value=["']([^"']*)["']`;

/** A sign-in post that sends back any token the page carried, and takes the next page's. */
const signIn = (email: string, password: string) => ({
  method: "POST",
  path: "/",
  form: { csrf: "{{csrf}}", email, password },
  capture: { csrf: CSRF_FIELD },
});

/**
 * Setup shared by the starter and the example of the injection lesson. The three rows give the
 * numbers the check expects: the injected query counts all 3, the bound attack term counts 0, and
 * "Mug" counts 1 because the name occurs once. Adding a product or a second Mug means changing the
 * starter's instructions and the expected output too. CREATE TABLE has no IF NOT EXISTS and errors
 * are thrown as exceptions, so a run needs a folder whose shop.db does not already hold this
 * table; otherwise the program stops there.
 */
const SHOP = String.raw`$pdo = new PDO("sqlite:" . __DIR__ . "/shop.db", null, null, [
    PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
    PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
]);

$pdo->exec("CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT)");
$pdo->exec("INSERT INTO products (name) VALUES ('Mug'), ('Lamp'), ('Cable')");
`;

/**
 * The term has no closing quote after the last 1, because the query it is pasted into supplies
 * that one: name = '$term' becomes name = 'Mug' OR '1'='1', which is true for all 3 rows. With a
 * quote of its own the statement would be a syntax error instead of a count. Bound to a
 * placeholder, the whole text is compared as one name and matches 0 rows. PHP's double quotes let
 * the single quotes stand unescaped. Keep the variable name $term: the starter, the example and
 * the check's execute([$term]) pattern all rely on it.
 */
const ATTACK = String.raw`$term = "Mug' OR '1'='1";
`;

/**
 * In each lesson the starter, example, hint and check must agree: the example has to satisfy its
 * own check, while the starter falls short of it. In the debugging lesson the starter prints 270 /
 * 80 as 3.38, the example 270 / 3 as 90.00. Console checks match whole output lines; web checks
 * list requests whose order matters, since a captured token or a signed-in session serves later
 * steps. The sourceReject patterns turn down answers typed in as text. String.raw keeps
 * backslashes as written, but a dollar sign followed by an opening brace is still filled in by
 * TypeScript.
 */
const LESSONS_P7: Lesson[] = [
  {
    id: "password-hashing",
    part: PART,
    title: "Password Hashing",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Hash a password with password_hash()",
      "Verify a password with password_verify()",
      "Explain why MD5 and SHA-1 are unsuitable for passwords",
    ],
    skills: ["auth", "security"],
    body: String.raw`<p>Sooner or later a database leaks: a lost backup, a stolen laptop, an injection bug. If it holds passwords in plain text, every account is open at once, and on other sites too, because people reuse passwords. So an application stores a <strong>hash</strong> of each password: a one-way fingerprint from which the password cannot be read back.</p>
<h3>Not any hash will do</h3>
<p>MD5 and SHA-1 were built to be fast. An attacker with a stolen list can try billions of guesses a second against them, and identical passwords give identical digests. Password hashing must be <em>slow</em> and <em>salted</em>: every hash gets its own random salt, so two users with the same password have different hashes.</p>
<pre><code>$hash = password_hash($password, PASSWORD_DEFAULT);
// $2y$12$Jk1v...   algorithm, cost and salt travel inside the hash</code></pre>
<p><code>PASSWORD_DEFAULT</code> is bcrypt today (the hash begins <code>$2y$</code>), with a cost that makes each guess expensive. Store the whole hash, about 60 characters, in a column with room to grow.</p>
<h3>Checking a password</h3>
<pre><code>if (password_verify($attempt, $hash)) {
    // signed in
}</code></pre>
<p>Never hash the attempt yourself and compare the strings: <code>password_verify()</code> reads the salt and cost out of the stored hash and compares in constant time.</p>
<p>When you raise the cost or PHP changes its default algorithm, <code>password_needs_rehash($hash, PASSWORD_DEFAULT)</code> says so. Rehash at the next successful sign-in, while you briefly hold the real password.</p>
<ul>
<li>Never e-mail a password, print it or write it to a log.</li>
<li>A stolen hash can still be attacked offline by guessing, so encourage long passwords and rate-limit your sign-in form.</li>
</ul>
<p class="callout">The password in this exercise is the demo learner's, the one that the sign-in lessons use. Run the example twice: the hash changes every time, because the salt does, and it still verifies.</p>
`,
    starter: String.raw`<?php
$password = "${DEMO_LEARNER.password}";

// Hash $password with PASSWORD_DEFAULT and print the first four characters of the hash: Algorithm: $2y$
// Check $password itself against the hash with password_verify (no shortcut for an empty one) and print: Correct: yes
// Check a wrong password against the hash and print: Wrong: no, then ask password_needs_rehash and print: Needs rehash: no

echo "Algorithm: " . PHP_EOL;
`,
    example: String.raw`<?php
$password = "${DEMO_LEARNER.password}";

$hash = password_hash($password, PASSWORD_DEFAULT);

echo "Algorithm: " . substr($hash, 0, 4) . PHP_EOL;
echo "Correct: " . (password_verify($password, $hash) ? "yes" : "no") . PHP_EOL;
echo "Wrong: " . (password_verify("harbor483", $hash) ? "yes" : "no") . PHP_EOL;
echo "Needs rehash: " . (password_needs_rehash($hash, PASSWORD_DEFAULT) ? "yes" : "no") . PHP_EOL;
`,
    hint: "Hash with password_hash($password, PASSWORD_DEFAULT), then call password_verify() twice: once with $password, once with a wrong one.",
    mode: "cli",
    check: {
      mode: "cli",
      // Both passwords verified against the hash and the rehash asked, each answer worked out.
      source: [
        /password_hash\s*\(\s*\$password\s*,\s*PASSWORD_DEFAULT\s*\)/,
        /password_verify\s*\(/,
        /password_verify\s*\(\s*\$password\s*,/,
        /password_verify\s*\([\s\S]*password_verify\s*\(/,
        /password_needs_rehash\s*\(/,
      ],
      // An empty password let through before it is verified; no answer typed in.
      sourceReject: [
        LOGGED_SECRET,
        /(?:empty\s*\(\s*\$password\s*\)|!\s*\$password\b|\$password\s*===?\s*(?:''|""))\s*(?:\|\||\bor\b)/i,
        /Algorithm:\s*\\?\$2|(?:Correct|Wrong|Needs rehash):\s*(?:yes|no)\b/,
      ],
      expect: [/^Algorithm: \$2y\$$/m, /^Correct: yes$/m, /^Wrong: no$/m, /^Needs rehash: no$/m],
    },
  },
  {
    id: "login-security",
    part: PART,
    title: "Secure Login & Sessions",
    badge: "Advanced",
    minutes: 25,
    objectives: [
      "Protect a sign-in against session fixation",
      "Give one generic error for every failed sign-in",
      "Clear the whole session when the user signs out",
    ],
    skills: ["auth", "sessions", "security"],
    body: String.raw`<p>A sign-in page is where attackers knock first. Four habits make it sound.</p>
<h3>1. One message for every failure</h3>
<p>"No account with that address" tells an attacker which addresses exist. Answer a wrong password and an unknown address alike: "Email or password is incorrect.". Verify against a dummy hash when the address is unknown, so that even the time taken gives nothing away.</p>
<h3>2. A new session id after signing in</h3>
<p>In <strong>session fixation</strong>, an attacker plants a session id in the victim's browser and waits for the victim to sign in with it. Issue a fresh id the moment the user is trusted:</p>
<pre><code>if (password_verify($password, $user["hash"])) {
    session_regenerate_id(true);   // true deletes the old session
    $_SESSION["user"] = ["email" =&gt; $email, "name" =&gt; $user["name"]];
    header("Location: /");
    exit;
}</code></pre>
<h3>3. Redirect after the POST</h3>
<p>After a successful sign-in, redirect and <code>exit</code>. Reloading the next page then repeats a harmless GET instead of posting the password again.</p>
<h3>4. A sign-out that really signs out</h3>
<pre><code>$_SESSION = [];                               // forget everything
$params = session_get_cookie_params();
setcookie(session_name(), "", time() - 3600, $params["path"],
    $params["domain"], $params["secure"], $params["httponly"]);
session_destroy();</code></pre>
<p>Unsetting only the user key leaves everything else behind; emptying the array clears it all. In the exercise you keep the session going with a new, empty one, so the page can still say "Signed out.".</p>
<p>Hashing does not stop someone guessing in a loop. Real sites add a rate limit per account and per address, and a short delay after each failure.</p>
<p class="callout">Sign-in pages belong on HTTPS only, and the session cookie should carry the <code>Secure</code> and <code>HttpOnly</code> flags, so it never travels unencrypted and scripts in the page cannot read it.</p>
`,
    starter: String.raw`<?php
session_start();

` + ACCOUNTS + String.raw`
// Sign in: find the user by the posted email, check the posted password with password_verify, then call
// session_regenerate_id(true) before you store the user in the session, and show "Welcome, Ada." (the name escaped) while signed in.
// A failed sign-in shows "Email or password is incorrect." and keeps the typed email in its field, escaped.
// Support ?logout=1: empty the whole session, give it a new id with session_regenerate_id(true) and show "Signed out."
?>
` + PAGE_HEAD("Account") + String.raw`    <p>Not signed in.</p>
` + SIGN_IN_FORM + String.raw`</body>
</html>
`,
    example: String.raw`<?php
session_start();

` + ACCOUNTS + String.raw`
$notice = "";
$error = "";
$email = "";

if (isset($_GET["logout"])) {
    $_SESSION = [];
    session_regenerate_id(true);
    $notice = "Signed out.";
}

if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $email = strtolower(trim(is_string($_POST["email"] ?? null) ? $_POST["email"] : ""));
    $password = is_string($_POST["password"] ?? null) ? $_POST["password"] : "";
    $user = $users[$email] ?? null;

    // An unknown address is checked against a dummy hash, so both failures take as long.
    $hash = $user["hash"] ?? '${UNKNOWN_USER_HASH}';

    if (password_verify($password, $hash) && $user !== null) {
        session_regenerate_id(true);
        $_SESSION["user"] = ["email" => $email, "name" => $user["name"]];
        header("Location: /");
        exit;
    }
    $error = "Email or password is incorrect.";
}

$current = $_SESSION["user"] ?? null;
?>
` + PAGE_HEAD("Account") + String.raw`<?php if ($notice !== ""): ?>
    <p><?= htmlspecialchars($notice) ?></p>
<?php endif; ?>
<?php if ($current !== null): ?>
    <p>Welcome, <?= htmlspecialchars($current["name"]) ?>.</p>
    <p><a href="?logout=1">Sign out</a></p>
<?php else: ?>
    <p>Not signed in.</p>
<?php if ($error !== ""): ?>
    <p><?= htmlspecialchars($error) ?></p>
<?php endif; ?>
` + STICKY_SIGN_IN_FORM + String.raw`<?php endif; ?>
</body>
</html>
`,
    hint: "Call password_verify(), then session_regenerate_id(true) before storing the user; on ?logout=1 set $_SESSION = [], regenerate the id and show a notice.",
    mode: "web",
    check: {
      mode: "web",
      sourceReject: [SESSION_HOLDS_ROW, LOGGED_SECRET, DISPLAY_ERRORS_ON],
      // The signed-in name is escaped where it is printed, like every value shown.
      source: [/password_verify\s*\(/, /session_regenerate_id\s*\(\s*true\s*\)/, /\$_SESSION\s*=\s*\[\s*\]/, /(?:htmlspecialchars|\be)\s*\([^);]*name/i],
      sequence: [
        // The form first: it starts the session, and a page that carries a CSRF token gets it back.
        { method: "GET", path: "/", capture: { csrf: CSRF_FIELD }, expect: ["Not signed in."] },
        { ...signIn(DEMO_LEARNER.email, "bad"), expect: ["Email or password is incorrect."] },
        { ...signIn(DEMO_LEARNER.email, ""), expect: ["Email or password is incorrect."], reject: ["Welcome"] },
        // The right password under another address signs nobody in.
        { ...signIn("grace@example.com", DEMO_LEARNER.password), expect: ["Email or password is incorrect."], reject: ["Welcome"] },
        { ...signIn('<b>ada</b>"@example.com', "bad"), expectHtml: [/&lt;b&gt;ada&lt;\/b&gt;&quot;@example\.com/], rejectHtml: [/<b>ada/i] },
        // Signing in issues a new session id, so the cookie changes.
        { ...signIn(DEMO_LEARNER.email, DEMO_LEARNER.password), follow: false, expectHeaders: { "Set-Cookie": "PHPSESSID=" } },
        { method: "GET", path: "/", expect: ["Welcome, Ada."] },
        { method: "GET", path: "/?logout=1", expectHeaders: { "Set-Cookie": "PHPSESSID=" }, capture: { csrf: CSRF_FIELD }, expect: ["Signed out.", "Not signed in."] },
        // A sign-in answers with the signed-in page, straight away or after a redirect.
        { ...signIn(DEMO_LEARNER.email, DEMO_LEARNER.password), expect: ["Welcome, Ada."] },
      ],
    },
  },
  {
    id: "csrf",
    part: PART,
    title: "CSRF Tokens",
    badge: "Advanced",
    minutes: 22,
    objectives: [
      "Explain how cross-site request forgery works",
      "Generate and store a token for each session",
      "Refuse a POST that lacks the matching token",
    ],
    skills: ["csrf", "security", "sessions"],
    body: String.raw`<p>You are signed in to your bank in one tab. In another tab you open a page that holds a hidden form aimed at the bank's "transfer" address, and a line of script submits it. Your browser sends the bank's session cookie along, as it does with every request to the bank, so the bank sees a genuine, signed-in request. This is <strong>cross-site request forgery</strong> (CSRF).</p>
<h3>The defence: a secret the other site cannot know</h3>
<ol>
<li>Give each session a random token, made once and kept in the session.</li>
<li>Put it into every form as a hidden field.</li>
<li>On every request that changes something, compare the posted token with the session's. A mismatch is refused with status 419 and an error.</li>
</ol>
<pre><code>$_SESSION["csrf"] ??= bin2hex(random_bytes(32));   // 64 hexadecimal digits

&lt;input type="hidden" name="csrf" value="&lt;?= htmlspecialchars($_SESSION["csrf"]) ?&gt;"&gt;

if (!hash_equals($_SESSION["csrf"], $_POST["csrf"] ?? "")) {
    http_response_code(419);
    exit("Invalid CSRF token.");
}</code></pre>
<p>The other site can make your browser send a request, but it cannot read your pages, so it never learns the token. <code>hash_equals()</code> compares in constant time: an ordinary <code>===</code> stops at the first differing character, and the time that takes can leak the token bit by bit.</p>
<ul>
<li>Check tokens on POST, PUT, PATCH and DELETE: the requests that change things. Ordinary GET page views need none, which is one more reason why a GET must never change data.</li>
<li>Where one-time tokens are wanted, make a new token after a sensitive action such as a password change.</li>
<li>Cookies with <code>SameSite=Lax</code> are not sent with most cross-site POSTs. They are good defence in depth, but they do not replace tokens.</li>
</ul>
<p class="callout">A token proves that a request came from your own page, not that the user meant it. Destructive actions still deserve a confirmation step.</p>
`,
    starter: String.raw`<?php
session_start();

$message = "Ready.";

// Create $_SESSION['csrf'] when it is missing: 32 random bytes written as hexadecimal digits.
// Put the token into the form as a hidden field called csrf.
// On POST, refuse a missing or mismatched token with status 419 and "Invalid CSRF token.",
// and otherwise show "Saved: " followed by the note, escaped.
?>
` + PAGE_HEAD("Notes") + String.raw`    <p><?= htmlspecialchars($message) ?></p>
    <form method="post">
        <label for="note">Note</label>
        <input id="note" name="note">
        <button type="submit">Save</button>
    </form>
</body>
</html>
`,
    example: String.raw`<?php
session_start();

// One token per session, from a secure random source.
if (!isset($_SESSION["csrf"])) {
    $_SESSION["csrf"] = bin2hex(random_bytes(32));
}

$message = "Ready.";

if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $sent = is_string($_POST["csrf"] ?? null) ? $_POST["csrf"] : "";

    if (!hash_equals($_SESSION["csrf"], $sent)) {
        http_response_code(419);
        $message = "Invalid CSRF token.";
    } else {
        $note = is_string($_POST["note"] ?? null) ? trim($_POST["note"]) : "";
        $message = "Saved: " . $note;
    }
}
?>
` + PAGE_HEAD("Notes") + String.raw`    <p><?= htmlspecialchars($message) ?></p>
    <form method="post">
        <input type="hidden" name="csrf" value="<?= htmlspecialchars($_SESSION["csrf"]) ?>">
        <label for="note">Note</label>
        <input id="note" name="note">
        <button type="submit">Save</button>
    </form>
</body>
</html>
`,
    hint: "Store bin2hex(random_bytes(32)) in the session, print it into a hidden input, and compare it with hash_equals() on every POST.",
    mode: "web",
    check: {
      mode: "web",
      sourceReject: [LOGGED_SECRET, DISPLAY_ERRORS_ON],
      source: [/bin2hex\s*\(\s*random_bytes\s*\(\s*32\s*\)\s*\)/, /hash_equals\s*\(/, /name=["']csrf["']/i],
      sequence: [
        { method: "GET", path: "/", capture: { token: CSRF_FIELD }, expect: ["Ready."] },
        { method: "POST", path: "/", form: { csrf: "{{token}}", note: "Hello" }, expect: ["Saved: Hello"] },
        { method: "POST", path: "/", form: { csrf: "bad-token", note: "Nope" }, status: 419, expect: ["Invalid CSRF token."] },
        { method: "POST", path: "/", form: { note: "No token" }, status: 419, expect: ["Invalid CSRF token."] },
        {
          method: "POST",
          path: "/",
          form: { csrf: "{{token}}", note: '<b>Hi</b> "there"' },
          expectHtml: [/Saved: &lt;b&gt;Hi&lt;\/b&gt;/],
          rejectHtml: [/<b>Hi/i],
        },
      ],
    },
  },
  {
    id: "xss-escaping",
    part: PART,
    title: "Defending Against XSS",
    badge: "Advanced",
    minutes: 20,
    objectives: [
      "Escape text and attributes correctly",
      "Choose the right escaping for each context",
      "Avoid escaping the same value twice",
    ],
    skills: ["escaping", "security"],
    body: String.raw`<p><strong>Cross-site scripting</strong> (XSS) happens when text from a visitor reaches a page as markup. A name such as <code>&lt;img src=x onerror=alert(1)&gt;</code>, printed as it is, becomes a real image tag whose script runs in every reader's browser, where it can read the page and act as the signed-in user.</p>
<h3>Escape for the place where the text lands</h3>
<table>
<tr><th>Context</th><th>Use</th></tr>
<tr><td>HTML text and quoted attributes</td><td><code>htmlspecialchars($value, ENT_QUOTES, 'UTF-8')</code></td></tr>
<tr><td>Data for a script</td><td><code>json_encode($value, JSON_HEX_TAG | JSON_HEX_AMP)</code></td></tr>
<tr><td>A value inside a URL</td><td><code>rawurlencode($value)</code></td></tr>
<tr><td>CSS</td><td>no visitor input at all: choose from a list of known values</td></tr>
</table>
<p><code>htmlspecialchars()</code> with <code>ENT_QUOTES</code> turns the five characters <code>&amp;</code>, <code>&lt;</code>, <code>&gt;</code>, <code>"</code> and <code>'</code> into character references, so the browser shows them as text and a quote cannot end an attribute early.</p>
<h3>Escape once, at output</h3>
<p>Store the text as the visitor typed it and escape it where it becomes HTML. Escaping on the way into the database goes wrong twice over: the stored text is no longer what was typed, and the page that escapes at output, as it should, escapes it a second time, so the reader sees <code>&amp;lt;</code> where a "&lt;" should be.</p>
<pre><code>$safeName = htmlspecialchars($name, ENT_QUOTES, 'UTF-8');
echo "&lt;p&gt;Hello, $safeName&lt;/p&gt;";
echo "&lt;input name=\"name\" value=\"$safeName\"&gt;";</code></pre>
<p class="callout">Defence in depth: a <code>Content-Security-Policy</code> header such as <code>default-src 'self'</code> tells the browser to refuse inline scripts and scripts from other sites, so an escaping mistake is less likely to become an attack.</p>
`,
    starter: String.raw`<?php
$name = $_GET["name"] ?? "Ada <b>Lovelace</b>";
?>
` + PAGE_HEAD("Profile") + String.raw`    <p>Hello, <?= $name ?></p>
    <form>
        <label for="name">Name</label>
        <input id="name" name="name" value="<?= $name ?>">
        <button type="submit">Update</button>
    </form>
</body>
</html>
`,
    example: String.raw`<?php
$name = is_string($_GET["name"] ?? null) ? $_GET["name"] : "Ada <b>Lovelace</b>";

// Escape once, where the text becomes HTML; the same value serves text and attribute.
$safeName = htmlspecialchars($name, ENT_QUOTES, 'UTF-8');
?>
` + PAGE_HEAD("Profile") + String.raw`    <p>Hello, <?= $safeName ?></p>
    <form>
        <label for="name">Name</label>
        <input id="name" name="name" value="<?= $safeName ?>">
        <button type="submit">Update</button>
    </form>
</body>
</html>
`,
    hint: "Escape $name once with htmlspecialchars($name, ENT_QUOTES, 'UTF-8') into a new variable, and print that variable in both places.",
    mode: "web",
    check: {
      mode: "web",
      sourceReject: [DISPLAY_ERRORS_ON],
      source: [/htmlspecialchars\s*\(\s*\$name\s*,\s*ENT_QUOTES\s*,\s*['"]UTF-8['"]\s*\)/],
      sequence: [
        {
          method: "GET",
          path: "/?name=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E",
          expectHtml: [/&lt;img src=x onerror=alert\(1\)&gt;/i, /value=["']&lt;img src=x onerror=alert\(1\)&gt;["']/i],
          rejectHtml: [/<img[^>]*onerror/i],
        },
        // A quote must not end the attribute early.
        {
          method: "GET",
          path: "/?name=%22%20autofocus%20onfocus%3D%22alert(1)",
          expectHtml: [/value=["']&quot; autofocus onfocus=&quot;alert\(1\)["']/i],
          rejectHtml: [/onfocus=["']alert/i],
        },
      ],
    },
  },
  {
    id: "sql-injection",
    part: PART,
    title: "SQL Injection",
    badge: "Advanced",
    minutes: 20,
    objectives: [
      "See how string concatenation breaks a query",
      "Fix an injectable query with a prepared statement",
      "Recognise injection-shaped code in a review",
    ],
    skills: ["security", "pdo"],
    body: String.raw`<p>When input is pasted into the text of a query, the input can change the query itself. Take a search by name:</p>
<pre><code>$sql = "SELECT COUNT(*) FROM products WHERE name = '$term'";</code></pre>
<p>With the term <code>Mug</code> this counts one row. With the term <code>Mug' OR '1'='1</code> the query becomes</p>
<pre><code>SELECT COUNT(*) FROM products WHERE name = 'Mug' OR '1'='1'</code></pre>
<p>and every row matches: the quote in the input closed the string, and the rest became SQL. The same trick can add a <code>UNION SELECT</code> that reads another table, such as the users and their password hashes, and where a driver allows several statements per call, a <code>DROP TABLE</code>.</p>
<h3>The fix: keep SQL and data apart</h3>
<pre><code>$stmt = $pdo-&gt;prepare("SELECT COUNT(*) FROM products WHERE name = ?");
$stmt-&gt;execute([$term]);</code></pre>
<p>The SQL travels first, with a placeholder; the value follows separately and is only ever data. The attack term is now compared as one odd-looking name, and no product is called that.</p>
<h3>What placeholders cannot do</h3>
<p>Placeholders stand for values, never for table names, column names or sort directions. Those must come from your own code. When a visitor picks the sort column, map their choice through an allow-list: <code>["name" =&gt; "name", "newest" =&gt; "id DESC"][$choice] ?? "name"</code>.</p>
<h3>In a code review</h3>
<p>Look for a query string built with <code>.</code> or with variables inside double quotes, and for <code>query()</code> or <code>exec()</code> receiving anything that came from a request. Each is a bug waiting for the wrong input.</p>
<p class="callout">HTML escaping does nothing for SQL, and a prepared statement does nothing for HTML. Every context has its own defence: placeholders for queries, <code>htmlspecialchars()</code> for pages.</p>
`,
    starter: String.raw`<?php
` + SHOP + "\n" + ATTACK + String.raw`
// Print this unsafe query's count as "Unsafe query returned: 3" to see the attack work, then run the search again with prepare and the term bound to a ? placeholder, so it matches no row: "Prepared query returned: 0"; bound the same way, "Mug" gives "Real Mug rows: 1".
$sql = "SELECT COUNT(*) FROM products WHERE name = '$term'";
echo "Rows returned: " . $pdo->query($sql)->fetchColumn() . PHP_EOL;
`,
    example: String.raw`<?php
` + SHOP + "\n" + ATTACK + String.raw`
// Never do this: the term is pasted into the SQL, so it can rewrite the query.
$unsafe = $pdo->query("SELECT COUNT(*) FROM products WHERE name = '$term'")->fetchColumn();
echo "Unsafe query returned: " . $unsafe . PHP_EOL;

// The value travels apart from the SQL and is only ever compared as a name.
$search = $pdo->prepare("SELECT COUNT(*) FROM products WHERE name = ?");
$search->execute([$term]);
echo "Prepared query returned: " . $search->fetchColumn() . PHP_EOL;

$search->execute(["Mug"]);
echo "Real Mug rows: " . $search->fetchColumn() . PHP_EOL;
`,
    hint: "Replace the pasted-together query with prepare() on a query with one ? placeholder, and call execute([$term]).",
    mode: "cli",
    check: {
      mode: "cli",
      // Both searches run through the prepared statement, and no count is typed in.
      source: [/prepare\s*\(/, /execute\s*\(\s*\[\s*\$term\s*\]\s*\)/, /execute\s*\([\s\S]*execute\s*\(/],
      sourceReject: [/(?:returned|rows):\s*(?:\d|["']\s*[.,]\s*\d)/],
      expect: [/^Unsafe query returned: 3$/m, /^Prepared query returned: 0$/m, /^Real Mug rows: 1$/m],
    },
  },
  {
    id: "validation-errors",
    part: PART,
    title: "Exceptions & Validation",
    badge: "Core",
    minutes: 20,
    objectives: [
      "Throw an exception for invalid data",
      "Catch specific exception types",
      "Keep validation rules in one place",
    ],
    skills: ["validation", "errors"],
    body: String.raw`<p>A function that returns <code>false</code> for every failure throws away the reason, and a caller that forgets to check carries on with bad data. An <strong>exception</strong> carries a type and a message, and it cannot be ignored by accident: unless some code catches it, the script stops.</p>
<pre><code>function validateEmail(string $email): string
{
    $email = trim($email);
    if ($email === "") {
        throw new InvalidArgumentException("An email address is required.");
    }
    if (filter_var($email, FILTER_VALIDATE_EMAIL) === false) {
        throw new InvalidArgumentException("Enter a valid email address.");
    }
    return strtolower($email);
}</code></pre>
<p>The rules live in one function, in a fixed order, so the first rule that fails names the problem, and every form that takes an address uses the same rules.</p>
<h3>Choosing the type</h3>
<table>
<tr><th>Type</th><th>Means</th></tr>
<tr><td><code>InvalidArgumentException</code></td><td>the caller passed a bad value</td></tr>
<tr><td><code>RuntimeException</code></td><td>something failed while running: a file, a network call</td></tr>
<tr><td><code>PDOException</code></td><td>the database refused</td></tr>
<tr><td>your own, such as <code>class OutOfStock extends RuntimeException</code></td><td>a domain error that callers must tell apart</td></tr>
</table>
<h3>Catch narrowly</h3>
<pre><code>try {
    $email = validateEmail($_POST["email"] ?? "");
} catch (InvalidArgumentException $e) {
    $errors[] = $e-&gt;getMessage();
}</code></pre>
<p>Catch the type you expect, close to where you can do something about it. A <code>catch (Exception $e)</code> around a whole page also swallows the bugs you need to see.</p>
<p class="callout">A form with several fields should show every problem at once. Collect the messages in an array, one validation call per field, rather than stopping at the first exception.</p>
`,
    starter: String.raw`<?php
// Write a function validateEmail(string $email): string that trims the input, throws an
// InvalidArgumentException for an empty value or an invalid address, and returns it in lower case.
// Print the result for " ${DEMO_LEARNER.email.toUpperCase()} ", then, for "nope": Caught: Enter a valid email address.

echo "No validation yet" . PHP_EOL;
`,
    example: String.raw`<?php
function validateEmail(string $email): string
{
    $email = trim($email);
    if ($email === "") {
        throw new InvalidArgumentException("An email address is required.");
    }
    if (filter_var($email, FILTER_VALIDATE_EMAIL) === false) {
        throw new InvalidArgumentException("Enter a valid email address.");
    }
    return strtolower($email);
}

try {
    echo validateEmail(" ${DEMO_LEARNER.email.toUpperCase()} ") . PHP_EOL;
} catch (InvalidArgumentException $e) {
    echo "Caught: " . $e->getMessage() . PHP_EOL;
}

try {
    echo validateEmail("nope") . PHP_EOL;
} catch (InvalidArgumentException $e) {
    echo "Caught: " . $e->getMessage() . PHP_EOL;
}
`,
    hint: "Throw an InvalidArgumentException for each rule that fails, then call the function inside try and catch, printing the message.",
    mode: "cli",
    check: {
      mode: "cli",
      // Both lines come from calls of the function: neither the address nor the message is typed in.
      source: [/throw\s+new\s+InvalidArgumentException/, /catch\s*\(\s*InvalidArgumentException/, /filter_var\s*\(/, /validateEmail\s*\(/, /(["'])nope\1/],
      sourceReject: [new RegExp(DEMO_EMAIL_SOURCE), /Caught:\s*Enter/],
      expect: [new RegExp(`^${DEMO_EMAIL_SOURCE}$`, "m"), /^Caught: Enter a valid email address\.$/m],
    },
  },
  {
    id: "debugging",
    part: PART,
    title: "Debugging PHP",
    badge: "Core",
    minutes: 20,
    objectives: [
      "Read PHP warnings and stack traces",
      "Inspect values with var_dump() and error_log()",
      "Separate development and production error settings",
    ],
    skills: ["errors", "syntax"],
    body: String.raw`<p>Debugging is a method, not luck:</p>
<ol>
<li><strong>Reproduce</strong>: find the input that goes wrong, every time.</li>
<li><strong>Isolate</strong>: cut the problem down to the smallest piece of code that still fails.</li>
<li><strong>Inspect</strong>: look at the real values instead of guessing them.</li>
<li><strong>Fix</strong> the cause, not the symptom.</li>
<li><strong>Retest</strong> with the failing input and with the cases that worked before.</li>
</ol>
<h3>Tools for looking inside</h3>
<table>
<tr><th>Tool</th><th>Shows</th></tr>
<tr><td><code>var_dump($x)</code></td><td>type and value, for example <code>int(270)</code></td></tr>
<tr><td><code>print_r($array)</code></td><td>a readable view of an array</td></tr>
<tr><td><code>error_log("total=$total")</code></td><td>a line in the error log, out of the visitor's sight</td></tr>
<tr><td><code>php -l file.php</code></td><td>a syntax check without running the file</td></tr>
<tr><td><code>debug_backtrace()</code></td><td>the chain of calls that led here</td></tr>
</table>
<h3>Reading a stack trace</h3>
<p>A fatal error names the error first, then the file and line, then the calls that led there, newest first. Read the first error and its line before anything else: later messages are often only consequences of it.</p>
<h3>Development and production</h3>
<pre><code>; development
display_errors = On
error_reporting = E_ALL

; production
display_errors = Off
log_errors = On
error_log = /var/log/php/app.log</code></pre>
<p>In development, show every error. In production, log them and show visitors a plain message: file paths, SQL and stack traces are a map for attackers.</p>
<p>In this exercise nothing crashes; the answer is simply wrong. Dump the values inside <code>average()</code> and the cause shows at once.</p>
<p class="callout">Remove temporary <code>var_dump()</code> calls before you commit. A search for "var_dump" over your changes takes a second.</p>
`,
    starter: String.raw`<?php
declare(strict_types=1);

// This function gives the wrong answer: make it return the average of the numbers.
function average(array $numbers): float
{
    return array_sum($numbers) / $numbers[0];
}

echo number_format(average([80, 90, 100]), 2) . PHP_EOL;
`,
    example: String.raw`<?php
declare(strict_types=1);

function average(array $numbers): float
{
    if ($numbers === []) {
        throw new InvalidArgumentException("Cannot average an empty list.");
    }
    return array_sum($numbers) / count($numbers);
}

echo number_format(average([80, 90, 100]), 2) . PHP_EOL;
`,
    hint: "Divide the sum by the number of values, count($numbers), not by the first value, and refuse an empty list with an exception.",
    mode: "cli",
    check: {
      mode: "cli",
      // The average is still asked of the function, not typed in.
      source: [/count\s*\(\s*\$numbers\s*\)/, /average\s*\(\s*\[/],
      sourceReject: [/90\.0|number_format\s*\(\s*\d/],
      expect: [/^90\.00$/m],
    },
  },
  {
    id: "config-deploy",
    part: PART,
    title: "Configuration & Deployment",
    badge: "Advanced",
    minutes: 22,
    objectives: [
      "Read settings from environment variables",
      "Keep credentials out of source control",
      "Prepare a release with a production checklist",
    ],
    skills: ["deployment", "security"],
    body: String.raw`<p>The same code runs on your laptop, on a test server and in production. What differs between them (debug mode, the database, the site's address, the credentials) is <strong>configuration</strong>, and it belongs in the environment, not in the code.</p>
<pre><code>$config = [
    "debug"    =&gt; getenv("APP_DEBUG") === "1",
    "db_path"  =&gt; getenv("DB_PATH") ?: __DIR__ . "/data/app.db",
    "base_url" =&gt; getenv("BASE_URL") ?: "http://localhost:8000",
];</code></pre>
<p>The short ternary <code>?:</code> takes the default when <code>getenv()</code> returns <code>false</code> (not set) or an empty text. The defaults suit a developer's machine, and the safe choice is the default: debug mode is on only when someone asks for it.</p>
<p>Locally, a <code>.env</code> file can hold these values. Never commit it: list it in <code>.gitignore</code> together with the data and log folders.</p>
<h3>A production checklist</h3>
<ul>
<li>Errors logged, not displayed; logs outside the web root.</li>
<li>HTTPS with a valid certificate, plain HTTP redirected, HSTS switched on.</li>
<li>Credentials in the environment or a secret store, never in version control or in pages.</li>
<li>Database files and uploads outside the web root; a database user with only the rights it needs.</li>
<li>Backups, and a restore that you have actually tested.</li>
<li>Rate limits, request size limits and time limits on expensive work.</li>
<li>A syntax check or test run before each release, an atomic switch to the new version and a way to roll back.</li>
</ul>
<p class="callout">Keep a staging copy with production-like settings. Surprises belong there, not in front of your users.</p>
`,
    starter: String.raw`<?php
// Build a $config array: "debug" is true only when APP_DEBUG is "1", and "db_path" comes
// from DB_PATH, falling back to data/app.db in this script's folder.
// Errors are never displayed unless debug is on: display_errors follows "debug".
// Print: Debug: off, then DB: app.db (the file name only), then HTTPS: required

echo "Debug: unknown" . PHP_EOL;
`,
    example: String.raw`<?php
// Settings come from the environment; the defaults suit a developer's own machine.
$config = [
    "debug" => getenv("APP_DEBUG") === "1",
    "db_path" => getenv("DB_PATH") ?: __DIR__ . "/data/app.db",
    "base_url" => getenv("BASE_URL") ?: "http://localhost:8000",
];

// Visitors never see error details unless a developer asked for them.
ini_set("display_errors", $config["debug"] ? "1" : "0");
if ($config["debug"]) {
    error_log("Debug mode is on: never switch it on in production.");
}

echo "Debug: " . ($config["debug"] ? "on" : "off") . PHP_EOL;
echo "DB: " . basename($config["db_path"]) . PHP_EOL;
echo "HTTPS: required" . PHP_EOL;
`,
    hint: "Compare getenv('APP_DEBUG') with \"1\", and use getenv('DB_PATH') with the short ternary ?: and the default path.",
    mode: "cli",
    check: {
      mode: "cli",
      // debug only for "1", display_errors set from it; neither line typed in.
      source: [
        /getenv\s*\(\s*['"]APP_DEBUG['"]\s*\)/,
        /getenv\s*\(\s*['"]DB_PATH['"]\s*\)/,
        /\?:/,
        /ini_set\s*\(\s*['"]display_errors['"]\s*,[^;]*debug/i,
        // "true only when APP_DEBUG is "1"", not for any value set.
        /getenv\s*\(\s*(['"])APP_DEBUG\1\s*\)\s*===?\s*(['"])1\2|(['"])1\3\s*===?\s*getenv\s*\(\s*(['"])APP_DEBUG\4/,
      ],
      // Error display switched on whatever the environment says.
      sourceReject: [
        /ini_set\s*\(\s*['"]display_errors['"]\s*,\s*(?:['"]\s*(?:1|on|true|yes|stdout|stderr)\s*['"]|1|true)\s*\)/i,
        /Debug:\s*o(?:n|ff)\b|DB:\s*\w/,
        // Credentials belong to the environment, never to the code.
        ...SECRET_IN_PHP,
      ],
      expect: [/^Debug: off$/m, /^DB: app\.db$/m, /^HTTPS: required$/m],
    },
  },
];

// The module exports nothing, so this call is the only way its lessons reach the rest of the
// program. It runs once, as a side effect of the module being loaded, which means some other
// module has to import this one even though there is no name to take from it. The call has to stay
// below the array: a const cannot be read before its declaration has run, and moving the call up
// would throw a ReferenceError on loading. Where several modules add lessons this way, the order
// in which they are loaded is the order of the calls.
appendLessons(LESSONS_P7);
