// The lesson record and the data form of its check, as lesson modules write them.
// Types only, apart from the fixed list of course parts, the readers' defaults and the
// rule that reads a starter's prompt lines.

import type { CheckMode, CheckSpec, Pattern, RequestStep } from "../lib/checker.js";
import { RUN_DEFAULTS } from "../lib/run-limits.js";
import type { FileSet } from "../lib/types.js";

export type { CheckMode, CheckSpec, FileSet, Pattern, RequestStep };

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

export type Badge = "Beginner" | "Core" | "Advanced" | "Project" | "Capstone";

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
  entry: RUN_DEFAULTS.entry,
  checkMode: "cli",
  sequence: [RUN_DEFAULTS.request],
  phpunitTests: RUN_DEFAULTS.tests,
  phpstanTargets: [RUN_DEFAULTS.source],
  coverageFilter: RUN_DEFAULTS.source,
} as const;

/** The exercise prompt's lines: the starter's "//" comment lines, without the slashes, empty ones dropped. */
export function promptLines(starter: string): string[] {
  return starter
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.startsWith("//"))
    .map((line) => line.slice(2).replace(/^\s/, "").trim())
    .filter((line) => line !== "");
}
