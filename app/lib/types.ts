// Records that cross the request interface between the window and the host.
// Only plain data: texts, numbers, booleans, null, lists and records.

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
