// The window's state: one record of module variables, held only in memory. The progress
// record mirrors part of it (see progress.ts); the rest lives as long as the page.
import type { FileSet } from "../../lib/types.js";
import type { RunReply } from "../../lib/operations.js";
import type { CheckSpec } from "../lesson-types.js";
import type { CodeEditor } from "../lib/editor.js";
import { LESSON_DEFAULTS } from "../lesson-types.js";

export type Target = "learn" | "playground";
export type OutputView = "console" | "page" | "network" | "database";
export type ModeName = "learn" | "playground" | "progress";

export interface ReviewScore {
  score: number;
  total: number;
  date: string;
}

export interface PartReviewSchedule {
  due: string;
  interval: number;
  lastScore: number | null;
  lastTotal: number | null;
  lastDate: string | null;
}

export interface SkillReviewSchedule {
  due: string;
  interval: number;
  passes: number;
  lastPass: string | null;
}

export interface AttemptRecord {
  checks: number;
  fails: number;
  hints: number;
  lastAt: string | null;
}

/** The running skill review; never stored. */
export interface SkillReviewSession {
  skillId: string;
  lessonId: string;
}

/** The latest check of the open lesson, whatever its verdict; never stored. */
export interface CheckAttempt {
  lessonId: string;
  source: string;
  result: RunReply;
  check: CheckSpec;
}

/** One logged request of a target's network view. */
export interface NetworkEntry {
  method: string;
  path: string;
  status: number;
  headers: Record<string, string | string[]>;
  body: string;
}

export interface AppState {
  currentLesson: number;
  completed: Set<string>;
  confidence: Record<string, number>;
  notes: Record<string, string>;
  reviews: Record<string, ReviewScore>;
  milestones: Record<string, true>;
  schedules: Record<string, PartReviewSchedule>;
  skillReviews: Record<string, SkillReviewSchedule>;
  skillReviewMode: SkillReviewSession | null;
  learnerName: string;
  achievements: Record<string, true>;
  attempts: Record<string, AttemptRecord>;
  lastCheck: CheckAttempt | null;
  editor: CodeEditor | null;
  playgroundEditor: CodeEditor | null;
  previewUrls: Record<Target, string | null>;
  previewNetworkUrls: Record<Target, string | null>;
  networkLogs: Record<Target, NetworkEntry[]>;
  lessonFiles: FileSet;
  activeFile: string;
  lessonEntry: string;
  reviewPart: string | null;
  playgroundSaveTimer: ReturnType<typeof setTimeout> | null;
  toastTimer: ReturnType<typeof setTimeout> | null;
}

export function initialState(): AppState {
  return {
    currentLesson: 0,
    completed: new Set(),
    confidence: {},
    notes: {},
    reviews: {},
    milestones: {},
    schedules: {},
    skillReviews: {},
    skillReviewMode: null,
    learnerName: "",
    achievements: {},
    attempts: {},
    lastCheck: null,
    editor: null,
    playgroundEditor: null,
    previewUrls: { learn: null, playground: null },
    previewNetworkUrls: { learn: null, playground: null },
    networkLogs: { learn: [], playground: [] },
    lessonFiles: {},
    activeFile: LESSON_DEFAULTS.entry,
    lessonEntry: LESSON_DEFAULTS.entry,
    reviewPart: null,
    playgroundSaveTimer: null,
    toastTimer: null,
  };
}

/** The one state of this page. */
export const state: AppState = initialState();
