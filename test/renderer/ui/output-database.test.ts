// The database view's text for the host's reports.
import { describe, expect, it } from "vitest";
import { cellText, databaseView } from "../../../app/renderer/ui/output-database.js";

// Whitespace runs, line breaks included, shrink to one space, so "line one\n\n  line two" stays on
// one line. The length limit is 70: a string of 70 passes whole, while one of 71 keeps its first
// 67 characters plus the ellipsis, 68 in all.
describe("a cell", () => {
  it.each([
    [null, "NULL"],
    [42, "42"],
    [2.5, "2.5"],
    ["line one\n\n  line two", "line one line two"],
    ["a".repeat(70), "a".repeat(70)],
    ["a".repeat(71), "a".repeat(67) + "…"],
  ])("%j shows as %j", (value, shown) => {
    expect(cellText(value)).toBe(shown);
  });
});

describe("a report", () => {
  // The last two rows differ only in the message: a report with an empty file list shows its own
  // message if it has one, and the built-in note otherwise.
  it.each([
    ["no workspace yet", { ok: false, message: "Run a CLI or web lesson first." }, "Run a CLI or web lesson first."],
    ["no reply", null, "No database is available yet."],
    ["no database file", { ok: true, files: [], message: "No SQLite database found yet." }, "No SQLite database found yet."],
    ["no files and no message", { ok: true, files: [] }, "No SQLite database found yet. Run a database lesson first."],
  ])("%s shows a note", (_name, report, note) => {
    // The whole view is compared, so a note must come without any blocks beside it.
    expect(databaseView(report)).toEqual({ note });
  });

  it("lists each file's tables, columns and rows, and a file without tables", () => {
    const view = databaseView({
      ok: true,
      files: [
        { name: "shop.db", tables: [{ table: "products", columns: ["id", "name"], count: 1, rows: [{ id: 1, name: null }] }] },
        { name: "empty.sqlite", tables: [] },
      ],
    });
    // The blocks are compared in order. The null name prints as NULL, joined to the id by a bar.
    // The count in the table line comes from the report. The closing hint appears once, after the
    // last file, and not once per file.
    expect(view).toEqual({
      blocks: [
        { text: "Database: shop.db\n", cls: "console-ok" },
        { text: "\nTable: products (1 rows)\n", cls: "console-info" },
        { text: "Columns: id, name\n", cls: "console-muted" },
        { text: "  1 | NULL\n" },
        { text: "\n" },
        { text: "Database: empty.sqlite\n", cls: "console-ok" },
        { text: "  No tables yet.\n\n", cls: "console-muted" },
        { text: "Showing up to 8 rows per table. Click the Database tab again to refresh.", cls: "console-muted" },
      ],
    });
  });
});
