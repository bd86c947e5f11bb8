// What the system's process table says about a process: whether it is still the one
// we started (same start time), whose it is, and which processes carry a marker in
// their environment, read from /proc; where it cannot be read the answer is "unknown".
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";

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

export interface ProcessRow {
  ppid: number;
  /** Its tasks: the process and its threads. */
  threads: number;
}

/** Every live process the table shows (with the ended ones not yet reaped, when asked), by pid, in one pass. */
export function readProcessTable(withUnreaped = false): Map<number, ProcessRow> {
  const rows = new Map<number, ProcessRow>();
  let names: string[];
  try {
    names = readdirSync("/proc");
  } catch {
    return rows;
  }
  for (const name of names) {
    const code = name.charCodeAt(0);
    if (code < 48 || code > 57) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "latin1");
      // "pid (comm) state ppid … num_threads …": comm may hold blanks and parentheses
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      if ((fields[0] === "Z" && !withUnreaped) || fields[0] === "X") continue;
      rows.set(Number(name), { ppid: Number(fields[1]), threads: Number(fields[17]) || 1 });
    } catch {
      // gone meanwhile
    }
  }
  return rows;
}

/** The processes below `root` (not `root` itself), parents before their children. */
export function descendantsOf(root: number, table: Map<number, ProcessRow> = readProcessTable()): number[] {
  const children = new Map<number, number[]>();
  for (const [pid, row] of table) {
    const list = children.get(row.ppid);
    if (list) list.push(pid);
    else children.set(row.ppid, [pid]);
  }
  const found: number[] = [];
  const todo = [root];
  while (todo.length > 0) {
    for (const child of children.get(todo.shift()!) ?? []) {
      if (found.includes(child)) continue;
      found.push(child);
      todo.push(child);
    }
  }
  return found;
}

let listsChildren: boolean | null = null;

/** True when the system lists each task's children (/proc/<pid>/task/<tid>/children). */
function childrenListed(): boolean {
  listsChildren ??= existsSync(`/proc/${process.pid}/task/${process.pid}/children`);
  return listsChildren;
}

/**
 * The tasks of `root` and of everything below it: read down the tree from `root` where
 * the system lists children (a few reads for a usual run), else from the whole table.
 */
export function tasksOf(root: number): number {
  if (!childrenListed()) {
    const table = readProcessTable();
    let count = table.get(root)?.threads ?? 0;
    for (const pid of descendantsOf(root, table)) count += table.get(pid)?.threads ?? 0;
    return count;
  }
  let count = 0;
  const todo = [root];
  const seen = new Set<number>();
  while (todo.length > 0) {
    const pid = todo.pop()!;
    if (seen.has(pid)) continue;
    seen.add(pid);
    let tasks: string[];
    try {
      tasks = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    count += tasks.length;
    for (const tid of tasks) {
      try {
        for (const child of readFileSync(`/proc/${pid}/task/${tid}/children`, "latin1").split(" ")) if (child) todo.push(Number(child));
      } catch {
        // ended meanwhile
      }
    }
  }
  return count;
}

/** This user's tasks now, as the kernel counts them: every process whose real owner is `uid`, reaped or not. */
export function tasksOfUser(uid: number): number {
  let count = 0;
  for (const [pid, row] of readProcessTable(true)) {
    try {
      const match = /^Uid:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, "latin1"));
      if (match && Number(match[1]) === uid) count += row.threads;
    } catch {
      // gone meanwhile
    }
  }
  return count;
}
