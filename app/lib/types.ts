// Records that cross the request interface between the window and the host.
// Only plain data: texts, numbers, booleans, null, lists and records.
import type { RequestStep, WebResponse } from "./checker.js";

/** Relative "/"-separated path to file text. */
export type FileSet = Record<string, string>;

/** What every run operation carries, after the host has cleaned it. */
export interface RunPayload {
  code: string;
  entry?: string;
  files?: FileSet;
  timeout?: number;
  tests?: string;
  targets?: string[];
  project?: string;
  coverage?: boolean;
  coverageFilter?: string;
  composer?: boolean;
  /** A web run's steps, unchecked: the runner normalises them. */
  requests?: unknown[];
}

/** The reply of every process run. */
export interface RunResult {
  ok: boolean;
  stdout: string;
  stderr: string;
  exitCode: number | null;
  ms?: number;
  timeout?: true;
  spawnError?: true;
  /** Why the host stopped the run at one of its caps, in one sentence (the check's verdict). */
  stopped?: string;
  composer?: true;
  tests?: string;
  coverage?: boolean;
  targets?: string[];
  composerExitCode?: number | null;
  project?: string;
}

/** The reply of the runtime probe. */
export interface RuntimeInfo {
  ok: boolean;
  version?: string;
  banner?: string;
  path: string;
  bundled: boolean;
  stderr: string;
}

/** A lesson's request step as the runner sends it: its defaults filled in, the checker's keys left out. */
export interface NormalStep extends Required<Pick<RequestStep, "method" | "path" | "follow" | "timeout">>, Pick<RequestStep, "json" | "body"> {
  form?: Record<string, unknown>;
  headers?: Record<string, unknown>;
  capture?: Record<string, unknown>;
}

export type { WebResponse } from "./checker.js";

/** The reply of a web run. */
export interface WebRunResult {
  ok: boolean;
  responses: WebResponse[];
  log: string;
  ms: number;
  entry?: string;
  project?: string;
  stderr?: string;
}

/**
 * Cookies and captured values of one web run: one value per name, a later value
 * replaces an earlier one in place, names in order of first arrival.
 */
export type CookieJar = Map<string, string>;

/** What the export operation carries. */
export interface ExportRequest {
  /** The text to save; no size limit. */
  code: string;
  /** The suggested file name: the open lesson file's path, or "playground.php". */
  filename?: string;
}

/** One table of a database file, as the database view shows it. */
export interface TableSnapshot {
  table: string;
  columns: string[];
  count: number;
  rows: Array<Record<string, string | number | null>>;
}

export interface DatabaseFile {
  name: string;
  tables: TableSnapshot[];
}

/** The reply of the database inspection. */
export interface DatabaseReport {
  ok: boolean;
  files?: DatabaseFile[];
  message?: string;
}

/** The reply of a live preview's start. */
export interface PreviewResult {
  ok: boolean;
  url?: string;
  port?: number;
  entry?: string;
  log?: string;
  stderr?: string;
}

/** The reply of an inspection of the running page. */
export interface PreviewInspection {
  ok: boolean;
  response?: WebResponse & { url: string };
  stderr?: string;
}
