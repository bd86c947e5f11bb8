// Course part 12, Job-Ready Bridge, lesson 108: production database servers in containers. The
// runtime ships no MySQL or PostgreSQL server, so the transaction and the query plan run on SQLite.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { PASTED_SQL, SECRET_BY_VALUE } from "./check-rules.js";

/**
 * Kept equal to the label in the other files of part 12, since each declares its own copy.
 */
const PART = "Part 12 — Job-Ready Bridge";

/**
 * A plain template, unlike its neighbours, because each \$ has to reach the file as a bare dollar
 * sign; String.raw would keep the backslash. Compose then reads DB_PASSWORD from the environment
 * and falls back to fill-this when it is unset or empty. The service names double as host names in
 * the DSNs and in DB_HOST, so rename them together. The check requires both image tags.
 */
const COMPOSE = `services:
  mysql:
    image: mysql:8.4
    environment:
      MYSQL_DATABASE: app
      MYSQL_USER: app
      MYSQL_PASSWORD: \${DB_PASSWORD:-fill-this}
      MYSQL_ROOT_PASSWORD: \${DB_ROOT_PASSWORD:-fill-this}
    ports:
      - "3306:3306"

  postgres:
    image: postgres:16
    environment:
      POSTGRES_DB: app
      POSTGRES_USER: app
      POSTGRES_PASSWORD: \${DB_PASSWORD:-fill-this}
    ports:
      - "5432:5432"
`;

/**
 * Database, user and password repeat the values of the mysql service above and have to change with
 * them. The host name mysql resolves only between containers on the compose network; a script on
 * the host machine goes through the published port instead.
 */
const ENV_EXAMPLE = String.raw`DB_CONNECTION=mysql
DB_HOST=mysql
DB_PORT=3306
DB_DATABASE=app
DB_USERNAME=app
DB_PASSWORD=fill-this
`;

/**
 * The script never runs this file: it creates its own SQLite table with the same index name.
 * DECIMAL(10, 2) stores prices exactly, up to 99999999.99, where the SQLite column is a
 * floating-point REAL. InnoDB is the engine that gives these tables transactions.
 */
const MYSQL_SCHEMA = String.raw`CREATE TABLE products (
    id INT UNSIGNED NOT NULL AUTO_INCREMENT,
    name VARCHAR(120) NOT NULL,
    price DECIMAL(10, 2) NOT NULL,
    created_at TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP,
    PRIMARY KEY (id),
    INDEX idx_products_name (name)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci;
`;

/**
 * Prints "Rows: 0" and has no transaction, index or plan yet. The path leads from scripts/ to
 * database/, the folder that also holds the schema file; SQLite creates a missing database file
 * but not a missing folder. CREATE TABLE has no IF NOT EXISTS, so the script needs a database
 * without this table.
 */
const STARTER = String.raw`<?php
declare(strict_types=1);

$pdo = new PDO('sqlite:' . __DIR__ . '/../database/app.db');
$pdo->setAttribute(PDO::ATTR_ERRMODE, PDO::ERRMODE_EXCEPTION);

$pdo->exec('CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT, price REAL)');

$count = (int) $pdo->query('SELECT COUNT(*) FROM products')->fetchColumn();
echo "Rows: $count" . PHP_EOL;
`;

const EXAMPLE = String.raw`<?php
declare(strict_types=1);

// The same script would connect to the servers of docker-compose.yml with:
//   new PDO('mysql:host=mysql;dbname=app;charset=utf8mb4', 'app', $password, $options)
//   new PDO('pgsql:host=postgres;dbname=app', 'app', $password, $options)
$pdo = new PDO('sqlite:' . __DIR__ . '/../database/app.db', null, null, [
    PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
    PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
]);
$pdo->exec('PRAGMA foreign_keys = ON');

$pdo->exec('CREATE TABLE products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    price REAL NOT NULL
)');
$pdo->exec('CREATE INDEX idx_products_name ON products (name)');

// Both rows or neither: a failure between the inserts rolls the first one back.
$pdo->beginTransaction();
try {
    $insert = $pdo->prepare('INSERT INTO products (name, price) VALUES (?, ?)');
    $insert->execute(['Desk lamp', 22.00]);
    $insert->execute(['Ceramic mug', 8.99]);
    $pdo->commit();
} catch (Throwable $e) {
    $pdo->rollBack();
    throw $e;
}
echo 'Transactions: ok' . PHP_EOL;

$count = (int) $pdo->query('SELECT COUNT(*) FROM products')->fetchColumn();
echo "Rows: $count" . PHP_EOL;

$plan = $pdo->prepare('EXPLAIN QUERY PLAN SELECT * FROM products WHERE name = ?');
$plan->execute(['Desk lamp']);
$steps = array_column($plan->fetchAll(), 'detail');
echo 'Plan: ' . implode(' | ', $steps) . PHP_EOL;

echo 'MySQL DSN: mysql:host=mysql;dbname=app;charset=utf8mb4' . PHP_EOL;
echo 'PostgreSQL DSN: pgsql:host=postgres;dbname=app' . PHP_EOL;
`;

