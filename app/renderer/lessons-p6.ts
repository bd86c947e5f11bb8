// Course part 6, Databases with PDO & SQLite: lessons 55 to 63, from a first table to a notes app.
// Every script opens its own database file beside itself, so the Database view shows what it built.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { PASTED_SQL } from "./check-rules.js";

/**
 * All nine lesson objects below read their part field from this constant, so they carry exactly
 * the same text, em dash included. Change the wording here and nowhere else: a lesson with its own
 * typed copy could differ by one character, such as a plain hyphen, and would then no longer
 * compare equal to its neighbours.
 */
const PART = "Part 6 — Databases with PDO & SQLite";

/** The connection that the lessons from `pdo-connect` on open, for a database file beside the script. */
const connect = (file: string): string => `$pdo = new PDO("sqlite:" . __DIR__ . "/${file}", null, null, [
    PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
    PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
]);
`;

/**
 * PHP text, not a live connection: nothing is opened until a learner's script runs. Six lessons,
 * from create-table to joins, put it straight after their opening PHP tag, in the starter and in
 * the example alike, so both work on the same shop.db with the same two options. It carries no PHP
 * tag of its own and ends with a line break, so what follows starts on a fresh line. In the
 * template behind it only the file name is filled in; $pdo has no brace after the dollar sign and
 * stays as PHP.
 */
const SHOP = connect("shop.db");

/** The hidden field of the token that the course puts into every form, in any attribute order. */
const CSRF_FIELD = `<input(?=[^>]*name=["']csrf["'])[^>]*value=["']([^"']*)["']`;

/**
 * Rows shared by select-fetch and update-delete. The insert leaves the id out, so SQLite numbers a
 * fresh table in order: Mug is 1 and Lamp is 2. Both lessons depend on that and on the prices. The
 * first expects Lamp before Mug and a total of 8.99 + 22.00 = 30.99; the second reprices id 1 to
 * 19.99, deletes id 2 and expects one row left. Change a name, a price or the order and the tasks,
 * examples and checks must change with it. CREATE TABLE stands without IF NOT EXISTS, so the
 * script needs a database that has no products table yet.
 */
const TWO_PRODUCTS = String.raw`
$pdo->exec("CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT, price REAL)");
$pdo->exec("INSERT INTO products (name, price) VALUES ('Mug', 8.99), ('Lamp', 22.00)");
`;

/**
 * The data for where-order-limit, chosen so that each condition has something to leave out. A
 * price of at most 20 drops Lamp at 22.00 and leaves Mug at 8.99 and then Cable at 4.99 in
 * descending order. Those are already just two rows, so the output alone cannot show that LIMIT 2
 * was used; the lesson's source pattern asks for it instead. The search for "%a%" matches Lamp and
 * Cable but not Mug, which gives the expected 2. The prepared-insert lesson spells out the same
 * three products as a PHP array, because inserting them is its exercise.
 */
const THREE_PRODUCTS = String.raw`
$pdo->exec("CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT, price REAL)");
$pdo->exec("INSERT INTO products (name, price) VALUES ('Mug', 8.99), ('Lamp', 22.00), ('Cable', 4.99)");
`;

const CUSTOMERS_AND_ORDERS = String.raw`$pdo->exec("PRAGMA foreign_keys = ON");

$pdo->exec("CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
)");
$pdo->exec("CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL,
    total REAL NOT NULL,
    FOREIGN KEY (customer_id) REFERENCES customers (id)
)");

$pdo->exec("INSERT INTO customers (name) VALUES ('Ada'), ('Grace')");
$pdo->exec("INSERT INTO orders (customer_id, total) VALUES (1, 20.00), (1, 30.00), (2, 15.00)");
`;

/**
 * Unlike the shop scripts, this page runs again on every request against the same notes.db, so the
 * table is made with IF NOT EXISTS; a plain CREATE TABLE would throw from the second request on.
 * AUTOINCREMENT keeps the number of a deleted note from being given out again, so an old delete
 * link cannot hit a newer note. The insert in the example supplies only the body, and the default
 * stamps created_at. $error is assigned here, ahead of the request handling, because the page
 * reads it on each display, also on a GET where no validation has run.
 */
const NOTES_SETUP = connect("notes.db") + String.raw`$pdo->exec("CREATE TABLE IF NOT EXISTS notes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
)");

$error = "";
`;

/**
 * The tail of the notes page: it closes the body and html elements that NOTES_HEAD leaves open, so
 * it has to be the last piece joined on. The field name "note" is a contract with $_POST["note"]
 * in the example and with the form values that the check posts; rename it in all three places or
 * the page sees no text. The form has no action, so it posts to the address the page was loaded
 * from. The example redirects to / after a delete, which keeps a delete parameter out of that
 * address.
 */
const NOTES_FORM = String.raw`    <form method="post">
        <label for="note">New note</label>
        <textarea id="note" name="note" rows="3"></textarea>
        <button type="submit">Add note</button>
    </form>
</body>
</html>
`;

/**
 * The opening of the notes page, left unclosed so that a lesson can put its own markup between
 * this and NOTES_FORM: the starter adds a fixed paragraph, the example the error message and the
 * list. It must follow the closing PHP tag of the request handling. The example answers a valid
 * post or a delete with header("Location: /"), and PHP can send headers only before page output
 * has gone out, so this markup placed above that code could break the redirects. The charset line
 * makes browsers read typed characters such as £ as UTF-8.
 */
const NOTES_HEAD = String.raw`<!DOCTYPE html>
<html lang="en">
<head>
    <meta charset="utf-8">
    <title>Notes</title>
</head>
<body>
    <h1>Notes</h1>
`;

