/*
 * Checks how SQLite files in a workspace are found and summarised. One test lets a real PHP run
 * create a database and inspects the folder that run left; the others build folders by hand under
 * a scratch directory. The folder of the last CLI run is shared state, so it has to be read after
 * the run and cleaned up at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findDatabases, inspectFolder } from "../../../app/lib/runner/db-inspect.js";
import { cleanupLastCli, getLastCliDir, runCli } from "../../../app/lib/php-runner.js";

const scratch = mkdtempSync(path.join(os.tmpdir(), "kelvory-db-test-"));
afterAll(async () => {
  await cleanupLastCli();
  rmSync(scratch, { recursive: true, force: true });
});

function files(dir: string, names: string[]): void {
  for (const name of names) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), "");
  }
}

describe("inspectFolder", () => {
  it("says to run something first when there is no folder", async () => {
    expect(await inspectFolder(null)).toEqual({ ok: false, message: "Run a CLI or web lesson first." });
  });

  it("reports a table of 20 rows as its count and first 8 rows, without SQLite's own tables", async () => {
    // AUTOINCREMENT makes SQLite add its own sqlite_sequence table, and the view is a further
    // schema entry; neither may show up in the report. The doubled quote in the table name checks
    // that identifiers are quoted when the table is read back.
    const r = await runCli({
      code: `<?php
$db = new PDO('sqlite:app.db');
$db->exec('CREATE TABLE "we""ird" (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, score REAL, note TEXT)');
for ($i = 1; $i <= 20; $i++) { $db->exec("INSERT INTO \\"we\\"\\"ird\\" (name, score, note) VALUES ('n/$i', $i.5, NULL)"); }
$db->exec('CREATE VIEW v AS SELECT 1');
echo 'made';`,
    });
    expect(r.stdout).toBe("made");
    const report = await inspectFolder(getLastCliDir());
    expect(report.ok).toBe(true);
    expect(report.files).toHaveLength(1);
    const [file] = report.files!;
    expect(file.name).toBe("app.db");
    expect(file.tables.map((t) => t.table)).toEqual(['we"ird']);
    const [table] = file.tables;
    expect(table.columns).toEqual(["id", "name", "score", "note"]);
    expect(table.count).toBe(20);
    expect(table.rows).toHaveLength(8);
    // PHP interpolates $i.5 as text, so the first row stores 1.5 in the REAL column, and SQL NULL
    // comes back as null.
    expect(table.rows[0]).toEqual({ id: 1, name: "n/1", score: 1.5, note: null });
  });

  it("says so when no database exists, and shows a non-database file with no tables", async () => {
    const empty = path.join(scratch, "empty");
    mkdirSync(empty);
    expect(await inspectFolder(empty)).toEqual({ ok: true, files: [], message: "No SQLite database found yet." });
    writeFileSync(path.join(empty, "notes.db"), "just text, not a database");
    expect(await inspectFolder(empty)).toEqual({ ok: true, files: [{ name: "notes.db", tables: [] }] });
  });
});

describe("findDatabases", () => {
  it("finds db, sqlite and sqlite3 in any case to four levels, never seed.sqlite or dependency folders, at most five", async () => {
    const dir = path.join(scratch, "search");
    files(dir, [
      "seed.sqlite", "Seed.sqlite", "vendor/x.db", "node_modules/y.db", ".git/z.db",
      "a/b/c/d/deep.SQLITE3", "a/b/c/d/e/too-deep.db", "readme.txt", "data.db.bak",
    ]);
    // The file in a/b/c/d is four folders down and is found, while the one in e is a fifth and is
    // not. Only the exact lower-case seed.sqlite is left out, so Seed.sqlite stays.
    const found = (await findDatabases(dir)).map((f) => path.relative(dir, f)).sort();
    expect(found).toEqual(["Seed.sqlite", "a/b/c/d/deep.SQLITE3"]);

    files(dir, ["one.db", "two.db", "three.db", "four.db", "five.db"]);
    // The two earlier matches and these five make seven candidates, of which five are returned.
    expect(await findDatabases(dir)).toHaveLength(5);
  });
});
