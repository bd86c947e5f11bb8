/*
 * Pins the Part 6 database lessons: their records, the verdicts on edited solutions, the database
 * files a run leaves behind and the behaviour of the notes app outside its own check. Lessons are
 * read once at load, in course order, and several tests compare against that order. Edited code is
 * judged through describePart, while the later groups run PHP themselves and look at the result
 * with checkRun, the audit functions or inspectFolder. The inspection tests depend on the folder
 * of the latest command-line run, so each one runs its lesson first and inspects straight
 * afterwards.
 */
import { afterAll, describe, expect, it } from "vitest";
import { checkRun } from "../../app/lib/checker.js";
import { cleanupLastCli, getLastCliDir, runWeb } from "../../app/lib/php-runner.js";
import { inspectFolder } from "../../app/lib/runner/db-inspect.js";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS } from "../../app/renderer/course.js";
import type { Lesson, RequestStep } from "../../app/renderer/lesson-types.js";
import "../../app/renderer/lessons-p6.js";
import { auditCourse } from "../../scripts/audit/audit.js";
import { lessonRecordProblems } from "../../scripts/audit/data-rules.js";
import { loadEngine } from "../../scripts/audit/runtime.js";
import { describePart, judgeCli, partLessons, type Edit } from "./lesson-harness.js";

const PART = "Part 6 — Databases with PDO & SQLite";
/**
 * Imports are evaluated before this line, so the lessons module has already run. The order of the
 * list matters below, where database names are matched to lessons by index.
 */
const lessons = partLessons(PART);
/**
 * Throws on an unknown id, so a typing mistake names itself instead of surfacing later as a
 * property read on undefined.
 */
const byId = (id: string): Lesson => {
  const found = lessons.find((l) => l.id === id);
  if (!found) throw new Error(`no lesson ${id}`);
  return found;
};

/** Plays other steps against a page, as a web check would. */
const runPage = (code: string, requests: RequestStep[]) => runWeb({ code, files: {}, requests });
/**
 * The same steps are both played and used as the check, which keeps every response paired with the
 * expectations of its own step. The cast is needed because the object is built here and not taken
 * from a lesson.
 */
const judgePage = async (code: string, sequence: RequestStep[]) =>
  checkRun({ mode: "web", sequence } as Parameters<typeof checkRun>[0], code, await runPage(code, sequence), {});

/**
 * The table below reads its skills from here by lesson id. The string index type does not catch a
 * misspelt id; such a row would simply hold undefined.
 */
const SKILLS: Record<string, string[]> = {
  "sql-basics": ["sql"], "pdo-connect": ["pdo"], "create-table": ["sql"], "prepared-insert": ["pdo", "sql"],
  "select-fetch": ["pdo", "sql"], "update-delete": ["pdo", "sql"], "where-order-limit": ["sql", "pdo"], joins: ["sql"],
  "crud-project": ["projects", "pdo", "forms", "escaping"],
};

/**
 * What each untouched starter must be told. These are ordinary strings, not String.raw, so every
 * backslash of the printed pattern is doubled: \\s here is \s in the message. A starter that began
 * to pass, or a new rule that spoke up before these, would show as a mismatch.
 */
const STARTER_FAILS: [string, string][] = [
  ["sql-basics", "Expected code to match /CREATE\\s+TABLE/i."],
  ["pdo-connect", "Expected code to match /new\\s+PDO\\s*\\(/."],
  ["create-table", "Expected code to match /CREATE\\s+TABLE/i."],
  ["prepared-insert", "Expected code to match /prepare\\s*\\(\\s*['\"]INSERT\\s+INTO/i."],
  ["select-fetch", "Expected code to match /fetchAll\\s*\\(/."],
  ["update-delete", "Expected code to match /UPDATE\\s+products\\s+SET/i."],
  ["where-order-limit", "Expected code to match /WHERE\\s+price\\s*<=\\s*\\?/i."],
  ["joins", "Expected code to match /JOIN\\s+orders/i."],
  ["crud-project", "Expected code to match /prepare\\s*\\(\\s*['\"]INSERT\\s+INTO/i."],
];

