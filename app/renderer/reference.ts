// The quick reference: a short PHP cheat sheet shown over any screen.
// Section markup is inserted as it stands: a sample first, then at most two short paragraphs.

export interface ReferenceSection {
  /** Plain text, shown escaped. */
  title: string;
  /** Markup, stored raw: pre, p, code, kbd and strong only, no attributes. */
  html: string;
}

/**
 * String.raw keeps each backslash of the PHP samples as typed: the `\n` in `"Hello, {$first}!\n"`
 * reaches the reader as two characters, where a plain template literal would turn it into a line
 * break inside the sample. It does not switch off the template syntax itself, so a sample holding
 * a backtick or a dollar sign directly before an opening brace would end the string or be
 * evaluated; `{$first}` is fine because the brace comes first. In html, write `<`, `>` and `&` of
 * a sample as entities, as in `&lt;?php`; in title, write a bare `&`, since escaping would show an
 * entity literally.
 */
export const REFERENCE_SECTIONS: ReferenceSection[] = [
  {
    title: "A PHP file & output",
    html: String.raw`<pre>&lt;?php
echo "Hello, world!" . PHP_EOL;

// In a template, the short echo tag prints one value:
// &lt;p&gt;Hi, &lt;?= htmlspecialchars($name) ?&gt;&lt;/p&gt;</pre>
<p>A file that holds only PHP leaves out the closing <code>?&gt;</code> tag, so no stray blank line reaches the output. Press <kbd>Ctrl</kbd> + <kbd>Enter</kbd> to run your code.</p>
<p>Run as <strong>CLI script</strong> for programs that print text; run as <strong>Web page</strong> for pages with forms, links, cookies and sessions.</p>
`,
  },
  {
    title: "Variables & types",
    html: String.raw`<pre>&lt;?php
declare(strict_types=1);

$name   = "Ada";        // string
$age    = 36;           // int
$height = 1.65;         // float
$member = true;         // bool
$nothing = null;        // null
$tags   = ["php", "web"]; // array

var_dump($age);         // int(36)
is_string($name);       // true
is_int($height);        // false</pre>
<p>Variables start with <code>$</code>, are case-sensitive (<code>$Name</code> is not <code>$name</code>) and take the type of the value they hold. <code>var_dump()</code> shows the type beside the value.</p>
<p>With <code>declare(strict_types=1);</code> as the first statement, a function that expects an int refuses the string "5".</p>
`,
  },
  {
    title: "Strings",
    html: String.raw`<pre>&lt;?php
$first = "Ada";
$full  = $first . " Lovelace";          // joining
echo "Hello, {$first}!\n";              // interpolation
echo 'No $interpolation here\n';        // single quotes: literal
strlen($full);                          // 12
strtoupper($first);                     // "ADA"
trim("  hi  ");                         // "hi"
str_replace("Ada", "Grace", $full);
printf("%-8s|%5.2f\n", "Tea", 2.5);     // formatted output
$parts = explode(",", "a,b,c");         // ["a", "b", "c"]
echo implode(" / ", $parts);
mb_strlen("£25");                       // 3 characters, 4 bytes</pre>
<p>Double quotes insert variables; single quotes take the text as written. For UTF-8 text such as names and accents, use the <code>mb_</code> functions, which count characters rather than bytes.</p>
`,
  },
  {
    title: "Numbers",
    html: String.raw`<pre>&lt;?php
$total = 7.50 + 2.25 * 2;        // * before +
echo number_format(1234.5, 2);   // 1,234.50
round(2.675, 2);                 // rounding
intdiv(17, 5);                   // 3
17 % 5;                          // 2 (remainder)
2 ** 10;                         // 1024 (power)
$pence = 1425;                   // store money as whole pence
echo "£" . number_format($pence / 100, 2);</pre>
<p>Floats are stored approximately, so never compare money with <code>==</code> after many calculations. Keep amounts as whole pence, or compare with <code>abs($a - $b) &lt; 0.005</code>.</p>
`,
  },
  {
    title: "Conditions",
    html: String.raw`<pre>&lt;?php
if ($age &gt;= 18) {
    echo "Adult";
} elseif ($age &gt;= 13) {
    echo "Teen";
} else {
    echo "Child";
}

$label = $member ? "Member" : "Guest";
$shown = $title ?: "Untitled";          // short form
$name  = $_GET["name"] ?? "guest";      // null coalescing</pre>
<p>Use <code>===</code> and <code>!==</code>: they compare value and type. The falsy values are <code>false</code>, 0, 0.0, "", "0", <code>null</code> and the empty array.</p>
<pre>&lt;?php
$rating = match (true) {
    $age &gt;= 18 =&gt; "Adult",
    $age &gt;= 13 =&gt; "Teen",
    default    =&gt; "Family",
};</pre>
`,
  },
  {
    title: "Loops",
    html: String.raw`<pre>&lt;?php
$i = 0;
while ($i &lt; 3) { $i++; }

do {
    $answer = ask();            // runs at least once
} while ($answer !== "yes");

for ($lap = 1; $lap &lt;= 3; $lap++) {
    echo "Lap $lap\n";
}

foreach ($names as $name) { echo $name; }
foreach ($prices as $item =&gt; $price) { echo "$item: $price"; }

foreach ($rows as $row) {
    if ($row === []) continue;  // next round
    if ($row[0] === "end") break;
    foreach ($row as $cell) {
        if ($cell === "stop") break 2;  // leave both loops
    }
}</pre>
`,
  },
  {
    title: "Functions",
    html: String.raw`<pre>&lt;?php
function greet(string $name, string $greeting = "Hello"): string
{
    return "$greeting, $name!";
}

greet("Ada");                         // "Hello, Ada!"
greet(greeting: "Hi", name: "Grace"); // named arguments

function total(float ...$prices): float
{
    return array_sum($prices);        // variadic
}

$double = fn(int $n): int =&gt; $n * 2;  // arrow function</pre>
<p>A function sees only its parameters and its own variables; pass values in rather than reaching for globals. Arrow functions (<code>fn</code>) read the surrounding variables automatically.</p>
`,
  },
  {
    title: "Arrays",
    html: String.raw`<pre>&lt;?php
$names = ["Ada", "Grace", "Alan"];
$user  = ["name" =&gt; "Ada", "age" =&gt; 36];

count($names);                        // 3
in_array("Alan", $names, true);       // true
array_search("Grace", $names);        // 1
array_key_exists("age", $user);       // true
implode(", ", $names);                // "Ada, Grace, Alan"

$upper = array_map(fn($n) =&gt; strtoupper($n), $names);
$long  = array_filter($names, fn($n) =&gt; strlen($n) &gt; 3);
$sum   = array_reduce([1, 2, 3], fn($c, $n) =&gt; $c + $n, 0);

usort($people, fn($a, $b) =&gt; $a["age"] &lt;=&gt; $b["age"]);
$emails = array_column($people, "email");</pre>
`,
  },
  {
    title: "Forms & request data",
    html: String.raw`<pre>&lt;form method="post" action="/"&gt;
  &lt;label for="email"&gt;Email&lt;/label&gt;
  &lt;input id="email" name="email" type="email" required&gt;
  &lt;button&gt;Sign up&lt;/button&gt;
&lt;/form&gt;</pre>
<p>Posted fields arrive in <code>$_POST</code>, query parameters in <code>$_GET</code>, and the method in <code>$_SERVER["REQUEST_METHOD"]</code>. Use POST for anything that changes data; GET for searches and filters that may be bookmarked.</p>
<pre>&lt;?php
if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $email = trim($_POST["email"] ?? "");
    if (filter_var($email, FILTER_VALIDATE_EMAIL) === false) {
        $errors[] = "Enter a valid email address.";
    }
}</pre>
<p>Always validate on the server: the browser’s checks are a convenience that anyone can bypass.</p>
`,
  },
  {
    title: "Escaping output",
    html: String.raw`<pre>&lt;?php
function e(string $text): string
{
    return htmlspecialchars($text, ENT_QUOTES, "UTF-8");
}
?&gt;
&lt;p&gt;Hello, &lt;?= e($name) ?&gt;&lt;/p&gt;
&lt;input name="q" value="&lt;?= e($query) ?&gt;"&gt;

&lt;?php
echo json_encode(["name" =&gt; $name]);
echo "/search?q=" . urlencode($query);</pre>
<p>Escape every value at the moment it goes into HTML, attribute values included: <code>htmlspecialchars()</code> with <code>ENT_QUOTES</code> covers both quote kinds. Never echo request data as it came: that is how cross-site scripting starts.</p>
`,
  },
  {
    title: "Files & JSON",
    html: String.raw`<pre>&lt;?php
$path = __DIR__ . "/data/notes.txt";
file_put_contents($path, "First line\n", LOCK_EX);
file_put_contents($path, "More\n", FILE_APPEND | LOCK_EX);
$text  = file_get_contents($path);
$lines = file($path, FILE_IGNORE_NEW_LINES | FILE_SKIP_EMPTY_LINES);

$json = json_encode($data, JSON_PRETTY_PRINT);
$data = json_decode($json, true);
if (json_last_error() !== JSON_ERROR_NONE) {
    echo json_last_error_msg();
}

$handle = fopen(__DIR__ . "/people.csv", "r");
while (($row = fgetcsv($handle)) !== false) { /* ... */ }
fclose($handle);</pre>
<p>Build paths from <code>__DIR__</code>, not from the working folder. Passing true to <code>json_decode()</code> gives arrays instead of objects. Keep uploads and database files outside the web root, so nobody can download them by URL.</p>
`,
  },
  {
    title: "Sessions & cookies",
    html: String.raw`<pre>&lt;?php
session_start();
session_regenerate_id(true);          // after login
$_SESSION["user"] = ["name" =&gt; "Ada"];

$flash = $_SESSION["flash"] ?? null;  // show once
unset($_SESSION["flash"]);

setcookie("theme", "dark", [
    "expires"  =&gt; time() + 86400 * 30,
    "path"     =&gt; "/",
    "httponly" =&gt; true,
    "samesite" =&gt; "Lax",
]);

session_destroy();                    // on logout</pre>
<p>Session data lives on the server; the browser holds only the session id in a cookie. Call <code>session_start()</code> and <code>setcookie()</code> before any output, because both send headers.</p>
`,
  },
  {
    title: "PDO & SQLite",
    html: String.raw`<pre>&lt;?php
$pdo = new PDO("sqlite:" . __DIR__ . "/app.db", null, null, [
    PDO::ATTR_ERRMODE            =&gt; PDO::ERRMODE_EXCEPTION,
    PDO::ATTR_DEFAULT_FETCH_MODE =&gt; PDO::FETCH_ASSOC,
]);

$insert = $pdo-&gt;prepare("INSERT INTO notes (title) VALUES (:title)");
$insert-&gt;execute(["title" =&gt; $title]);
$id = $pdo-&gt;lastInsertId();

$select = $pdo-&gt;prepare("SELECT id, title FROM notes WHERE id = ? ORDER BY id");
$select-&gt;execute([$id]);
$note = $select-&gt;fetch();

$update = $pdo-&gt;prepare("UPDATE notes SET title = ? WHERE id = ?");
$update-&gt;execute([$title, $id]);
echo $update-&gt;rowCount();</pre>
<p>Bind every value through a placeholder, even the ones you trust. Add <code>ORDER BY</code> whenever the order of the rows matters.</p>
`,
  },
  {
    title: "Security",
    html: String.raw`<pre>&lt;?php
$hash = password_hash($password, PASSWORD_DEFAULT);
if (password_verify($password, $hash)) {
    if (password_needs_rehash($hash, PASSWORD_DEFAULT)) {
        $hash = password_hash($password, PASSWORD_DEFAULT);
    }
}

$_SESSION["csrf"] ??= bin2hex(random_bytes(32));
if (!hash_equals($_SESSION["csrf"], $_POST["csrf"] ?? "")) {
    http_response_code(419);
    exit("Invalid form token.");
}</pre>
<p>Escape output with <code>htmlspecialchars()</code> and compare tokens with <code>hash_equals()</code>, which takes the same time whatever the input.</p>
<p>Before production: HTTPS only, <code>display_errors</code> off, secrets in the environment, prepared statements everywhere, and dependencies audited.</p>
`,
  },
  {
    title: "Classes",
    html: String.raw`<pre>&lt;?php
interface Shape
{
    public function area(): float;
}

abstract class Named implements Shape
{
    public function __construct(protected string $name) {}

    abstract public function area(): float;

    public function label(): string
    {
        return "{$this-&gt;name}: " . number_format($this-&gt;area(), 2);
    }
}

final class Circle extends Named
{
    private float $radius;

    public function __construct(float $radius)
    {
        parent::__construct("Circle");
        $this-&gt;radius = $radius;
    }

    public function area(): float
    {
        return M_PI * $this-&gt;radius ** 2;
    }
}</pre>
<p><code>public</code> members are open to all code, <code>protected</code> ones to the class and its subclasses, <code>private</code> ones to the class alone.</p>
`,
  },
  {
    title: "Composer & PHPUnit",
    html: String.raw`<pre>composer require monolog/monolog
composer install --no-dev
composer dump-autoload --optimize
composer audit
vendor/bin/phpunit tests

"autoload": { "psr-4": { "App\\": "src/" } }

&lt;?php
use PHPUnit\Framework\TestCase;

final class CalculatorTest extends TestCase
{
    public function testAdds(): void
    {
        $this-&gt;assertSame(4, (new App\Calculator())-&gt;add(2, 2));
        $this-&gt;assertTrue(true);
        $this-&gt;assertCount(2, [1, 2]);
    }
}</pre>
<p>The PSR-4 rule maps the <code>App\</code> prefix to the <code>src</code> folder, so <code>App\Calculator</code> lives in src/Calculator.php. Prefer <code>assertSame()</code>, which compares type as well as value.</p>
`,
  },
  {
    title: "API auth, CORS & pagination",
    html: String.raw`<pre>Authorization: Bearer 3f9a…
Access-Control-Allow-Origin: https://app.example.com
Access-Control-Allow-Methods: GET, POST, OPTIONS
Access-Control-Allow-Headers: Authorization, Content-Type
ETag: "v42"

GET /api/notes?limit=20&amp;offset=40

&lt;?php
$limit  = min(100, max(1, (int) ($_GET["limit"] ?? 20)));
$offset = max(0, (int) ($_GET["offset"] ?? 0));
echo json_encode(["data" =&gt; $rows, "meta" =&gt; ["limit" =&gt; $limit, "offset" =&gt; $offset, "total" =&gt; $total]]);

if ($_SERVER["REQUEST_METHOD"] === "OPTIONS") { http_response_code(204); exit; }

$signature = hash_hmac("sha256", $payload, $secret);
hash_equals($signature, $given);</pre>
<p>Answer 401 when no valid token came, 403 when the token is valid but lacks the permission. Cap the page size, return the paging metadata, and compare signatures with <code>hash_equals()</code>.</p>
`,
  },
  {
    title: "Performance & operations",
    html: String.raw`<pre>EXPLAIN QUERY PLAN SELECT * FROM posts WHERE user_id = 7;
CREATE INDEX idx_posts_user ON posts (user_id);

&lt;?php
$start = hrtime(true);
run_report();
printf("%.1f ms\n", (hrtime(true) - $start) / 1e6);

apcu_fetch("stats", $found);          // shared cache
// opcache.enable=1 keeps compiled scripts in memory

sqlite3 app.db ".backup backup.db"
composer audit                        # in the build pipeline
GET /health  -&gt;  {"status":"ok"}</pre>
<p>Measure before you optimise: read the query plan, add the index, time the code with <code>hrtime()</code>, and profile with a tool such as Xdebug. Back up SQLite files with <code>.backup</code> rather than copying a file in use.</p>
`,
  },
  {
    title: "Git, PHPStan & CI",
    html: String.raw`<pre>git switch -c feature/search
git add src/Search.php
git commit -m "feat: add note search"
git push -u origin feature/search

vendor/bin/phpstan analyse --level=5 src
vendor/bin/phpunit
composer audit</pre>
<p>Never commit <code>.env</code> files, passwords, keys or the <code>vendor</code> folder. The build pipeline runs the tests, PHPStan and the dependency audit on every push, and the branch merges only when all three pass.</p>
`,
  },
  {
    title: "Commands & deployment",
    html: String.raw`<pre>php -v                          # version
php -l index.php                # syntax check
php -S 127.0.0.1:8000 -t public # built-in server
php scripts/report.php          # run a script</pre>
<p>The built-in server is for development only. To deploy: install with <code>composer install --no-dev</code>, turn off <code>display_errors</code>, set secrets in the environment, point the web root at <code>public</code>, run the migrations, and check the health endpoint.</p>
`,
  },
];

// Separate window scripts reach the list through the global object.
globalThis.REFERENCE_SECTIONS = REFERENCE_SECTIONS;
