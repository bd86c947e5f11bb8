// The lesson record and the data form of its check, as lesson modules write them.
// Types only, apart from the fixed list of course parts and the readers' defaults.

import type { FileSet } from "../lib/types.js";

export type { FileSet };

/** The fourteen course parts, in course order, character for character. */
export const COURSE_PARTS = [
  "Part 0 — First Steps",
  "Part 1 — PHP Foundations",
  "Part 2 — Control Flow & Logic",
  "Part 3 — Functions & Arrays",
  "Part 4 — Building Web Pages & Forms",
  "Part 5 — Files, Sessions & Cookies",
  "Part 6 — Databases with PDO & SQLite",
  "Part 7 — Security & Professional Practice",
  "Part 8 — Object-Oriented PHP",
  "Part 9 — Projects, APIs & Deployment",
  "Part 10 — Forum Project",
  "Part 11 — Professional PHP",
  "Part 12 — Job-Ready Bridge",
  "Part 13 — Production Depth",
] as const;

/** A course part, named by its display string. */
export type CoursePart = (typeof COURSE_PARTS)[number];

/** How the Run action runs a lesson; not the check's mode. */
export type RunMode = "cli" | "web";

/** The kind of run a check makes. Readers treat any other value as "cli". */
export type CheckMode = "cli" | "web" | "project-phpunit" | "phpunit" | "composer" | "phpstan" | "git";

export type Badge = "Beginner" | "Core" | "Advanced" | "Project" | "Capstone";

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

/** One lesson of the course. */
export interface Lesson {
  /** Lower kebab case, unique, never changes: it keys everything stored about the lesson. */
  id: string;
  part: CoursePart;
  /** "Project: …" titles carry badge "Project", "Capstone: …" titles badge "Capstone". */
  title: string;
  badge: Badge;
  minutes: number;
  /** Exactly three. */
  objectives: string[];
  /** The authors' skill ids; no reader uses them (the skills map decides). */
  skills: string[];
  /** HTML fragment inserted as markup. */
  body: string;
  /** Starting text of the entry file; its "//" lines make the exercise prompt. */
  starter: string;
  /** The worked example's entry file. */
  example: string;
  hint: string;
  mode: RunMode;
  check: CheckSpec;
  /** Entry file path; "index.php" when absent. */
  entry?: string;
  /** Supporting files of both the starting state and the worked example. */
  files?: FileSet;
  /** Supporting files of the starting state; always together with `exampleFiles`, never beside `files`. */
  starterFiles?: FileSet;
  exampleFiles?: FileSet;
  /** The sample project whose working copy web runs, previews and project tests use. */
  project?: string;
  /** Exactly true dumps the Composer autoloader before each run. */
  composer?: boolean;
  /** PHPUnit test path when the check names none. */
  tests?: string;
  /** PHPStan targets when the check names none. */
  targets?: string[];
  /** "shell" marks a lesson whose entry file is a list of Git commands; anything else means PHP. */
  language?: string;
  /** The exercise prompt itself, when set. */
  task?: string;
  /** Replaces the three-step hint ladder when non-empty. */
  hints?: string[];
}

/** What readers use where a lesson leaves a field out or empty. */
export const LESSON_DEFAULTS = {
  badge: "Lesson",
  minutes: 15,
  starter: "<?php\n",
  example: "",
  mode: "cli",
  entry: "index.php",
  checkMode: "cli",
  sequence: [{ method: "GET", path: "/" }],
  phpunitTests: "tests",
  phpstanTargets: ["src"],
  coverageFilter: "src",
} as const;
