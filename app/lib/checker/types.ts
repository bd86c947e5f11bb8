// The data form of a check and of the runs it judges, as lessons and the runner write them.

/** The kind of run a check makes. Readers treat any other value as "cli". */
export type CheckMode = "cli" | "web" | "project-phpunit" | "phpunit" | "composer" | "phpstan" | "git";

/**
 * One rule of a check. Lessons write regular-expression literals with their own flags
 * (/Total: £14\.25/, /^Done$/m); plain texts are compiled case-insensitive and multi-line,
 * and occur only in the `expect` and `reject` lists of request steps.
 */
export type Pattern = RegExp | string;

/** One scripted request of a web check, with the expectations on its response. */
export interface RequestStep {
  // What the runner sends.
  /** Upper-cased by the runner; "GET" when absent or empty. */
  method?: string;
  /** Path and query; "/" when absent. */
  path?: string;
  /** URL-encoded form; a list value is sent as one "name[]" field per item. May hold "{{token}}" or "{{csrf}}". */
  form?: Record<string, string | string[]>;
  /** Sent as the JSON body whenever the key is present. Lessons use flat maps of texts. */
  json?: unknown;
  /** Raw request body. */
  body?: string;
  /** Extra request headers, such as "Authorization": "Bearer {{token}}". */
  headers?: Record<string, string>;
  /** Redirects are followed unless this is false. */
  follow?: boolean;
  /** Jar name to an expression text (not a Pattern) whose first group is stored under that name. */
  capture?: Record<string, string>;
  /** Idle time-out of the request in ms; 9000 when absent. */
  timeout?: number;

  // What the checker judges against the paired response.
  /** Expected status code, a number or its text. */
  status?: number | string;
  /** Header name to a text that the response's header must contain. */
  expectHeaders?: Record<string, string>;
  /** Against the page text of the response. */
  expect?: Pattern[];
  reject?: Pattern[];
  /** Against the raw body of the response. */
  expectHtml?: Pattern[];
  rejectHtml?: Pattern[];
}

/** A lesson's check: how it runs, and the pattern lists that decide the verdict. */
export interface CheckSpec {
  // Run keys.
  mode: CheckMode;
  /** Web mode: the scripted requests in order; absent or empty means one GET of "/". */
  sequence?: RequestStep[];
  /** Web mode: dump the Composer autoloader before the server starts. */
  composer?: boolean;
  /** "phpunit": the test path (else the lesson's `tests`, else "tests"); "project-phpunit": inside the project. */
  tests?: string;
  /** "phpunit": ask for a text coverage report. */
  coverage?: boolean;
  /** "phpunit" with coverage: the folder reported on ("src" by default). */
  coverageFilter?: string;
  /** "phpstan": the paths analysed (else the lesson's `targets`, else ["src"]). */
  targets?: string[];

  // Judging keys.
  /** The entry file's text; each must match. */
  source?: Pattern[];
  /** The entry file's text; none may match. */
  sourceReject?: Pattern[];
  /** Supporting file path to patterns that its text must match; the file must exist. */
  filesSource?: Record<string, Pattern[]>;
  /** Supporting file path to patterns that its text must not match; a file that is not there holds none. */
  filesReject?: Record<string, Pattern[]>;
  /** Standard output of a process run, or the page text of the last response. */
  expect?: Pattern[];
  reject?: Pattern[];
  /** Standard error of a process run. */
  stderr?: Pattern[];
  /** Exactly true lets PHP warnings, notices and deprecation messages pass. */
  allowWarnings?: boolean;
  /** Exactly true: the source rules read PHP comments too (a lesson whose subject is comments); else comments are blanked out first. */
  readComments?: boolean;
  /** Web: headers of the last response. */
  expectHeaders?: Record<string, string>;
  /** Web: raw body of the last response. */
  expectHtml?: Pattern[];
  rejectHtml?: Pattern[];
}

/** The reply of a process run (script, PHPUnit, Composer, PHPStan, project tests, Git). */
export interface ProcessRun {
  ok: boolean;
  timeout?: boolean;
  stdout?: string;
  stderr?: string;
  /** A Composer run: the exit code of its autoloader dump. */
  composerExitCode?: number | null;
  /** Why the host stopped the run at one of its caps, in one sentence. */
  stopped?: string;
}

/** One step's response after its redirects, as the runner gives it. */
export interface WebResponse {
  status: number;
  /** Lower-case names; "set-cookie", when present, is a list in header order. */
  headers: Record<string, string | string[]>;
  body: string;
  path: string;
  method: string;
}

/** What the checker reads of a web run's reply. */
export interface WebRun {
  ok: boolean;
  responses?: Partial<WebResponse>[];
  stderr?: string;
  log?: string;
}

/** A pass, or a failure with the one message the learner reads. */
export interface Verdict {
  ok: boolean;
  message?: string;
}
