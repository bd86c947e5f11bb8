// Command-line script runs. The workspace outlives its run so that the database
// view can read what the script created; the next run (or quit) removes it.
import path from "node:path";
import type { RunPayload, RunResult } from "../types.js";
import { composerPhar, dataDir, phpArgs, phpExecutable } from "./paths.js";
import { runCommand, runPhpCommand, stopSeconds, toRunResult } from "./process.js";
import { cleanup, writeWorkspace } from "./workspace.js";

export const DEFAULT_TIMEOUT_MS = 10_000;
export const COMPOSER_TIMEOUT_MS = 30_000;

let lastCliDir: string | null = null;
// Workspaces of runs still in progress: a newer run must not pull the files from
// under a script that is still running (a lesson run and a playground run overlap).
const runningDirs = new Set<string>();

export function getLastCliDir(): string | null {
  return lastCliDir;
}

export async function cleanupLastCli(): Promise<void> {
  const dir = lastCliDir;
  lastCliDir = null;
  await cleanup(dir);
}

function validLimit(value: unknown): number | undefined {
  return typeof value === "number" && value !== 0 && !Number.isNaN(value) ? value : undefined;
}

export function cliStopText(limitMs: number): string {
  return `\n[Stopped after ${stopSeconds(limitMs)}s — check for an infinite loop or a waiting read.]`;
}

/** Keeps Composer offline and inside the app's data folder, and skips its VCS probes. */
export function composerEnv(): NodeJS.ProcessEnv {
  const home = path.join(dataDir(), "composer");
  return {
    ...process.env,
    COMPOSER_HOME: home,
    COMPOSER_CACHE_DIR: path.join(home, "cache"),
    COMPOSER_ROOT_VERSION: "dev-main",
    COMPOSER_DISABLE_NETWORK: "1",
    COMPOSER_NO_INTERACTION: "1",
    COMPOSER_ALLOW_SUPERUSER: "1",
  };
}

/** Composer autoloader dump in a workspace; never fails. */
export function composerDump(dir: string): Promise<RunResult> {
  return runPhpCommand(
    [...phpArgs(), composerPhar(), "dump-autoload", "--no-interaction", "--optimize"],
    dir,
    COMPOSER_TIMEOUT_MS,
    composerEnv(),
  );
}

/** Removes the previous workspace now, or when its run ends if it is still running. */
async function releasePrevious(): Promise<void> {
  // lastCliDir keeps naming it until a new workspace exists
  const dir = lastCliDir;
  if (dir && !runningDirs.has(dir)) await cleanup(dir);
}

export async function runCli(payload: RunPayload, options?: { timeout?: number }): Promise<RunResult> {
  await releasePrevious();
  const ws = await writeWorkspace(payload.code, payload.files, payload.entry);
  // Another run may have taken the slot and ended while these files were written.
  const replaced = lastCliDir;
  lastCliDir = ws.dir;
  runningDirs.add(ws.dir);
  if (replaced && !runningDirs.has(replaced)) await cleanup(replaced);
  try {
    return await runInWorkspace(ws, payload, options);
  } finally {
    runningDirs.delete(ws.dir);
    if (lastCliDir !== ws.dir) await cleanup(ws.dir);
  }
}

async function runInWorkspace(ws: { dir: string; entryName: string }, payload: RunPayload, options?: { timeout?: number }): Promise<RunResult> {
  const limit = validLimit(payload.timeout) ?? validLimit(options?.timeout) ?? DEFAULT_TIMEOUT_MS;

  let composerLog = "";
  if (payload.composer === true) {
    const dump = await composerDump(ws.dir);
    if (!dump.ok) {
      await cleanup(ws.dir);
      return { ok: false, stdout: dump.stdout, stderr: dump.stderr, exitCode: dump.exitCode, ms: dump.ms, composer: true };
    }
    composerLog = dump.stdout + dump.stderr;
  }

  const run = await runCommand(phpExecutable(), [...phpArgs(), "-f", ws.entryName], { cwd: ws.dir, timeout: limit, stopText: cliStopText });
  if (run.refused) {
    await cleanup(ws.dir);
    return { ok: false, stdout: "", stderr: run.stderr, exitCode: null, ms: 0 };
  }
  const result = toRunResult(run);
  return { ...result, stdout: composerLog + result.stdout };
}
