// Course part 11, Professional PHP, third file: lessons 100 to 102. Measuring and caching work
// against a query plan, the health endpoint of a deployable application, and the two core
// pieces of every framework behind a front controller.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { DISPLAY_ERRORS_ON, LOGGED_SECRET, PASTED_SQL, SECRET_BY_VALUE } from "./check-rules.js";

/**
 * One constant feeds the part field of all three lessons below, so the wording, dash included,
 * stays identical in each of them.
 */
const PART = "Part 11 — Professional PHP";

/**
 * The text is pasted after the opening tag in both the example and the starter. It leaves out the
 * tag itself because the example has to put declare(strict_types=1) first, before any other
 * statement. Each of the 500 passes adds one books row and one tools row, giving 1,000 rows of
 * which 500 are books; the lesson's check and closing note both depend on that number, so change
 * them together. The script expects a perf.db that has no products table yet, since the plain
 * CREATE TABLE throws when one exists.
 */
const PRODUCTS_SETUP = String.raw`$db = new PDO('sqlite:' . __DIR__ . '/perf.db', null, null, [
    PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
    PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
]);
$db->exec('CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    category TEXT NOT NULL,
    name TEXT NOT NULL
)');

$insert = $db->prepare('INSERT INTO products (category, name) VALUES (?, ?)');
$db->beginTransaction();
for ($i = 1; $i <= 500; $i++) {
    $insert->execute(['books', 'Book ' . $i]);
    $insert->execute(['tools', 'Tool ' . $i]);
}
$db->commit();
`;

/**
 * The order of steps produces the checked lines. The index exists before EXPLAIN QUERY PLAN runs,
 * so the detail column reads SEARCH instead of SCAN. Deleting count.cache makes the first
 * cachedBookCount() call miss and return 'database'; that call writes the file, and the second,
 * well inside 60 seconds, returns 'cache'. With a $ttl of 60 a file aged 59 seconds is used and
 * one aged 60 is not. Unreadable JSON or a count that is no integer falls through to a fresh
 * count. A difference of 2,500,000 nanoseconds prints as 2.500.
 */
const PERFORMANCE_EXAMPLE = String.raw`<?php
declare(strict_types=1);

` + PRODUCTS_SETUP + String.raw`
$db->exec('CREATE INDEX IF NOT EXISTS idx_products_category ON products(category)');

$plan = $db->query("EXPLAIN QUERY PLAN SELECT * FROM products WHERE category = 'books'")->fetchAll();
$planText = implode(' | ', array_column($plan, 'detail'));

function countBooks(PDO $db): int
{
    $count = $db->prepare('SELECT COUNT(*) FROM products WHERE category = ?');
    $count->execute(['books']);
    return (int) $count->fetchColumn();
}

/** The cached count while the file is younger than $ttl seconds; otherwise counts and stores it. */
function cachedBookCount(PDO $db, string $file, int $ttl): array
{
    clearstatcache(true, $file);
    if (is_file($file) && time() - filemtime($file) < $ttl) {
        $cached = json_decode((string) file_get_contents($file), true);
        if (is_array($cached) && is_int($cached['count'] ?? null)) {
            return [$cached['count'], 'cache'];
        }
    }
    $count = countBooks($db);
    file_put_contents($file, json_encode(['count' => $count, 'created' => time()]), LOCK_EX);
    return [$count, 'database'];
}

$cacheFile = __DIR__ . '/count.cache';
if (is_file($cacheFile)) {
    unlink($cacheFile);
}

$start = hrtime(true);
[$count, $firstSource] = cachedBookCount($db, $cacheFile, 60);
$dbMs = (hrtime(true) - $start) / 1_000_000;

$start = hrtime(true);
[$cachedCount, $secondSource] = cachedBookCount($db, $cacheFile, 60);
$cacheMs = (hrtime(true) - $start) / 1_000_000;

echo 'Rows: ' . $count . PHP_EOL;
echo 'Plan: ' . $planText . PHP_EOL;
echo 'First source: ' . $firstSource . PHP_EOL;
echo 'Second source: ' . $secondSource . PHP_EOL;
echo 'Cache hit: ' . ($cachedCount === $count ? 'yes' : 'no') . PHP_EOL;
printf('DB ms: %.3f%s', $dbMs, PHP_EOL);
printf('Cache ms: %.3f%s', $cacheMs, PHP_EOL);
echo 'OPcache: ' . (function_exists('opcache_get_status') ? 'available' : 'not enabled') . PHP_EOL;
`;