/**
 * The rules on source see the PHP text, those under expect see its output. So "Rows: $count"
 * passes while a typed "Rows: 2" is rejected, yet the printed line has to read exactly "Rows: 2".
 * The m flag lets ^ and $ match at each line of the output. COVERING is optional because SQLite
 * reports it when the index alone answers the query, as with SELECT name instead of SELECT *.
 */
const LESSONS_P12B: Lesson[] = [
  {
    id: "mysql-postgres-docker",
    part: PART,
    title: "MySQL, PostgreSQL & Docker",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Configure MySQL and PostgreSQL services with containers",
      "Write the right PDO connection string for each database",
      "Use transactions, indexes and query plans",
    ],
    skills: ["mysql", "pdo", "devops"],
    body: String.raw`<p>In production PHP usually talks to MySQL (or its fork MariaDB) or to PostgreSQL. Running the database in a container gives every developer and every server the same version, started with one command: <code>docker compose up -d</code>.</p>
<pre><code>services:
  mysql:
    image: mysql:8.4
    environment:
      MYSQL_DATABASE: app
      MYSQL_USER: app
      MYSQL_PASSWORD: fill-this
  postgres:
    image: postgres:16
    environment:
      POSTGRES_DB: app
      POSTGRES_PASSWORD: fill-this</code></pre>
<h3>Connection strings</h3>
<p>Only the DSN changes; PDO, prepared statements and transactions work the same way on each:</p>
<pre><code>$mysql = new PDO('mysql:host=mysql;dbname=app;charset=utf8mb4', 'app', $password,
    [PDO::ATTR_ERRMODE =&gt; PDO::ERRMODE_EXCEPTION]);
$pgsql = new PDO('pgsql:host=postgres;dbname=app', 'app', $password);</code></pre>
<p>The host is the compose service's name, because containers on one network find each other by name.</p>
<h3>Production habits</h3>
<ul>
<li>On MySQL use <code>utf8mb4</code>: the older <code>utf8</code> cannot store every Unicode character, emoji included.</li>
<li>Change production schemas with migrations, never by hand.</li>
<li>Wrap related writes in a transaction, so they succeed or fail together.</li>
<li>Index the columns you filter and join on, and confirm with <code>EXPLAIN</code> that the query uses the index.</li>
<li>Take backups, and test that they restore.</li>
<li>Keep the database and application containers on a private network. The port mappings of the compose file are for development on your own machine; never expose a production database to the internet.</li>
</ul>
<p class="callout">This app ships no MySQL or PostgreSQL server, so the exercise runs the same transaction and query-plan work on SQLite, whose <code>EXPLAIN QUERY PLAN</code> reports a search through an index as <code>SEARCH ... USING INDEX</code>. The compose file, the environment template and the MySQL schema you would deploy come with the lesson; the checker reads them too.</p>
`,
    starter: STARTER,
    example: EXAMPLE,
    hint: "Insert two rows in one transaction, rollBack() on failure, index name as idx_products_name, and print \"Transactions: ok\", \"Rows: 2\", \"Plan: \" and both DSN lines.",
    mode: "cli",
    entry: "scripts/db-check.php",
    files: {
      "docker-compose.yml": COMPOSE,
      ".env.example": ENV_EXAMPLE,
      "database/schema.mysql.sql": MYSQL_SCHEMA,
    },
    check: {
      mode: "cli",
      // The row count and the plan are read back, not typed in.
      sourceReject: [...PASTED_SQL, /Rows: \d|Plan: SEARCH/i],
      source: [/mysql:host=/, /beginTransaction\s*\(/, /commit\s*\(/, /rollBack\s*\(/, /CREATE\s+INDEX/i],
      filesSource: {
        "docker-compose.yml": [/mysql:8\.4/, /postgres:16/],
        "database/schema.mysql.sql": [/AUTO_INCREMENT/, /utf8mb4/, /ENGINE=InnoDB/],
        ".env.example": [/DB_CONNECTION=mysql/, /DB_HOST=mysql/],
      },
      filesReject: { "docker-compose.yml": [SECRET_BY_VALUE], ".env.example": [SECRET_BY_VALUE] },
      expect: [
        /^Transactions: ok$/m,
        /^Rows: 2$/m,
        /^Plan: SEARCH products USING (?:COVERING )?INDEX idx_products_name\b.*$/m,
        /^MySQL DSN: mysql:host=mysql.*$/m,
        /^PostgreSQL DSN: pgsql:host=postgres/m,
      ],
    },
  },
];

// Registers the lesson as a side effect of loading the module, which has no exports.
appendLessons(LESSONS_P12B);
