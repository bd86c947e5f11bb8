// Course part 5, Files, Sessions & Cookies: lessons 47 to 54. The first four run as scripts,
// the last four as pages judged over HTTP with one cookie jar per check.
import { DEMO_LEARNER } from "./demo-learner.js";
import type { Lesson, RequestStep } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";

/**
 * Each of the eight lessons below sets its part field from this constant, so all entries hold
 * exactly the same string, long dash included. Change the label here and not inside a single
 * lesson: one entry spelled differently would no longer compare equal to its neighbours.
 */
const PART = "Part 5 — Files, Sessions & Cookies";

// A check that posts a form loads it first and sends back the CSRF token the page may carry,
// so a learner who adds the token the course teaches for every form still passes.
const CSRF_CAPTURE = String.raw`<input(?=[^>]*name=["']csrf["'])[^>]*value=["']([^"']*)`;
/**
 * Has to come before any step that posts TOKEN, since this GET is what fills the csrf capture. The
 * pattern's lookahead finds name="csrf" anywhere inside the input tag, so value may stand before
 * or after it: both <input name="csrf" value="abc"> and <input value="abc" name="csrf"> yield abc.
 * Both attributes need quotes, and the captured text ends at the first quote of either kind. The
 * login sequence uses this object as it stands and captures once for its four posts; the flash
 * sequence spreads it into a new object to add an expect, which leaves the shared step unchanged.
 */
const LOAD_FORM: RequestStep = { method: "GET", path: "/", capture: { csrf: CSRF_CAPTURE } };
/**
 * The name inside the braces must equal the capture key in LOAD_FORM; rename one without the other
 * and the posts no longer refer to the captured value. Double braces in an ordinary string mean
 * nothing to TypeScript, unlike a dollar sign and brace in a template literal, so the text stays
 * as written in the lesson data and can only be replaced when a step is run. The posts send it in
 * a form field that is also called csrf, matching the input name the capture pattern looks for, so
 * a page that checks its own token receives it under the expected name.
 */
const TOKEN = "{{csrf}}";

/** One bcrypt hash (cost 12) of the demo password, stored alike by the login starter and example. */
const DEMO_PASSWORD_HASH = "$2y$12$lCdBr5kBm0Dr6qr7r0Jv6.fJKljupGpuPMDAPmDMooKHuiBJikJEy";

/**
 * Pasted into both the starter and the example of the login lesson, so learner and solution work
 * on the same account. String.raw still fills in the three placeholders, while $accounts stays
 * literal because no brace follows its dollar sign. The hash sits in single quotes because PHP
 * would read $lCdBr... inside double quotes as a variable and drop that part. Keys are email
 * addresses, and the example lowercases the posted address before the lookup, so the demo email
 * must be lower case. The hash must match DEMO_LEARNER.password, which the last login step posts,
 * and the lesson text names this account literally.
 */
const LOGIN_ACCOUNTS = String.raw`$accounts = [
    "${DEMO_LEARNER.email}" => [
        "name" => "${DEMO_LEARNER.name}",
        "hash" => '${DEMO_PASSWORD_HASH}',
    ],
];`;

/**
 * Handed to the include-require lesson as helpers.php, beside the learner's index.php. There is no
 * closing PHP tag, so the final line break is never sent as output. The lesson's check relies on
 * both names and both results: formatPrice(20 * 1.2) gives £24.00, and e("Ada & Grace") gives Ada
 * &amp; Grace, the escaped form its expect pattern looks for. number_format also groups thousands,
 * so 1234.5 would print as £1,234.50. Loading the file twice in one run would declare the
 * functions twice and stop PHP, hence require_once in the example. Renaming a function means
 * changing the lesson text, hint and source patterns too.
 */
const HELPERS = String.raw`<?php
// Shared helpers, loaded by index.php.

function formatPrice(float $amount): string
{
    return "£" . number_format($amount, 2);
}

function e(string $text): string
{
    return htmlspecialchars($text, ENT_QUOTES, "UTF-8");
}
`;

/**
 * PHP code and lesson bodies use String.raw so that "\n" reaches PHP as a backslash and an n;
 * hints are ordinary strings and need doubled backslashes. In a check, source patterns demand a
 * technique, sourceReject catches answers typed in by hand, and expect looks at the output: the
 * files starter prints Lines: 0 where Lines: 2 is wanted. Examples must satisfy their own checks,
 * so edit the two together. Web steps build on each other's state: the sessions lesson counts 1,
 * 2, then 1 after the reset and 2 again, and login failures come before the success, which leaves
 * the visitor signed in.
 */