// The shared rule that finds a value pasted into SQL, wherever the statement is built.
const PASTED_SQL_FOUND = "Found /(?<=(?:";
/**
 * Both names hold the same text because one rule reports both forms. They only say, in the edge
 * table, which form an edit uses: a variable inside a double-quoted string, or a value joined on
 * with a dot. The text stops inside the pattern, so it can match only as the beginning of a
 * message.
 */
const PASTED_INTERPOLATED = PASTED_SQL_FOUND;
const PASTED_JOINED = PASTED_SQL_FOUND;
/**
 * This lesson insists on a question mark in the WHERE clause. A named placeholder such as :max is
 * refused here although PDO supports it and the insert lesson accepts it, and so is a literal 20.
 */
const WHERE_RULE = "Expected code to match /WHERE\\s+price\\s*<=\\s*\\?/i.";
/**
 * Applied to the starter, not the example. The connection it adds works but sets no options, so
 * the lesson must still ask for the exception mode.
 */
const CONNECT_ONLY: Edit = (c) => c.replace("    /* Your connection goes here. */\n", '    $pdo = new PDO("sqlite:" . __DIR__ . "/app.db");\n');
/**
 * Removal begins at the comma before the column. Leaving that comma behind would make the CREATE
 * TABLE a syntax error, and the test would then see a different message from the one about the
 * column list.
 */
const WITHOUT_CREATED_AT: Edit = (c) => c.replace(",\n    created_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP", "");
/**
 * Search text for the notes app, including the eight-space indent of its last two lines. The edit
 * puts back only the insert, so the POST falls through to the list; that version is expected to
 * pass, since the check looks at page contents and not at the redirect.
 */
const POST_REDIRECT = '$insert->execute([$text]);\n        header("Location: /");\n        exit;\n';

