// Lesson 108, mysql-postgres-docker: the transaction and the query plan on SQLite, with the
// container and MySQL files judged as text.
import { describe, expect, it } from "vitest";
import { inspectDatabase, runCli } from "../../app/lib/php-runner.js";
import "../../app/renderer/lessons-p12b.js";
import { describeChecks, unchanged, type EdgeCase } from "./check-harness.js";
import { partLessons, promptLines, recordProblems } from "./lesson-harness.js";

/**
 * The bare import above runs the lesson module for its side effects, and the record is then looked
 * up by part title and id, which both have to match exactly. The ! only silences the type checker:
 * after a renamed id, lesson is undefined and the failure shows where it is first used, not here.
 */
const lesson = partLessons("Part 12 — Job-Ready Bridge").find((l) => l.id === "mysql-postgres-docker")!;

describe("mysql-postgres-docker: record", () => {
  it("is lesson 108's record, a CLI lesson with three support files", () => {
    expect(lesson).toMatchObject({ title: "MySQL, PostgreSQL & Docker", badge: "Advanced", minutes: 30, mode: "cli", entry: "scripts/db-check.php" });
    expect(lesson.check.mode).toBe("cli");
    // The comparison is sensitive to order, so moving a file within the record fails here as much
    // as dropping one.
    expect(Object.keys(lesson.files!)).toEqual(["docker-compose.yml", ".env.example", "database/schema.mysql.sql"]);
    expect(promptLines(lesson.starter)).toEqual([]);
    expect(recordProblems(lesson)).toEqual([]);
  });
});

/**
 * The backslash is doubled for the string literal, so the expected message reads \b. The optional
 * COVERING lets both SQLite wordings through, while the index name is fixed: a plan that goes
 * through idx_name fails.
 */
const PLAN = "Expected output to match /^Plan: SEARCH products USING (?:COVERING )?INDEX idx_products_name\\b.*$/m.";
/**
 * A row holds the lesson id, a case name, an edit of the code, edits of support files by path
 * (null deletes the file) and the expected outcome. replace returns its text unchanged when the
 * search string is absent, so these strings must follow the lesson's wording to the letter.
 */
const EDGES: EdgeCase[] = [
  ["mysql-postgres-docker", "the index under another name", (c) => c.replace("INDEX idx_products_name ON", "INDEX idx_name ON"), {}, PLAN],
  ["mysql-postgres-docker", "no index (the words only in a comment)", (c) => c.replace("$pdo->exec('CREATE INDEX idx_products_name ON products (name)');", "// CREATE INDEX comes later"), {}, "Expected code to match /CREATE\\s+INDEX/i."],
  ["mysql-postgres-docker", "the table created twice", (c) => c.replace("$pdo->exec('CREATE INDEX", "$pdo->exec('CREATE TABLE products (id INTEGER)');\n$pdo->exec('CREATE INDEX"), {}, "PHP reported: PHP Fatal error:  Uncaught PDOException"],
  ["mysql-postgres-docker", "create index in lower case", (c) => c.replace("CREATE INDEX", "create index"), {}, "pass"],
  ["mysql-postgres-docker", "the MySQL DSN only in a comment", (c) => c.replace("echo 'MySQL DSN: mysql:host=mysql;dbname=app;charset=utf8mb4' . PHP_EOL;\n", ""), {}, "Expected code to match /mysql:host=/."],
  ["mysql-postgres-docker", "a compose file with MySQL 8.0", unchanged, { "docker-compose.yml": (t) => t.replace("mysql:8.4", "mysql:8.0") }, "Expected file docker-compose.yml to match /mysql:8\\.4/."],
  ["mysql-postgres-docker", "a schema without the InnoDB engine", unchanged, { "database/schema.mysql.sql": (t) => t.replace("ENGINE=InnoDB ", "") }, "Expected file database/schema.mysql.sql to match /ENGINE=InnoDB/."],
  ["mysql-postgres-docker", "a deleted environment template", unchanged, { ".env.example": null }, "Expected a project file called .env.example."],
];

describeChecks("mysql-postgres-docker", [lesson], {
  starterFails: [["mysql-postgres-docker", "Expected code to match /mysql:host=/."]],
  edges: EDGES,
});

describe("mysql-postgres-docker: runs", () => {
  it("prints the five lines, the plan a single search through the index", async () => {
    const run = await runCli({ code: lesson.example, entry: lesson.entry, files: lesson.files });
    // The whole output is compared, so one extra line on stdout fails the test. The empty last
    // element gives the joined text its closing newline.
    expect(run.stdout).toBe([
      "Transactions: ok",
      "Rows: 2",
      "Plan: SEARCH products USING INDEX idx_products_name (name=?)",
      "MySQL DSN: mysql:host=mysql;dbname=app;charset=utf8mb4",
      "PostgreSQL DSN: pgsql:host=postgres;dbname=app",
      "",
    ].join("\n"));
  });

  it("leaves app.db with its two products for the database view, and the starter counts none", async () => {
    expect((await runCli({ code: lesson.example, entry: lesson.entry, files: lesson.files })).ok).toBe(true);
    // inspectDatabase gets the mode and no handle on a run, so it has to sit between the example's
    // run and the starter's. A missing app.db becomes undefined through the ?. chain and fails the
    // comparison below instead of throwing.
    const tables = (await inspectDatabase("cli")).files?.find((f) => f.name === "app.db")?.tables;
    expect(tables?.map((t) => [t.table, t.count, t.rows.map((r) => r.name)])).toEqual([["products", 2, ["Desk lamp", "Ceramic mug"]]]);
    const starter = await runCli({ code: lesson.starter, entry: lesson.entry, files: lesson.files });
    expect(starter.stdout).toBe("Rows: 0\n");
  });
});