/**
 * Checks pair output patterns with source patterns: sourceReject catches results typed in, so 2 .
 * " books" matches its pattern while count($rows) . " books" does not. Keep task text, example and
 * check in step. The notes sequence is stateful and assumes an empty table: its posts become ids
 * 1, 2 and 3, delete=1 removes "Buy milk", and "3 OR 1=1" is cast to 3, so note 2 must survive.
 * Lengths of 500 and 501 test both sides of the limit. Expected strings there are written as
 * patterns, hence the escaped bracket and x{500}.
 */
const LESSONS_P6: Lesson[] = [
  {
    id: "sql-basics",
    part: PART,
    title: "SQL Basics",
    badge: "Beginner",
    minutes: 20,
    objectives: [
      "Create a table with a primary key",
      "Insert rows and query them back",
      "Read results in a fixed order with ORDER BY",
    ],
    skills: ["sql"],
    body: String.raw`<p>Most web applications keep their data in a <strong>relational database</strong>: tables of rows and columns that you read and change with <strong>SQL</strong>. In this part you use <strong>SQLite</strong>, a complete SQL database kept in one ordinary file. There is no server to install: PHP opens the file and works with it directly.</p>
<h3>The five statements you will use most</h3>
<pre><code>CREATE TABLE books (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    price REAL NOT NULL
);
INSERT INTO books (title, price) VALUES ('PHP Basics', 19.99);
SELECT title, price FROM books ORDER BY price;
UPDATE books SET price = 17.99 WHERE id = 1;
DELETE FROM books WHERE id = 2;</code></pre>
<ul>
<li>The <strong>primary key</strong> names each row uniquely. SQLite numbers an <code>INTEGER PRIMARY KEY</code> for you when an insert leaves it out.</li>
<li><code>NOT NULL</code> refuses a row that has no value for that column.</li>
<li>A <code>SELECT</code> returns rows in no guaranteed order. Add <code>ORDER BY</code> whenever the order matters.</li>
<li><code>UPDATE</code> and <code>DELETE</code> without <code>WHERE</code> change <em>every</em> row of the table. Write the <code>WHERE</code> first.</li>
</ul>
<h3>SQL from PHP</h3>
<p>PHP talks to databases through <strong>PDO</strong>, which the next lesson explains. For now, three calls are enough:</p>
<pre><code>$pdo-&gt;exec("CREATE TABLE ...");                  // runs SQL that returns no rows
$insert = $pdo-&gt;prepare("INSERT ... VALUES (?, ?)");
$insert-&gt;execute(["PHP Basics", 19.99]);        // fills the ? marks safely
$rows = $pdo-&gt;query("SELECT ...")-&gt;fetchAll(PDO::FETCH_ASSOC);</code></pre>
<p>What you learn here carries over to MySQL and PostgreSQL almost unchanged. The differences are small: the column types, and how an auto-numbered id is declared (<code>AUTO_INCREMENT</code> in MySQL, an identity column in PostgreSQL).</p>
<p class="callout">A habit worth keeping: SQL keywords in capitals (<code>SELECT</code>, <code>WHERE</code>), table and column names in lower case (<code>books</code>, <code>price</code>). SQL itself does not mind, but the people who read your queries do.</p>
`,
    starter: String.raw`<?php
$pdo = new PDO("sqlite:" . __DIR__ . "/books.db", null, null, [
    PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
]);

// Make a books table: an id as primary key, and a title and a price that are both required.
// Add two books: "SQL Pocket Guide" at 12.50 and "PHP Basics" at 19.99.
// Print each book, cheapest first, as: SQL Pocket Guide — £12.50
// Then print how many books you read back, as: 2 books

echo "0 books" . PHP_EOL;
`,
    example: String.raw`<?php
$pdo = new PDO("sqlite:" . __DIR__ . "/books.db", null, null, [
    PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
]);

$pdo->exec("CREATE TABLE books (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    price REAL NOT NULL
)");

// One prepared statement, executed once per book.
$insert = $pdo->prepare("INSERT INTO books (title, price) VALUES (?, ?)");
$insert->execute(["SQL Pocket Guide", 12.50]);
$insert->execute(["PHP Basics", 19.99]);

$rows = $pdo->query("SELECT title, price FROM books ORDER BY price")->fetchAll(PDO::FETCH_ASSOC);

foreach ($rows as $row) {
    echo $row["title"] . " — £" . number_format($row["price"], 2) . PHP_EOL;
}
echo count($rows) . " books" . PHP_EOL;
`,
    hint: "Use exec() for the CREATE TABLE, one prepared INSERT executed for each book, then a SELECT with ORDER BY price.",
    mode: "cli",
    check: {
      mode: "cli",
      // Each line whole, and neither the books nor their count typed in.
      sourceReject: [...PASTED_SQL, /—\s*£\s*(?:\d|["']\s*\.\s*["']?\d)/, /\d+\s*(?:[.,]\s*["']\s*)?books\b/],
      source: [/CREATE\s+TABLE/i, /INSERT\s+INTO/i, /SELECT\s+.+\s+FROM/i],
      expect: [/^SQL Pocket Guide — £12\.50$/m, /^PHP Basics — £19\.99$/m, /^2 books$/m],
    },
  },
  {
    id: "pdo-connect",
    part: PART,
    title: "Connecting with PDO",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Create a PDO connection from a DSN",
      "Turn on exceptions and associative fetches",
      "Handle a failed connection without leaking details",
    ],
    skills: ["pdo"],
    body: String.raw`<p><strong>PDO</strong> (PHP Data Objects) is one interface for many databases: SQLite, MySQL, PostgreSQL and others. Your code calls the same methods whichever you use; only the connection string, the <strong>DSN</strong>, changes.</p>
<pre><code>new PDO("sqlite:" . __DIR__ . "/app.db");
new PDO("mysql:host=localhost;dbname=shop;charset=utf8mb4", $user, $password);
new PDO("pgsql:host=localhost;dbname=shop", $user, $password);</code></pre>
<h3>Two options for every connection</h3>
<pre><code>$pdo = new PDO($dsn, null, null, [
    PDO::ATTR_ERRMODE =&gt; PDO::ERRMODE_EXCEPTION,
    PDO::ATTR_DEFAULT_FETCH_MODE =&gt; PDO::FETCH_ASSOC,
]);</code></pre>
<ul>
<li><code>ERRMODE_EXCEPTION</code>: a failed statement throws a <code>PDOException</code> instead of quietly returning <code>false</code>, so a mistake can never pass unnoticed. PHP 8 already does this by default; saying it keeps your code independent of settings.</li>
<li><code>FETCH_ASSOC</code>: each row is an array keyed by column name, such as <code>$row["title"]</code>, without a second copy of every value under a number.</li>
</ul>
<h3>When the connection fails</h3>
<p>The database may be missing, locked or unreachable. Catch the exception, keep the technical detail for yourself and give the visitor a plain message:</p>
<pre><code>try {
    $pdo = new PDO($dsn, $user, $password, $options);
} catch (PDOException $e) {
    error_log($e-&gt;getMessage());   // the detail goes to the log
    http_response_code(500);
    exit("Sorry, something went wrong. Please try again later.");
}</code></pre>
<p>Never print the DSN, the user name or the password: an error page is the first thing an attacker reads. In this lesson's exercise the message is shown, escaped, because you are the only reader.</p>
<p>To prove that the connection works, ask SQLite for its version: <code>SELECT sqlite_version()</code> returns one row with one column, and <code>fetchColumn()</code> reads exactly that value.</p>
<p class="callout">A SQLite file holds all your data. Keep it outside the folder that the web server publishes, or anyone could download it by its address; on a busy site, use a database server instead.</p>
`,
    starter: String.raw`<?php
// Connect to app.db beside this script, with PDO::ERRMODE_EXCEPTION and PDO::FETCH_ASSOC.
// Then print "Connected to SQLite " followed by the result of SELECT sqlite_version().

try {
    /* Your connection goes here. */
} catch (PDOException $e) {
    echo "Connection failed." . PHP_EOL;
}
`,
    example: String.raw`<?php
try {
    $pdo = new PDO("sqlite:" . __DIR__ . "/app.db", null, null, [
        PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
        PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
    ]);

    $version = $pdo->query("SELECT sqlite_version()")->fetchColumn();
    echo "Connected to SQLite " . $version . PHP_EOL;
} catch (PDOException $e) {
    echo "Connection failed: " . htmlspecialchars($e->getMessage()) . PHP_EOL;
}
`,
    hint: "Inside the try block, create a new PDO for \"sqlite:\" . __DIR__ . \"/app.db\" with the two options, then fetchColumn() of SELECT sqlite_version().",
    mode: "cli",
    check: {
      mode: "cli",
      sourceReject: [...PASTED_SQL],
      // A failed connection still answers: the catch block says or logs something.
      source: [
        /new\s+PDO\s*\(/,
        /['"]sqlite:/,
        /ERRMODE_EXCEPTION/,
        /FETCH_ASSOC/,
        /catch\s*\([^)]*\)\s*\{(?=[^}]*\b(?:echo|print|printf|exit|die|error_log|throw|http_response_code)\b)/,
      ],
      expect: [/Connected to SQLite 3\.\d/],
    },
  },
  {
    id: "create-table",
    part: PART,
    title: "Schema: Tables & Constraints",
    badge: "Core",
    minutes: 20,
    objectives: [
      "Design columns with sensible types",
      "Add NOT NULL, DEFAULT and CHECK constraints",
      "Inspect a schema with PRAGMA table_info",
    ],
    skills: ["sql"],
    body: String.raw`<p>A table's <strong>schema</strong> is a contract: it says which columns exist, what each may hold and which rows the database must refuse. A good schema stops bad data at the door, whatever code tries to write it.</p>
<pre><code>CREATE TABLE products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    price REAL NOT NULL CHECK (price &gt;= 0),
    stock INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
)</code></pre>
<table>
<tr><th>Piece</th><th>What it does</th></tr>
<tr><td><code>INTEGER PRIMARY KEY AUTOINCREMENT</code></td><td>SQLite numbers each new row, and never hands out the number of a deleted row again</td></tr>
<tr><td><code>TEXT</code>, <code>INTEGER</code>, <code>REAL</code></td><td>text, whole numbers and decimal numbers</td></tr>
<tr><td><code>NOT NULL</code></td><td>the column must have a value</td></tr>
<tr><td><code>CHECK (price &gt;= 0)</code></td><td>refuses impossible values, such as a negative price</td></tr>
<tr><td><code>DEFAULT 0</code></td><td>the value used when an insert leaves the column out</td></tr>
<tr><td><code>DEFAULT CURRENT_TIMESTAMP</code></td><td>stamps the row with the date and time it was made</td></tr>
</table>
<p>Build the exercise's table just like this one, <code>created_at</code> included. An insert that breaks a constraint fails, and with exceptions on PDO throws a <code>PDOException</code> that names the rule, for example <code>CHECK constraint failed</code>.</p>
<h3>Looking at a table</h3>
<p><code>PRAGMA table_info(products)</code> returns one row per column, in table order, with its <code>name</code>, <code>type</code>, whether it is <code>notnull</code> and its default. <code>array_column($rows, "name")</code> picks out the names.</p>
<p class="callout">SQLite is relaxed about types: it will store the text "cheap" in a REAL column unless a CHECK stops it. MySQL and PostgreSQL are stricter. Either way, constraints are your second line of defence: validate input in PHP first, and let the schema catch what slips through.</p>
`,
    starter: String.raw`<?php
` + SHOP + String.raw`
// Make a products table with an auto-numbered id, a name that is required,
// a price that can never be negative, a stock count that is 0 unless given and a created_at stamp, as in the lesson.
// Add two products, then print the column names in table order after "Columns: ",
// and the number of rows as: 2 products

echo "0 products" . PHP_EOL;
`,
    example: String.raw`<?php
` + SHOP + String.raw`
$pdo->exec("CREATE TABLE products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    price REAL NOT NULL CHECK (price >= 0),
    stock INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
)");

$insert = $pdo->prepare("INSERT INTO products (name, price, stock) VALUES (?, ?, ?)");
$insert->execute(["Ceramic mug", 8.99, 12]);
$insert->execute(["Desk lamp", 22.00, 3]);

$columns = $pdo->query("PRAGMA table_info(products)")->fetchAll();
echo "Columns: " . implode(", ", array_column($columns, "name")) . PHP_EOL;

$count = $pdo->query("SELECT COUNT(*) FROM products")->fetchColumn();
echo $count . " products" . PHP_EOL;
`,
    hint: "CREATE TABLE with PRIMARY KEY, NOT NULL and CHECK (price >= 0), insert two rows, then read PRAGMA table_info(products).",
    mode: "cli",
    check: {
      mode: "cli",
      // Neither the column names nor the count typed in.
      sourceReject: [...PASTED_SQL, /Columns:\s*\w/, /\d+\s*(?:[.,]\s*["']\s*)?products\b/],
      // Each column's own rule: the name required, the price's check on the price, the stock's default.
      source: [
        /CREATE\s+TABLE/i,
        /PRIMARY\s+KEY/i,
        /\bname\b[^,]*\bNOT\s+NULL/i,
        /CHECK\s*\(\s*(?:price\s*>=\s*0(?:\.0*)?\s*\)|0(?:\.0*)?\s*<=\s*price\s*\))/i,
        /\bstock\b[^,]*\bDEFAULT\s+0\b/i,
      ],
      expect: [/^Columns: id, name, price, stock, created_at$/m, /^2 products$/m],
    },
  },
  {
    id: "prepared-insert",
    part: PART,
    title: "Inserts with Prepared Statements",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Insert data with positional placeholders",
      "Use named placeholders for several values",
      "Read the id of the row you just inserted",
    ],
    skills: ["pdo", "sql"],
    body: String.raw`<p>Never paste a value into the text of an SQL statement. If a product name is <code>Bob's mug</code>, the apostrophe ends the SQL string early and the query breaks; if the text came from a visitor, they could write SQL of their own into your query. That attack is called <strong>SQL injection</strong>.</p>
<p>A <strong>prepared statement</strong> keeps the two apart. You send the SQL once, with placeholders where the values go, and then send the values separately:</p>
<pre><code>$insert = $pdo-&gt;prepare("INSERT INTO products (name, price) VALUES (?, ?)");
$insert-&gt;execute(["Mug", 8.99]);
$insert-&gt;execute(["Lamp", 22.00]);   // the same statement, new values</code></pre>
<p>The database never reads the values as SQL. A name such as <code>'); DROP TABLE products; --</code> is stored as exactly that text, and the table survives.</p>
<h3>Named placeholders</h3>
<p>With several values, names are easier to read than a row of question marks, and their order in the array no longer matters:</p>
<pre><code>$insert = $pdo-&gt;prepare(
    "INSERT INTO products (name, price, stock) VALUES (:name, :price, :stock)"
);
$insert-&gt;execute(["name" =&gt; "Mug", "price" =&gt; 8.99, "stock" =&gt; 12]);</code></pre>
<p>Use one style per statement: positional <code>?</code> or named <code>:name</code>, not both.</p>
<h3>The new row's id</h3>
<p>After an insert, <code>$pdo-&gt;lastInsertId()</code> returns the key that the database gave the new row. A web application uses it straight away, for example to redirect to the new record's page: <code>header("Location: /products/" . $pdo-&gt;lastInsertId())</code>.</p>
<p class="callout">Prepare once, execute many times: inside a loop, only <code>execute()</code> belongs in the loop body.</p>
`,
    starter: String.raw`<?php
` + SHOP + String.raw`
$pdo->exec("CREATE TABLE products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    price REAL NOT NULL
)");

$products = [
    ["Mug", 8.99],
    ["Lamp", 22.00],
    ["Cable", 4.99],
];

// Insert all three products with one prepared statement and ? placeholders; bind the values, never paste them into the SQL.
// After each insert print "New id: " and lastInsertId(); count the rows you inserted and print: Inserted: 3
// Then ask the database how many rows the table holds and print: Rows: 3

echo "Inserted: 0" . PHP_EOL;
`,
    example: String.raw`<?php
` + SHOP + String.raw`
$pdo->exec("CREATE TABLE products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    price REAL NOT NULL
)");

$products = [
    ["Mug", 8.99],
    ["Lamp", 22.00],
    ["Cable", 4.99],
];

$insert = $pdo->prepare("INSERT INTO products (name, price) VALUES (?, ?)");
$inserted = 0;

foreach ($products as [$name, $price]) {
    $insert->execute([$name, $price]);
    $inserted++;
    echo "New id: " . $pdo->lastInsertId() . PHP_EOL;
}

echo "Inserted: " . $inserted . PHP_EOL;
echo "Rows: " . $pdo->query("SELECT COUNT(*) FROM products")->fetchColumn() . PHP_EOL;
`,
    hint: "Prepare one INSERT with two ? placeholders before the loop, execute it with each product's values, count the executions and print lastInsertId().",
    mode: "cli",
    check: {
      mode: "cli",
      // One statement prepared before the loop; the rows are counted as they go in and asked of the table, neither typed in.
      source: [/prepare\s*\(\s*['"]INSERT\s+INTO/i, /execute\s*\(/, /SELECT\s[^;]*?\bFROM\s+products\b/i],
      sourceReject: [...PASTED_SQL, /\b(?:foreach|for|while)\b[^{;]*\{[^}]*->\s*prepare\s*\(/, /(?:Inserted|Rows|New id):\s*(?:\d|["']\s*[.,]\s*\d)/],
      expect: [/^New id: 1$/m, /^New id: 2$/m, /^New id: 3$/m, /^Inserted: 3$/m, /^Rows: 3$/m],
    },
  },
  {
    id: "select-fetch",
    part: PART,
    title: "Selecting & Fetching Rows",
    badge: "Core",
    minutes: 20,
    objectives: [
      "Fetch one row and many rows",
      "Choose the fetch style that suits the job",
      "Calculate totals from query results",
    ],
    skills: ["pdo", "sql"],
    body: String.raw`<p>A query gives you a <strong>statement</strong> object; you then choose how to read its rows.</p>
<table>
<tr><th>Call</th><th>Returns</th><th>Use it for</th></tr>
<tr><td><code>fetch()</code></td><td>the next row, or <code>false</code> when there is none</td><td>one record, such as the product with a given id</td></tr>
<tr><td><code>fetchAll()</code></td><td>an array of every row</td><td>lists and reports</td></tr>
<tr><td><code>fetchColumn()</code></td><td>the first column of the next row</td><td>a single value, such as <code>COUNT(*)</code></td></tr>
</table>
<p>With <code>FETCH_ASSOC</code> as the default, each row is keyed by column name. <code>$row["price"]</code> says what it means in a template, and keeps working if someone adds a column or changes their order.</p>
<h3>Selecting with a value</h3>
<p>When part of a query comes from outside, such as an id from the address, bind it as you did for inserts:</p>
<pre><code>$find = $pdo-&gt;prepare("SELECT name, price FROM products WHERE id = ?");
$find-&gt;execute([$id]);
$product = $find-&gt;fetch();
if ($product === false) {
    echo "No such product";
}</code></pre>
<h3>One query, one loop</h3>
<p>Build your output in one loop over the rows. Beware of running a second query inside that loop for each row, say to look up each order's customer: ten rows then cost eleven queries, and a thousand rows a thousand and one. This is the <strong>N+1 problem</strong>; one query with a <code>JOIN</code>, which you will meet soon, does the same work at once.</p>
<p class="callout">Data from your own database still needs <code>htmlspecialchars()</code> when it goes into a web page. It may have been typed by a visitor long ago, and escaping belongs at the point where text becomes HTML.</p>
`,
    starter: String.raw`<?php
` + SHOP + TWO_PRODUCTS + String.raw`
// Print every product with its price, most expensive first, as: Lamp (£22.00)
// Add up the prices as you go and finish with: Total: £30.99

echo "Total: £0.00" . PHP_EOL;
`,
    example: String.raw`<?php
` + SHOP + TWO_PRODUCTS + String.raw`
$rows = $pdo->query("SELECT name, price FROM products ORDER BY price DESC")->fetchAll();
$total = 0.0;

foreach ($rows as $row) {
    echo $row["name"] . " (£" . number_format($row["price"], 2) . ")" . PHP_EOL;
    $total += $row["price"];
}

echo "Total: £" . number_format($total, 2) . PHP_EOL;
`,
    hint: "Query the name and price, fetchAll() the rows, then loop over them: print each one and add its price to a running total.",
    mode: "cli",
    check: {
      mode: "cli",
      // Each line whole; no product line or total typed in.
      sourceReject: [...PASTED_SQL, /\(£\d/, /Total: £\s*\d|30\.99|\d\.\d+\s*\+\s*\d/],
      source: [/fetchAll\s*\(/, /SELECT\s+.+\s+FROM/i],
      expect: [/^Lamp \(£22\.00\)$/m, /^Mug \(£8\.99\)$/m, /^Total: £30\.99$/m],
    },
  },
  {
    id: "update-delete",
    part: PART,
    title: "Updating & Deleting Rows",
    badge: "Core",
    minutes: 18,
    objectives: [
      "Update a row with a prepared statement",
      "Check how many rows a statement affected",
      "Delete a row safely by its key",
    ],
    skills: ["pdo", "sql"],
    body: String.raw`<p><code>UPDATE</code> changes rows and <code>DELETE</code> removes them. Both act on every row that their <code>WHERE</code> clause matches, and on <em>every row of the table</em> when there is no <code>WHERE</code> at all. Address one row by its primary key, and bind the values:</p>
<pre><code>$update = $pdo-&gt;prepare("UPDATE products SET price = ? WHERE id = ?");
$update-&gt;execute([19.99, 1]);
echo $update-&gt;rowCount();   // how many rows changed</code></pre>
<p><code>rowCount()</code> tells you what the statement did. A result of 0 is not an error: no row has that id, so your code can answer "not found" instead of pretending it saved something. (MySQL also reports 0 when the row already held the new value; SQLite counts every row that the <code>WHERE</code> matched.)</p>
<pre><code>$delete = $pdo-&gt;prepare("DELETE FROM products WHERE id = ?");
$delete-&gt;execute([2]);</code></pre>
<h3>Deleting with care</h3>
<ul>
<li><strong>Soft deletion</strong>: many applications never remove a row. They set a <code>deleted_at</code> column instead and leave such rows out of their queries, so a mistake can be undone.</li>
<li><strong>Confirm</strong> destructive actions, and send them as a POST request with a CSRF token (Part 7), never as a plain link that a search engine or a prefetching browser might follow.</li>
<li><code>ON DELETE CASCADE</code> on a foreign key deletes the child rows with their parent. Use it only where that is truly wanted, such as the lines of a deleted order.</li>
</ul>
<p class="callout">Before you run a DELETE by hand on a real database, read its WHERE clause twice, or run it as a SELECT first to see which rows it would remove.</p>
`,
    starter: String.raw`<?php
` + SHOP + TWO_PRODUCTS + String.raw`
// Change the price of product 1 to 19.99 with a prepared statement,
// and print how many rows changed, as: Updated: 1
// Read product 1 back and print its price, as: New price: £19.99
// Delete product 2, then print how many products are left, as: Remaining: 1

echo "Updated: 0" . PHP_EOL;
`,
    example: String.raw`<?php
` + SHOP + TWO_PRODUCTS + String.raw`
$update = $pdo->prepare("UPDATE products SET price = ? WHERE id = ?");
$update->execute([19.99, 1]);
echo "Updated: " . $update->rowCount() . PHP_EOL;

$find = $pdo->prepare("SELECT price FROM products WHERE id = ?");
$find->execute([1]);
echo "New price: £" . number_format($find->fetchColumn(), 2) . PHP_EOL;

$delete = $pdo->prepare("DELETE FROM products WHERE id = ?");
$delete->execute([2]);

echo "Remaining: " . $pdo->query("SELECT COUNT(*) FROM products")->fetchColumn() . PHP_EOL;
`,
    hint: "Prepare an UPDATE that sets the price WHERE id = ?, execute it and print rowCount(); then prepare and execute a DELETE by id.",
    mode: "cli",
    check: {
      mode: "cli",
      // The price is read back and the rest counted by the database, none of the lines typed in.
      sourceReject: [...PASTED_SQL, /(?:Updated|Remaining):\s*(?:\d|["']\s*[.,]\s*\d)|New price: £\s*\d/, /number_format\s*\(\s*\d/],
      source: [/UPDATE\s+products\s+SET/i, /DELETE\s+FROM\s+products/i, /rowCount\s*\(/, /SELECT\s[^;]*?\bFROM\s+products\b/i],
      expect: [/^Updated: 1$/m, /^New price: £19\.99$/m, /^Remaining: 1$/m],
    },
  },
  {
    id: "where-order-limit",
    part: PART,
    title: "Filtering, Sorting & Limiting",
    badge: "Core",
    minutes: 20,
    objectives: [
      "Filter rows with WHERE and LIKE",
      "Sort results with ORDER BY",
      "Take only the top results with LIMIT",
    ],
    skills: ["sql", "pdo"],
    body: String.raw`<p>Let the database do the sifting. One query can narrow the rows, put them in order and cut the list short, which is far quicker than fetching everything and filtering in PHP.</p>
<table>
<tr><th>Clause</th><th>Example</th><th>Meaning</th></tr>
<tr><td><code>WHERE</code></td><td><code>WHERE price &lt;= 20</code></td><td>keep only the rows that pass the test</td></tr>
<tr><td><code>LIKE</code></td><td><code>WHERE name LIKE '%lamp%'</code></td><td>text search: <code>%</code> stands for any run of characters; in SQLite it ignores the case of ASCII letters</td></tr>
<tr><td><code>ORDER BY ... DESC</code></td><td><code>ORDER BY price DESC</code></td><td>highest first; <code>ASC</code>, the default, is lowest first</td></tr>
<tr><td><code>LIMIT</code></td><td><code>LIMIT 5</code></td><td>at most five rows</td></tr>
<tr><td><code>LIMIT ... OFFSET</code></td><td><code>LIMIT 10 OFFSET 20</code></td><td>skip twenty rows, then take ten: page 3 of a list shown ten at a time</td></tr>
</table>
<p>The clauses always come in this order: <code>WHERE</code>, then <code>ORDER BY</code>, then <code>LIMIT</code>.</p>
<h3>Binding the values</h3>
<pre><code>$cheap = $pdo-&gt;prepare(
    "SELECT name, price FROM products WHERE price &lt;= ? ORDER BY price DESC LIMIT 2"
);
$cheap-&gt;execute([20.00]);</code></pre>
<p>For a search, put the wildcards into the bound value, not into the SQL: <code>WHERE name LIKE ?</code> with <code>execute(["%" . $term . "%"])</code>.</p>
<p class="callout">Placeholders stand for values only. A column name or a sort direction cannot be bound, so when a visitor chooses the sort order, map their choice to SQL that you wrote: <code>$sorts = ["cheap" =&gt; "price ASC", "dear" =&gt; "price DESC"]</code>, then use <code>$sorts[$choice] ?? "name ASC"</code>. Text from the request never goes into the query itself.</p>
`,
    starter: String.raw`<?php
` + SHOP + THREE_PRODUCTS + String.raw`
// Find the products that cost at most £20, most expensive first, and keep only two:
// bind 20.00 to a ? placeholder, and end the query with ORDER BY and LIMIT 2.
// Print each one as: Mug (£8.99) and then Cable (£4.99); then count the names that contain "a" with LIKE and a bound "%a%", and print: Names containing "a": 2

echo "No products" . PHP_EOL;
`,
    example: String.raw`<?php
` + SHOP + THREE_PRODUCTS + String.raw`
$cheap = $pdo->prepare("SELECT name, price FROM products WHERE price <= ? ORDER BY price DESC LIMIT 2");
$cheap->execute([20.00]);

foreach ($cheap->fetchAll() as $row) {
    echo $row["name"] . " (£" . number_format($row["price"], 2) . ")" . PHP_EOL;
}

// The wildcards belong in the bound value, not in the SQL.
$search = $pdo->prepare("SELECT COUNT(*) FROM products WHERE name LIKE ?");
$search->execute(["%a%"]);
echo 'Names containing "a": ' . $search->fetchColumn() . PHP_EOL;
`,
    hint: "Prepare SELECT ... WHERE price <= ? ORDER BY price DESC LIMIT 2, execute it with 20.00, then count the names LIKE \"%a%\".",
    mode: "cli",
    check: {
      mode: "cli",
      // The search pattern bound, not written into the SQL; each line whole; no product line or count typed in.
      sourceReject: [...PASTED_SQL, /LIKE\s*['"]%/i, /\(£\d/, /containing \\?"a\\?":\s*(?:\d|['"]\s*[.,]\s*\d)/],
      source: [/WHERE\s+price\s*<=\s*\?/i, /ORDER\s+BY\s+price\s+DESC/i, /LIMIT\s+2/i],
      expect: [/^Mug \(£8\.99\)$/m, /^Cable \(£4\.99\)$/m, /^Names containing "a": 2$/m],
    },
  },
  {
    id: "joins",
    part: PART,
    title: "Joins & Relationships",
    badge: "Advanced",
    minutes: 25,
    objectives: [
      "Relate two tables with a foreign key",
      "Join rows of two tables in one query",
      "Summarise groups with COUNT and SUM",
    ],
    skills: ["sql"],
    body: String.raw`<p>Related data lives in separate tables. An order does not repeat its customer's name; it stores the customer's id in a <code>customer_id</code> column. That column is a <strong>foreign key</strong>: it points at the primary key of another table.</p>
<pre><code>CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL,
    total REAL NOT NULL,
    FOREIGN KEY (customer_id) REFERENCES customers (id)
)</code></pre>
<p>SQLite enforces foreign keys only after <code>PRAGMA foreign_keys = ON</code> on each connection. Then an order for a customer who does not exist is refused.</p>
<h3>Joining the tables back together</h3>
<pre><code>SELECT c.name, COUNT(o.id) AS orders, COALESCE(SUM(o.total), 0) AS spent
FROM customers c
LEFT JOIN orders o ON o.customer_id = c.id
GROUP BY c.id
ORDER BY spent DESC</code></pre>
<table>
<tr><th>Join</th><th>Keeps</th></tr>
<tr><td><code>INNER JOIN</code> (or plain <code>JOIN</code>)</td><td>only the pairs that match: customers without orders disappear</td></tr>
<tr><td><code>LEFT JOIN</code></td><td>every row of the left table; where nothing matches, the right table's columns are NULL</td></tr>
</table>
<h3>Groups and aggregates</h3>
<p><code>GROUP BY c.id</code> folds each customer's rows into one. Aggregate functions then summarise each group: <code>COUNT(o.id)</code> counts the orders (it skips NULLs, so a customer without orders counts 0), and <code>SUM(o.total)</code> adds them up. A sum over no rows is NULL, which <code>COALESCE(..., 0)</code> turns into 0.</p>
<p>The output should read well, too: "1 order" but "2 orders". Choose the word from the count.</p>
<p class="callout">Short aliases such as <code>c</code> and <code>o</code> keep a join readable, and prefixing every column with its table's alias makes clear where each value comes from.</p>
`,
    starter: String.raw`<?php
` + SHOP + "\n" + CUSTOMERS_AND_ORDERS + String.raw`
// Write one query that links each customer to their orders and groups the rows by customer,
// counting the orders and adding up their totals, biggest spender first.
// Print one line per customer, as: Ada: 2 orders, £50.00 and Grace: 1 order, £15.00

echo "No orders" . PHP_EOL;
`,
    example: String.raw`<?php
` + SHOP + "\n" + CUSTOMERS_AND_ORDERS + String.raw`
$report = $pdo->query("
    SELECT c.name, COUNT(o.id) AS orders, COALESCE(SUM(o.total), 0) AS spent
    FROM customers c
    LEFT JOIN orders o ON o.customer_id = c.id
    GROUP BY c.id
    ORDER BY spent DESC
")->fetchAll();

foreach ($report as $row) {
    $count = (int) $row["orders"];
    $word = $count === 1 ? "order" : "orders";
    echo $row["name"] . ": " . $count . " " . $word . ", £" . number_format($row["spent"], 2) . PHP_EOL;
}
`,
    hint: "LEFT JOIN orders ON the customer id, GROUP BY the customer, and select COUNT of the order ids and SUM of the totals.",
    mode: "cli",
    check: {
      mode: "cli",
      // Foreign keys stay enforced; each line whole, and no count or sum typed in.
      sourceReject: [...PASTED_SQL, /\b\d+\s*(?:[.,]\s*["']\s*)?orders?\b|, £\s*\d/],
      source: [/JOIN\s+orders/i, /GROUP\s+BY/i, /SUM\s*\(/i, /PRAGMA\s+foreign_keys\s*=\s*(?:ON|1|true)\b/i],
      expect: [/^Ada: 2 orders, £50\.00$/m, /^Grace: 1 order, £15\.00$/m],
    },
  },
  {
    id: "crud-project",
    part: PART,
    title: "Project: Notes App with CRUD",
    badge: "Project",
    minutes: 35,
    objectives: [
      "Create, read and delete records from a web page",
      "Validate input before inserting it",
      "Keep both the SQL and the page output safe",
    ],
    skills: ["projects", "pdo", "forms", "escaping"],
    body: String.raw`<p><strong>CRUD</strong> stands for create, read, update and delete: the four things almost every application does with its data. In this project you build a notes page that does three of them, in one PHP file with a SQLite database beside it.</p>
<h3>How the page works</h3>
<ol>
<li><strong>Set up</strong>: <code>CREATE TABLE IF NOT EXISTS</code> runs on every request, so the very first visit creates the table and later visits leave it alone.</li>
<li><strong>Create</strong>: when the form is posted, trim the text and validate it. An empty note gets the error "Write something first.", one over 500 characters "Keep notes under 500 characters.". A valid note goes in through a prepared <code>INSERT</code>, and the page redirects to <code>/</code>.</li>
<li><strong>Delete</strong>: a link such as <code>?delete=3</code> removes note 3 with a prepared <code>DELETE</code>. Cast the id with <code>(int)</code>, so a value that is not a number becomes 0 and deletes nothing.</li>
<li><strong>Read</strong>: select every note, newest first, and print each one through <code>htmlspecialchars()</code>. A visitor typed those notes; escaping stops any markup in them from running in the page.</li>
</ol>
<pre><code>header("Location: /");   // send the browser to the list
exit;                    // and stop: nothing else belongs in this answer</code></pre>
<p>Redirecting after a successful POST means that reloading the page does not post the note a second time. PHP answers a request that sets only a <code>Location</code> header with status 302, and the browser follows it with a GET.</p>
<p>Count a note's length with <code>mb_strlen()</code>, which counts characters; <code>strlen()</code> counts bytes, and "£" alone is two of them.</p>
<h3>What a production version adds</h3>
<p>Flash messages after the redirect, CSRF tokens on the forms, deleting by POST instead of by link, editing, pagination and user accounts. Each of these has its own lesson later in the course.</p>
<p class="callout">Try it: press Run and add the note <code>'); DROP TABLE notes; --</code>. It appears in the list as plain text and the table survives, because the value travels separately from the SQL.</p>
`,
    starter: String.raw`<?php
` + NOTES_SETUP + String.raw`
// When the form is posted, add the text of the "note" field with a prepared INSERT.
// When the address holds ?delete=<id>, remove that note with a prepared DELETE; bind the values, never paste them into the SQL.
// List every note, newest first, escaped with htmlspecialchars(), each with a Delete link.
?>
` + NOTES_HEAD + String.raw`    <p>No notes yet.</p>
` + NOTES_FORM,
    example: String.raw`<?php
` + NOTES_SETUP + String.raw`
if ($_SERVER["REQUEST_METHOD"] === "POST") {
    $text = is_string($_POST["note"] ?? null) ? trim($_POST["note"]) : "";

    if ($text === "") {
        $error = "Write something first.";
    } elseif (mb_strlen($text) > 500) {
        $error = "Keep notes under 500 characters.";
    } else {
        $insert = $pdo->prepare("INSERT INTO notes (body) VALUES (?)");
        $insert->execute([$text]);
        header("Location: /");
        exit;
    }
}

if (isset($_GET["delete"])) {
    $delete = $pdo->prepare("DELETE FROM notes WHERE id = ?");
    $delete->execute([(int) $_GET["delete"]]);
    header("Location: /");
    exit;
}

$notes = $pdo->query("SELECT id, body, created_at FROM notes ORDER BY id DESC")->fetchAll();
?>
` + NOTES_HEAD + String.raw`<?php if ($error !== ""): ?>
    <p><?= htmlspecialchars($error) ?></p>
<?php endif; ?>
<?php if ($notes === []): ?>
    <p>No notes yet.</p>
<?php else: ?>
    <ul>
<?php foreach ($notes as $note): ?>
        <li><?= htmlspecialchars($note["body"]) ?> <a href="?delete=<?= (int) $note["id"] ?>">Delete</a></li>
<?php endforeach; ?>
    </ul>
<?php endif; ?>
` + NOTES_FORM,
    hint: "Use prepared INSERT and DELETE statements with bound values, cast the delete parameter to an integer and print each note through htmlspecialchars().",
    mode: "web",
    check: {
      mode: "web",
      source: [
        /CREATE\s+TABLE\s+IF\s+NOT\s+EXISTS/i,
        /prepare\s*\(\s*['"]INSERT\s+INTO/i,
        /prepare\s*\(\s*['"]DELETE\s+FROM/i,
        /htmlspecialchars\s*\(/,
      ],
      sourceReject: PASTED_SQL,
      sequence: [
        // The form first, so a page that carries a CSRF token gets it back with each post.
        { method: "GET", path: "/", capture: { csrf: CSRF_FIELD } },
        { method: "POST", path: "/", form: { csrf: "{{csrf}}", note: "Buy milk" }, capture: { csrf: CSRF_FIELD }, expect: ["Buy milk"] },
        { method: "POST", path: "/", form: { csrf: "{{csrf}}", note: "'); DROP TABLE notes; --" }, capture: { csrf: CSRF_FIELD }, expect: ["'\\); DROP TABLE notes; --", "Buy milk"] },
        {
          method: "POST",
          path: "/",
          form: { csrf: "{{csrf}}", note: '<b>Bold</b> & "quoted"' },
          capture: { csrf: CSRF_FIELD },
          expectHtml: [/&lt;b&gt;Bold&lt;\/b&gt; &amp;/],
          rejectHtml: [/<b>Bold/i],
        },
        { method: "GET", path: "/?delete=1", expect: ["DROP TABLE notes"], reject: ["Buy milk"] },
        // An id that carries SQL of its own deletes one note at most, never the whole table.
        { method: "GET", path: "/?delete=3%20OR%201%3D1", expect: ["DROP TABLE notes"] },
        // Up to 500 characters is a note; one more is refused and stored nowhere.
        { method: "GET", path: "/", capture: { csrf: CSRF_FIELD } },
        { method: "POST", path: "/", form: { csrf: "{{csrf}}", note: "x".repeat(500) }, capture: { csrf: CSRF_FIELD }, expect: ["x{500}"] },
        { method: "POST", path: "/", form: { csrf: "{{csrf}}", note: "z".repeat(501) }, expect: ["Keep notes under 500 characters\\."] },
        { method: "GET", path: "/", reject: ["z{501}"] },
      ],
    },
  },
];

// Registration happens as a side effect of loading this module, which exports nothing. Another
// module therefore has to import it for its effect; a type-only import would be erased and the
// lessons would not be added. The call must stay below the array, since a const cannot be read
// before its declaration has run. The lessons are handed over in one array, in teaching order:
// later ones build on earlier ones, as when the notes project uses the prepared statements and row
// counts of ids introduced before it.
appendLessons(LESSONS_P6);
