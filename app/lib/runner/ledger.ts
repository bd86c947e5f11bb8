// The host's record of what it has started and not yet ended: process groups with
// their start times, and run folders. It lives under the private temp base, one
// folder per host, so that the next start can end what a crashed host left (only
// processes that are provably ours: same user, same start time) and remove its
// folders.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { rm, rmdir } from "node:fs/promises";
import { createHash, randomBytes } from "node:crypto";
import os from "node:os";
import path from "node:path";
import { isFallbackBaseName, privateBase } from "./paths.js";
import { isSameProcess, killMarked, startTimeOf } from "./proc.js";

export const LEDGER_NAME = "ledger";
/** Folders on their way out wait here, under the private base, until they are removed. */
export const REMOVING_NAME = "removing";
/** The environment variable that marks every process of one run (and its descendants). */
export const MARKER_VARIABLE = "VESKARO_KELVORY_RUN";
/** A fallback base this young may belong to a host that is only now starting. */
const YOUNG_BASE_MS = 60_000;

const startedAt = startTimeOf(process.pid) ?? `t${Date.now()}`;
/** This host: its pid and start time, plus chance, so that no other host shares the name. */
export const HOST_ID = `${process.pid}-${startedAt}-${randomBytes(4).toString("hex")}`;

let runCount = 0;

/** A marker for one run's processes; every marker of this host starts with HOST_ID. */
export function newMarker(): string {
  return `${HOST_ID}.${++runCount}`;
}

function belongsTo(host: string): (marker: string) => boolean {
  return (marker) => marker.startsWith(`${host}.`);
}

let madeFor: string | null = null;

/** This host's folder in the ledger, made on first use (and again after the base moved). */
function ownFolder(): string {
  const dir = path.join(privateBase(), LEDGER_NAME, HOST_ID);
  if (madeFor !== dir) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    madeFor = dir;
  }
  return dir;
}

const folders = new Map<string, string>();

function write(name: string, record: object): string | null {
  try {
    const file = path.join(ownFolder(), name);
    writeFileSync(file, JSON.stringify(record), { mode: 0o600 });
    return file;
  } catch {
    return null;
  }
}

function remove(file: string | null | undefined): void {
  if (!file) return;
  try {
    unlinkSync(file);
  } catch {
    // gone already
  }
}

export interface ProcessEntry {
  pid: number;
  start: string | null;
  marker: string;
  file: string | null;
}

/** Records a started process group (its leader's pid and start time) and its run's marker. */
export function recordProcess(pid: number, marker: string): ProcessEntry {
  const start = startTimeOf(pid);
  return { pid, start, marker, file: write(`process-${pid}.json`, { pid, start, marker }) };
}

export function forgetProcess(entry: ProcessEntry | null | undefined): void {
  remove(entry?.file);
}

/** Records a folder that this host made and removes later. */
export function recordFolder(dir: string): void {
  const name = `folder-${createHash("sha256").update(dir).digest("hex").slice(0, 24)}.json`;
  const file = write(name, { dir });
  if (file) folders.set(dir, file);
}

export function forgetFolder(dir: string): void {
  const file = folders.get(dir);
  if (file === undefined) return;
  folders.delete(dir);
  remove(file);
}

/** The folders recorded and not yet forgotten. */
export function recordedFolders(): string[] {
  return [...folders.keys()];
}

/** Removes this host's own folder in the ledger; what is still recorded in it is forgotten. */
export function closeLedger(): void {
  folders.clear();
  if (madeFor) rmSync(madeFor, { recursive: true, force: true });
  madeFor = null;
}

const removals = new Set<Promise<void>>();

/**
 * Removes a recorded folder in the background: a run that left many files must keep
 * neither the next run nor quit waiting. Its record goes once it is gone, so that a
 * removal cut short by the host's end is done by the next start.
 */
export function removeLater(dir: string): void {
  const job: Promise<void> = rm(dir, { recursive: true, force: true, maxRetries: 3 })
    .then(async () => {
      forgetFolder(dir);
      // the folder they waited in goes once it is empty
      if (path.basename(path.dirname(dir)) === REMOVING_NAME) await rmdir(path.dirname(dir)).catch(() => {});
    }, () => {})
    .finally(() => removals.delete(job));
  removals.add(job);
}