const LESSONS_P5: Lesson[] = [
  {
    id: "files-read-write",
    part: PART,
    title: "Reading & Writing Files",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Write, append and read a text file",
      "Lock a file while writing to it",
      "Build file paths that do not depend on the folder",
    ],
    skills: ["files"],
    body: String.raw`<p>Small amounts of data, such as notes, a log or a counter, can live in a plain text file. Two functions do most of the work:</p>
<pre><code>$path = __DIR__ . "/log.txt";

file_put_contents($path, "Started\n", LOCK_EX);                  // replace the file
file_put_contents($path, "Finished\n", FILE_APPEND | LOCK_EX);   // add at the end
echo file_get_contents($path);                                   // read it all</code></pre>
<ul>
<li><code>file_put_contents()</code> writes a string to a file, creating it when it is missing and replacing what was there. <code>FILE_APPEND</code> adds to the end instead.</li>
<li><code>LOCK_EX</code> takes an exclusive lock while writing, so two requests writing at the same moment never mix their lines.</li>
<li><code>file_get_contents()</code> reads the whole file into one string, or gives <code>false</code> when it cannot.</li>
<li><code>__DIR__</code> is the folder of the current script. Paths built from it work whichever folder PHP was started from.</li>
<li><code>file($path, FILE_IGNORE_NEW_LINES | FILE_SKIP_EMPTY_LINES)</code> gives an array of the lines, without their line breaks and without empty ones.</li>
</ul>
<p>For a large file, do not load it all at once; read it a line at a time:</p>
<pre><code>$handle = fopen($path, "r");
while (($line = fgets($handle)) !== false) {
    echo strtoupper($line);
}
fclose($handle);</code></pre>
<p class="callout">Never build a path from user input. A visitor who sends <code>../../config.php</code> as a file name is attempting <strong>path traversal</strong>, reaching files outside the folder you meant. Generate file names yourself, or accept only names from an allow-list.</p>
`,
    starter: String.raw`<?php
$path = __DIR__ . "/notes.txt";

// Write "First note" and a line break to $path, replacing the file, then append "Second note" and a line break; lock the file while writing.
// Print the file's text, then print "Lines: " and the number of non-empty lines.
echo "Lines: 0" . PHP_EOL;
`,
    example: String.raw`<?php
$path = __DIR__ . "/notes.txt";

file_put_contents($path, "First note\n", LOCK_EX);
file_put_contents($path, "Second note\n", FILE_APPEND | LOCK_EX);

echo file_get_contents($path);

$lines = file($path, FILE_IGNORE_NEW_LINES | FILE_SKIP_EMPTY_LINES) ?: [];
echo "Lines: " . count($lines) . PHP_EOL;
`,
    hint: "Write with file_put_contents($path, \"First note\\n\", LOCK_EX), append with FILE_APPEND | LOCK_EX, then count the lines that file() returns.",
    mode: "cli",
    check: {
      mode: "cli",
      // Both writes locked, the file read back and its lines counted, not typed in.
      source: [
        /file_put_contents\s*\(/,
        /FILE_APPEND/,
        /LOCK_EX/,
        /file_put_contents\s*\([^;]*LOCK_EX[\s\S]*file_put_contents\s*\([^;]*LOCK_EX/,
        /file_get_contents\s*\(|readfile\s*\(|\bfile\s*\(|fgets\s*\(/,
      ],
      sourceReject: [/Lines: 2|\.\s*2\b|First note\s*\\n\s*Second|First note\\nSecond/],
      expect: [/^First note\r?\nSecond note$/m, /^Lines: 2$/m],
    },
  },
  {
    id: "csv-files",
    part: PART,
    title: "CSV Files",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Write rows to a CSV file with fputcsv()",
      "Read rows back with fgetcsv() until the end",
      "Always close a file handle, even after an error",
    ],
    skills: ["files", "arrays"],
    body: String.raw`<p>CSV (comma-separated values) is a simple, portable format for tables: every spreadsheet opens it. Let PHP do the quoting and the commas, so that a value such as <code>Mugs, large</code> survives intact.</p>
<pre><code>$handle = fopen(__DIR__ . "/people.csv", "w");
try {
    fputcsv($handle, ["name", "city"], ",", "\"", "");
    fputcsv($handle, ["Ada", "London"], ",", "\"", "");
} finally {
    fclose($handle);
}</code></pre>
<p><code>fopen()</code> with "w" opens a file for writing and gives a <strong>handle</strong>; <code>fputcsv()</code> writes one row to it. Reading works the same way: open with "r" and call <code>fgetcsv()</code> until it returns <code>false</code> at the end of the file:</p>
<pre><code>while (($row = fgetcsv($handle, null, ",", "\"", "")) !== false) {
    echo implode(" | ", $row) . PHP_EOL;
}</code></pre>
<p><strong>Why the extra arguments?</strong> After the separator and the quote character comes the escape character. PHP's traditional default, a backslash, is not part of standard CSV and can garble values that contain one. Since PHP 8.4, leaving the argument out is deprecated, and the deprecation notice would fail this lesson's check. Passing <code>""</code> turns the non-standard escaping off and gives plain, standard CSV.</p>
<p>Always close a handle when you are done. When the work between opening and closing can throw an exception, put it in <code>try</code> and close in <code>finally</code>, which runs either way.</p>
<p class="callout">CSV has no types: every value arrives as text, "12" rather than 12. When data has relationships, needs updates in place or has several writers at once, it belongs in a database.</p>
`,
    starter: String.raw`<?php
$path = __DIR__ . "/stock.csv";
$rows = [
    ["name", "qty"],
    ["Mug", 12],
    ["Lamp", 3],
];

// Write $rows to $path with fputcsv, close the file, then read the rows back with fgetcsv.
// Print each row with " | " between its cells, then "Rows: 3", the number of rows read.
echo "name | qty" . PHP_EOL;
`,
    example: String.raw`<?php
$path = __DIR__ . "/stock.csv";
$rows = [
    ["name", "qty"],
    ["Mug", 12],
    ["Lamp", 3],
];

$handle = fopen($path, "w");
if ($handle === false) {
    throw new RuntimeException("Cannot write " . $path);
}
try {
    foreach ($rows as $row) {
        // The escape argument "" keeps the file standard CSV.
        fputcsv($handle, $row, ",", "\"", "");
    }
} finally {
    fclose($handle);
}

$handle = fopen($path, "r");
if ($handle === false) {
    throw new RuntimeException("Cannot read " . $path);
}
$count = 0;
try {
    while (($row = fgetcsv($handle, null, ",", "\"", "")) !== false) {
        echo implode(" | ", $row) . PHP_EOL;
        $count++;
    }
} finally {
    fclose($handle);
}

echo "Rows: " . $count . PHP_EOL;
`,
    hint: "Open with fopen($path, \"w\"), write each row with fputcsv($handle, $row, \",\", \"\\\"\", \"\"), close, then loop over fgetcsv until false.",
    mode: "cli",
    check: {
      mode: "cli",
      // The file is closed after writing and after reading; the rows and their count come from reading.
      source: [/fputcsv\s*\(/, /fclose\s*\([\s\S]*fclose\s*\(/, /fgetcsv\s*\(/],
      sourceReject: [/Rows: 3|\.\s*3\b|name \| qty|Mug \||Lamp \|/],
      expect: [/^name \| qty$/m, /^Mug \| 12$/m, /^Lamp \| 3$/m, /^Rows: 3$/m],
    },
  },
  {
    id: "json-files",
    part: PART,
    title: "JSON Files",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Save data as readable JSON with json_encode()",
      "Load JSON back into arrays with json_decode()",
      "Detect and report invalid JSON",
    ],
    skills: ["files", "arrays"],
    body: String.raw`<p>JSON is the common language between PHP, the scripts in a browser and almost every web API. PHP turns arrays into JSON and back:</p>
<pre><code>$json = json_encode($data, JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES);
$data = json_decode($json, true);</code></pre>
<p><code>JSON_PRETTY_PRINT</code> adds line breaks and indentation, so the file is pleasant to read; <code>JSON_UNESCAPED_SLASHES</code> writes <code>/</code> as it is instead of <code>\/</code>. The second argument of <code>json_decode()</code>, <code>true</code>, gives associative arrays; without it you get objects, read with <code>-&gt;</code>.</p>
<h3>Never assume the JSON is valid</h3>
<p>A file can be half-written or edited by hand, and a request body can hold anything. <code>json_decode()</code> gives <code>null</code> on failure, which is also a valid JSON value, so ask <code>json_last_error()</code>:</p>
<pre><code>$data = json_decode($text, true);
if (json_last_error() !== JSON_ERROR_NONE) {
    throw new RuntimeException("Bad JSON: " . json_last_error_msg());
}</code></pre>
<p>Since PHP 8.3, <code>json_validate($text)</code> tells you whether a text is valid JSON without decoding it.</p>
<p class="callout">JSON holds strings, numbers, booleans, null, arrays and objects: no classes and no dates. Store a date as an ISO 8601 string, such as <code>2026-11-17T09:30:00+00:00</code>, and turn it back into a date object after loading.</p>
`,
    starter: String.raw`<?php
$path = __DIR__ . "/settings.json";
$settings = [
    "theme" => "dark",
    "itemsPerPage" => 12,
    "tags" => ["php", "sql"],
];

// Save $settings to $path as pretty-printed JSON, then load the file back into an array.
// From the loaded data, print "Theme: dark", "Second tag: sql" and "Keys: 3".
echo "Theme: ?" . PHP_EOL;
`,
    example: String.raw`<?php
$path = __DIR__ . "/settings.json";
$settings = [
    "theme" => "dark",
    "itemsPerPage" => 12,
    "tags" => ["php", "sql"],
];

$json = json_encode($settings, JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES);
if ($json === false) {
    throw new RuntimeException("Could not encode the settings: " . json_last_error_msg());
}
file_put_contents($path, $json, LOCK_EX);

$text = file_get_contents($path);
if ($text === false) {
    throw new RuntimeException("Could not read " . $path);
}

$loaded = json_decode($text, true);
if (json_last_error() !== JSON_ERROR_NONE || !is_array($loaded)) {
    throw new RuntimeException("settings.json is not valid JSON: " . json_last_error_msg());
}

echo "Theme: " . $loaded["theme"] . PHP_EOL;
echo "Second tag: " . $loaded["tags"][1] . PHP_EOL;
echo "Keys: " . count($loaded) . PHP_EOL;
`,
    hint: "Save json_encode($settings, JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES) with file_put_contents, then json_decode(file_get_contents($path), true).",
    mode: "cli",
    check: {
      mode: "cli",
      // Pretty-printed, read back from the file, and every line printed from the loaded data.
      source: [/json_encode\s*\(/, /JSON_PRETTY_PRINT/, /file_get_contents\s*\(/, /json_decode\s*\([\s\S]*,\s*true\s*\)/],
      sourceReject: [/Theme: dark|tag: sql|Keys: 3|\.\s*3\b|\$settings\s*\[|count\(\s*\$settings\s*\)/],
      expect: [/^Theme: dark$/m, /^Second tag: sql$/m, /^Keys: 3$/m],
    },
  },
  {
    id: "include-require",
    part: PART,
    title: "include, require & Shared Code",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Split code across files with require_once",
      "Tell require and include apart",
      "Build include paths from __DIR__",
    ],
    skills: ["files", "templating"],
    body: String.raw`<p>As a project grows, you share code between pages by putting it in a file of its own and loading that file where it is needed. This lesson has a second file, <code>helpers.php</code>, beside <code>index.php</code>; open it and look at its two functions.</p>
<pre><code>require_once __DIR__ . "/helpers.php";

echo formatPrice(9.5);   // £9.50</code></pre>
<h3>require, include and _once</h3>
<ul>
<li><code>require</code> loads a file and stops the script with a fatal error when the file is missing. Use it for code the page cannot work without, which is nearly always.</li>
<li><code>include</code> only writes a warning and carries on, so the page goes on half-working.</li>
<li><code>require_once</code> and <code>include_once</code> skip a file that has already been loaded. That matters for files that declare functions or classes, which cannot be declared twice.</li>
</ul>
<h3>Paths</h3>
<p>Build the path from <code>__DIR__</code>, the folder of the current file, or from a base path in your configuration. A bare <code>"helpers.php"</code> is searched for along the include path first, and a path such as <code>"./helpers.php"</code> is taken relative to the working folder, which changes with how PHP was started.</p>
<p>Note that <code>require_once</code> is a language construct, not a function: it needs no brackets, and the usual style is to leave them out.</p>
<p class="callout">An included file shares the variables of the line that includes it. That is handy for templates, but it also means variables leak in both directions. For shared logic, prefer functions with explicit parameters, like the two in helpers.php.</p>
`,
    starter: String.raw`<?php
// Load helpers.php from this folder and use both of its functions.
// Print "Total: £24.00" with formatPrice, and "Hello, Ada & Grace" with the names passed through e.
echo "Total: £0.00" . PHP_EOL;
`,
    example: String.raw`<?php
require_once __DIR__ . "/helpers.php";

$total = 20 * 1.2;

echo "Total: " . formatPrice($total) . PHP_EOL;
echo "Hello, " . e("Ada & Grace") . PHP_EOL;
`,
    files: { "helpers.php": HELPERS },
    hint: "Add require_once __DIR__ . \"/helpers.php\"; at the top, then print formatPrice(20 * 1.2) and e(\"Ada & Grace\").",
    mode: "cli",
    check: {
      mode: "cli",
      // Both lines come through the helpers, not typed in.
      source: [/\b(require|include)(_once)?\s+__DIR__/, /\bformatPrice\s*\(/, /(?<![\w$>:\\])e\s*\(/],
      sourceReject: [/24\.00|&amp;/],
      expect: [/^Total: £24\.00$/m, /^Hello, Ada &amp; Grace$/m],
    },
  },
  {
    id: "sessions",
    part: PART,
    title: "Sessions",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Remember a visitor between requests with a session",
      "Read session values with a safe default",
      "Reset a session and give it a fresh id",
    ],
    skills: ["sessions"],
    body: String.raw`<p>HTTP is <strong>stateless</strong>: every request arrives on its own, and the server forgets the visitor as soon as it has answered. A <strong>session</strong> gives the server a place to remember a visitor between requests. The data stays on the server; the browser holds only a random session id, in a cookie, and sends it back with every request.</p>
<pre><code>session_start();

$_SESSION["theme"] = "dark";          // remember
$theme = $_SESSION["theme"] ?? "light";   // recall, with a default</code></pre>
<ul>
<li>Call <code>session_start()</code> before any output, because it may need to send the session cookie in the headers.</li>
<li>Read values with <code>??</code> and a default, so that the very first request, with an empty session, works too.</li>
<li><code>$_SESSION</code> behaves like any array: set, read and unset its keys.</li>
</ul>
<h3>Resetting and destroying</h3>
<p>To <strong>reset</strong>, empty the data and ask for a new id: <code>$_SESSION = [];</code> then <code>session_regenerate_id(true);</code>. The <code>true</code> deletes the old session, so the old id is worthless.</p>
<p>Regenerate the id whenever a visitor signs in, too. That defeats <strong>session fixation</strong>, where an attacker plants a known id in a victim's browser and waits for them to sign in with it.</p>
<p>To sign out completely, clear the data, expire the session cookie and call <code>session_destroy()</code>, which removes the stored session.</p>
<p class="callout">A session is not a database. Keep small per-visitor state in it, such as the signed-in user's id, a flash message or a shopping basket, and keep everything else in real storage.</p>
`,
    starter: String.raw`<?php
// Start the session, count this visitor's visits in it, and empty the session with a new id when the query string holds reset; link to that reset.
// The first request shows "Visits: 1", the second "Visits: 2".
$visits = 0;
echo "<p>Visits: " . $visits . "</p>\n";
`,
    example: String.raw`<?php
session_start();

if (isset($_GET["reset"])) {
    $_SESSION = [];
    session_regenerate_id(true);
}

$visits = ($_SESSION["visits"] ?? 0) + 1;
$_SESSION["visits"] = $visits;

echo "<p>Visits: " . $visits . "</p>\n";
echo "<p><a href=\"/?reset=1\">Reset</a></p>\n";
`,
    hint: "Call session_start(); on ?reset empty $_SESSION and call session_regenerate_id(true); store ($_SESSION[\"visits\"] ?? 0) + 1 and print it.",
    mode: "web",
    check: {
      mode: "web",
      source: [/session_start\s*\(\s*\)/, /\$_SESSION\[\s*['"]visits['"]\s*\]/],
      sequence: [
        { method: "GET", path: "/", expect: ["Visits: 1"], expectHtml: [/<a\b[^>]*href\s*=\s*["'][^"']*\?(?:[^"']*&)?reset\b/i] },
        { method: "GET", path: "/", expect: ["Visits: 2"] },
        // A reset empties the session and hands out a new session cookie; the count goes on from there.
        { method: "GET", path: "/?reset=1", expectHeaders: { "Set-Cookie": "PHPSESSID=" }, expect: ["Visits: 1"] },
        { method: "GET", path: "/", expect: ["Visits: 2"] },
      ],
    },
  },
  {
    id: "login-flow",
    part: PART,
    title: "A Login Flow",
    badge: "Advanced",
    minutes: 25,
    objectives: [
      "Check a password against a stored hash",
      "Sign a user in with a fresh session id",
      "Redirect after a successful sign-in",
    ],
    skills: ["sessions", "auth"],
    body: String.raw`<p>A login form checks the credentials a visitor sends against stored data and, when they match, records the user in the session.</p>
<h3>Store hashes, never passwords</h3>
<p>Only a <strong>hash</strong> of each password is stored, made once with <code>password_hash()</code>. <code>password_verify()</code> checks a password against it: it hashes the attempt the same way and compares the two in constant time, so the time it takes reveals nothing.</p>
<pre><code>if ($account !== null &amp;&amp; password_verify($password, $account["hash"])) {
    session_regenerate_id(true);
    $_SESSION["user"] = ["email" =&gt; $email, "name" =&gt; $account["name"]];
    header("Location: /");
    exit;
}
$error = "Email or password is incorrect.";</code></pre>
<ul>
<li>Give the <em>same</em> error for an unknown address and for a wrong password, so that the page never reveals which accounts exist.</li>
<li>Regenerate the session id with <code>true</code> at the moment of signing in, against session fixation.</li>
<li>Send the <code>Location</code> header before any output, and stop the script with <code>exit</code> straight after it. The browser then loads <code>/</code> with a GET, so refreshing the page never posts the password again.</li>
<li>In production, add rate limiting against password guessing, and serve every page over HTTPS.</li>
</ul>
<p class="callout">This lesson keeps one demo account in the code: Ada, whose password is harbor482. Later parts of the course move accounts into a database table, where they belong.</p>
`,
    starter: String.raw`<?php
session_start();

${LOGIN_ACCOUNTS}
$error = "";

// On POST, look the account up by email and check the password with password_verify().
// When it matches, store the user in the session, give the session a new id and redirect to "/"; otherwise show "Email or password is incorrect.". A signed-in visitor sees "Signed in as Ada.", the name printed with htmlspecialchars(), in place of the form.
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Sign in</title>
</head>
<body>
    <h1>Sign in</h1>
    <p>Nobody is signed in.</p>
    <form method="post" action="/">
        <label for="email">Email</label>
        <input id="email" name="email" type="email" autocomplete="username">
        <label for="password">Password</label>
        <input id="password" name="password" type="password" autocomplete="current-password">
        <button type="submit">Sign in</button>
    </form>
</body>
</html>
`,
    example: String.raw`<?php
session_start();

${LOGIN_ACCOUNTS}
$error = "";

if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $email = $_POST["email"] ?? "";
    $password = $_POST["password"] ?? "";
    $email = is_string($email) ? strtolower(trim($email)) : "";
    $password = is_string($password) ? $password : "";
    $account = $accounts[$email] ?? null;

    if ($account !== null && password_verify($password, $account["hash"])) {
        // A new id, and the old session deleted, so a planted id is worthless.
        session_regenerate_id(true);
        $_SESSION["user"] = ["email" => $email, "name" => $account["name"]];
        header("Location: /");
        exit;
    }

    $error = "Email or password is incorrect.";
}

$user = $_SESSION["user"] ?? null;
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Sign in</title>
</head>
<body>
    <h1>Sign in</h1>
    <?php if ($user !== null): ?>
        <p>Signed in as <?= htmlspecialchars($user["name"]) ?>.</p>
    <?php else: ?>
        <?php if ($error !== ""): ?>
            <p role="alert"><?= htmlspecialchars($error) ?></p>
        <?php endif; ?>
        <form method="post" action="/">
            <label for="email">Email</label>
            <input id="email" name="email" type="email" autocomplete="username">
            <label for="password">Password</label>
            <input id="password" name="password" type="password" autocomplete="current-password">
            <button type="submit">Sign in</button>
        </form>
    <?php endif; ?>
</body>
</html>
`,
    hint: "Find the account by the posted email; when password_verify() passes, session_regenerate_id(true), set $_SESSION[\"user\"], header(\"Location: /\"), exit.",
    mode: "web",
    check: {
      mode: "web",
      // The name shown comes from the session, through htmlspecialchars(), not typed in.
      source: [/password_verify\s*\(/, /session_regenerate_id\s*\(\s*true\s*\)/, /header\s*\(\s*['"]Location:/, /htmlspecialchars\s*\([^;?]*name/],
      sourceReject: [/Signed in as Ada/],
      sequence: [
        LOAD_FORM,
        {
          method: "POST",
          path: "/",
          form: { email: DEMO_LEARNER.email, password: "wrong", csrf: TOKEN },
          expect: ["Email or password is incorrect."],
        },
        // No password at all is a wrong password too.
        { method: "POST", path: "/", form: { email: DEMO_LEARNER.email, csrf: TOKEN }, expect: ["Email or password is incorrect."], reject: ["Signed in as"] },
        // The right password with an address that has no account: the same error, and nobody signed in.
        {
          method: "POST",
          path: "/",
          form: { email: "nobody@example.com", password: DEMO_LEARNER.password, csrf: TOKEN },
          expect: ["Email or password is incorrect."],
          reject: ["Signed in as"],
        },
        {
          method: "POST",
          path: "/",
          form: { email: DEMO_LEARNER.email, password: DEMO_LEARNER.password, csrf: TOKEN },
          expect: [`Signed in as ${DEMO_LEARNER.name}.`],
        },
      ],
    },
  },
  {
    id: "cookies",
    part: PART,
    title: "Cookies",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Set a cookie with an options array",
      "Read a cookie on the next request",
      "Choose safe cookie flags and contents",
    ],
    skills: ["sessions"],
    body: String.raw`<p>A <strong>cookie</strong> is a small named value that the browser stores for a site and sends back with each request to it. PHP sets one with <code>setcookie()</code>, which must run before any output, because cookies travel in the response headers:</p>
<pre><code>setcookie("theme", "dark", [
    "expires" =&gt; time() + 60 * 60 * 24 * 30,   // 30 days from now
    "path" =&gt; "/",
    "httponly" =&gt; true,
    "samesite" =&gt; "Lax",
]);</code></pre>
<p>On the <em>next</em> request the value arrives in <code>$_COOKIE["theme"]</code>. A cookie set now is not in <code>$_COOKIE</code> during the same request.</p>
<h3>The flags</h3>
<ul>
<li><strong>HttpOnly</strong>: scripts in the page cannot read the cookie, which limits the damage of cross-site scripting.</li>
<li><strong>Secure</strong>: the cookie is sent over HTTPS only. Set it on every real site; the app's local preview uses plain HTTP.</li>
<li><strong>SameSite=Lax</strong>: the cookie stays off most requests that other sites trigger, which helps against cross-site request forgery.</li>
<li><strong>path</strong>: limits the addresses that receive the cookie.</li>
</ul>
<h3>What belongs in a cookie</h3>
<p>A cookie holds about 4 KB, and the visitor can read and change it. Never put credentials in one, and never trust a value because it came from a cookie: validate it like any other input. State that the server must be able to rely on belongs in a session.</p>
<p class="callout">Privacy law of the GDPR and PECR kind requires consent before you set non-essential cookies, such as analytics. A strictly necessary cookie, like the session cookie of a login, is usually exempt.</p>
`,
    starter: String.raw`<?php
// Count visits in a cookie called visits: read it as a whole number (0 when absent) and add one.
// Set the cookie before any output, HttpOnly, with SameSite=Lax and an expiry one day ahead, then print the count.
echo "<p>Visits: 1</p>\n";
`,
    example: String.raw`<?php
// A cookie comes from the visitor, so accept only a whole number.
$visits = filter_var($_COOKIE["visits"] ?? 0, FILTER_VALIDATE_INT, ["options" => ["min_range" => 0]]);
if ($visits === false) {
    $visits = 0;
}
$visits++;

setcookie("visits", (string) $visits, [
    "expires" => time() + 86400,
    "path" => "/",
    "httponly" => true,
    "samesite" => "Lax",
]);

echo "<p>Visits: " . $visits . "</p>\n";
`,
    hint: "Before any output, call setcookie(\"visits\", (string) $visits, [...]) with \"expires\" => time() + 86400, \"httponly\" => true and \"samesite\" => \"Lax\".",
    mode: "web",
    check: {
      mode: "web",
      // An expiry one day ahead, however it is written.
      source: [
        /setcookie\s*\(/,
        /['"]?httponly['"]?\s*=>\s*true/i,
        /['"]?samesite['"]?\s*=>\s*['"]Lax['"]/i,
        /time\(\)\s*\+\s*(?:86_?400|24\s*\*\s*(?:60\s*\*\s*60|3600)|60\s*\*\s*60\s*\*\s*24|3600\s*\*\s*24)\b|\b(?:86_?400|24\s*\*\s*(?:60\s*\*\s*60|3600)|60\s*\*\s*60\s*\*\s*24|3600\s*\*\s*24)\s*\+\s*time\(\)|["']\+\s*1\s+day["']|["']P1D["']/i,
      ],
      // The flags are read where they take effect: in the Set-Cookie header of each response.
      sequence: [
        { method: "GET", path: "/", expectHeaders: { "Set-Cookie": "HttpOnly" }, expect: ["Visits: 1"] },
        { method: "GET", path: "/", expectHeaders: { "Set-Cookie": "SameSite=Lax" }, expect: ["Visits: 2"] },
        { method: "GET", path: "/", expectHeaders: { "Set-Cookie": "expires=" }, expect: ["Visits: 3"] },
      ],
    },
  },
  {
    id: "flash-messages",
    part: PART,
    title: "Flash Messages",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Redirect after a POST so a refresh is harmless",
      "Show a one-time message through the session",
      "Announce status messages to assistive technology",
    ],
    skills: ["sessions", "forms"],
    body: String.raw`<p>After a form is posted, a page that answers directly leaves the browser on a POST: a refresh asks to submit the form again. The <strong>POST, redirect, GET</strong> pattern avoids that. Handle the POST, then redirect, and let the browser load the result with a GET.</p>
<p>The redirect loses whatever the POST wanted to say, such as "Note saved.". A <strong>flash message</strong> carries it across: store it in the session, and show it on the next page once.</p>
<pre><code>// On POST: remember the message, then redirect.
$_SESSION["flash"] = "Profile updated.";
header("Location: /");
exit;

// On the next GET: take the message and remove it at once.
$flash = $_SESSION["flash"] ?? null;
unset($_SESSION["flash"]);</code></pre>
<h3>Showing it well</h3>
<ul>
<li>Read and remove the message in the same request, so that it shows once and is gone after a refresh.</li>
<li>Put it in an element with <code>role="status"</code>, so that screen readers announce it.</li>
<li>Escape it when it can contain anything a user typed.</li>
<li>Tell success from failure in words, not only by colour, and keep the wording short and specific: "Note saved." beats "Success!".</li>
</ul>
<p class="callout">A flash message is presentation state: it exists to tell the visitor what just happened. Never use it to carry data that the application needs to read later.</p>
`,
    starter: String.raw`<?php
session_start();

// On POST, store "Note saved." in the session under the key flash and redirect to "/".
// On any other request, take the message from the session, show it once through htmlspecialchars() and then remove it.
// Print "No message" when there is none.
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Notes</title>
</head>
<body>
    <h1>Notes</h1>
    <p>No message</p>
    <form method="post" action="/">
        <button type="submit">Save note</button>
    </form>
</body>
</html>
`,
    example: String.raw`<?php
session_start();

if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $_SESSION["flash"] = "Note saved.";
    header("Location: /");
    exit;
}

$flash = $_SESSION["flash"] ?? null;
unset($_SESSION["flash"]);
?>
<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="UTF-8">
    <title>Notes</title>
</head>
<body>
    <h1>Notes</h1>
    <?php if (is_string($flash)): ?>
        <p role="status"><?= htmlspecialchars($flash) ?></p>
    <?php else: ?>
        <p>No message</p>
    <?php endif; ?>
    <form method="post" action="/">
        <button type="submit">Save note</button>
    </form>
</body>
</html>
`,
    hint: "On POST set $_SESSION[\"flash\"], header(\"Location: /\") and exit; else copy it to $flash, unset($_SESSION[\"flash\"]) and print it with htmlspecialchars().",
    mode: "web",
    check: {
      mode: "web",
      source: [
        /\$_SESSION\[\s*['"]flash['"]\s*\]\s*=/,
        /unset\s*\(\s*\$_SESSION\[\s*['"]flash['"]\s*\]\s*\)/,
        /header\s*\(\s*['"]Location:/,
        /htmlspecialchars\s*\(/,
      ],
      sequence: [
        { ...LOAD_FORM, expect: ["No message"] },
        { method: "POST", path: "/", form: { csrf: TOKEN }, expect: ["Note saved."] },
        { method: "GET", path: "/", expect: ["No message"] },
      ],
    },
  },
];

// Runs once, when the module is first loaded, and is its only effect: nothing is exported, so the
// lessons are registered only if some module imports this one for its side effect. The call stands
// last because LESSONS_P5 is a const and could not be read before the array above has been built.
// That array in turn reads DEMO_LEARNER while it is being filled, in the login form steps and the
// expected "Signed in as" text, so the demo learner's values are fixed into those strings at load
// time and a later change to the object would not reach them.
appendLessons(LESSONS_P5);