/** lesson, what changes, from the example (E) or the starter (S), the edit, "pass" or the message's start */
const EDGES: [string, string, "E" | "S", Edit, string][] = [
  ["sql-basics", "tables made with IF NOT EXISTS", "E", (c) => c.replace("CREATE TABLE books", "CREATE TABLE IF NOT EXISTS books"), "pass"],
  ["sql-basics", "the count line printed first", "E", (c) => c.replace("foreach ($rows", 'echo count($rows) . " books" . PHP_EOL;\nforeach ($rows').replace(/\}\necho count\(\$rows\) \. " books" \. PHP_EOL;\n/, "}\n"), "pass"],
  ["sql-basics", "the count typed in", "E", (c) => c.replace('echo count($rows) . " books" . PHP_EOL;', 'echo "2 books" . PHP_EOL;'), "Found /\\d+\\s*(?:[.,]"],
  ["sql-basics", "the count written as a number joined to the word", "E", (c) => c.replace('echo count($rows) . " books" . PHP_EOL;', 'echo 2 . " books" . PHP_EOL;'), "Found /\\d+\\s*(?:[.,]"],
  ["create-table", "the count written as a number joined to the word", "E", (c) => c.replace('echo $count . " products" . PHP_EOL;', "echo 2, ' products', PHP_EOL;"), "Found /\\d+\\s*(?:[.,]"],
  ["sql-basics", "both books on one line", "E", (c) => c.replace('number_format($row["price"], 2) . PHP_EOL;', 'number_format($row["price"], 2) . " ";'), "Expected output to match /^SQL Pocket Guide — £12\\.50$/m."],
  ["sql-basics", "the column list spread over lines", "E", (c) => c.replace("SELECT title, price FROM", "SELECT\n    title,\n    price\n    FROM"), "Expected code to match /SELECT\\s+.+\\s+FROM/i."],
  ["pdo-connect", "only a correct new PDO line added", "S", CONNECT_ONLY, "Expected code to match /ERRMODE_EXCEPTION/."],
  ["pdo-connect", "single quotes around the DSN", "E", (c) => c.replace('new PDO("sqlite:" . __DIR__ . "/app.db"', "new PDO('sqlite:' . __DIR__ . '/app.db'"), "pass"],
  ["pdo-connect", "a catch block that says nothing", "E", (c) => c.replace('    echo "Connection failed: " . htmlspecialchars($e->getMessage()) . PHP_EOL;\n', ""), "Expected code to match /catch"],
  ["pdo-connect", "a catch block that only logs", "E", (c) => c.replace('echo "Connection failed: " . htmlspecialchars($e->getMessage()) . PHP_EOL;', "error_log($e->getMessage());"), "pass"],
  ["pdo-connect", "a DSN held in a variable", "E", (c) => c.replace('$pdo = new PDO("sqlite:" . __DIR__ . "/app.db"', '$dsn = "sqlite:" . __DIR__ . "/app.db";\n    $pdo = new PDO($dsn'), "pass"],
  ["create-table", "only the four columns of the prompt", "E", WITHOUT_CREATED_AT, "Expected output to match /^Columns: id, name, price, stock, created_at$/m."],
  ["create-table", "the check on the stock instead of the price", "E", (c) => c.replace("price REAL NOT NULL CHECK (price >= 0)", "price REAL NOT NULL").replace("stock INTEGER NOT NULL DEFAULT 0", "stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0)"), "Expected code to match /CHECK"],
  ["create-table", "a name that may be left out", "E", (c) => c.replace("name TEXT NOT NULL,", "name TEXT,"), "Expected code to match /\\bname\\b"],
  ["create-table", "a stock with no default", "E", (c) => c.replace("stock INTEGER NOT NULL DEFAULT 0", "stock INTEGER NOT NULL"), "Expected code to match /\\bstock\\b"],
  ["create-table", "a VARCHAR name and the check at the end of the table", "E", (c) => c.replace("name TEXT NOT NULL,", "name VARCHAR(100) NOT NULL,").replace("price REAL NOT NULL CHECK (price >= 0),", "price REAL NOT NULL,").replace("DEFAULT CURRENT_TIMESTAMP\n)", "DEFAULT CURRENT_TIMESTAMP,\n    CHECK (price >= 0)\n)"), "pass"],
  ["create-table", "a product with a negative price", "E", (c) => c.replace('["Desk lamp", 22.00, 3]', '["Desk lamp", -22.00, 3]'), "PHP reported: PHP Fatal error:  Uncaught PDOException: SQLSTATE[23000]: Integrity constraint violation: 19 CHECK constraint failed"],
  ["prepared-insert", "named placeholders", "E", (c) => c.replace("VALUES (?, ?)", "VALUES (:name, :price)").replace("execute([$name, $price])", 'execute(["name" => $name, "price" => $price])'), "pass"],
  ["prepared-insert", "values interpolated into the prepared SQL", "E", (c) => c.replace('"INSERT INTO products (name, price) VALUES (?, ?)"', `"INSERT INTO products (name, price) VALUES ('$name', $price)"`).replace("$insert->execute([$name, $price]);", "$insert = $pdo->prepare(\"INSERT INTO products (name, price) VALUES ('$name', $price)\");\n    $insert->execute();"), PASTED_INTERPOLATED],
  ["prepared-insert", "values joined into the prepared SQL", "E", (c) => c.replace("$insert->execute([$name, $price]);", `$insert = $pdo->prepare('INSERT INTO products (name, price) VALUES (\\'' . $name . "', " . $price . ")");\n    $insert->execute();`), PASTED_JOINED],
  ["prepared-insert", "a SQL text with a dollar sign in single quotes", "E", (c) => c.replace("VALUES (?, ?)", "VALUES (?, ?) -- $ prices").replace('"INSERT INTO products (name, price) VALUES (?, ?) -- $ prices"', "'INSERT INTO products (name, price) VALUES (?, ?) -- $ prices'"), "pass"],
  ["prepared-insert", "the statement prepared inside the loop", "E", (c) => c.replace('$insert = $pdo->prepare("INSERT INTO products (name, price) VALUES (?, ?)");\n', "").replace("    $insert->execute", '    $insert = $pdo->prepare("INSERT INTO products (name, price) VALUES (?, ?)");\n    $insert->execute'), "Found /\\b(?:foreach|for|while)"],
  ["prepared-insert", "the row count taken from the PHP counter", "E", (c) => c.replace('$pdo->query("SELECT COUNT(*) FROM products")->fetchColumn()', "$inserted"), "Expected code to match /SELECT"],
  ["prepared-insert", "the rows counted from fetchAll", "E", (c) => c.replace('$pdo->query("SELECT COUNT(*) FROM products")->fetchColumn()', 'count($pdo->query("SELECT id FROM products")->fetchAll())'), "pass"],
  ["prepared-insert", "without the new id lines", "E", (c) => c.replace('    echo "New id: " . $pdo->lastInsertId() . PHP_EOL;\n', ""), "Expected output to match /^New id: 1$/m."],
  ["select-fetch", "cheapest first", "E", (c) => c.replace("ORDER BY price DESC", "ORDER BY price"), "pass"],
  ["select-fetch", "the total added from the prices written in", "E", (c) => c.replace("number_format($total, 2)", "number_format(22.00 + 8.99, 2)"), "Found /Total: £"],
  ["select-fetch", "a misspelt column", "E", (c) => c.replace("SELECT name, price", "SELECT name, prize"), "PHP reported: PHP Fatal error:  Uncaught PDOException: SQLSTATE[HY000]: General error: 1 no such column: prize"],
  ["update-delete", "the UPDATE without its WHERE", "E", (c) => c.replace("SET price = ? WHERE id = ?\");\n$update->execute([19.99, 1]);", "SET price = ?\");\n$update->execute([19.99]);"), "Expected output to match /^Updated: 1$/m."],
  ["where-order-limit", "a named placeholder in the WHERE clause", "E", (c) => c.replace("WHERE price <= ?", "WHERE price <= :max").replace("execute([20.00])", 'execute(["max" => 20.00])'), WHERE_RULE],
  ["where-order-limit", "the limit written into the SQL", "E", (c) => c.replace("WHERE price <= ?", "WHERE price <= 20").replace("execute([20.00])", "execute()"), WHERE_RULE],
  ["where-order-limit", "the product lines without the count line", "E", (c) => c.replace(/\/\/ The wildcards[^]*$/, ""), 'Expected output to match /^Names containing "a": 2$/m.'],
  ["where-order-limit", "the LIKE pattern written into the SQL", "E", (c) => c.replace('LIKE ?");\n$search->execute(["%a%"]);', "LIKE '%a%'\");\n$search->execute();"), "Found /LIKE\\s*['\"]%/i in the code"],
  ["update-delete", "the new price formatted from the number written in", "E", (c) => c.replace("number_format($find->fetchColumn(), 2)", "number_format(19.99, 2)"), "Found /number_format"],
  ["joins", "foreign keys left off", "E", (c) => c.replace('$pdo->exec("PRAGMA foreign_keys = ON");\n', ""), "Expected code to match /PRAGMA"],
  ["where-order-limit", "a search in lower case only", "E", (c) => c.replace('["%a%"]', '["%A%"]'), "pass"],
  ["joins", "the plural after the count 1", "E", (c) => c.replace('$count === 1 ? "order" : "orders"', '"orders"'), "Expected output to match /^Grace: 1 order, £15\\.00$/m."],
  ["joins", "INNER JOIN for the same report", "E", (c) => c.replace("LEFT JOIN orders", "INNER JOIN orders"), "pass"],
  ["joins", "an order for a customer who does not exist", "E", (c) => c.replace("(2, 15.00)", "(3, 15.00)"), "PHP reported: PHP Fatal error:  Uncaught PDOException: SQLSTATE[23000]: Integrity constraint violation: 19 FOREIGN KEY constraint failed"],
  ["crud-project", "a page that does not delete", "E", (c) => c.replace('    $delete->execute([(int) $_GET["delete"]]);\n', ""), "Found /Buy milk/im in the page text — that should not be there."],
  ["crud-project", "a page that keeps no notes", "E", (c) => c.replace("$insert->execute([$text]);\n", ""), "Expected page text to match /Buy milk/im."],
  ["crud-project", "notes listed without escaping", "E", (c) => c.replace('htmlspecialchars($note["body"])', '$note["body"]'), "Expected page HTML to match /&lt;b&gt;Bold&lt;\\/b&gt; &amp;/."],
  ["crud-project", "notes listed through strip_tags", "E", (c) => c.replace('htmlspecialchars($note["body"])', 'strip_tags($note["body"])'), "Expected page HTML to match /&lt;b&gt;Bold&lt;\\/b&gt; &amp;/."],
  ["crud-project", "the delete id pasted into a prepared DELETE", "E", (c) => c.replace('prepare("DELETE FROM notes WHERE id = ?");\n    $delete->execute([(int) $_GET["delete"]]);', 'prepare("DELETE FROM notes WHERE id = " . $_GET["delete"]);\n    $delete->execute();'), PASTED_JOINED],
  ["crud-project", "the raw id interpolated into SQL run by exec", "E", (c) => c.replace('$delete->execute([(int) $_GET["delete"]]);', '$pdo->exec("DELETE FROM notes WHERE id = {$_GET["delete"]}");'), PASTED_INTERPOLATED],
  ["crud-project", "the delete SQL joined before the call", "E", (c) => c.replace('$delete->execute([(int) $_GET["delete"]]);', '$sql = "DELETE FROM notes WHERE id = " . $_GET["delete"];\n    $pdo->exec($sql);'), PASTED_SQL_FOUND],
  ["crud-project", "the delete id bound without its cast", "E", (c) => c.replace('execute([(int) $_GET["delete"]])', 'execute([$_GET["delete"]])'), "pass"],
  ["crud-project", "a POST answered with the list instead of a redirect", "E", (c) => c.replace(POST_REDIRECT, "$insert->execute([$text]);\n"), "pass"],
  ["crud-project", "a call to a function that does not exist", "E", (c) => c.replace("<h1>Notes</h1>", "<h1><?= heading() ?></h1>"), "PHP error: Fatal error: Uncaught Error: Call to undefined function heading()"],
];

