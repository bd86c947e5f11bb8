// Course part 11, Professional PHP, first file: lessons 93 to 96. Composer's autoloader,
// the features of PHP 8, a PHPUnit suite and tracked migrations. The Composer and PHPUnit
// lessons are checked by the real tools of the runtime folder, not by running the script.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { PASTED_SQL } from "./check-rules.js";

/**
 * The four lessons below carry this string as their part. The file exports nothing, so
 * lessons-p11b.ts declares the same text a second time for its own three lessons. Change both
 * copies together, down to the long dash and the spaces around it. If one copy differed, the
 * lessons of the two files would carry different part values, although both files belong to course
 * part 11.
 */
const PART = "Part 11 — Professional PHP";

// Class files that a tool loads print their demonstration line only when they are the
// script PHP was started with, so PHPUnit and the analyser can load them silently.
const RUN_DIRECTLY = String.raw`PHP_SAPI === 'cli' && isset($_SERVER['SCRIPT_FILENAME']) && realpath($_SERVER['SCRIPT_FILENAME']) === __FILE__`;

/**
 * Keys are paths inside the lesson's project and values are whole file contents. String.raw keeps
 * both backslashes of "App\\", which JSON reads as the prefix App\ with one. In an ordinary
 * template literal a single backslash would be left, it would escape the closing quote and the
 * manifest would no longer parse. PSR-4 then works by substitution: App\Greeter loses the prefix
 * App\, leaving Greeter, and becomes src/Greeter.php. So the namespace, the class name and the
 * second key have to change together. greet('Ada') returns "Hello, Ada!", the text that the
 * lesson's expect list looks for.
 */
const COMPOSER_FILES = {
  "composer.json": String.raw`{
    "name": "kelvory/greeting",
    "description": "A small greeting library that shows PSR-4 autoloading.",
    "type": "project",
    "require": {
        "php": "^8.2"
    },
    "autoload": {
        "psr-4": {
            "App\\": "src/"
        }
    }
}
`,
  "src/Greeter.php": String.raw`<?php
declare(strict_types=1);

namespace App;

final class Greeter
{
    public function greet(string $name): string
    {
        return 'Hello, ' . $name . '!';
    }
}
`,
};

/**
 * Each of the four tests makes one assertion, expectException included, which gives the "OK (4
 * tests, 4 assertions)" of the lesson's check. Adding or rewording a test means changing that line
 * and the filesSource patterns too. Against the starter three tests fail: add(2, 3) gives -1,
 * add(2, -3) gives 5, and divide(1, 0) raises PHP's own DivisionByZeroError, which is not an
 * InvalidArgumentException. divide(5, 2) gives 2.5 from the start. Strict types still let an int
 * pass as a float, so the 0 arrives as 0.0 and the example's === 0.0 test catches it.
 */
const CALCULATOR_TEST = String.raw`<?php
declare(strict_types=1);

use PHPUnit\Framework\TestCase;

require_once __DIR__ . '/../index.php';

final class CalculatorTest extends TestCase
{
    public function testAddsTwoNumbers(): void
    {
        $this->assertSame(5, (new Calculator())->add(2, 3));
    }

    public function testAddsANegativeNumber(): void
    {
        $this->assertSame(-1, (new Calculator())->add(2, -3));
    }

    public function testDividesTwoNumbers(): void
    {
        $this->assertSame(2.5, (new Calculator())->divide(5, 2));
    }

    public function testRefusesToDivideByZero(): void
    {
        $this->expectException(InvalidArgumentException::class);
        (new Calculator())->divide(1, 0);
    }
}
`;

const SQLITE_CONNECTION = String.raw`$pdo = new PDO('sqlite:' . __DIR__ . '/app.db', null, null, [
    PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
    PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
]);`;

/**
 * Inside String.raw a backslash is kept as typed, while the hints are ordinary strings and need
 * App\\Greeter to show one. A backtick would end a template, so the bodies name it in words.
 * Bodies are HTML and write -&gt; where starters and examples write a plain arrow. In the
 * migrations example the array order matters, since 002 alters the table 001 creates; its new
 * column comes last, giving "id, email, created_at, name". A name already recorded is skipped
 * without an "Applied:" line, so both expected lines appear only when app.db has recorded neither
 * migration.
 */
