// Course part 9, Projects, APIs & Deployment: lessons 80 to 85, from a JSON endpoint to a
// support ticket tracker.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { DISPLAY_ERRORS_ON, PASTED_SQL } from "./check-rules.js";

/**
 * Shared as the part value of all six lessons below, so the string, em dash included, is identical
 * in each of them. Change the wording here and not in a single lesson, because a spelling that
 * differs by one character would no longer compare equal to the others.
 */
const PART = "Part 9 — Projects, APIs & Deployment";

/** The hidden field of the token that the course puts into every form, in any attribute order. */
const CSRF_FIELD = `<input(?=[^>]*name=["']csrf["'])[^>]*value=["']([^"']*)["']`;

/** A form post that sends back any token the page carried, and takes the next page's. */
const post = (form: Record<string, string>) => ({ method: "POST", path: "/", form: { csrf: "{{csrf}}", ...form }, capture: { csrf: CSRF_FIELD } });

/** A title or subject with an apostrophe, markup and quotes, as a visitor may type one. */
const HOSTILE_TEXT = `Bob's <b>printer</b> "jam"`;
/**
 * Matches HOSTILE_TEXT after one pass of escaping. The apostrophe may stay as typed, or become a
 * numeric entity with or without the leading zero, or the named one, since the flags given to
 * htmlspecialchars decide that. The angle brackets must be entities, and text escaped twice fails,
 * because its ampersands would turn into entities too and &amp;lt; is not &lt;. The pattern stops
 * before the quoted word at the end, so the way double quotes are written does not matter. The
 * steps that use it also reject a raw b tag in front of the word printer, which catches a page
 * that prints both forms.
 */
