// The window's persistent key-value storage, kept by the host in one JSON file. Written
// whole and atomically (temp file, fsync, rename) so a crash leaves the old or the new
// file, never half of one. A file we cannot read is moved aside, never written over.
import { mkdir, open, readFile, rename } from "node:fs/promises";
import path from "node:path";
import type { StorageOp, StorageWrite } from "./protocol.js";

export const STORAGE_FILE_NAME = "window-storage.json";

export interface HostStorage {
  file: string;
  snapshot(): Record<string, string>;
  apply(write: StorageWrite): void;
  /** Resolves when everything applied so far is on disk (or could not be written). */
  flush(): Promise<void>;
}

type Entries = Map<string, string>;

function isStringRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === "string")
  );
}

interface Loaded {
  entries: Entries;
  writable: boolean;
}

async function load(file: string, warn: (text: string) => void): Promise<Loaded> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return { entries: new Map(), writable: true };
    return keepAside(file, `cannot be read (${(err as Error).message})`, warn);
  }
  try {
    const data: unknown = JSON.parse(text);
    if (isStringRecord(data)) return { entries: new Map(Object.entries(data)), writable: true };
  } catch {
    // falls through: not JSON
  }
  return keepAside(file, "is not a storage file", warn);
}

async function keepAside(file: string, why: string, warn: (text: string) => void): Promise<Loaded> {
  const aside = `${file}.unreadable-${new Date().toISOString().replace(/[:.]/g, "-")}`;
  try {
    await rename(file, aside);
    warn(`Veskaro PHP Kelvory: the saved window data ${why}; it was kept as ${aside} and the app starts afresh.`);
    return { entries: new Map(), writable: true };
  } catch (err) {
    warn(
      `Veskaro PHP Kelvory: the saved window data ${why} and could not be moved aside (${(err as Error).message}); ` +
        `nothing will be saved this time, so that ${file} stays as it is.`,
    );
    return { entries: new Map(), writable: false };
  }
}

async function writeAtomically(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const temp = `${file}.tmp-${process.pid}`;
  const handle = await open(temp, "w", 0o600);
  try {
    await handle.writeFile(text, "utf8");
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temp, file);
}

/**
 * Per key, the page and sequence number of the last change applied: writes of one page
 * may arrive out of order over parallel connections, and an older one must not win.
 */
function applyOps(entries: Entries, last: Map<string, { page: string; seq: number }>, write: StorageWrite): boolean {
  let changed = false;
  for (const op of write.ops as StorageOp[]) {
    if (typeof op?.key !== "string" || typeof op.seq !== "number") continue;
    const prev = last.get(op.key);
    if (prev && prev.page === write.page && prev.seq >= op.seq) continue;
    last.set(op.key, { page: write.page, seq: op.seq });
    if (op.op === "set" && typeof op.value === "string") entries.set(op.key, op.value);
    else if (op.op === "remove") entries.delete(op.key);
    else continue;
    changed = true;
  }
  return changed;
}

export async function openHostStorage(file: string, warn: (text: string) => void = (t) => console.error(t)): Promise<HostStorage> {
  const { entries, writable } = await load(file, warn);
  const last = new Map<string, { page: string; seq: number }>();
  let saving: Promise<void> | null = null;
  let dirty = false;
  let reported = false;

  const save = (): Promise<void> => {
    if (saving) {
      dirty = true;
      return saving;
    }
    dirty = false;
    const text = JSON.stringify(Object.fromEntries(entries));
    saving = writeAtomically(file, text)
      .catch((err) => {
        if (!reported) warn(`Veskaro PHP Kelvory: could not save the window data to ${file}: ${(err as Error).message}`);
        reported = true;
      })
      .finally(() => {
        saving = null;
        if (dirty) void save();
      });
    return saving;
  };

  return {
    file,
    snapshot: () => Object.fromEntries(entries),
    apply(write) {
      if (!write || typeof write.page !== "string" || !Array.isArray(write.ops)) return;
      if (applyOps(entries, last, write) && writable) void save();
    },
    async flush() {
      while (saving) await saving;
    },
  };
}
