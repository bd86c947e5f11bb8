// What the system's process table says about a process: whether it is still the one
// we started (same start time), whose it is, and which processes carry a marker in
// their environment, read from /proc; where it cannot be read the answer is "unknown".
import { readdirSync, readFileSync, statSync } from "node:fs";

/** The process's start time since boot, in clock ticks, as text; null when unknown or gone. */
export function startTimeOf(pid: number): string | null {
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // "pid (comm) state ppid ...": comm may hold blanks and parentheses
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    if (fields[0] === "Z" || fields[0] === "X") return null;
    return fields[19] ?? null;
  } catch {
    return null;
  }
}

/** The owner of the process; null when unknown or gone. */
export function ownerOf(pid: number): number | null {
  try {
    return statSync(`/proc/${pid}`).uid;
  } catch {
    return null;
  }
}

function myUid(): number | null {
  return typeof process.getuid === "function" ? process.getuid() : null;
}

/** True when the process exists, is this user's and started at the given time. */
export function isSameProcess(pid: number, start: string): boolean {
  const uid = myUid();
  return uid !== null && startTimeOf(pid) === start && ownerOf(pid) === uid;
}

/** This user's live processes whose environment has `name` set to a value that `matches` accepts. */
export function markedProcesses(name: string, matches: (value: string) => boolean): number[] {
  const prefix = `${name}=`;
  const found: number[] = [];
  let entries: string[];
  try {
    entries = readdirSync("/proc");
  } catch {
    return [];
  }
  for (const entry of entries) {
    if (entry.charCodeAt(0) < 48 || entry.charCodeAt(0) > 57) continue;
    const pid = Number(entry);
    if (pid === process.pid) continue;
    let environ: string;
    try {
      // another user's environment cannot be read: it is passed over
      environ = readFileSync(`/proc/${pid}/environ`, "latin1");
    } catch {
      continue;
    }
    const at = environ.startsWith(prefix) ? 0 : environ.indexOf(`\0${prefix}`);
    if (at === -1) continue;
    const from = at === 0 ? prefix.length : at + 1 + prefix.length;
    const end = environ.indexOf("\0", from);
    if (matches(environ.slice(from, end === -1 ? undefined : end))) found.push(pid);
  }
  return found;
}

/**
 * SIGKILL to every process of ours that carries the marker, again until none is left
 * (one may fork while the table is read); gives back how many were killed.
 */
export function killMarked(name: string, matches: (value: string) => boolean): number {
  let killed = 0;
  for (let pass = 0; pass < 20; pass++) {
    const pids = markedProcesses(name, matches);
    if (pids.length === 0) break;
    for (const pid of pids) {
      try {
        process.kill(pid, "SIGKILL");
        killed++;
      } catch {
        // gone already
      }
    }
  }
  return killed;
}
