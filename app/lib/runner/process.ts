// The two process runners every run is built on. A child starts contained (see
// contain.ts) so that a time limit, or its own exit, ends everything it started: an
// orphan would otherwise keep our pipes (and maybe a port) open. A run is judged on
// its own process's exit: output that still arrives a moment after is kept, a pipe
// held open beyond that is not waited for.
import { type ChildProcess } from "node:child_process";
import type { RunResult } from "../types.js";
import { capText, saysOutOfMemory, type CapHit } from "./caps.js";
import { containment, endContained, releaseContained, spawnContained, type ContainedChild } from "./contain.js";
import { closeLedger, HOST_ID, MARKER_VARIABLE, recordedFolders } from "./ledger.js";
import { phpExecutable } from "./paths.js";
import { killMarked } from "./proc.js";
import { runTempOf } from "./workspace.js";

/** Per stream; past this the rest is counted, dropped and named in one closing line. */
export const MAX_OUTPUT_BYTES = 2 * 1024 * 1024;
/** How long output may still arrive after the process has exited. */
export const PIPE_DRAIN_MS = 300;

/** "812 bytes", "4.5 KiB", "38.0 MiB", "1.2 GiB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} byte${bytes === 1 ? "" : "s"}`;
  const units = ["KiB", "MiB", "GiB", "TiB"];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}

/** The closing line of a stream that passed the bound. */
export function droppedNote(dropped: number): string {
  return `\n[Output cut at ${MAX_OUTPUT_BYTES / 1024 / 1024} MiB: ${sizeText(dropped)} more left out.]\n`;
}

export interface ProcessOptions {
  cwd?: string;
  timeout?: number;
  env?: NodeJS.ProcessEnv;
  /** Text appended to stderr when the time limit stops the run; none when absent. */
  stopText?: (limitMs: number) => string;
  /** The run's temp folder; by default the working folder's, when it has one. */
  tempDir?: string | null;
}

export interface ProcessOutcome {
  stdout: string;
  stderr: string;
  exitCode: number | null;
  ms: number;
  timeout?: true;
  spawnError?: true;
  /** The start was refused before any process existed. */
  refused?: true;
  /** The sentence that says which cap stopped the run. */
  stopped?: string;
}

/** Where a text cut at `end` bytes must stop so that its last character is whole. */
function wholeCharacterEnd(bytes: Buffer, end: number): number {
  let lead = end - 1;
  while (lead > 0 && end - lead < 4 && (bytes[lead] & 0xc0) === 0x80) lead--;
  const first = bytes[lead];
  const length = first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 1;
  return lead + length > end ? lead : end;
}

/**
 * Collects one stream up to the byte bound. What comes after is read on (so the script
 * is never held up by a full pipe) but only counted, for the closing line.
 */
function collector(limit = MAX_OUTPUT_BYTES) {
  const chunks: Buffer[] = [];
  let bytes = 0;
  let dropped = 0;
  return {
    push(chunk: Buffer) {
      const room = limit - bytes;
      if (chunk.length <= room) {
        chunks.push(chunk);
        bytes += chunk.length;
        return;
      }
      if (room > 0) chunks.push(chunk.subarray(0, room));
      bytes = limit;
      dropped += chunk.length - room;
    },
    text: () => {
      const all = Buffer.concat(chunks);
      if (dropped === 0) return all.toString("utf8");
      // A character cut at the bound goes whole rather than as a replacement character.
      const end = wholeCharacterEnd(all, all.length);
      return all.subarray(0, end).toString("utf8") + droppedNote(dropped + all.length - end);
    },
  };
}

export { killGroup } from "./contain.js";

// Runs that have not ended yet. When the host itself ends (quit, a signal, a crash),
// they go with it: a detached script or server would otherwise run on with no time
// limit and nobody to stop it.
const live = new Set<ContainedChild>();
let exitHookInstalled = false;

/** Keeps a started run until it ends; the host's exit ends what is left. */
export function trackLive(contained: ContainedChild): void {
  live.add(contained);
  if (!exitHookInstalled) {
    exitHookInstalled = true;
    process.once("exit", endAtHostExit);
  }
}

/** The run has ended: nothing of it is left, and its record goes. */
export function releaseLive(contained: ContainedChild): void {
  live.delete(contained);
  releaseContained(contained);
}

/** Ends every run at once; synchronous, so it works inside the exit event. */
export function killLiveGroups(): void {
  for (const contained of live) endContained(contained);
  // without namespaces, whatever left a group still carries this host's marker
  if (live.size > 0 && containment() !== "namespace") killMarked(MARKER_VARIABLE, (value) => value.startsWith(`${HOST_ID}.`));
  for (const contained of live) releaseContained(contained);
  live.clear();
}

/** How many runs are still going. */
export function liveRuns(): number {
  return live.size;
}

