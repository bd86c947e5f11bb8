// The database view: PHP itself reads the SQLite files a learner's code created,
// through a small inspector script that the host writes.
import { readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { phpArgs, privateBase } from "./paths.js";
import { runPhpCommand } from "./process.js";
import type { DatabaseFile, DatabaseReport, TableSnapshot } from "../types.js";

export type { DatabaseFile, DatabaseReport, TableSnapshot } from "../types.js";

export const DB_INSPECTOR_NAME = "veskaro-db-inspect.php";
/**
 * Applies to each database file separately. The files are inspected one after another, so five
 * slow ones can take about 40 seconds together.
 */
const INSPECT_TIMEOUT_MS = 8_000;
const MAX_FILES = 5;
/**
 * The start folder counts as depth 0 and a folder at depth 4 is still read, so a/b/c/d/x.db is
 * found but a/b/c/d/e/x.db is not.
 */
const MAX_DEPTH = 4;
const SKIPPED = new Set(["vendor", "node_modules", ".git"]);
const DB_FILE = /\.(db|sqlite|sqlite3)$/i;

/**
 * The is_file check comes before the connection because SQLite would otherwise create an empty
 * database at a missing path. A table name cannot be a bound parameter, so it is quoted as an
 * identifier with inner quotes doubled: a"b becomes "a""b".
 */
export const DB_INSPECTOR = `<?php
$file = $argv[1] ?? '';
if ($file === '' || !is_file($file)) {
    echo json_encode(['error' => 'missing']);
    exit;
}
$pdo = new PDO('sqlite:' . $file, null, null, [
    PDO::ATTR_ERRMODE => PDO::ERRMODE_EXCEPTION,
    PDO::ATTR_DEFAULT_FETCH_MODE => PDO::FETCH_ASSOC,
]);
$names = $pdo->query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    ->fetchAll(PDO::FETCH_COLUMN);
$tables = [];
foreach ($names as $name) {
    $quoted = '"' . str_replace('"', '""', $name) . '"';
    $columns = array_map(fn ($c) => $c['name'], $pdo->query("PRAGMA table_info($quoted)")->fetchAll());
    $count = (int) $pdo->query("SELECT COUNT(*) FROM $quoted")->fetchColumn();
    $rows = $pdo->query("SELECT * FROM $quoted LIMIT 8")->fetchAll();
    $tables[] = ['table' => $name, 'columns' => $columns, 'count' => $count, 'rows' => $rows];
}
echo json_encode($tables, JSON_UNESCAPED_SLASHES | JSON_THROW_ON_ERROR);
`;

/** Up to five database files, depth first, four levels down; "seed.sqlite" never. */
export async function findDatabases(folder: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: string, depth: number): Promise<void> => {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      // Tested before each entry, so once a nested walk fills the shared list, the outer levels
      // stop as well.
      if (found.length >= MAX_FILES) return;
      if (SKIPPED.has(entry.name)) continue;
      const full = path.join(dir, entry.name);
      // A directory entry describes a symbolic link itself, not its target, so links are neither
      // followed nor listed and cannot cause a loop.
      if (entry.isDirectory()) {
        if (depth < MAX_DEPTH) await walk(full, depth + 1);
      } else if (entry.isFile() && DB_FILE.test(entry.name) && entry.name !== "seed.sqlite") {
        found.push(full);
      }
    }
  };
  await walk(folder, 0);
  return found;
}

/**
 * Only the outer array is checked; its elements are taken on trust from the inspector. The
 * {"error":"missing"} object, like output that is not JSON, gives an empty list.
 */
function tablesFrom(stdout: string): TableSnapshot[] {
  if (stdout.trim() === "") return [];
  try {
    const parsed: unknown = JSON.parse(stdout);
    return Array.isArray(parsed) ? (parsed as TableSnapshot[]) : [];
  } catch {
    return [];
  }
}

/** Reports the databases of a folder (or says there is none); never fails. */
export async function inspectFolder(folder: string | null | undefined): Promise<DatabaseReport> {
  if (!folder) return { ok: false, message: "Run a CLI or web lesson first." };
  const databases = await findDatabases(folder);
  if (databases.length === 0) return { ok: true, files: [], message: "No SQLite database found yet." };
  const script = path.join(privateBase(), DB_INSPECTOR_NAME);
  try {
    await writeFile(script, DB_INSPECTOR, { encoding: "utf8", mode: 0o600 });
  } catch {
    // an inspector we could not write is never run: every file shows no tables
    return { ok: true, files: databases.map((db) => ({ name: path.basename(db), tables: [] })) };
  }
  const files: DatabaseFile[] = [];
  for (const db of databases) {
    // The database path follows the script, so PHP sees it as $argv[1].
    const r = await runPhpCommand([...phpArgs(), script, db], folder, INSPECT_TIMEOUT_MS);
    // Only standard output counts here: a run that ends without valid JSON still lists its file,
    // with no tables.
    files.push({ name: path.basename(db), tables: tablesFrom(r.stdout) });
  }
  return { ok: true, files };
}