/** Resolves when every removal under way has ended, or after `ms`; true when none is left. */
export async function removalsDone(ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (removals.size > 0 && Date.now() < until) {
    let timer: NodeJS.Timeout | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, until - Date.now())));
    await Promise.race([Promise.allSettled([...removals]), bound]);
    clearTimeout(timer);
  }
  return removals.size === 0;
}

/** Only run folders, Git homes and folders on their way out are ever removed on a record's word. */
function removableFolder(dir: string, base: string): boolean {
  if (typeof dir !== "string" || !path.isAbsolute(dir)) return false;
  const name = path.basename(dir);
  const parent = path.dirname(dir);
  if (parent === base) return name.startsWith("git-home-");
  if (parent === path.join(base, REMOVING_NAME)) return true;
  return /^veskaro-php-kelvory-[A-Za-z0-9]{6}$/.test(name);
}

function readRecord(file: string): Record<string, unknown> | null {
  try {
    const data: unknown = JSON.parse(readFileSync(file, "utf8"));
    return typeof data === "object" && data !== null ? (data as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** True when the host named by a ledger folder is still running. */
function hostAlive(name: string): boolean {
  const [pid, start] = name.split("-");
  if (name === HOST_ID) return true;
  if (!/^\d+$/.test(pid ?? "")) return false;
  if (start?.startsWith("t")) {
    // no process table: a host is taken to live while its pid does
    try {
      process.kill(Number(pid), 0);
      return true;
    } catch {
      return false;
    }
  }
  return isSameProcess(Number(pid), start ?? "");
}

export interface Reclaimed {
  processes: number;
  folders: number;
}

/** Ends what the dead hosts of one base left, and removes their records; live hosts are left alone. */
function reclaimBase(base: string, tally: Reclaimed): boolean {
  const ledger = path.join(base, LEDGER_NAME);
  let hosts: string[];
  try {
    hosts = readdirSync(ledger);
  } catch {
    return false;
  }
  let anyAlive = false;
  for (const host of hosts) {
    if (hostAlive(host)) {
      anyAlive = true;
      continue;
    }
    const dir = path.join(ledger, host);
    let files: string[] = [];
    try {
      files = readdirSync(dir);
    } catch {
      // not a folder: removed below
    }
    for (const file of files) {
      const record = readRecord(path.join(dir, file));
      if (!record) continue;
      if (file.startsWith("process-") && typeof record.pid === "number" && typeof record.start === "string") {
        if (!isSameProcess(record.pid, record.start)) continue;
        for (const target of [-record.pid, record.pid]) {
          try {
            process.kill(target, "SIGKILL");
          } catch {
            // gone already
          }
        }
        tally.processes++;
      } else if (file.startsWith("folder-") && typeof record.dir === "string" && removableFolder(record.dir, base)) {
        // recorded again as this host's, so that a start cut short leaves it to the next
        recordFolder(record.dir);
        removeLater(record.dir);
        tally.folders++;
      }
    }
    // whatever left its group and still carries the dead host's marker
    tally.processes += killMarked(MARKER_VARIABLE, belongsTo(host));
    rmSync(dir, { recursive: true, force: true });
  }
  return anyAlive;
}

function isOursAndPrivate(dir: string): boolean {
  try {
    const st = statSync(dir);
    if (!st.isDirectory()) return false;
    if (typeof process.getuid !== "function") return true;
    return st.uid === process.getuid() && (st.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

/**
 * At the host's start: ends the processes and removes the folders that crashed hosts
 * left, in the usual base and in fallback bases, and removes fallback bases that no
 * live host uses any more.
 */
export function reclaimLeftovers(): Reclaimed {
  const tally: Reclaimed = { processes: 0, folders: 0 };
  const current = privateBase();
  ownFolder();
  reclaimBase(current, tally);
  let names: string[] = [];
  try {
    names = readdirSync(os.tmpdir());
  } catch {
    // no temp folder to look in
  }
  for (const name of names) {
    if (!isFallbackBaseName(name)) continue;
    const base = path.join(os.tmpdir(), name);
    if (base === current || !isOursAndPrivate(base)) continue;
    if (reclaimBase(base, tally)) continue;
    try {
      if (Date.now() - statSync(base).mtimeMs < YOUNG_BASE_MS) continue;
      void rm(base, { recursive: true, force: true, maxRetries: 2 }).catch(() => {});
      tally.folders++;
    } catch {
      // stays for a later start
    }
  }
  return tally;
}