const HOSTILE_ESCAPED = /Bob(?:'|&#0?39;|&apos;)s &lt;b&gt;printer&lt;\/b&gt;/;

/**
 * Each branch ends in exit, so the 405 answer at the bottom is reached only by methods other than
 * GET and POST. A body such as {not json decodes to null and gets 400, and so does valid JSON that
 * is a bare number. An empty name, or one that is not a string, becomes '' and gets 422. Notebook
 * gets 201 with id 3, a fixed number: nothing is stored, so a second POST answers 3 again. The
 * pretty flag matters to the lesson's check, whose patterns want the space after the colon in
 * "id": 3. A price of 22.00 is encoded as 22.
 */
const JSON_API_EXAMPLE = String.raw`<?php
header('Content-Type: application/json; charset=utf-8');

$products = [
    ['id' => 1, 'name' => 'Ceramic mug', 'price' => 8.99],
    ['id' => 2, 'name' => 'Desk lamp', 'price' => 22.00],
];
$pretty = JSON_PRETTY_PRINT | JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES;
$method = $_SERVER['REQUEST_METHOD'] ?? 'GET';

if ($method === 'GET') {
    echo json_encode(['products' => $products], $pretty);
    exit;
}

if ($method === 'POST') {
    $data = json_decode(file_get_contents('php://input'), true);
    if (!is_array($data)) {
        http_response_code(400);
        echo json_encode(['error' => 'Invalid JSON']);
        exit;
    }

    $name = is_string($data['name'] ?? null) ? trim($data['name']) : '';
    if ($name === '') {
        http_response_code(422);
        echo json_encode(['error' => 'Name is required']);
        exit;
    }

    http_response_code(201);
    echo json_encode(['id' => 3, 'name' => $name], $pretty);
    exit;
}

http_response_code(405);
echo json_encode(['error' => 'Method not allowed']);
`;

/**
 * Only the path takes part in the switch, so /about?lang=en still reaches the About case. The
 * match is on the whole string: /about/ with a slash at the end goes to the default branch. A URI
 * that parse_url cannot read gives false, which equals none of the cases and ends as a 404 as
 * well. Without the break statements, a request for / would print all four headings and answer
 * 404, which is why the lesson's check rejects the other headings on every path. The status is set
 * before the heading is printed, because a status cannot change once output has been sent.
 */
const ROUTING_EXAMPLE = String.raw`<?php
$path = parse_url($_SERVER['REQUEST_URI'] ?? '/', PHP_URL_PATH);

switch ($path) {
    case '/':
        echo '<h1>Home</h1>';
        break;
    case '/about':
        echo '<h1>About</h1>';
        break;
    case '/contact':
        echo '<h1>Contact</h1>';
        break;
    default:
        http_response_code(404);
        echo '<h1>Not found</h1>';
}
`;

/**
 * The keys are paths relative to the script, and render() in LAYOUT_EXAMPLE builds the same ones
 * from a bare name: 'list' becomes views/list.php. Renaming a key breaks the require. The
 * variables $title, $content and $items exist only if the caller passes data under exactly those
 * keys. Titles and items are escaped here, at the point of printing, so callers hand them over as
 * plain text. $content is printed as it stands and must already be finished markup; escaping it
 * too would show the list's tags as text, and the check for the li elements would fail. An empty
 * $items leaves an empty list.
 */
const LAYOUT_FILES = {
  "views/layout.php": String.raw`<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="utf-8">
    <title><?= htmlspecialchars($title) ?></title>
</head>
<body>
    <header>
        <h1><?= htmlspecialchars($title) ?></h1>
        <nav><a href="/">Home</a> · <a href="/basket">Basket</a></nav>
    </header>
    <main>
<?= $content ?>
    </main>
    <footer>© Kelvory Shop</footer>
</body>
</html>
`,
  "views/list.php": String.raw`<ul>
<?php foreach ($items as $item): ?>
    <li><?= htmlspecialchars($item) ?></li>
<?php endforeach; ?>
</ul>
`,
};

/**
 * Works from the inside out: the list is rendered to a string first, then passed to the layout as
 * content. Each call has its own local variables, and the required view runs in that scope, so a
 * view sees what extract() created but not the outer $list. ob_start() has to come before the
 * require, or the view would print at once and the function would have nothing to return. The
 * texts go in unescaped: Plug & cable becomes Plug &amp; cable in the list view and is not escaped
 * again by the layout. Escaping it here as well would give &amp;amp;, which the check rejects.
 */
const LAYOUT_EXAMPLE = String.raw`<?php
function render(string $view, array $data = []): string
{
    // EXTR_SKIP keeps a data key from replacing $view or $data themselves.
    extract($data, EXTR_SKIP);
    ob_start();
    require __DIR__ . '/views/' . $view . '.php';
    return ob_get_clean();
}

$list = render('list', ['items' => ['Ceramic mug', 'Desk lamp', 'Plug & cable']]);
echo render('layout', ['title' => 'Mugs & Lamps', 'content' => $list]);
`;

/**
 * Pasted into both the starter and the example of the testing lesson, after their opening PHP tag,
 * so it must not bring a tag of its own. The comparison covers type as well as value: an expected
 * 12 fails against vat(60.00), which returns the float 12.0. A mismatch throws, and with nothing
 * to catch it the script ends before the later PASS lines and the final count. The lesson's check
 * wants the strict if as the first statement of assertSame, so a line added above it would make
 * the starter fail. The lesson body shows its own copy of assertSame, to be kept in step.
 */
const TESTING_HELPERS = String.raw`function assertSame(mixed $expected, mixed $actual, string $label): void
{
    if ($expected !== $actual) {
        throw new RuntimeException("FAIL: " . $label);
    }
    echo "PASS: " . $label . PHP_EOL;
}

function vat(float $amount): float
{
    return round($amount * 0.2, 2);
}
`;

/**
 * Runs at the top of every request, which is why the table is created only if it does not exist.
 * The database file lies beside the script and outlives a request, so tasks added by one step of
 * the check are there for the next. done has to be 0 or 1, since the toggle computes 1 - done.
 * AUTOINCREMENT does not hand out the id of a deleted row again: after tasks 1 and 2 are added and
 * 2 is deleted, the next is 3. The limit of 3 to 120 characters is kept by the PHP code that
 * inserts, not by the table.
 */
const TASKS_SETUP = String.raw`$db = new PDO('sqlite:' . __DIR__ . '/tasks.db');
$db->setAttribute(PDO::ATTR_ERRMODE, PDO::ERRMODE_EXCEPTION);
$db->setAttribute(PDO::ATTR_DEFAULT_FETCH_MODE, PDO::FETCH_ASSOC);
$db->exec('CREATE TABLE IF NOT EXISTS tasks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    done INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
)');
`;

/**
 * Changes come first and end in a redirect and exit, before any markup, because a Location header
 * cannot follow output. A refused title sets $error and falls through to the page instead. The
 * is_string test keeps an array sent as title away from trim(), which would throw. Ids pass
 * through an int cast, so "3 OR done=0" becomes 3; an id with no row changes nothing and still
 * redirects. Both counts cover the whole table whatever the filter: with one finished task,
 * ?filter=open shows "Done: 1 of 1", "Open: 0" and "No open tasks." Titles are stored as typed and
 * escaped when printed.
 */
const TASKS_EXAMPLE = String.raw`<?php
${TASKS_SETUP}
function e(string $text): string
{
    return htmlspecialchars($text, ENT_QUOTES, 'UTF-8');
}

$error = '';
if ($_SERVER['REQUEST_METHOD'] === 'POST') {
    $title = is_string($_POST['title'] ?? null) ? trim($_POST['title']) : '';
    $length = mb_strlen($title);
    if ($length < 3 || $length > 120) {
        $error = 'Task titles need 3 to 120 characters.';
    } else {
        $insert = $db->prepare('INSERT INTO tasks (title) VALUES (:title)');
        $insert->execute([':title' => $title]);
        header('Location: /');
        exit;
    }
}

if (isset($_GET['toggle'])) {
    $toggle = $db->prepare('UPDATE tasks SET done = 1 - done WHERE id = :id');
    $toggle->execute([':id' => (int) $_GET['toggle']]);
    header('Location: /');
    exit;
}

if (isset($_GET['delete'])) {
    $delete = $db->prepare('DELETE FROM tasks WHERE id = :id');
    $delete->execute([':id' => (int) $_GET['delete']]);
    header('Location: /');
    exit;
}

$filter = ($_GET['filter'] ?? 'all') === 'open' ? 'open' : 'all';
$list = $filter === 'open'
    ? $db->query('SELECT id, title, done FROM tasks WHERE done = 0 ORDER BY id DESC')
    : $db->query('SELECT id, title, done FROM tasks ORDER BY id DESC');
$tasks = $list->fetchAll();
$total = (int) $db->query('SELECT COUNT(*) FROM tasks')->fetchColumn();
$doneCount = (int) $db->query('SELECT COUNT(*) FROM tasks WHERE done = 1')->fetchColumn();
?>
<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Tasks</title></head>
<body>
<h1>Tasks</h1>
<p>Done: <?= $doneCount ?> of <?= $total ?> · Open: <?= $total - $doneCount ?></p>
<p><a href="?filter=all">All</a> | <a href="?filter=open">Open</a></p>
<?php if ($error !== ''): ?>
<p class="error"><?= e($error) ?></p>
<?php endif; ?>
<?php if ($tasks === []): ?>
<p><?= $filter === 'open' ? 'No open tasks.' : 'No tasks yet.' ?></p>
<?php else: ?>
<ul>
<?php foreach ($tasks as $task): ?>
    <li><?= $task['done'] ? '✔' : '○' ?> <?= e($task['title']) ?>
        <a href="?toggle=<?= (int) $task['id'] ?>">Toggle</a>
        <a href="?delete=<?= (int) $task['id'] ?>">Delete</a></li>
<?php endforeach; ?>
</ul>
<?php endif; ?>
<form method="post">
    <label>Task <input name="title"></label>
    <button>Add</button>
</form>
</body>
</html>
`;

/**
 * The SQL is in a double-quoted PHP string because it holds 'open' in single quotes, and with no
 * dollar sign inside, PHP replaces nothing in it. The insert in TICKETS_EXAMPLE names no status
 * and relies on this default. The same word is used by the open count, the filter and the test
 * that decides whether to show the Resolve link, so changing it here alone would leave new tickets
 * out of all three. Priority has no default, so an insert must supply one. Ids start at 1, which
 * is the ticket that the check resolves with ?resolve=1.
 */
const TICKETS_SETUP = String.raw`$db = new PDO('sqlite:' . __DIR__ . '/tickets.db');
$db->setAttribute(PDO::ATTR_ERRMODE, PDO::ERRMODE_EXCEPTION);
$db->setAttribute(PDO::ATTR_DEFAULT_FETCH_MODE, PDO::FETCH_ASSOC);
$db->exec("CREATE TABLE IF NOT EXISTS tickets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    subject TEXT NOT NULL,
    priority TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'open',
    created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
)");
`;

/**
 * Both validations run before anything is stored, so a short subject with a priority of urgent
 * shows two messages. A missing priority counts as medium; one sent as an array fails the strict
 * in_array. An unknown filter falls back to all. The SQL is put together from fixed pieces only:
 * for open it ends in WHERE status = :status ORDER BY id DESC with the value bound, and for all it
 * runs with no parameters. The space before ORDER BY separates it from either ending. Resolving
 * goes one way, and repeating it leaves the row the same. The two counts ignore the filter.
 */
const TICKETS_EXAMPLE = String.raw`<?php
${TICKETS_SETUP}
function e(string $text): string
{
    return htmlspecialchars($text, ENT_QUOTES, 'UTF-8');
}

$errors = [];
if ($_SERVER['REQUEST_METHOD'] === 'POST') {
    $subject = is_string($_POST['subject'] ?? null) ? trim($_POST['subject']) : '';
    $priority = $_POST['priority'] ?? 'medium';
    $length = mb_strlen($subject);
    if ($length < 5 || $length > 120) {
        $errors[] = 'The subject needs 5 to 120 characters.';
    }
    if (!in_array($priority, ['low', 'medium', 'high'], true)) {
        $errors[] = 'Choose a valid priority.';
    }
    if ($errors === []) {
        $insert = $db->prepare('INSERT INTO tickets (subject, priority) VALUES (:subject, :priority)');
        $insert->execute([':subject' => $subject, ':priority' => $priority]);
        header('Location: /');
        exit;
    }
}

if (isset($_GET['resolve'])) {
    $resolve = $db->prepare("UPDATE tickets SET status = 'resolved' WHERE id = :id");
    $resolve->execute([':id' => (int) $_GET['resolve']]);
    header('Location: /');
    exit;
}

$filter = $_GET['filter'] ?? 'all';
if (!in_array($filter, ['all', 'open', 'resolved'], true)) {
    $filter = 'all';
}
$sql = 'SELECT id, subject, priority, status, created_at FROM tickets';
$params = [];
if ($filter !== 'all') {
    $sql .= ' WHERE status = :status';
    $params[':status'] = $filter;
}
$select = $db->prepare($sql . ' ORDER BY id DESC');
$select->execute($params);
$tickets = $select->fetchAll();
$open = (int) $db->query("SELECT COUNT(*) FROM tickets WHERE status = 'open'")->fetchColumn();
$resolved = (int) $db->query("SELECT COUNT(*) FROM tickets WHERE status = 'resolved'")->fetchColumn();
?>
<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Support</title></head>
<body>
<h1>Support tickets</h1>
<p>Open: <?= $open ?> · Resolved: <?= $resolved ?></p>
<p><a href="?filter=all">All</a> | <a href="?filter=open">Open</a> | <a href="?filter=resolved">Resolved</a></p>
<?php foreach ($errors as $error): ?>
<p class="error"><?= e($error) ?></p>
<?php endforeach; ?>
<?php if ($tickets === []): ?>
<p><?= $filter === 'open' ? 'No open tickets.' : 'No tickets yet.' ?></p>
<?php else: ?>
<table>
    <tr><th>Subject</th><th>Priority</th><th>Status</th><th></th></tr>
<?php foreach ($tickets as $ticket): ?>
    <tr>
        <td><?= e($ticket['subject']) ?></td>
        <td><?= e($ticket['priority']) ?></td>
        <td><?= e($ticket['status']) ?></td>
        <td><?php if ($ticket['status'] === 'open'): ?><a href="?resolve=<?= (int) $ticket['id'] ?>">Resolve</a><?php endif; ?></td>
    </tr>
<?php endforeach; ?>
</table>
<?php endif; ?>
<form method="post">
    <label>Subject <input name="subject"></label>
    <label>Priority
        <select name="priority">
            <option value="low">Low</option>
            <option value="medium" selected>Medium</option>
            <option value="high">High</option>
        </select>
    </label>
    <button>Add ticket</button>
</form>
</body>
</html>
`;

const LESSONS_P9: Lesson[] = [
  {
    id: "json-api",
    part: PART,
    title: "Build a JSON API",
    badge: "Advanced",
    minutes: 25,
    objectives: [
      "Return JSON with the right content type",
      "Read a JSON request body",
      "Use HTTP status codes for what they mean",
    ],
    skills: ["api", "web"],
    body: String.raw`<p>Not every page is for people. An <strong>API endpoint</strong> answers with data instead of markup, so that a phone app, a browser's JavaScript or another server can use it. The usual format is JSON.</p>
<h3>Answering with JSON</h3>
<p>Send the content type first, before any output, then encode your data:</p>
<pre><code>header('Content-Type: application/json; charset=utf-8');
echo json_encode(['products' =&gt; $products], JSON_PRETTY_PRINT | JSON_UNESCAPED_UNICODE);</code></pre>
<p><code>JSON_PRETTY_PRINT</code> indents the result so people can read it; <code>JSON_UNESCAPED_UNICODE</code> keeps letters such as "é" as they are instead of <code>\u00e9</code>.</p>
<h3>Reading a JSON body</h3>
<p>A client that sends JSON does not fill <code>$_POST</code>. Read the raw body from the stream <code>php://input</code> and decode it to an array. If decoding does not give an array, the request is broken: answer 400.</p>
<pre><code>$data = json_decode(file_get_contents('php://input'), true);</code></pre>
<h3>Status codes carry meaning</h3>
<table>
<tr><th>Code</th><th>Meaning</th></tr>
<tr><td>200</td><td>OK: here is what you asked for</td></tr>
<tr><td>201</td><td>Created: a new item exists now</td></tr>
<tr><td>400</td><td>Bad request: the body could not be read</td></tr>
<tr><td>404</td><td>Not found</td></tr>
<tr><td>422</td><td>Well-formed JSON that fails validation</td></tr>
<tr><td>405</td><td>This method is not allowed here</td></tr>
</table>
<p>Set one with <code>http_response_code(201)</code> before you print the body.</p>
<p class="callout">A PHP warning printed into a JSON answer breaks it for every client. Keep warnings out of API responses: check your inputs instead of letting PHP complain.</p>
`,
    starter: String.raw`<?php
header('Content-Type: application/json; charset=utf-8');

// GET / lists the products (Ceramic mug at 8.99 and Desk lamp at 22.00, ids 1 and 2) under the key "products" as pretty-printed JSON with status 200.
// POST / with a JSON body such as {"name": "Notebook"} creates an item: status 201, its id (3) and name, pretty-printed.
// A POST whose name is empty answers status 422 with an object holding an error message.
// A body that is not JSON answers 400, and any other method 405, each with an error message in the same form.
echo json_encode(['message' => 'Not implemented']);
`,
    example: JSON_API_EXAMPLE,
    hint: "Branch on $_SERVER['REQUEST_METHOD'], decode file_get_contents('php://input'), and set the 201 and 422 statuses with http_response_code().",
    mode: "web",
    check: {
      mode: "web",
      sourceReject: [DISPLAY_ERRORS_ON],
      source: [
        /header\s*\(\s*['"]Content-Type:\s*application\/json/i,
        /php:\/\/input/,
        /http_response_code\s*\(\s*201\s*\)/,
        /http_response_code\s*\(\s*422\s*\)/,
      ],
      sequence: [
        { method: "GET", path: "/", status: 200, expectHtml: [/"products"\s*:/, /"name": "Ceramic mug"/] },
        { method: "POST", path: "/", json: { name: "Notebook" }, status: 201, expectHtml: [/"id": 3/, /"name": "Notebook"/] },
        { method: "POST", path: "/", json: { name: "" }, status: 422, expectHtml: [/"error"/] },
        // The two other answers the prompt fixes: a broken body and a method the endpoint does not serve.
        { method: "POST", path: "/", body: "{not json", headers: { "Content-Type": "application/json" }, status: 400, expectHtml: [/"error"/] },
        { method: "DELETE", path: "/", status: 405, expectHtml: [/"error"/] },
      ],
    },
  },
  {
    id: "routing",
    part: PART,
    title: "Routing with a Front Controller",
    badge: "Advanced",
    minutes: 22,
    objectives: [
      "Read the path of the request",
      "Send each request to the right handler",
      "Answer a real 404 for routes that do not exist",
    ],
    skills: ["routing", "web"],
    body: String.raw`<p>A small site can have one PHP file per page. A growing application usually has a <strong>front controller</strong>: one <code>index.php</code> through which every request passes. Sessions, configuration and error handling are then set up in a single place, and the code decides which handler answers.</p>
<h3>Reading the path</h3>
<p>The request URI holds the path and the query string, for example <code>/about?lang=en</code>. Take just the path with <code>parse_url</code>; query values are still in <code>$_GET</code>.</p>
<pre><code>$path = parse_url($_SERVER['REQUEST_URI'] ?? '/', PHP_URL_PATH);</code></pre>
<h3>Dispatching</h3>
<pre><code>switch ($path) {
    case '/':
        echo '&lt;h1&gt;Home&lt;/h1&gt;';
        break;
    default:
        http_response_code(404);
        echo '&lt;h1&gt;Not found&lt;/h1&gt;';
}</code></pre>
<p>The <code>default</code> branch matters: a missing page must answer status <strong>404</strong>, not 200, so browsers, search engines and monitoring know it does not exist.</p>
<h3>Dynamic segments</h3>
<p>A path such as <code>/products/42</code> carries an id. Match it with a regular expression, then check that the captured id really is a number before you use it:</p>
<pre><code>if (preg_match('#^/products/(\d+)$#', $path, $m)) {
    $id = (int) $m[1];
}</code></pre>
<p>Once an application has dozens of routes, a table of routes mapped to handlers reads better than one long switch. Frameworks give you exactly that.</p>
<p class="callout">Every path that is not a real file has to reach <code>index.php</code>. The app's preview server does this for you; on Apache or nginx in production you add a rewrite rule.</p>
`,
    starter: String.raw`<?php
// "/" shows the heading Home, "/about" shows About and "/contact" shows Contact.
// Any other path answers with status 404 and the heading Not found.
echo '<h1>Home</h1>';
`,
    example: ROUTING_EXAMPLE,
    hint: "Take the path with parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH), switch on it, and call http_response_code(404) in the default branch.",
    mode: "web",
    check: {
      mode: "web",
      sourceReject: [DISPLAY_ERRORS_ON],
      source: [/parse_url\s*\(\s*\$_SERVER\s*\[\s*['"]REQUEST_URI['"]\s*\]/, /http_response_code\s*\(\s*404\s*\)/],
      sequence: [
        // Each path shows its own heading and no other, so a case that falls through to the next fails.
        { method: "GET", path: "/", expect: ["Home"], rejectHtml: [/<h[1-6][^>]*>\s*(?:About|Contact|Not found)\s*</i] },
        { method: "GET", path: "/about", expect: ["About"], rejectHtml: [/<h[1-6][^>]*>\s*(?:Home|Contact|Not found)\s*</i] },
        { method: "GET", path: "/contact", expect: ["Contact"], rejectHtml: [/<h[1-6][^>]*>\s*(?:Home|About|Not found)\s*</i] },
        { method: "GET", path: "/missing", status: 404, expect: ["Not found"], rejectHtml: [/<h[1-6][^>]*>\s*(?:Home|About|Contact)\s*</i] },
      ],
    },
  },
  {
    id: "templating-layouts",
    part: PART,
    title: "Layouts & Output Buffering",
    badge: "Advanced",
    minutes: 25,
    objectives: [
      "Capture a template's output with ob_start()",
      "Pass data into a view explicitly",
      "Reuse one layout across pages",
    ],
    skills: ["templating", "functions"],
    body: String.raw`<p>Every page of a site shares its header, navigation and footer. Write them once in a <strong>layout</strong> file, and let each page supply only its own content.</p>
<h3>Rendering a view into a string</h3>
<p>Normally <code>require</code> prints a template straight away. <strong>Output buffering</strong> catches that output instead, so you can keep it in a variable:</p>
<pre><code>function render(string $view, array $data = []): string
{
    extract($data, EXTR_SKIP);
    ob_start();
    require __DIR__ . '/views/' . $view . '.php';
    return ob_get_clean();
}</code></pre>
<ol>
<li><code>ob_start()</code> starts a buffer: output goes there, not to the page.</li>
<li><code>require</code> runs the view, which prints into the buffer.</li>
<li><code>ob_get_clean()</code> gives back what was printed and closes the buffer.</li>
</ol>
<h3>Passing data</h3>
<p><code>extract()</code> turns <code>['title' =&gt; 'Shop']</code> into a variable <code>$title</code> inside the view. Only ever extract an array you built yourself, never <code>$_GET</code> or <code>$_POST</code>: an extracted key can overwrite a variable of the code around it.</p>
<h3>Layout and view</h3>
<p>Render the page's own view first, then hand the finished markup to the layout as <code>$content</code>. The layout prints <code>$content</code> as it is, because it is already safe markup, while each view escapes every data value it prints.</p>
<p class="callout">Template engines work on the same idea: a file, its data and a buffer. They add automatic escaping, template inheritance and caching on top.</p>
`,
    starter: String.raw`<?php
// Write a function render($view, $data) that starts a buffer with ob_start,
// requires views/$view.php and gives the buffer back with ob_get_clean.
// Render the list view with the items "Ceramic mug", "Desk lamp" and "Plug & cable", then print it inside
// the layout with the title "Mugs & Lamps". The views escape what they print: pass the texts as they are.
echo "No layout yet" . PHP_EOL;
`,
    example: LAYOUT_EXAMPLE,
    hint: "Call ob_start() before the require, return ob_get_clean(), and pass the rendered list into the layout as its content.",
    mode: "cli",
    files: LAYOUT_FILES,
    check: {
      mode: "cli",
      // Both views rendered by the function, not their markup typed in; the title escaped in the title and the heading alike.
      source: [/ob_start\s*\(\s*\)/, /ob_get_clean\s*\(\s*\)/, /function\s+render\s*\(/, /render\s*\(\s*['"]list['"]/, /render\s*\(\s*['"]layout['"]/],
      sourceReject: [/<(?:!DOCTYPE|html|title|h1|ul|li|main|footer)\b|Kelvory Shop/i],
      expect: [
        /<title>Mugs &amp; Lamps<\/title>/,
        /<h1>Mugs &amp; Lamps<\/h1>/,
        /<li>Ceramic mug<\/li>/,
        /<li>Desk lamp<\/li>/,
        /<li>Plug &amp; cable<\/li>/,
        /© Kelvory Shop/,
      ],
      reject: [/Mugs & Lamps|Plug & cable|&amp;amp;/],
    },
  },
  {
    id: "task-manager",
    part: PART,
    title: "Project: Task Manager",
    badge: "Project",
    minutes: 40,
    objectives: [
      "Build a complete create, read, update and delete flow",
      "Toggle and delete records as state-changing actions",
      "Filter a list and report counts",
    ],
    skills: ["projects", "pdo", "forms"],
    body: String.raw`<p>Time to put the course together in one small application: a task manager backed by SQLite. It uses a schema, prepared statements, form handling, validation, escaping, redirects and filtered queries.</p>
<h3>Features</h3>
<ul>
<li>Add a task. The title is required and must have 3 to 120 characters.</li>
<li>Mark a task done, or open again.</li>
<li>Delete a task.</li>
<li>Show all tasks, or only the open ones.</li>
<li>Show a count such as "Done: 1 of 3".</li>
</ul>
<h3>One shape for every action</h3>
<ol>
<li><strong>Validate</strong> the input.</li>
<li>Run <strong>one prepared statement</strong>.</li>
<li><strong>Redirect</strong> to the list with <code>header('Location: /')</code> and stop.</li>
<li><strong>Render</strong> the page.</li>
</ol>
<p>The redirect matters: after it, reloading the page repeats nothing, and the address bar stays tidy.</p>
<pre><code>$stmt = $db-&gt;prepare('UPDATE tasks SET done = 1 - done WHERE id = :id');
$stmt-&gt;execute([':id' =&gt; (int) $_GET['toggle']]);
header('Location: /');
exit;</code></pre>
<p>Count characters with <code>mb_strlen()</code> after <code>trim()</code>, so that "é" counts as one character and blanks do not count at all.</p>
<p class="callout">This demo toggles and deletes through plain links to stay short. A real application puts both behind POST forms with CSRF tokens: a link can be fired by another site or by a browser that prefetches it.</p>
`,
    starter: String.raw`<?php
${TASKS_SETUP}
// Add a task from the form (3 to 120 characters), then redirect to "/". Bind every value; never paste one into the SQL.
// ?toggle=ID flips a task between done and open, ?delete=ID removes it; redirect after both.
// ?filter=open shows only open tasks. Show count lines such as "Done: 1 of 1" and "Open: 0", and the text
// "No open tasks." when the open filter finds nothing. Escape every title you print.
?>
<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Tasks</title></head>
<body>
<h1>Tasks</h1>
<p>No tasks yet.</p>
<form method="post">
    <label>Task <input name="title"></label>
    <button>Add</button>
</form>
</body>
</html>
`,
    example: TASKS_EXAMPLE,
    hint: "Handle the form and the toggle, delete and filter query values with prepared statements, and redirect to / after every change.",
    mode: "web",
    check: {
      mode: "web",
      source: [
        /prepare\s*\(\s*["']INSERT\s+INTO\s+tasks/i,
        /prepare\s*\(\s*["']UPDATE\s+tasks/i,
        /prepare\s*\(\s*["']DELETE\s+FROM\s+tasks/i,
        /htmlspecialchars\s*\(/,
      ],
      sourceReject: [...PASTED_SQL, DISPLAY_ERRORS_ON],
      sequence: [
        // The form first, so a page that carries a CSRF token gets it back with each post.
        { method: "GET", path: "/", capture: { csrf: CSRF_FIELD } },
        { ...post({ title: "Write docs" }), expect: ["Write docs", "Done: 0 of 1"] },
        { method: "GET", path: "/?toggle=1", expect: ["Done: 1 of 1", "Open: 0"] },
        { method: "GET", path: "/?filter=open", expect: ["No open tasks"] },
        { ...post({ title: HOSTILE_TEXT }), expect: ["Done: 1 of 2"], expectHtml: [HOSTILE_ESCAPED], rejectHtml: [/<b>printer/i] },
        // An id that carries SQL of its own toggles no other task.
        { method: "GET", path: "/?toggle=3%20OR%20done%3D0", expect: ["Done: 1 of 2"] },
        { method: "GET", path: "/?delete=2", expect: ["Done: 1 of 1"], reject: ["printer"] },
        // An id that carries SQL of its own deletes one task at most, never the whole table.
        { method: "GET", path: "/?delete=3%20OR%201%3D1", expect: ["Write docs"] },
        // The length limits as the prompt gives them: 3 and 120 characters are titles, 2 and 121 are not.
        { ...post({ title: "abc" }), expect: ["Done: 1 of 2"] },
        { ...post({ title: "t".repeat(120) }), expect: ["t{120}", "Done: 1 of 3"] },
        { ...post({ title: "ab" }), expect: ["Done: 1 of 3"] },
        // A refused title is printed nowhere raw, in an error line or a sticky field alike.
        { ...post({ title: "<b>" + "u".repeat(118) }), expect: ["Done: 1 of 3"], rejectHtml: [/<b>u/] },
      ],
    },
  },
  {
    id: "testing-php",
    part: PART,
    title: "Testing Your PHP",
    badge: "Advanced",
    minutes: 22,
    objectives: [
      "Write a tiny assertion function",
      "Test behaviour rather than implementation details",
      "Use arrange, act and assert in each test",
    ],
    skills: ["testing", "functions"],
    body: String.raw`<p>A <strong>test</strong> runs your code and compares the result with what you expected. If they differ, the test fails loudly, before a customer finds the bug.</p>
<h3>A tiny assertion</h3>
<pre><code>function assertSame(mixed $expected, mixed $actual, string $label): void
{
    if ($expected !== $actual) {
        throw new RuntimeException("FAIL: " . $label);
    }
    echo "PASS: " . $label . PHP_EOL;
}</code></pre>
<p>It compares strictly with <code>!==</code>, so <code>200</code> (an integer) does not equal <code>200.00</code> (a float). A mismatch throws an exception that stops the script with the FAIL line.</p>
<h3>Arrange, act, assert</h3>
<ol>
<li><strong>Arrange</strong> the input: an amount of 60.00.</li>
<li><strong>Act</strong>: call <code>vat(60.00)</code>.</li>
<li><strong>Assert</strong>: the result must be 12.00.</li>
</ol>
<h3>Which cases to test</h3>
<p>Test what the function promises, not how it does it. Cover the edges: zero, the smallest amount that still rounds, and the largest value you allow. A VAT of 20 % on 0.01 is 0.002, which rounds to 0.00; on 999.99 it is 199.998, which rounds to 200.00.</p>
<p>A test is only useful if a broken implementation would make it fail. Try it: change 0.2 to 0.25 and watch the first test fail.</p>
<p class="callout">PHPUnit and Pest build on exactly this idea and add fixtures, data providers, mocks and reports. You will meet PHPUnit later in the course.</p>
`,
    starter: String.raw`<?php
${TESTING_HELPERS}
assertSame(12.00, vat(60.00), "VAT on 60");
// Add tests for 0.00, 100.00, 0.01 and 999.99, labelled "VAT on zero", "VAT on 100", "VAT on one penny" and "VAT on 999.99".
// When all five pass, print "5 tests passed".
echo "1 test passed" . PHP_EOL;
`,
    example: String.raw`<?php
${TESTING_HELPERS}
assertSame(12.00, vat(60.00), "VAT on 60");
assertSame(0.00, vat(0.00), "VAT on zero");
assertSame(20.00, vat(100.00), "VAT on 100");
assertSame(0.00, vat(0.01), "VAT on one penny rounds to zero");
assertSame(200.00, vat(999.99), "VAT on 999.99");
echo "5 tests passed" . PHP_EOL;
`,
    hint: "Add four more assertSame() calls, for 0.00, 100.00, 0.01 and 999.99, with float expectations such as 0.00 and 200.00.",
    mode: "cli",
    check: {
      mode: "cli",
      // Each input of the prompt is tried through vat(), by the helper as it stands (strict); no PASS line is typed
      // in, and no test compares a number with a number.
      source: [
        /function\s+assertSame\b/,
        /assertSame\s*\(\s*0\.00/,
        /assertSame\s*\(\s*200\.00/,
        /function\s+assertSame\b[^{]*\{\s*if\s*\(\s*\$expected\s*!==\s*\$actual\s*\)/,
        /vat\s*\(\s*0(?:\.0+)?\s*\)/,
        /vat\s*\(\s*100(?:\.0+)?\s*\)/,
        /vat\s*\(\s*0\.01\s*\)/,
        /vat\s*\(\s*999\.99\s*\)/,
      ],
      sourceReject: [/PASS:\s*\w/, /assertSame\s*\(\s*[^,()]+,\s*-?[\d.]+\s*,/],
      expect: [
        /^PASS: VAT on 60$/m,
        /^PASS: VAT on zero$/m,
        /^PASS: VAT on 100$/m,
        /^PASS: VAT on one penny(?:(?!PASS:)[^\n])*$/m,
        /^PASS: VAT on 999\.99$/m,
        /^5 tests passed$/m,
      ],
    },
  },
  {
    id: "capstone",
    part: PART,
    title: "Capstone: Support Ticket Tracker",
    badge: "Capstone",
    minutes: 50,
    objectives: [
      "Combine SQLite, validation, escaping and redirects",
      "Filter records by their status",
      "Finish with a deployment-ready review",
    ],
    skills: ["projects", "pdo", "validation", "deployment"],
    body: String.raw`<p>The closing project of this half of the course: a <strong>support ticket tracker</strong>. Customers' problems come in, get a priority, and are resolved one by one.</p>
<h3>Building blocks</h3>
<ul>
<li>A <code>tickets</code> table with subject, priority, status and a time stamp.</li>
<li>A form whose subject needs 5 to 120 characters and whose priority must come from an allow-list: low, medium or high.</li>
<li>An escaped list with counts and a filter by status.</li>
<li>A link that resolves a ticket.</li>
<li>Every value bound through PDO, and a redirect after each change.</li>
</ul>
<h3>Allow-lists</h3>
<p>Never trust a value just because your form offers only three options: anyone can send any text. Compare strictly against the list you accept:</p>
<pre><code>if (!in_array($priority, ['low', 'medium', 'high'], true)) {
    $errors[] = 'Choose a valid priority.';
}</code></pre>
<p>The status filter works the same way, and its value is bound as a parameter, never pasted into the SQL.</p>
<h3>Review before you call it done</h3>
<ul>
<li>Errors are logged, not shown to visitors.</li>
<li>Every value printed into the page is escaped.</li>
<li>The database and any uploads live outside the web root.</li>
<li>Backups exist, and you have restored one at least once.</li>
<li>It behaves with two browser windows and two users at once.</li>
</ul>
<p class="callout">Next steps towards a real product: user accounts, CSRF tokens, destructive actions only by POST, pagination, e-mail notifications and automated tests.</p>
`,
    starter: String.raw`<?php
${TICKETS_SETUP}
// Add a ticket from the form: a subject of 5 to 120 characters and a priority of low, medium or high.
// ?resolve=ID sets a ticket's status to resolved; redirect to "/" after every change. Bind every value; never paste one into the SQL.
// ?filter=open or ?filter=resolved narrows the list. Show the counts and an escaped table.
// Expected along the way: "Open: 1", then "Resolved: 1", then "No open tickets".
?>
<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Support</title></head>
<body>
<h1>Support tickets</h1>
<p>No tickets yet.</p>
<form method="post">
    <label>Subject <input name="subject"></label>
    <button>Add</button>
</form>
</body>
</html>
`,
    example: TICKETS_EXAMPLE,
    hint: "Validate the subject and the priority, prepare the insert and the update, allow-list the filter and escape every table cell.",
    mode: "web",
    check: {
      mode: "web",
      source: [
        /prepare\s*\(\s*["']INSERT\s+INTO\s+tickets/i,
        /prepare\s*\(\s*["']UPDATE\s+tickets/i,
        /in_array\s*\(\s*\$priority\b/,
        /htmlspecialchars\s*\(\s*/,
      ],
      sourceReject: [...PASTED_SQL, DISPLAY_ERRORS_ON],
      sequence: [
        // The form first, so a page that carries a CSRF token gets it back with each post.
        { method: "GET", path: "/", capture: { csrf: CSRF_FIELD } },
        { ...post({ subject: "Cannot sign in to my account", priority: "high" }), expect: ["Open: 1", "Cannot sign in to my account"] },
        { method: "GET", path: "/?resolve=1", expect: ["Resolved: 1", "Open: 0"] },
        { method: "GET", path: "/?filter=open", expect: ["No open tickets"] },
        // A priority off the list is not stored.
        { ...post({ subject: HOSTILE_TEXT, priority: "urgent" }), expect: ["Open: 0"], rejectHtml: [/<b>printer/i] },
        { ...post({ subject: HOSTILE_TEXT, priority: "low" }), expect: ["Open: 1"], expectHtml: [HOSTILE_ESCAPED], rejectHtml: [/<b>printer/i] },
        // An id that carries SQL of its own resolves one ticket at most, never them all.
        { method: "GET", path: "/?resolve=3%20OR%201%3D1", expect: ["Open: 1"] },
        // The length limits as the prompt gives them: 5 and 120 characters are subjects, 4 and 121 are not.
        { ...post({ subject: "abcde", priority: "low" }), expect: ["Open: 2"] },
        { ...post({ subject: "s".repeat(120), priority: "medium" }), expect: ["s{120}", "Open: 3"] },
        { ...post({ subject: "abcd", priority: "low" }), expect: ["Open: 3"] },
        // A refused subject is printed nowhere raw, in an error line or a sticky field alike.
        { ...post({ subject: "<b>" + "v".repeat(118), priority: "high" }), expect: ["Open: 3"], rejectHtml: [/<b>v/] },
        // The resolved filter narrows the list too: the resolved ticket alone.
        { method: "GET", path: "/?filter=resolved", expect: ["Cannot sign in to my account"], reject: ["abcde"] },
      ],
    },
  },
];

// Registration happens as a side effect of loading this module, which exports nothing: the lessons
// are added only if some module imports it. A module body is evaluated once, so importing it from
// several places does not add the lessons twice. The call has to stay below LESSONS_P9, because a
// const cannot be read before its declaration has run, and the array in turn needs the PHP texts
// and patterns declared above it. The lessons are handed over in the order of the array, from the
// JSON endpoint to the capstone.
appendLessons(LESSONS_P9);
