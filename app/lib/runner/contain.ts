// How every program of a run is started so that nothing it starts can outlive the run.
//
// On Linux the program runs as the first process of a PID namespace of its own (a
// user namespace makes that possible without privileges, through util-linux's
// unshare). When the program ends, or when the launcher above it is killed, the
// kernel ends everything left in the namespace, whatever it did to leave its
// process group (setsid, a double fork). Where that is not available, every process
// of the run carries a marker in its environment, and the run's end kills each
// process of ours that still carries it. Either way the launcher leads a process
// group of its own, and the ledger records it so that a crashed host's leftovers
// are ended at the next start.
import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import path from "node:path";
import { forgetProcess, MARKER_VARIABLE, newMarker, recordProcess, type ProcessEntry } from "./ledger.js";
import { killMarked } from "./proc.js";

const UNSHARE_CANDIDATES = ["/usr/bin/unshare", "/bin/unshare"];
const UNSHARE_ARGS = ["--user", "--map-current-user", "--pid", "--fork", "--kill-child"];

export type Containment = "namespace" | "marker";

let mode: Containment | null = null;
let unshare: string | null = null;

function probe(): Containment {
  const found = UNSHARE_CANDIDATES.find((p) => existsSync(p));
  if (!found) return "marker";
  try {
    const r = spawnSync(found, [...UNSHARE_ARGS, "--", "/bin/sh", "-c", "exit 7"], { stdio: "ignore", timeout: 5_000 });
    if (r.status !== 7) return "marker";
  } catch {
    return "marker";
  }
  unshare = found;
  return "namespace";
}

/** How runs are contained here; worked out once, on first use. */
export function containment(): Containment {
  mode ??= probe();
  return mode;
}

/** Overrides the probe (null probes again); for tests of the fallback. */
export function setContainment(next: Containment | null): void {
  mode = next;
  if (next === null) unshare = null;
  else if (next === "namespace" && !unshare) mode = probe();
}

/** The executable's full path when it can be found and run; null otherwise. */
function resolveExecutable(exe: string): string | null {
  const runnable = (p: string) => {
    try {
      accessSync(p, constants.X_OK);
      return statSync(p).isFile();
    } catch {
      return false;
    }
  };
  if (exe.includes("/")) return runnable(exe) ? path.resolve(exe) : null;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (dir === "") continue;
    const candidate = path.join(dir, exe);
    if (runnable(candidate)) return path.resolve(candidate);
  }
  return null;
}

export interface ContainedChild {
  child: ChildProcess;
  marker: string;
  mode: Containment;
  entry: ProcessEntry | null;
}

/**
 * Starts the program in its own process group, contained as above. A program that
 * cannot be found is started bare, so that its start fails with the system's own
 * message. Throws when the start is refused, as spawn does.
 */
export function spawnContained(exe: string, args: string[], options: SpawnOptions & { env?: NodeJS.ProcessEnv }): ContainedChild {
  const marker = newMarker();
  const env = { ...(options.env ?? process.env), [MARKER_VARIABLE]: marker };
  const how = containment();
  const resolved = how === "namespace" && unshare ? resolveExecutable(exe) : null;
  const [command, argv] = resolved ? [unshare!, [...UNSHARE_ARGS, "--", resolved, ...args]] : [exe, args];
  const child = spawn(command, argv, {
    ...options,
    env,
    detached: true,
  });
  const entry = child.pid !== undefined ? recordProcess(child.pid, marker) : null;
  return { child, marker, mode: resolved ? "namespace" : "marker", entry };
}

/** Signals the child's whole process group; falls back to the child alone. */
export function killGroup(child: ChildProcess, signal: NodeJS.Signals = "SIGKILL"): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

/** Signals the contained child's whole process group. */
export function signalContained(contained: ContainedChild, signal: NodeJS.Signals): void {
  killGroup(contained.child, signal);
}

/**
 * Ends whatever is left of the run: its group, and (without a namespace, which the
 * kernel tears down by itself) every process that carries its marker.
 */
export function endContained(contained: ContainedChild): void {
  signalContained(contained, "SIGKILL");
  if (contained.mode === "marker") killMarked(MARKER_VARIABLE, (value) => value === contained.marker);
}

/** Called once the launcher has exited and everything is ended: its record goes. */
export function releaseContained(contained: ContainedChild): void {
  forgetProcess(contained.entry);
  contained.entry = null;
}
