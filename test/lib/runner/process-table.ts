// Test helper: which processes are still alive, read from /proc. A zombie has
// already ended (it only waits to be reaped), so it does not count.
import { readdirSync, readFileSync } from "node:fs";

interface ProcEntry {
  pid: number;
  state: string;
  pgrp: number;
}

function readProc(pid: number): ProcEntry | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // "pid (comm) state ppid pgrp ...": comm may hold blanks and parentheses
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return { pid, state: fields[0], pgrp: Number(fields[2]) };
  } catch {
    return null;
  }
}

export function isAlive(pid: number): boolean {
  const entry = readProc(pid);
  return entry !== null && entry.state !== "Z" && entry.state !== "X";
}

/** Live processes whose process group is the given one. */
export function liveInGroup(pgrp: number): number[] {
  const live: number[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const entry = readProc(Number(name));
    if (entry && entry.pgrp === pgrp && entry.state !== "Z" && entry.state !== "X") live.push(entry.pid);
  }
  return live;
}
