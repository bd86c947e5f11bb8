// Tool runs over a fresh workspace: PHPUnit over the learner's tests, a Composer
// autoloader dump followed by the entry script, and a PHPStan analysis. Each run
// owns its workspace and removes it before it replies, whatever the outcome.
import { RUN_DEFAULTS, RUN_LIMITS } from "../run-limits.js";
import type { RunPayload, RunResult } from "../types.js";
import { composerDump } from "./cli.js";
import { phpArgs, phpstanPhar, phpunitPhar } from "./paths.js";
import { runPhpCommand } from "./process.js";
import { cleanup, safeName, writeWorkspace } from "./workspace.js";

export const PHPUNIT_TIMEOUT_MS = 30_000;
export const PHPSTAN_TIMEOUT_MS = 30_000;
export const COMPOSER_SCRIPT_TIMEOUT_MS = 15_000;

/** The payload's limit when it is a usable number, else the run's own. */
function limitOr(value: unknown, fallback: number): number {
  return typeof value === "number" && value !== 0 && !Number.isNaN(value) ? value : fallback;
}

function isSafe(name: unknown): name is string {
  try {
    safeName(name);
    return true;
  } catch {
    return false;
  }
}

/** The coverage folder: the payload's filter when acceptable, else the default source folder. */
export function coverageFolder(filter: unknown): string {
  return typeof filter === "string" && filter !== "" && isSafe(filter) ? filter : RUN_DEFAULTS.source;
}

/** The analysed paths: the payload's first ones (or the default source folder), without the refused ones. */
export function keptTargets(targets: unknown): string[] {
  const asked = Array.isArray(targets) && targets.length > 0 ? targets.slice(0, RUN_LIMITS.targets).map(String) : [RUN_DEFAULTS.source];
  return asked.filter(isSafe);
}

export function phpUnitArgs(tests: string, coverage: boolean, filter: string): string[] {
  const report = coverage ? ["--coverage-text", "--coverage-filter", filter] : [];
  // the coverage driver is off in the runtime's php.ini: only a coverage run pays for it
  return [
    ...phpArgs(), ...(coverage ? ["-d", "pcov.enabled=1"] : []), phpunitPhar(),
    "--no-configuration", "--colors=never", "--do-not-cache-result",
    ...report,
    "--", tests,
  ];
}

export function phpStanArgs(targets: string[]): string[] {
  return [...phpArgs(), phpstanPhar(), "analyse", "--no-progress", "--level=5", "--error-format=raw", "--", ...targets];
}

/** PHPUnit over the learner's tests; a refused test path is a reply, not a failed request. */
export async function runPhpUnit(payload: RunPayload): Promise<RunResult> {
  const ws = await writeWorkspace(payload.code, payload.files, payload.entry);
  try {
    const tests = typeof payload.tests === "string" && payload.tests !== "" ? payload.tests : RUN_DEFAULTS.tests;
    if (!isSafe(tests)) {
      return { ok: false, stdout: "", stderr: `Invalid file name: ${tests}`, exitCode: null, ms: 0 };
    }
    const coverage = payload.coverage === true;
    const args = phpUnitArgs(tests, coverage, coverageFolder(payload.coverageFilter));
    const result = await runPhpCommand(args, ws.dir, limitOr(payload.timeout, PHPUNIT_TIMEOUT_MS));
    return { ...result, tests, coverage };
  } finally {
    await cleanup(ws.dir);
  }
}

/** PHPStan at level 5 over the kept targets; with none left it runs without a path. */
export async function runPhpStan(payload: RunPayload): Promise<RunResult> {
  const ws = await writeWorkspace(payload.code, payload.files, payload.entry);
  try {
    const targets = keptTargets(payload.targets);
    const result = await runPhpCommand(phpStanArgs(targets), ws.dir, limitOr(payload.timeout, PHPSTAN_TIMEOUT_MS));
    return { ...result, targets };
  } finally {
    await cleanup(ws.dir);
  }
}

/**
 * Autoloader dump, then the entry script. The reply never carries the timeout or
 * spawn-error flags: a stopped script shows as exit code null and the stop text.
 */
export async function runComposer(payload: RunPayload): Promise<RunResult> {
  const ws = await writeWorkspace(payload.code, payload.files, payload.entry);
  try {
    const dump = await composerDump(ws.dir);
    const dumpMs = dump.ms ?? 0;
    if (!dump.ok) {
      return {
        ok: false, stdout: dump.stdout, stderr: dump.stderr,
        exitCode: dump.exitCode, composerExitCode: dump.exitCode, ms: dumpMs,
      };
    }
    const script = await runPhpCommand(
      [...phpArgs(), "-f", ws.entryName], ws.dir, limitOr(payload.timeout, COMPOSER_SCRIPT_TIMEOUT_MS));
    return {
      ok: script.exitCode === 0,
      // Composer writes its progress messages to standard error.
      stdout: dump.stdout + dump.stderr + script.stdout,
      stderr: script.stderr,
      exitCode: script.exitCode,
      ms: dumpMs + (script.ms ?? 0),
      composerExitCode: dump.exitCode,
      ...(script.stopped ? { stopped: script.stopped } : {}),
    };
  } finally {
    await cleanup(ws.dir);
  }
}
