// The caps every run has and cannot lift: memory and tasks. The kernel holds them, as
// limits set inside the run's containment where the run has no power to raise them;
// the host counts each run's tasks and stops one that reaches its cap (root's own
// processes are not held to a task limit by the kernel, so for root this count is the
// cap), and tells which cap stopped a run in one sentence.
import { tasksOf } from "./proc.js";

export const RUN_MEMORY_BYTES = 1024 * 1024 * 1024;
/** Tasks (processes and their threads) a run may have at once. */
export const RUN_TASKS = 256;
/** A run that holds this many tasks is at its cap: it is trying for more. */
export const TASKS_AT_CAP = RUN_TASKS - 4;
/** How often the host looks at the runs. */
export const CAPS_POLL_MS = 100;

export const MEMORY_STOP_TEXT = "Your script used more than 1 GiB of memory and was stopped.";
export const TASKS_STOP_TEXT = `Your script started more than ${RUN_TASKS} processes and was stopped.`;

/**
 * What PHP (and Git) write when the system refuses them memory: the memory cap was hit.
 * PHP's own "Allowed memory size … exhausted" is the learner's memory_limit, not ours.
 */
const OUT_OF_MEMORY = [
  /^mmap\(\) failed: \[12\] Cannot allocate memory$/m,
  /^Out of memory$/m,
  /Fatal error: +Out of memory \(allocated \d+ bytes?\)/,
  /^fatal: Out of memory, malloc failed/m,
];

/** How much of a stream's end is searched for the out-of-memory message. */
const TAIL_CHARS = 4096;

/** True when the output ends the way a process refused memory ends. */
export function saysOutOfMemory(...streams: string[]): boolean {
  return streams.some((text) => {
    const tail = text.slice(-TAIL_CHARS);
    return OUT_OF_MEMORY.some((pattern) => pattern.test(tail));
  });
}

/** Without a namespace of its own, the room a run's task limit leaves for the user's other tasks that start meanwhile. */
const SHARED_TASKS_ROOM = 64;

/**
 * The limits that prlimit sets inside the containment. The task limit counts the tasks
 * of the run's own user namespace. Without one it counts all of the user's, so the run
 * is given its cap on top of what the user has already, of what the user's other runs
 * may still take up to their caps, and of room for what starts meanwhile; the host's
 * count still stops each run at its own cap.
 */
export function limitArgs(options: { cpuSeconds?: number; shared?: { userTasks: number; otherRuns: number } }): string[] {
  const share = RUN_TASKS + SHARED_TASKS_ROOM;
  const tasks = options.shared === undefined ? RUN_TASKS : options.shared.userTasks + share * (1 + options.shared.otherRuns);
  const args = [`--data=${RUN_MEMORY_BYTES}`, `--nproc=${tasks}`];
  if (options.cpuSeconds !== undefined) args.push(`--cpu=${options.cpuSeconds}`);
  return args;
}

export type CapHit = "memory" | "tasks";

export function capText(hit: CapHit): string {
  return hit === "memory" ? MEMORY_STOP_TEXT : TASKS_STOP_TEXT;
}

interface Watched {
  /** The process at the top of the run: whatever the run starts stays below it. */
  root: number;
  onHit: (hit: CapHit) => void;
}

const watched = new Set<Watched>();
let timer: NodeJS.Timeout | null = null;

function look(): void {
  for (const run of [...watched]) {
    if (tasksOf(run.root) < TASKS_AT_CAP) continue;
    watched.delete(run);
    run.onHit("tasks");
  }
  if (watched.size === 0 && timer) {
    clearInterval(timer);
    timer = null;
  }
}

/** Watches a run's tasks until the returned function is called; `onHit` is called at most once. */
export function watchCaps(root: number, onHit: (hit: CapHit) => void): () => void {
  const run: Watched = { root, onHit };
  watched.add(run);
  if (!timer) {
    timer = setInterval(look, CAPS_POLL_MS);
    timer.unref();
  }
  return () => {
    watched.delete(run);
  };
}