/**
 * As given, this prints "Rows: 0", so the check's "Rows: 500" cannot match until the count really
 * comes from the table. The pasted setup already contains beginTransaction() and commit(), which
 * the check also looks for, so those two patterns fail only if the inserts are taken out of their
 * transaction. The index, the plan, the timing and the cache file are left to the learner.
 */
const PERFORMANCE_STARTER = String.raw`<?php
` + PRODUCTS_SETUP + String.raw`
// Keep the inserts above inside their one transaction: a commit per row is the slowest way to load data.
// Index the category column as idx_products_category and print "Plan: " with the query plan for the books; time the database count with hrtime(), store it in count.cache and time a second read from that cache; print "Rows: 500", "First source: database", "Second source: cache", "Cache hit: yes" and an "OPcache: " line.
// Each of these lines comes from the work it reports, not typed in.
$count = 0;

echo 'Rows: ' . $count . PHP_EOL;
`;

/**
 * JSON_PRETTY_PRINT matters to the check: it writes a space after each colon, as in "status":
 * "ok", while plain json_encode() gives "status":"ok", which the expected patterns do not match.
 * The three parts sit one level down under checks, but the patterns look for the pairs anywhere in
 * the output, so the nesting is free. The header and the status are set before the echo because
 * PHP cannot change them once output has been sent.
 */
const HEALTH_EXAMPLE = String.raw`<?php
declare(strict_types=1);

header('Content-Type: application/json; charset=utf-8');

// A real endpoint probes each part (SELECT 1 on the database, a ping to the cache) and
// answers 503 when one fails, so the load balancer stops sending traffic here.
$checks = [
    'app' => 'ok',
    'database' => 'ok',
    'cache' => 'ok',
];

http_response_code(200);
echo json_encode(['status' => 'ok', 'checks' => $checks], JSON_PRETTY_PRINT) . PHP_EOL;
`;

/**
 * The bare OK is not JSON and matches none of the three expected pairs, so the starter does not
 * pass unchanged. Its header line already meets the Content-Type pattern; the learner adds
 * json_encode() and an explicit http_response_code(200). The call has to be written out even
 * though PHP answers 200 by default, because the check searches the source for it.
 */
const HEALTH_STARTER = String.raw`<?php
header('Content-Type: application/json; charset=utf-8');

// Report the status of the app, its database and its cache to the load balancer as pretty-printed JSON ("status": "ok", "database": "ok", "cache": "ok"), with status 200.
// Keep the Content-Type header above: the load balancer reads the answer as JSON.
echo 'OK';
`;

/**
 * The script lives in scripts/, so dirname(__DIR__) is the project root and the data folder sits
 * beside it. The second is_dir() covers another process creating the folder between the first test
 * and mkdir(), which would make mkdir() fail although the folder is there. A failed VACUUM throws,
 * so the closing message appears only after a finished copy. The name carries the time to the
 * second, 14:07:09 becoming 140709; SQLite refuses to write into an existing file with content, so
 * two runs in one second cannot overwrite each other. quote() keeps an apostrophe in the path from
 * ending the SQL string.
 */