function endAtHostExit(): void {
  killLiveGroups();
  // Folders still recorded (a removal under way, a run's workspace) are not removed here,
  // where the exit would wait for them: the record stays, and the next start removes them.
  if (recordedFolders().length > 0) return;
  try {
    closeLedger();
  } catch {
    // the next start removes it
  }
}

export function stopSeconds(limitMs: number): number {
  return Math.round(limitMs / 1000);
}

/** Runs a program to its end, its time limit, or a machinery error, whichever comes first. */
export function runCommand(exe: string, args: string[], opts: ProcessOptions = {}): Promise<ProcessOutcome> {
  const limit = opts.timeout === undefined || opts.timeout === 0 || Number.isNaN(opts.timeout) ? 10_000 : opts.timeout;
  const started = Date.now();
  let contained: ContainedChild;
  let capped: CapHit | null = null;
  try {
    contained = spawnContained(exe, args, {
      cwd: opts.cwd,
      env: opts.env ?? process.env,
      stdio: ["pipe", "pipe", "pipe"],
      tempDir: opts.tempDir !== undefined ? opts.tempDir : opts.cwd ? runTempOf(opts.cwd) : null,
      limitMs: limit,
      onCap: (hit) => {
        capped = hit;
        endContained(contained);
      },
    });
  } catch (err) {
    return Promise.resolve({ stdout: "", stderr: (err as Error).message, exitCode: null, ms: 0, refused: true });
  }
  const child = contained.child;
  trackLive(contained);
  return new Promise((resolve) => {
    const out = collector();
    const err = collector();
    let done = false;
    let timer: NodeJS.Timeout | undefined;
    const finish = (extra: Partial<ProcessOutcome>, stderrTail = "") => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      child.stdin?.destroy();
      const stdout = out.text();
      let stderr = err.text() + stderrTail;
      // a run that failed because the system refused it memory hit the memory cap
      if (!capped && !extra.timeout && extra.exitCode !== 0 && saysOutOfMemory(stdout, stderr)) capped = "memory";
      const stopped = capped ? { stopped: capText(capped) } : {};
      if (capped) stderr += `${stderr === "" || stderr.endsWith("\n") ? "" : "\n"}${capText(capped)}`;
      resolve({ stdout, stderr, exitCode: null, ms: Date.now() - started, ...extra, ...stopped });
    };
    child.stdout!.on("data", (c: Buffer) => out.push(c));
    child.stderr!.on("data", (c: Buffer) => err.push(c));
    // Never written, never closed: a script that reads waits until the limit.
    child.stdin!.on("error", () => {});
    child.on("error", (e) => {
      endContained(contained);
      releaseLive(contained);
      finish({ spawnError: true }, e.message);
    });
    // When the main process ends, whatever it left behind goes too, so the pipes close;
    // should one still be held, the run ends on the exit all the same.
    child.on("exit", (code) => {
      endContained(contained);
      releaseLive(contained);
      const drain = setTimeout(() => {
        child.stdout?.destroy();
        child.stderr?.destroy();
        finish({ exitCode: code });
      }, PIPE_DRAIN_MS);
      drain.unref();
      child.once("close", () => clearTimeout(drain));
    });
    child.on("close", (code) => finish({ exitCode: code }));
    timer = setTimeout(() => {
      endContained(contained);
      finish({ timeout: true }, opts.stopText ? opts.stopText(limit) : "");
    }, Math.max(limit, 1));
  });
}

function phpStopText(limitMs: number): string {
  return `\n[Stopped after ${stopSeconds(limitMs)}s]`;
}

/** Runs PHP with the given arguments (the caller puts phpArgs first); never fails. */
export async function runPhpCommand(
  args: string[],
  cwd: string,
  timeout = 10_000,
  env?: NodeJS.ProcessEnv,
  stopText: (limitMs: number) => string = phpStopText,
): Promise<RunResult> {
  const r = await runCommand(phpExecutable(), args, { cwd, timeout, env, stopText });
  return toRunResult(r);
}

export function toRunResult(r: ProcessOutcome): RunResult {
  const result: RunResult = {
    ok: !r.timeout && !r.spawnError && r.exitCode === 0,
    stdout: r.stdout,
    stderr: r.stderr,
    exitCode: r.exitCode,
    ms: r.ms,
  };
  if (r.timeout) result.timeout = true;
  if (r.spawnError) result.spawnError = true;
  if (r.stopped) {
    result.ok = false;
    result.stopped = r.stopped;
  }
  return result;
}

/** Runs any other program (Git); the reply carries no flags and no stop text. */
export async function runProcess(
  exe: string,
  args: string[],
  cwd: string,
  timeout = 10_000,
  env?: NodeJS.ProcessEnv,
): Promise<{ stdout: string; stderr: string; exitCode: number | null; ms: number }> {
  const r = await runCommand(exe, args, { cwd, timeout, env });
  return { stdout: r.stdout, stderr: r.stderr, exitCode: r.exitCode, ms: r.ms };
}
