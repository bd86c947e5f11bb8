// The window's persistent key-value storage, kept by the host in one JSON file. Written
// whole and atomically (temp file, fsync, rename) so a crash leaves the old or the new
// file, never half of one. A file we cannot read, or anything at its name that is not a
// regular file (a pipe would hang the start), is moved aside, never written over.
import { constants } from "node:fs";
import { mkdir, rename, unlink } from "node:fs/promises";
import path from "node:path";
import { storageWriteOf, type ShellHandlers, type StorageNotice, type StorageWrite } from "./protocol.js";
import { NotRegularFile, openRegular, saveFailureReason } from "./regular-file.js";

export { saveFailureReason };

export const STORAGE_FILE_NAME = "window-storage.json";

export interface HostStorage {
  file: string;
  snapshot(): Record<string, string>;
  /**
   * Applies the window's changes; resolves once a write that holds them is on disk, and
   * rejects with the reason, for the learner, when it could not be written.
   */
  apply(write: StorageWrite): Promise<void>;
  /** Resolves when everything applied so far is on disk (or could not be written). */
  flush(): Promise<void>;
  /** What became of an unreadable file found at start; given once, then null. */
  takeNotice(): StorageNotice | null;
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
  notice: StorageNotice | null;
}

async function readRegular(file: string): Promise<string> {
  const handle = await openRegular(file, constants.O_RDONLY);
  try {
    return await handle.readFile("utf8");
  } finally {
    await handle.close();
  }
}

async function load(file: string, warn: (text: string) => void): Promise<Loaded> {
  let text: string;
  try {
    text = await readRegular(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return { entries: new Map(), writable: true, notice: null };
    if (err instanceof NotRegularFile || (err as NodeJS.ErrnoException).code === "EISDIR") return keepAside(file, "is not a regular file", warn);
    return keepAside(file, `cannot be read (${(err as Error).message})`, warn);
  }
  try {
    const data: unknown = JSON.parse(text);
    if (isStringRecord(data)) return { entries: new Map(Object.entries(data)), writable: true, notice: null };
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
    return { entries: new Map(), writable: true, notice: { kind: "kept-aside", file: aside } };
  } catch (err) {
    warn(
      `Veskaro PHP Kelvory: the saved window data ${why} and could not be moved aside (${(err as Error).message}); ` +
        `nothing will be saved this time, so that ${file} stays as it is.`,
    );
    return { entries: new Map(), writable: false, notice: { kind: "left-unreadable", file } };
  }
}

async function writeAtomically(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const temp = `${file}.tmp-${process.pid}`;
  // a new file of our own: never through a link, never into a pipe left at the name
  await unlink(temp).catch(() => {});
  const handle = await openRegular(temp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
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
  for (const op of write.ops) {
    const prev = last.get(op.key);
    if (prev && prev.page === write.page && prev.seq >= op.seq) continue;
    last.set(op.key, { page: write.page, seq: op.seq });
    if (op.op === "set") entries.set(op.key, op.value);
    else entries.delete(op.key);
    changed = true;
  }
  return changed;
}


/**
 * `unsaved`, when given, says why nothing may be written this time (another copy of
 * the app may be writing the same file); the window then keeps working from the
 * snapshot and every write answers with that reason.
 */
export async function openHostStorage(
  file: string,
  warn: (text: string) => void = (t) => console.error(t),
  unsaved: string | null = null,
): Promise<HostStorage> {
  const { entries, writable, notice } = await load(file, warn);
  let pendingNotice = notice;
  const last = new Map<string, { page: string; seq: number }>();
  /** The write on its way to disk, and the one queued to follow it with everything since. */
  let saving: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  let reported = false;
  /** Why the last write failed, while no later one has succeeded. */
  let failure: Error | null = null;

  const writeNow = (): Promise<void> => {
    const text = JSON.stringify(Object.fromEntries(entries));
    const write = writeAtomically(file, text).then(
      () => {
        reported = false;
        failure = null;
      },
      (err) => {
        if (!reported) warn(`Veskaro PHP Kelvory: could not save the window data to ${file}: ${(err as Error).message}`);
        reported = true;
        failure = new Error(saveFailureReason(err, file));
        throw failure;
      },
    );
    saving = write.finally(() => {
      saving = null;
    });
    return saving;
  };

  /** A write that starts after everything applied so far: the current one, or the next. */
  const save = (): Promise<void> => {
    if (!saving) return writeNow();
    next ??= saving
      .catch(() => {})
      .then(() => {
        next = null;
        return save();
      });
    return next;
  };

  return {
    file,
    snapshot: () => Object.fromEntries(entries),
    async apply(write) {
      const changed = applyOps(entries, last, write);
      if (unsaved !== null) throw new Error(unsaved);
      if (!writable) throw new Error(`the saved data in ${file} could not be read, so it is left as it is and nothing is saved`);
      // A change that was already overtaken is as safe as the last write.
      if (!changed) {
        if (saving || next) return save();
        if (failure) throw failure;
        return;
      }
      await save();
    },
    async flush() {
      while (saving || next) await (next ?? saving)!.catch(() => {});
    },
    takeNotice() {
      const given = pendingNotice;
      pendingNotice = null;
      return given;
    },
  };
}

/** The window's storage requests, answered from the host's copy. */
export function storageActions(store: HostStorage): Pick<ShellHandlers, "storageLoad" | "storageWrite" | "storageNotice"> {
  return {
    storageLoad: async () => store.snapshot(),
    storageWrite: async (arg) => {
      const write = storageWriteOf(arg);
      if (!write) throw new Error("the window sent a storage change that could not be read");
      await store.apply(write);
      return true;
    },
    storageNotice: async () => store.takeNotice(),
  };
}