describePart(PART, {
  table: [
    ["sql-basics", "SQL Basics", "Beginner", 20, SKILLS["sql-basics"], 4],
    ["pdo-connect", "Connecting with PDO", "Core", 18, SKILLS["pdo-connect"], 2],
    ["create-table", "Schema: Tables & Constraints", "Core", 20, SKILLS["create-table"], 4],
    ["prepared-insert", "Inserts with Prepared Statements", "Core", 18, SKILLS["prepared-insert"], 3],
    ["select-fetch", "Selecting & Fetching Rows", "Core", 20, SKILLS["select-fetch"], 2],
    ["update-delete", "Updating & Deleting Rows", "Core", 18, SKILLS["update-delete"], 4],
    ["where-order-limit", "Filtering, Sorting & Limiting", "Core", 20, SKILLS["where-order-limit"], 3],
    ["joins", "Joins & Relationships", "Advanced", 25, SKILLS.joins, 3],
    ["crud-project", "Project: Notes App with CRUD", "Project", 35, SKILLS["crud-project"], 3, "web"],
  ],
  rejecting: [],
  sourceRejecting: ["sql-basics", "pdo-connect", "create-table", "prepared-insert", "select-fetch", "update-delete", "where-order-limit", "joins", "crud-project"],
  steps: { "crud-project": 10 },
  starterFails: STARTER_FAILS,
  edges: EDGES,
});