const BACKUP_PHP = String.raw`<?php
declare(strict_types=1);

// Writes a consistent snapshot of data/app.db: php scripts/backup.php
$dataDir = dirname(__DIR__) . '/data';
if (!is_dir($dataDir) && !mkdir($dataDir, 0775, true) && !is_dir($dataDir)) {
    fwrite(STDERR, 'Could not create ' . $dataDir . PHP_EOL);
    exit(1);
}

$db = new PDO('sqlite:' . $dataDir . '/app.db', null, null, [PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION]);
$db->exec('CREATE TABLE IF NOT EXISTS notes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL
)');

// VACUUM INTO copies the database as one transaction sees it, even while others write.
$name = 'backup-' . date('Ymd-His') . '.db';
$db->exec('VACUUM INTO ' . $db->quote($dataDir . '/' . $name));

echo 'Backup created: ' . $name . PHP_EOL;
`;

/**
 * The first stage copies composer.json alone, so Docker can reuse the installed layer until that
 * file changes; --no-scripts is there because the application's own code is absent at that point.
 * In the second stage the vendor copy comes after COPY . . so that the first stage's files win
 * over a local vendor folder. The sed command uses ! as its separator because the paths are full
 * of slashes. With public/ as the web root, the probe's /health.php is public/health.php. curl -f
 * turns an HTTP error into a failing exit code, and three failures in a row mark the container
 * unhealthy.
 */
const DOCKERFILE = String.raw`# Stage 1: production dependencies with an optimised autoloader.
FROM composer:2 AS vendor
WORKDIR /app
COPY composer.json ./
RUN composer install --no-dev --optimize-autoloader --no-interaction --no-scripts

# Stage 2: the runtime image. PDO is built into it; pdo_mysql adds the MySQL driver.
FROM php:8.4-apache
RUN docker-php-ext-install pdo_mysql
# Serve public/ only, so scripts/, data/ and vendor/ are never reachable from the web.
RUN sed -ri 's!/var/www/html!/var/www/html/public!g' /etc/apache2/sites-available/000-default.conf
WORKDIR /var/www/html
COPY . .
COPY --from=vendor /app/vendor ./vendor
EXPOSE 80
HEALTHCHECK --interval=30s --timeout=5s --retries=3 CMD curl -fsS http://localhost/health.php || exit 1
`;

// A normal template literal: Compose's own variable syntax must reach the file as written.
const COMPOSE_YML = `services:
  app:
    build: .
    ports:
      - "8080:80"
    environment:
      DB_DSN: "mysql:host=db;dbname=app;charset=utf8mb4"
      DB_USER: app
      DB_PASSWORD: \${DB_PASSWORD:-dev-app-password}
    depends_on:
      db:
        condition: service_healthy

  db:
    image: mysql:8.4
    environment:
      # Development placeholders; production passes real values from a secret store.
      MYSQL_ROOT_PASSWORD: \${MYSQL_ROOT_PASSWORD:-dev-root-password}
      MYSQL_DATABASE: app
      MYSQL_USER: app
      MYSQL_PASSWORD: \${DB_PASSWORD:-dev-app-password}
    volumes:
      - db-data:/var/lib/mysql
    healthcheck:
      test: ["CMD", "mysqladmin", "ping", "-h", "localhost"]
      interval: 10s
      timeout: 5s
      retries: 5

volumes:
  db-data:
`;

/**
 * The order of the steps counts: composer install creates vendor/bin/phpunit, and a failing step
 * ends the job, so the audit runs only after the tests pass. The install has no --no-dev, unlike
 * the one in the Dockerfile, so development packages such as a test runner are included. The
 * quotes around the PHP version keep it text; as a YAML number, a version like 8.10 would shrink
 * to 8.1. Indentation inside the template is part of the YAML, so it must stay as spaces. The
 * lesson's check looks for the install, phpunit and audit commands.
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
      - run: composer install --no-interaction --prefer-dist
      - run: vendor/bin/phpunit
      - run: composer audit
`;

/**
 * The backslashes before the backticks are needed because this is a normal template literal: they
 * keep the Markdown code marks from ending the string and do not reach the file. Under String.raw
 * they would stay in the text. Several items repeat names used elsewhere, namely the Composer
 * flags of the Dockerfile, the /health.php path and the scripts/backup.php command, so a rename
 * there has to be made here as well.
 */