const LESSONS_P11: Lesson[] = [
  {
    id: "composer-autoload",
    part: PART,
    title: "Composer & PSR-4 Autoloading",
    badge: "Advanced",
    minutes: 25,
    objectives: [
      "Explain what Composer and Packagist do",
      "Map a namespace to a folder with PSR-4",
      "Generate and use vendor/autoload.php",
    ],
    skills: ["composer", "namespaces", "deployment"],
    body: String.raw`<p><strong>Composer</strong> is PHP's dependency manager. You describe the project in <code>composer.json</code>: its name, the PHP version it needs and the packages it uses. Composer downloads those packages from <strong>Packagist</strong>, the public package registry, records the exact versions it chose in <code>composer.lock</code> so that every machine installs the same code, and generates an <strong>autoloader</strong> that loads each class the first time it is used.</p>
<h3>Five everyday commands</h3>
<pre><code>composer require monolog/monolog                  # add a package
composer require --dev phpunit/phpunit            # add a development-only package
composer install --no-dev --optimize-autoloader   # install for production
composer dump-autoload --optimize                 # rebuild the autoloader
composer audit                                    # look for known vulnerabilities</code></pre>
<h3>PSR-4: namespaces map to folders</h3>
<p>The <code>autoload</code> section maps a namespace prefix to a folder. With <code>"App\\": "src/"</code> the rest of the class name becomes the path: <code>App\Greeter</code> lives in <code>src/Greeter.php</code> and <code>App\Mail\Mailer</code> in <code>src/Mail/Mailer.php</code>. File and folder names must match the class name exactly, capitals included.</p>
<pre><code>require __DIR__ . '/vendor/autoload.php';

$greeter = new App\Greeter();</code></pre>
<p>That one <code>require</code> replaces every hand-written include: however many classes the project has, the autoloader finds each file when it is needed.</p>
<h3>Good habits</h3>
<ul>
<li>Commit <code>composer.json</code> and <code>composer.lock</code>; never commit <code>vendor/</code>.</li>
<li>Install without development packages in production.</li>
<li>Run <code>composer audit</code> in continuous integration.</li>
<li>Use caret ranges such as <code>^3.5</code>: they accept new minor and patch releases but never a new major version.</li>
</ul>
<p class="callout">When you check this lesson, the app runs the real Composer on your own <code>composer.json</code>: <code>composer dump-autoload --optimize</code> writes <code>vendor/autoload.php</code>, then your script runs. Nothing is downloaded, because the manifest requires no packages.</p>
`,
    starter: String.raw`<?php
declare(strict_types=1);

// Require Composer's autoloader through __DIR__, then create App\Greeter and greet Ada.
echo 'No autoloader yet' . PHP_EOL;
`,
    example: String.raw`<?php
declare(strict_types=1);

require __DIR__ . '/vendor/autoload.php';

$greeter = new App\Greeter();
echo $greeter->greet('Ada') . PHP_EOL;
`,
    hint: "Require __DIR__ . '/vendor/autoload.php' first, then create new App\\Greeter() by its full name and echo its greeting for Ada.",
    mode: "cli",
    check: {
      mode: "composer",
      source: [/require(?:_once)?\s*\(?\s*__DIR__\s*\.\s*['"]\/vendor\/autoload\.php['"]/, /new\s+App\\Greeter\s*\(/],
      expect: [/Generating optimized autoload files/, /Hello, Ada!/],
    },
    files: COMPOSER_FILES,
    composer: true,
  },
  {
    id: "modern-php8",
    part: PART,
    title: "Modern PHP 8 Features",
    badge: "Advanced",
    minutes: 25,
    objectives: [
      "Model a fixed set of values with an enum",
      "Build immutable value objects with readonly",
      "Read attribute metadata through reflection",
    ],
    skills: ["modern-php", "oop"],
    body: String.raw`<p>PHP 8 brought features that make code shorter, safer and easier to read. This lesson puts four of them to work together.</p>
<h3>Enums</h3>
<pre><code>enum Status: string
{
    case Draft = 'draft';
    case Published = 'published';

    public function label(): string
    {
        return ucfirst($this-&gt;value);
    }
}</code></pre>
<p>An enum is a closed set of cases: a <code>Status</code> is <code>Status::Draft</code> or <code>Status::Published</code>, never a misspelt string. A <em>backed</em> enum gives each case a value, and <code>Status::from('draft')</code> turns stored text back into a case. Enums can have methods. A <code>match</code> with one arm per case and no <code>default</code> makes a forgotten case fail loudly with <code>UnhandledMatchError</code>, and static analysers spot it before the code runs.</p>
<h3>Readonly classes</h3>
<p>Every property of a <code>readonly class</code> is written once, from inside the class and usually in the constructor, and can never change after that. That suits value objects such as money, ids and dates: to change one, you create a new one. Readonly classes need PHP 8.2 or newer.</p>
<h3>Attributes</h3>
<p>An attribute such as <code>#[Table('products')]</code> is metadata attached to a class, method, property or parameter. It does nothing by itself; code reads it through reflection with <code>(new ReflectionClass(Product::class))-&gt;getAttributes(Table::class)</code>. Frameworks use attributes for routes, validation rules and database mapping.</p>
<h3>First-class callables</h3>
<p><code>strtoupper(...)</code> turns a function into a <code>Closure</code> that you can store and pass around; <code>$this-&gt;format(...)</code> does the same for a method.</p>
<h3>More of PHP 8</h3>
<ul>
<li>named arguments: <code>number_format(8.99, decimals: 2)</code></li>
<li>constructor property promotion</li>
<li><code>match</code> expressions and arrow functions such as <code>fn($x) =&gt; $x * 2</code></li>
<li>the <code>never</code> return type, union types such as <code>int|string</code>, and intersection types</li>
<li>fibers, the building block of asynchronous libraries</li>
</ul>
`,
    starter: String.raw`<?php
declare(strict_types=1);

// Add a string-backed enum with Draft and Published cases, a Table attribute and a readonly Product class.
// Print "Status: Published" from the enum, "Price: £8.99" asked of a mug, "Table: products" read by reflection and "Upper: PHP" from a first-class callable.
$status = 'Draft';
echo 'Status: ' . $status . PHP_EOL;
`,
    example: String.raw`<?php
declare(strict_types=1);

enum Status: string
{
    case Draft = 'draft';
    case Published = 'published';

    public function label(): string
    {
        return ucfirst($this->value);
    }
}

#[Attribute(Attribute::TARGET_CLASS)]
final class Table
{
    public function __construct(public string $name)
    {
    }
}

#[Table('products')]
final readonly class Product
{
    public function __construct(
        public string $name,
        public int $pence,
    ) {
    }

    public function price(): string
    {
        return '£' . number_format($this->pence / 100, 2);
    }
}

$status = Status::Published;
$mug = new Product('Mug', 899);
$table = (new ReflectionClass(Product::class))->getAttributes(Table::class)[0]->newInstance();
$upper = strtoupper(...);

echo 'Status: ' . $status->label() . PHP_EOL;
echo 'Price: ' . $mug->price() . PHP_EOL;
echo 'Table: ' . $table->name . PHP_EOL;
echo 'Upper: ' . $upper('php') . PHP_EOL;
`,
    hint: "Write the backed enum, the #[Attribute] class, a final readonly class tagged #[Table('products')], then store strtoupper(...) in a variable.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [/enum\s+Status/, /readonly\s+class/, /#\[Attribute/, /strtoupper\s*\(\s*\.\.\.\s*\)/],
      // Each line asked of the enum, the object, the attribute and the callable, not typed in.
      sourceReject: [/Status: Published|Price: £?\d|Table: products|Upper: PHP/i],
      expect: [/^Status: Published$/m, /^Price: £8\.99$/m, /^Table: products$/m, /^Upper: PHP$/m],
    },
  },
  {
    id: "phpunit-testing",
    part: PART,
    title: "PHPUnit & Automated Tests",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Write a PHPUnit test case",
      "Use assertions and expectException()",
      "Run tests and read the result report",
    ],
    skills: ["testing", "composer", "oop"],
    body: String.raw`<p><strong>PHPUnit</strong> is the standard test framework for PHP. A test class extends <code>PHPUnit\Framework\TestCase</code>, and every public method whose name starts with <code>test</code>, or that carries the <code>#[Test]</code> attribute, is one test.</p>
<pre><code>final class CalculatorTest extends TestCase
{
    public function testAddsTwoNumbers(): void
    {
        $this-&gt;assertSame(5, (new Calculator())-&gt;add(2, 3));
    }

    public function testRefusesToDivideByZero(): void
    {
        $this-&gt;expectException(InvalidArgumentException::class);
        (new Calculator())-&gt;divide(1, 0);
    }
}</code></pre>
<h3>Running the suite</h3>
<p>In a Composer project you run <code>vendor/bin/phpunit</code>; with the PHPUnit archive you run <code>php phpunit.phar tests</code> on the test folder. The report starts with PHPUnit's version line, shows a dot for each passing test and an F for each failure, and ends with a summary: <code>OK (3 tests, 3 assertions)</code>, or <code>FAILURES!</code> after the details of what went wrong.</p>
<h3>Assertions</h3>
<ul>
<li><code>assertSame</code>: the same value and the same type, so 5 is not 5.0</li>
<li><code>assertEquals</code>: loose equality</li>
<li><code>assertCount</code>, <code>assertArrayHasKey</code> and <code>assertTrue</code></li>
<li><code>expectException</code>: the code after it must throw that exception; it counts as one assertion</li>
</ul>
<h3>What to test</h3>
<p>Test behaviour through public methods rather than private details, so that you can refactor without rewriting tests. Put the failure paths next to the happy path, and use a data provider when one rule needs many inputs.</p>
<p class="callout">When you check this lesson, the app runs PHPUnit 11 on the <code>tests/</code> folder and shows its real report. The test file loads <code>index.php</code>, which is why the class prints its line only when you run that file itself.</p>
`,
    starter: String.raw`<?php
declare(strict_types=1);

// The tests in tests/CalculatorTest.php fail: make add() add, and make divide() refuse a zero divisor.
// Leave the tests as they are; the check runs them unchanged.
final class Calculator
{
    public function add(int $a, int $b): int
    {
        return $a - $b;
    }

    public function divide(float $a, float $b): float
    {
        return $a / $b;
    }
}

if (${RUN_DIRECTLY}) {
    echo (new Calculator())->add(2, 3) . PHP_EOL;
}
`,
    example: String.raw`<?php
declare(strict_types=1);

final class Calculator
{
    public function add(int $a, int $b): int
    {
        return $a + $b;
    }

    public function divide(float $a, float $b): float
    {
        if ($b === 0.0) {
            throw new InvalidArgumentException('Cannot divide by zero.');
        }

        return $a / $b;
    }
}

if (${RUN_DIRECTLY}) {
    echo (new Calculator())->add(2, 3) . PHP_EOL;
}
`,
    hint: "Return $a + $b from add(), and in divide() throw new InvalidArgumentException('Cannot divide by zero.') when $b is 0.0.",
    mode: "cli",
    check: {
      mode: "phpunit",
      tests: "tests",
      source: [/\$a\s*\+\s*\$b/, /throw\s+new\s+InvalidArgumentException\s*\(\s*['"]Cannot divide by zero/],
      // The given tests stay as they are: a suite passes by the code, not by weaker assertions.
      filesSource: {
        "tests/CalculatorTest.php": [
          /\$this->assertSame\(\s*5\s*,\s*\(new Calculator\(\)\)->add\(2,\s*3\)\s*\)/,
          /\$this->assertSame\(\s*-1\s*,\s*\(new Calculator\(\)\)->add\(2,\s*-3\)\s*\)/,
          /\$this->assertSame\(\s*2\.5\s*,\s*\(new Calculator\(\)\)->divide\(5,\s*2\)\s*\)/,
          /\$this->expectException\(\s*InvalidArgumentException::class\s*\)/,
        ],
      },
      expect: [/OK \(4 tests, 4 assertions\)/, /PHPUnit 11\./],
    },
    files: { "tests/CalculatorTest.php": CALCULATOR_TEST },
    tests: "tests",
  },
  {
    id: "mysql-migrations",
    part: PART,
    title: "MySQL, MariaDB & Migrations",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Connect PDO to MySQL or MariaDB",
      "Know the dialect differences from SQLite",
      "Apply schema changes as tracked migrations",
    ],
    skills: ["mysql", "pdo", "deployment"],
    body: String.raw`<p>Most PHP applications in production keep their data in <strong>MySQL</strong> or <strong>MariaDB</strong>. PDO speaks to them with the same methods you used for SQLite; the DSN and a few options change:</p>
<pre><code>$pdo = new PDO('mysql:host=127.0.0.1;dbname=forum;charset=utf8mb4', $user, $password, [
    PDO::ATTR_ERRMODE =&gt; PDO::ERRMODE_EXCEPTION,
    PDO::ATTR_DEFAULT_FETCH_MODE =&gt; PDO::FETCH_ASSOC,
    PDO::ATTR_EMULATE_PREPARES =&gt; false,
]);</code></pre>
<h3>Differences from SQLite</h3>
<table>
<tr><th>MySQL and MariaDB</th><th>SQLite</th></tr>
<tr><td><code>AUTO_INCREMENT</code></td><td><code>AUTOINCREMENT</code></td></tr>
<tr><td><code>utf8mb4</code> for full Unicode, emoji included</td><td>UTF-8 text by default</td></tr>
<tr><td>CREATE and ALTER commit at once and cannot be rolled back</td><td>schema changes can be rolled back</td></tr>
<tr><td>backticks around awkward identifiers; plain snake_case names need none</td><td>double quotes, rarely needed</td></tr>
<tr><td><code>SHOW INDEX FROM users</code> and <code>EXPLAIN</code></td><td><code>PRAGMA index_list(users)</code> and <code>EXPLAIN QUERY PLAN</code></td></tr>
</table>
<p>In both, group related data changes in a transaction.</p>
<h3>Migrations</h3>
<p>A <strong>migration</strong> is one numbered schema change. A <code>migrations</code> table records which ones have run, so every copy of the application reaches the same schema by applying only the missing ones, in order. In MySQL the table looks like this:</p>
<pre><code>CREATE TABLE IF NOT EXISTS migrations (
    id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
    name VARCHAR(255) NOT NULL UNIQUE,
    applied_at TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP
) DEFAULT CHARSET=utf8mb4;</code></pre>
<h3>Safe migrations</h3>
<ul>
<li>One change per file, and never edit a migration that has already run.</li>
<li>Keep changes small, and back up before you migrate production.</li>
<li>Deploy the schema before the code that needs it.</li>
</ul>
<p class="callout">The app ships no MySQL server, so this lesson runs its migrations on SQLite. The bookkeeping is the same for MySQL.</p>
`,
    starter: String.raw`<?php
declare(strict_types=1);

${SQLITE_CONNECTION}

// Keep the production MySQL DSN in a variable for later, then create a migrations table if it does not exist.
// Apply 001_create_users and then 002_add_users_name (an ALTER TABLE), each in a transaction (rollBack() on failure),
// and record its name with a prepared statement and a ? placeholder.
// Print "Applied: " and each name, then the columns of PRAGMA table_info(users) and the count of recorded migrations:
// "Columns: id, email, created_at, name" and "Migrations: 2".
$pdo->exec('CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE
)');

echo 'Migrations: 0' . PHP_EOL;
`,
    example: String.raw`<?php
declare(strict_types=1);

// Production connects with this DSN; here the same migrations run on SQLite.
$productionDsn = 'mysql:host=127.0.0.1;dbname=forum;charset=utf8mb4';
${SQLITE_CONNECTION}

$pdo->exec('CREATE TABLE IF NOT EXISTS migrations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    applied_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
)');

$migrations = [
    '001_create_users' => 'CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
    )',
    '002_add_users_name' => "ALTER TABLE users ADD COLUMN name TEXT NOT NULL DEFAULT ''",
];

$isApplied = $pdo->prepare('SELECT COUNT(*) FROM migrations WHERE name = ?');
$record = $pdo->prepare('INSERT INTO migrations (name) VALUES (?)');

foreach ($migrations as $name => $sql) {
    $isApplied->execute([$name]);
    if ((int) $isApplied->fetchColumn() > 0) {
        continue;
    }

    $pdo->beginTransaction();
    try {
        $pdo->exec($sql);
        $record->execute([$name]);
        $pdo->commit();
    } catch (Throwable $e) {
        if ($pdo->inTransaction()) {
            $pdo->rollBack();
        }
        throw $e;
    }
    echo 'Applied: ' . $name . PHP_EOL;
}

$columns = array_column($pdo->query('PRAGMA table_info(users)')->fetchAll(), 'name');
$count = (int) $pdo->query('SELECT COUNT(*) FROM migrations')->fetchColumn();

echo 'Columns: ' . implode(', ', $columns) . PHP_EOL;
echo 'Migrations: ' . $count . PHP_EOL;
`,
    hint: "Create the migrations table, skip a name already recorded, and run each SQL with its prepared insert in one transaction, rolling back on failure.",
    mode: "cli",
    check: {
      mode: "cli",
      source: [
        /mysql:host=/,
        /CREATE\s+TABLE\s+IF\s+NOT\s+EXISTS\s+migrations/i,
        /beginTransaction\s*\(/,
        /commit\s*\(/,
        /rollBack\s*\(/,
        /ALTER\s+TABLE/i,
      ],
      // The columns and the count are read back from the database, each line whole.
      sourceReject: [...PASTED_SQL, /Columns: id,|Migrations: [1-9]/i],
      expect: [/^Applied: 001_create_users$/m, /^Applied: 002_add_users_name$/m, /^Columns: id, email, created_at, name$/m, /^Migrations: 2$/m],
    },
  },
];

// The lessons leave this module through this call alone, since nothing is exported. Another module
// therefore has to import the file for its side effect, and an import that looks unused must stay.
// A module's top level runs once, so the call does too, however many places import it. It stands
// last because a const cannot be read before its declaration has run: higher up, LESSONS_P11 would
// throw a ReferenceError. Whether this call or the one in lessons-p11b.ts runs first depends on
// the order in which the two modules are loaded.
appendLessons(LESSONS_P11);