describe(`${PART}: records beyond the shared rules`, () => {
  it("keeps every rule of the course audit", () => {
    const skillIds = new Set(COURSE_SKILLS.map((s) => s.id));
    // Compares one list of id and problems for the whole part, so a failure prints the lesson next
    // to what is wrong with it, and every offending lesson shows in a single run.
    expect(lessons.map((l) => [l.id, lessonRecordProblems(l, skillIds)])).toEqual(lessons.map((l) => [l.id, []]));
  });

  it("opens every database file beside the script, with exceptions on", () => {
    // Matched to lessons by position: the first two and the last have their own file, and the six
    // between them use shop.db. Adding or moving a lesson means editing this list at the same
    // index.
    const files = ["books.db", "app.db", "shop.db", "shop.db", "shop.db", "shop.db", "shop.db", "shop.db", "notes.db"];
    lessons.forEach((lesson, i) => {
      // __DIR__ ties the file to the script's folder, not to the working directory of the PHP
      // process. The expected text ends at the closing quote because the options argument follows
      // it.
      expect(lesson.example).toContain(`new PDO("sqlite:" . __DIR__ . "/${files[i]}"`);
      expect(lesson.example).toContain("PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION");
      // The first lesson is exempt from setting a default fetch mode; the others have to set it.
      if (i > 0) expect(lesson.example, lesson.id).toContain("PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC");
      // Splitting at the first // keeps only the code before any line comment, so a file name
      // mentioned just in a hint does not count. The connection lesson is left out because making
      // the connection is the learner's task there.
      if (lesson.id !== "pdo-connect") expect(lesson.starter.split("//")[0]).toContain(`/${files[i]}"`);
    });
  });

  it("asks the web project for the form, three notes, two deletes and the two notes at the length limit, with plain-text page expectations", () => {
    const steps = byId("crud-project").check.sequence as RequestStep[];
    // The second delete decodes to "3 OR 1=1". The example's (int) cast turns that into 3, so a
    // single note can match; pasted into the SQL as it stands, the condition would be true for
    // every row.
    expect(steps.map((s) => [s.method, s.path])).toEqual([["GET", "/"], ["POST", "/"], ["POST", "/"], ["POST", "/"], ["GET", "/?delete=1"], ["GET", "/?delete=3%20OR%201%3D1"], ["GET", "/"], ["POST", "/"], ["POST", "/"], ["GET", "/"]]);
    for (const step of steps) {
      // Keys outside this list fail the test. That includes status, follow and expectHeaders,
      // which the tests at the end of the file do use on their own steps.
      expect(Object.keys(step).every((k) => ["method", "path", "form", "capture", "expect", "reject", "expectHtml", "rejectHtml"].includes(k))).toBe(true);
      // Page patterns have to be strings, not RegExp objects. Since they are compiled later,
      // characters such as brackets need escaping inside them.
      for (const p of [...(step.expect ?? []), ...(step.reject ?? [])]) expect(typeof p).toBe("string");
      // Every post sends back the token that the page before it carried, if any.
      if (step.method === "POST") expect(step.form?.csrf).toBe("{{csrf}}");
    }
    // The second note's text, matched literally.
    expect(new RegExp(steps[2].expect![0] as string, "im").test("'); DROP TABLE notes; --")).toBe(true);
  });

  // Shows why the audit has to be run as well as the lesson checks: the same damaged step is
  // reported by one and accepted by the other.
  it("reports a step pattern that no longer compiles, which the checker alone would skip", async () => {
    const lesson = byId("crud-project");
    // A deep copy, because the lesson object is shared by the whole module. Changing its steps in
    // place would make the course audit further down fail.
    const steps = structuredClone(lesson.check.sequence!);
    // The closing bracket has no opening partner, so the first pattern is not a valid regular
    // expression. The second one is valid and keeps the step from being left without a working
    // expectation.
    steps[2].expect = ["'); DROP TABLE notes; --", "Buy milk"];
    // Spreads build a new lesson and a new check around the copied steps; the original keeps its
    // own sequence.
    const broken: Lesson = { ...lesson, check: { ...lesson.check, sequence: steps } };
    const problems = lessonRecordProblems(broken, new Set(COURSE_SKILLS.map((s) => s.id)));
    // Exactly one problem is allowed, so the valid neighbour must not be reported. The message
    // counts steps from 1, which makes index 2 "step 3".
    expect(problems).toEqual([{ rule: "pattern", message: expect.stringContaining("step 3 expect: \"'); DROP TABLE notes; --\" does not compile") }]);
    // The checker skips the broken rule silently, so only the audit can tell.
    const result = await runPage(lesson.example, steps);
    const verdict = checkRun(broken.check as Parameters<typeof checkRun>[0], lesson.example, result, {});
    expect(verdict).toEqual({ ok: true });
  });
});

