// Cleaning of run payloads before they reach the runner. The window is ours, but what
// crosses the channel is still outside input: only the known fields, of their types and within
// the host's bounds; the runner applies the run's own limits and defaults.
import { RUN_DEFAULTS, RUN_LIMITS } from "../lib/run-limits.js";
import type { FileSet, RunPayload } from "../lib/types.js";

export const MAX_CODE_BYTES = 2 * 1024 * 1024;
export const MAX_FILES = 12;
/** setTimeout's largest delay; a longer limit would fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function utf8Bytes(text: string): number {
  return Buffer.byteLength(text, "utf8");
}

function withinLimit(value: unknown): value is string {
  return typeof value === "string" && utf8Bytes(value) <= MAX_CODE_BYTES;
}

/** The first twelve entries in the order given; of those only texts within the limit stay. */
function cleanFiles(files: unknown): FileSet {
  if (!isRecord(files)) return {};
  const firstTwelve = Object.entries(files).slice(0, MAX_FILES);
  return Object.fromEntries(firstTwelve.filter(([, content]) => withinLimit(content))) as FileSet;
}

/**
 * A non-zero, finite number of milliseconds (a negative one stops the run at once);
 * anything else leaves the runner's default.
 */
function cleanTimeout(value: unknown): number | undefined {
  const ms = Number(value);
  if (!Number.isFinite(ms) || ms === 0) return undefined;
  return Math.min(ms, MAX_TIMER_MS);
}

/** The clean payload, or null when it must be refused. */
export function safePayload(payload: unknown): RunPayload | null {
  if (!isRecord(payload)) return null;
  if (!withinLimit(payload.code)) return null;
  const clean: RunPayload = {
    code: payload.code,
    entry: typeof payload.entry === "string" ? payload.entry : RUN_DEFAULTS.entry,
    files: cleanFiles(payload.files),
    coverage: payload.coverage === true,
    composer: payload.composer === true,
    requests: Array.isArray(payload.requests) ? payload.requests.slice(0, RUN_LIMITS.requests) : [],
  };
  const timeout = cleanTimeout(payload.timeout);
  if (timeout !== undefined) clean.timeout = timeout;
  if (typeof payload.tests === "string") clean.tests = payload.tests;
  if (Array.isArray(payload.targets)) clean.targets = payload.targets.slice(0, RUN_LIMITS.targets).map((t) => String(t));
  if (typeof payload.project === "string") clean.project = payload.project;
  if (typeof payload.coverageFilter === "string") clean.coverageFilter = payload.coverageFilter;
  return clean;
}