const README_MD = `# Deployment checklist

- [ ] \`composer install --no-dev --optimize-autoloader\` in the image, never on the server by hand
- [ ] CI green: PHPUnit and \`composer audit\` on every push and pull request
- [ ] \`/health.php\` answers 200 behind the load balancer
- [ ] Secrets come from the environment or a secret manager, never from the image or Git
- [ ] Errors are logged to standard output, never displayed
- [ ] \`php scripts/backup.php\` runs on a schedule; the copies leave the server and a restore has been tested
- [ ] Monitoring of response time, error rate, queue depth and disk space, with alerts
- [ ] Deploys migrate, warm the caches, pass the health check, then switch traffic

The image expects the application's \`composer.json\` beside this file.
`;

/**
 * String.raw keeps the backslashes in \{ and \}, which a normal template would drop. For
 * /hello/{name}, dispatch() builds #^/hello/(?P<name>[^/]+)$#. The path /hello/Ada yields the
 * value under both 'name' and 1, plus the whole path under 0; keeping only string keys leaves one
 * Ada. array_values() then removes the key, so arguments are passed by position and a handler's
 * parameter need not share the placeholder's name. Decoding follows matching, so an encoded slash
 * stays within its segment. Container::get() runs the factory on each call and keeps no instance.
 * Escaping happens once, at the final echo, because the name comes from the request.
 */
const ROUTER_EXAMPLE = String.raw`<?php
declare(strict_types=1);

/** Builds services on request: each id maps to a factory that receives the container. */
final class Container
{
    /** @var array<string, callable> */
    private array $factories = [];

    public function set(string $id, callable $factory): void
    {
        $this->factories[$id] = $factory;
    }

    public function get(string $id): mixed
    {
        if (!isset($this->factories[$id])) {
            throw new RuntimeException('No binding for ' . $id);
        }
        return ($this->factories[$id])($this);
    }
}

/** Maps paths such as /hello/{name} to handlers, first match wins. */
final class Router
{
    /** @var list<array{string, callable}> */
    private array $routes = [];

    public function get(string $path, callable $handler): void
    {
        $this->routes[] = [$path, $handler];
    }

    public function dispatch(string $path): string
    {
        foreach ($this->routes as [$route, $handler]) {
            // {name} becomes a named group of one or more characters other than "/".
            $pattern = '#^' . preg_replace('#\{([A-Za-z_][A-Za-z0-9_]*)\}#', '(?P<$1>[^/]+)', $route) . '$#';
            if (preg_match($pattern, $path, $matches) === 1) {
                $values = array_filter($matches, 'is_string', ARRAY_FILTER_USE_KEY);
                return (string) $handler(...array_map('rawurldecode', array_values($values)));
            }
        }
        http_response_code(404);
        return 'Not found';
    }
}

$container = new Container();
$container->set('greeting', fn (): string => 'Hello from the container');

$router = new Router();
$router->get('/', fn (): string => 'Home');
$router->get('/hello/{name}', fn (string $name): string => 'Hello, ' . $name);
$router->get('/service', fn (): string => $container->get('greeting'));

$path = parse_url($_SERVER['REQUEST_URI'] ?? '/', PHP_URL_PATH);
echo htmlspecialchars($router->dispatch(is_string($path) ? $path : '/'));
`;

/**
 * The script prints Home whatever the path, so it can meet only the first request of the check's
 * sequence; the other paths need their own text, and /missing also needs status 404. The
 * instructions name Router and Container because the check searches the source for classes with
 * exactly those names. The quoted texts are the ones the sequence expects, so they have to change
 * together with it.
 */
const ROUTER_STARTER = String.raw`<?php
// Build a Router with the routes "/" (Home), "/hello/{name}" ("Hello, Ada" for /hello/Ada) and "/service", and a Container whose "greeting" service, "Hello from the container", the last route prints.
// Any other path answers with status 404 and "Not found".
echo 'Home';
`;