describe(`${PART}: the course audit`, () => {
  // The number given after the test body allows two minutes in place of Vitest's default limit.
  // The range in the title covers nine lessons and goes stale if lessons are added earlier in the
  // course.
  it("finds nothing wrong with lessons 55 to 63", async () => {
    const engine = await loadEngine();
    // Only this part's lessons go in, but skills, milestones and the rest are those of the whole
    // course.
    const report = await auditCourse({ lessons, skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine });
    // Rows without a number are dropped so that the remaining ones line up one to one, and in
    // order, with the lessons.
    const rows = report.rows.filter((r) => r.number !== null);
    expect(rows.map((r) => [r.name, r.problems])).toEqual(lessons.map((l) => [l.id, []]));
  }, 120_000);
});

// The expected values tell apart three states: no file at all ({}), a file with no tables (an
// empty list), and a table with no rows (":0"). The connection lesson shows the first two, since
// its starter creates nothing while its example leaves an app.db without tables.
describe(`${PART}: what the Database view shows after a run`, () => {
  afterAll(() => cleanupLastCli());

  /** lesson, which code, then each file with its tables as "name(columns):rows" */
  const VIEWS: [string, "example" | "starter", Record<string, string[]>][] = [
    ["sql-basics", "example", { "books.db": ["books(id,title,price):2"] }],
    ["sql-basics", "starter", { "books.db": [] }],
    ["pdo-connect", "example", { "app.db": [] }],
    ["pdo-connect", "starter", {}],
    ["create-table", "example", { "shop.db": ["products(id,name,price,stock,created_at):2"] }],
    ["create-table", "starter", { "shop.db": [] }],
    ["prepared-insert", "example", { "shop.db": ["products(id,name,price):3"] }],
    ["prepared-insert", "starter", { "shop.db": ["products(id,name,price):0"] }],
    ["select-fetch", "example", { "shop.db": ["products(id,name,price):2"] }],
    ["update-delete", "example", { "shop.db": ["products(id,name,price):1"] }],
    ["update-delete", "starter", { "shop.db": ["products(id,name,price):2"] }],
    ["where-order-limit", "example", { "shop.db": ["products(id,name,price):3"] }],
    ["joins", "example", { "shop.db": ["customers(id,name):2", "orders(id,customer_id,total):3"] }],
    ["joins", "starter", { "shop.db": ["customers(id,name):2", "orders(id,customer_id,total):3"] }],
  ];

  // The title takes the first two entries of each row; the expected files are not printed in it.
  it.each(VIEWS)("%s, after the %s", async (id, variant, expected) => {
    const lesson = byId(id);
    // The verdict is ignored on purpose, as a starter fails its check and still leaves files to
    // look at.
    await judgeCli(lesson, lesson[variant]);
    // Reads the folder of the most recent command-line run, so no other run may come between the
    // line above and this one.
    const report = await inspectFolder(getLastCliDir());
    // Flattens each table to one string, for example a products table with three columns and two
    // rows becomes "products(id,name,price):2". A report without files counts as an empty object.
    const seen = Object.fromEntries((report.files ?? []).map((f) => [f.name, f.tables.map((t) => `${t.table}(${t.columns.join(",")}):${t.count}`)]));
    // The whole object is compared, so an extra file, table or column fails as surely as an absent
    // one.
    expect(seen).toEqual(expected);
  });

  it("update-delete leaves product 1 at its new price", async () => {
    const lesson = byId("update-delete");
    await judgeCli(lesson, lesson.example);
    const report = await inspectFolder(getLastCliDir());
    // The view test above sees only that one row is left. This one shows which row survived the
    // DELETE and that the UPDATE reached it before the run ended.
    expect(report.files?.[0].tables[0].rows).toEqual([{ id: 1, name: "Mug", price: 19.99 }]);
  });
});

