// The database view of each target: the SQLite files that the last run left behind, read
// by the host from the live preview's folder or the last command-line workspace.
import type { DatabaseFile, DatabaseReport, TableSnapshot } from "../../lib/types.js";
import { failureText, hostApi } from "./host-api.js";
import { paneOf, targetOf, writeConsole, writeError, writeNote, type ConsoleBlock } from "./output-console.js";
import { state } from "./state.js";

export const CELL_LIMIT = 70;
const CELL_KEPT = 67;

function numberText(n: number): string {
  // Whole numbers past 1e21 would otherwise print in exponent form.
  return Number.isInteger(n) && Math.abs(n) >= 1e21 ? BigInt(n).toString() : String(n);
}

/** A cell as one short line: NULL, white space runs as one blank, long text cut to 67 and "…". */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return "NULL";
  const text = (typeof value === "number" ? numberText(value) : String(value)).replace(/\s+/g, " ");
  const chars = [...text];
  return chars.length > CELL_LIMIT ? chars.slice(0, CELL_KEPT).join("") + "…" : text;
}

function tableBlocks(table: TableSnapshot): ConsoleBlock[] {
  const columns = table.columns ?? [];
  const rows = table.rows ?? [];
  const blocks: ConsoleBlock[] = [
    { text: `\nTable: ${table.table} (${table.count} rows)\n`, cls: "console-info" },
    { text: `Columns: ${columns.join(", ")}\n`, cls: "console-muted" },
  ];
  for (const row of rows) {
    const record = row ?? {};
    blocks.push({ text: `  ${columns.map((c) => cellText(record[c])).join(" | ")}\n` });
  }
  return blocks;
}

export function databaseBlocks(files: DatabaseFile[]): ConsoleBlock[] {
  const blocks: ConsoleBlock[] = [];
  for (const file of files) {
    blocks.push({ text: `Database: ${file.name}\n`, cls: "console-ok" });
    const tables = file.tables ?? [];
    if (tables.length === 0) {
      blocks.push({ text: "  No tables yet.\n\n", cls: "console-muted" });
      continue;
    }
    for (const table of tables) blocks.push(...tableBlocks(table));
    blocks.push({ text: "\n" });
  }
  blocks.push({ text: "Showing up to 8 rows per table. Click the Database tab again to refresh.", cls: "console-muted" });
  return blocks;
}

/** What the pane shows for a report: a note, or the files' blocks. */
export function databaseView(report: DatabaseReport | null | undefined): { note: string } | { blocks: ConsoleBlock[] } {
  if (!report || !report.ok) return { note: report?.message || "No database is available yet." };
  const files = report.files ?? [];
  if (files.length === 0) return { note: report.message || "No SQLite database found yet. Run a database lesson first." };
  return { blocks: databaseBlocks(files) };
}

/** Reads the target's databases from the host; the reply that arrives last stays shown. */
export async function refreshDatabase(target: unknown): Promise<void> {
  const t = targetOf(target);
  const pane = paneOf(t, "database");
  writeNote(pane, "Reading the database…");
  try {
    const api = hostApi();
    if (!api) throw new Error("the PHP runtime is only available in the desktop app");
    const source = state.previewUrls[t] ? "preview" : "cli";
    const view = databaseView(await api.inspectDatabase(source));
    if ("note" in view) writeNote(pane, view.note);
    else writeConsole(pane, view.blocks);
  } catch (err) {
    writeError(pane, `Could not inspect the database: ${failureText(err)}`);
  }
}