/**
 * Each check is tied to the constants above: source patterns fit the PHP text, expect patterns fit
 * what it prints, so rewording an example's output means updating its patterns. The m flag lets ^
 * and $ match at each line, which leaves the timing lines free to vary. The performance lesson
 * also rejects results typed into the source: 'Rows: ' . $count passes, while 'Rows: 500' matches
 * the reject pattern. In the Docker lesson the keys of filesSource and filesReject repeat the
 * paths in files and must stay the same. Bodies are HTML, so code samples write < and & as
 * entities.
 */
const LESSONS_P11C: Lesson[] = [
  {
    id: "performance-caching",
    part: PART,
    title: "Caching, Indexes & Profiling",
    badge: "Advanced",
    minutes: 28,
    objectives: [
      "Read a SQLite query plan",
      "Cache an expensive result with a time to live",
      "Measure work with hrtime()",
    ],
    skills: ["performance", "pdo"],
    body: String.raw`<p>Fast code starts with a measurement, not a guess. <code>hrtime(true)</code> reads a monotonic clock in nanoseconds; two readings around a piece of work, divided by 1,000,000, give milliseconds:</p>
<pre><code>$start = hrtime(true);
$count = countBooks($db);
$ms = (hrtime(true) - $start) / 1_000_000;</code></pre>
<h3>Indexes and the query plan</h3>
<p>Without an index, finding the books means reading every row of <code>products</code>. An index on <code>category</code> lets SQLite jump to them. <code>EXPLAIN QUERY PLAN</code> shows which way it chose:</p>
<pre><code>SCAN products                                              -- no index: every row
SEARCH products USING INDEX idx_products_category (category=?)  -- the index</code></pre>
<p>Create the index <em>before</em> you ask for the plan, or you will still see SCAN.</p>
<h3>A file cache with a time to live</h3>
<p>Store an expensive result in a file and reuse it while the file is young enough, judged by its modification time:</p>
<pre><code>if (is_file($file) &amp;&amp; time() - filemtime($file) &lt; $ttl) {
    return json_decode(file_get_contents($file), true);   // from the cache
}
file_put_contents($file, json_encode($value), LOCK_EX);  // refresh it</code></pre>
<p>PHP remembers file information between calls, so <code>clearstatcache()</code> first makes sure you read the real age. The example's first read comes from the database and the second from the cache. Your timings will differ from run to run and from machine to machine, which is why the check reads neither.</p>
<h3>When to cache</h3>
<p>Cache only what is expensive and may be slightly out of date, and always give it a time to live and a rule for throwing it away when the data changes. A cache without an invalidation rule is a bug that has not happened yet.</p>
<h3>The wider picture</h3>
<ul>
<li>OPcache keeps compiled PHP in memory; it should be on in production.</li>
<li>APCu or Redis hold shared caches in memory instead of files.</li>
<li>N+1 queries are fixed by joins or by loading in batches, not by caching.</li>
<li>Xdebug's profiler shows where time goes; use it in development, never in production.</li>
<li>Load tests before and after a change prove that it helped.</li>
</ul>
<p class="callout">The "Rows:" line reports how many products are in the books category, as counted by the database: 500 of the table's 1,000.</p>
`,
    starter: PERFORMANCE_STARTER,
    example: PERFORMANCE_EXAMPLE,
    hint: "CREATE INDEX on the category before EXPLAIN QUERY PLAN, then write the cache file and read it back between hrtime() readings.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/CREATE\s+INDEX/i, /EXPLAIN\s+QUERY\s+PLAN/i, /hrtime\s*\(/, /file_put_contents\s*\(/, /beginTransaction\s*\(/, /commit\s*\(/],
      // Every judged line reports the work it names, not a text written in; the timings and the OPcache line are free.
      sourceReject: [...PASTED_SQL, /Rows: \d|Plan: SEARCH|First source: database|Second source: cache|Cache hit: yes/i],
      expect: [
        /^Rows: 500$/m,
        // A query that reads the indexed column alone is answered from the index: a covering index.
        /^Plan: SEARCH products USING (?:COVERING )?INDEX idx_products_category\b.*$/m,
        /^First source: database$/m,
        /^Second source: cache$/m,
        /^Cache hit: yes$/m,
        /^OPcache:/m,
      ],
    },
  },
  {
    id: "docker-cicd",
    part: PART,
    title: "Docker, CI/CD & Production Operations",
    badge: "Advanced",
    minutes: 32,
    objectives: [
      "Package a PHP application with Docker",
      "Run tests and a dependency audit in CI",
      "Add health checks, backups and monitoring",
    ],
    skills: ["devops", "deployment"],
    body: String.raw`<p>Code that works on your computer is half the job. Production needs a build that repeats exactly, checks that run on every change, a signal that the application is healthy, and a way back when something is lost. Open each file of this lesson with the file selector.</p>
<h3>The container build</h3>
<p>The <code>Dockerfile</code> has two stages. A Composer 2 stage installs the production dependencies with an optimised autoloader; the runtime stage starts <code>FROM php:8.4-apache</code>, adds the <code>pdo_mysql</code> driver to the built-in PDO, copies the application and the first stage's <code>vendor</code> folder, and serves only <code>public/</code>. Its <code>HEALTHCHECK</code> asks <code>public/health.php</code> every 30 seconds whether the container is well. <code>docker-compose.yml</code> starts the application beside a MySQL 8.4 database and waits until the database's own health check passes.</p>
<h3>The pipeline</h3>
<p><code>.github/workflows/ci.yml</code> runs on every push and pull request: check out the code, set up PHP 8.4, <code>composer install</code>, run PHPUnit, then <code>composer audit</code>, which fails when a dependency has a known security advisory.</p>
<h3>Operations checklist</h3>
<ul>
<li>A health endpoint reports the application, database and cache to the load balancer, which stops sending traffic to an unhealthy container.</li>
<li>Backups: SQLite's <code>VACUUM INTO</code> or a MySQL dump, copied off the server, and restored now and then to prove they work.</li>
<li>Logs go to standard output in structured form and are collected centrally.</li>
<li>Monitoring watches response time, error rate, queue depth and disk space, with alerts.</li>
<li>Secrets come from the environment or a secret manager, never from the image.</li>
<li>Zero-downtime deploys migrate, warm caches, pass the health check, and only then switch traffic.</li>
</ul>
<p class="callout">This app runs your health endpoint locally as a script, so the header and status calls change nothing and you see the JSON alone. <code>scripts/backup.php</code> is a real, runnable backup; the container and pipeline files are there to read now and to deploy later.</p>
`,
    starter: HEALTH_STARTER,
    example: HEALTH_EXAMPLE,
    hint: "Print JSON with status \"ok\" and the app, database and cache checks after http_response_code(200); the container, pipeline and backup files are given.",
    mode: "cli",
    entry: "public/health.php",
    files: {
      "scripts/backup.php": BACKUP_PHP,
      Dockerfile: DOCKERFILE,
      "docker-compose.yml": COMPOSE_YML,
      ".github/workflows/ci.yml": CI_YML,
      "README.md": README_MD,
    },
    check: {
      mode: "cli",
      source: [/http_response_code\s*\([^;]*\b200\b/, /json_encode\s*\(/, /header\s*\(\s*['"]Content-Type:\s*application\/json/i],
      filesSource: {
        Dockerfile: [/FROM\s+php:8\.4-apache/, /HEALTHCHECK/],
        "docker-compose.yml": [/mysql:8\.4/, /healthcheck:/],
        ".github/workflows/ci.yml": [/composer install/, /phpunit/, /composer audit/],
        "scripts/backup.php": [/VACUUM\s+INTO/],
      },
      filesReject: { "README.md": [SECRET_BY_VALUE], ".github/workflows/ci.yml": [SECRET_BY_VALUE], "Dockerfile": [SECRET_BY_VALUE], "scripts/backup.php": [...PASTED_SQL], "docker-compose.yml": [SECRET_BY_VALUE] },
      expect: [/"status": "ok"/, /"database": "ok"/, /"cache": "ok"/],
    },
  },
  {
    id: "framework-tour",
    part: PART,
    title: "Frameworks: Laravel, Symfony & MVC",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Recognise the parts of a PHP framework",
      "Build a tiny router and service container",
      "Compare the terms of Laravel and Symfony",
    ],
    skills: ["frameworks", "routing", "oop"],
    body: String.raw`<p>Large frameworks are built from small ideas you have already met in this course:</p>
<ul>
<li>a <strong>front controller</strong>: every request enters <code>public/index.php</code>;</li>
<li>a <strong>router</strong> maps a path to a handler;</li>
<li>a <strong>service container</strong> builds objects and their dependencies when they are needed;</li>
<li><strong>middleware</strong> wraps a request with authentication, logging, CORS or rate limits;</li>
<li>an <strong>ORM</strong> maps rows to objects, <strong>templates</strong> render pages, and migrations, configuration, console commands and tests complete the set.</li>
</ul>
<h3>A router in a few lines</h3>
<p>Turn each route into an anchored regular expression in which <code>{name}</code> becomes a named group of one or more characters other than <code>/</code>, then call the first handler whose expression matches, with the captured values:</p>
<pre><code>$pattern = '#^' . preg_replace('#\{([A-Za-z_][A-Za-z0-9_]*)\}#', '(?P&lt;$1&gt;[^/]+)', $route) . '$#';
if (preg_match($pattern, $path, $matches) === 1) { /* call the handler */ }</code></pre>
<p>When nothing matches, answer status 404. A container is a map from an id to a factory; <code>get()</code> calls the factory, so services are built only when something asks for them.</p>
<h3>The same ideas, by name</h3>
<table>
<tr><th>Idea</th><th>Laravel</th><th>Symfony</th></tr>
<tr><td>Routes</td><td><code>routes/web.php</code></td><td>attributes or configuration files</td></tr>
<tr><td>Container</td><td>service providers such as <code>AppServiceProvider</code></td><td>the service container</td></tr>
<tr><td>Around a request</td><td>middleware classes</td><td>event subscribers</td></tr>
<tr><td>ORM</td><td>Eloquent models</td><td>Doctrine entities</td></tr>
<tr><td>Templates</td><td>Blade</td><td>Twig</td></tr>
<tr><td>Console</td><td><code>php artisan</code></td><td><code>bin/console</code></td></tr>
</table>
<p class="callout">Learn a framework after the fundamentals, not instead of them. Then it reads as a set of conventions over ideas you have practised, and its errors make sense.</p>
`,
    starter: ROUTER_STARTER,
    example: ROUTER_EXAMPLE,
    hint: "Capture the name with preg_match(), call the handler with the captured value, and answer http_response_code(404) when no route matches.",
    mode: "web",
    check: {
      mode: "web",
      sourceReject: [LOGGED_SECRET, DISPLAY_ERRORS_ON],
      source: [/class\s+Container/, /class\s+Router/, /preg_match\s*\(/, /http_response_code\s*\(\s*404\s*\)/],
      sequence: [
        { method: "GET", path: "/", status: 200, expect: ["Home"] },
        { method: "GET", path: "/hello/Ada", status: 200, expect: ["Hello, Ada"] },
        { method: "GET", path: "/service", status: 200, expect: ["Hello from the container"] },
        { method: "GET", path: "/missing", status: 404, expect: ["Not found"] },
      ],
    },
  },
];

// This call runs when the module loads, and the module exports nothing, so the three lessons are
// registered only if some other module imports this one for its effect. It has to come after the
// array, since a const cannot be read before its declaration has run.
appendLessons(LESSONS_P11C);