describe(`${PART}: the notes app beyond its check`, () => {
  // Read while tests are being collected, so an unknown id would stop the file from loading
  // instead of failing a single test.
  const notes = byId("crud-project");
  const page = (steps: RequestStep[]) => judgePage(notes.example, steps);
  // Sends no csrf field, unlike the lesson's own POST steps. An array is accepted so that a test
  // can send the note as a list, where PHP sees an array instead of a string.
  const add = (note: string | string[]): RequestStep => ({ method: "POST", path: "/", form: { note } });

  // The pound sign takes two bytes in UTF-8, so 500 of them are 1000 bytes: the note at the limit
  // is stored only if characters are counted. Setting follow to false exposes the 302 itself,
  // where other steps judge the page it leads to. For "abc" the (int) cast gives 0, which no row
  // has because SQLite numbers them from 1. In the last case expect reads the text with <b>
  // visible, while expectHtml sees the escaped entities.
  it.each([
    ["a blank note is refused and nothing is stored", [{ ...add("   \n "), status: 200, expect: [/Write something first\./, /No notes yet\./] }]],
    ["a note of 501 characters is refused", [{ ...add("£".repeat(501)), status: 200, expect: [/Keep notes under 500 characters\./, /No notes yet\./] }]],
    ["a note of exactly 500 characters, counted as characters, is stored", [{ ...add("£".repeat(500)), status: 200, expect: [new RegExp(`^£{500} Delete$`, "m")], reject: [/Keep notes/] }]],
    ["a note field sent as a list counts as empty", [{ ...add(["a", "b"]), status: 200, expect: [/Write something first\./] }]],
    ["an added note redirects with 302 to the list", [{ ...add("Buy milk"), follow: false, status: 302, expectHeaders: { Location: "/" } }]],
    ["a delete whose id is not a number deletes nothing and redirects", [
      add("Buy milk"),
      { method: "GET", path: "/?delete=abc", follow: false, status: 302, expectHeaders: { Location: "/" } },
      { method: "GET", path: "/", expect: [/Buy milk/] },
    ]],
    ["notes are listed newest first, escaped, with their delete links", [
      add("<b>bold</b> & more"),
      { ...add("Second"), expect: [/Second Delete\s+<b>bold<\/b> & more Delete/], expectHtml: [/&lt;b&gt;bold&lt;\/b&gt; &amp; more/, /href="\?delete=2"/] },
    ]],
  ] as [string, RequestStep[]][])("%s", async (_what, steps) => {
    // Comparing with the full object makes a failure print the checker's message, not just false.
    expect(await page(steps)).toEqual({ ok: true });
  });

  it("runs clean: no warning, notice or deprecation in the server log", async () => {
    // One request for each path through the page: a stored note, a refused empty one, a delete
    // that matches and a delete whose id is not a number.
    const result = await runPage(notes.example, [add("Buy milk"), add(""), { method: "GET", path: "/?delete=1" }, { method: "GET", path: "/?delete=x" }]);
    // Has to come first, because a run that failed to start could leave an empty log, and the next
    // line would then pass without meaning anything.
    expect(result.ok).toBe(true);
    // Looks at the server log and not at the page, so a notice that PHP does not display to the
    // visitor is still caught.
    expect(result.log).not.toMatch(/Warning|Notice|Deprecated/i);
  });
});
