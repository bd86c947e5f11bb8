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

/**
 * PHP expressions for the script's own process id and process group as the host sees
 * them: inside a PID namespace getmypid() counts from 1, but /proc is the host's.
 */
export const HOST_PID_PHP = "(int) basename((string) readlink('/proc/self'))";
export const HOST_PGRP_PHP = "(int) explode(' ', substr($s = (string) file_get_contents('/proc/self/stat'), strrpos($s, ')') + 2))[2]";

/** Live processes whose command line holds the given argument. */
export function liveWithArg(arg: string): number[] {
  const live: number[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    let argv: string[];
    try {
      argv = readFileSync(`/proc/${name}/cmdline`, "utf8").split("\0");
    } catch {
      continue;
    }
    if (argv.includes(arg) && isAlive(Number(name))) live.push(Number(name));
  }
  return live;
}

/** Waits until the list is empty or the deadline passes; gives back what is left. */
export async function gone(pids: () => number[], deadlineMs = 10_000): Promise<number[]> {
  const until = Date.now() + deadlineMs;
  while (pids().length > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  return pids();
}
