// The progress record: what the window remembers between starts, stored whole as compact
// JSON under one key of the window's storage, rewritten after every change.
import type { Lesson } from "../lesson-types.js";
import { catalogueLessons } from "./course-queries.js";
import { readStored, windowStorage, writeStored, type KeyValueStore } from "./window-storage.js";
import type { AppState, AttemptRecord, PartReviewSchedule, ReviewScore, SkillReviewSchedule } from "./state.js";
import { state } from "./state.js";

export const STORE_KEY = "veskaro-php-progress-v1";

/** The members in the order they are written. */
export interface ProgressRecord {
  completed: string[];
  currentLesson: number;
  currentLessonId: string | null;
  confidence: Record<string, number>;
  notes: Record<string, string>;
  reviews: Record<string, ReviewScore>;
  milestones: Record<string, true>;
  schedules: Record<string, PartReviewSchedule>;
  skillReviews: Record<string, SkillReviewSchedule>;
  learnerName: string;
  achievements: Record<string, true>;
  attempts: Record<string, AttemptRecord>;
}

export function progressRecord(s: AppState, lessons: Lesson[]): ProgressRecord {
  return {
    completed: [...s.completed],
    currentLesson: s.currentLesson,
    currentLessonId: lessons[s.currentLesson]?.id ?? null,
    confidence: s.confidence,
    notes: s.notes,
    reviews: s.reviews,
    milestones: s.milestones,
    schedules: s.schedules,
    skillReviews: s.skillReviews,
    learnerName: s.learnerName,
    achievements: s.achievements,
    attempts: s.attempts,
  };
}

/** Compact JSON; characters outside ASCII stand as themselves. */
export function progressJson(s: AppState, lessons: Lesson[]): string {
  return JSON.stringify(progressRecord(s, lessons));
}

export function saveProgress(s: AppState = state, store: KeyValueStore | null = windowStorage(), lessons: Lesson[] = catalogueLessons()): void {
  writeStored(STORE_KEY, progressJson(s, lessons), store);
}

function isMap(value: unknown): value is Record<string, never> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored map, or a fresh empty one for a missing or malformed member. */
function mapOr<T>(value: unknown): Record<string, T> {
  return isMap(value) ? (value as Record<string, T>) : {};
}

/** The stored index as a whole number (its floor), 0 when it is no number, capped at the last lesson. */
function storedIndex(value: unknown, count: number): number {
  const index = typeof value === "number" && !Number.isNaN(value) ? Math.floor(value) : 0;
  return Math.min(index, Math.max(count - 1, 0));
}

/** Sets the state from stored text; text that is absent or unreadable leaves every default. */
export function applyProgress(s: AppState, text: string | null, lessons: Lesson[]): void {
  if (text === null) return;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return;
  }
  if (!data || !isMap(data)) return;
  const r = data as Record<string, unknown>;
  s.completed = new Set(Array.isArray(r.completed) ? r.completed.filter((id): id is string => typeof id === "string") : []);
  s.confidence = mapOr(r.confidence);
  s.notes = mapOr(r.notes);
  s.reviews = mapOr(r.reviews);
  s.milestones = mapOr(r.milestones);
  s.schedules = mapOr(r.schedules);
  s.skillReviews = mapOr(r.skillReviews);
  s.achievements = mapOr(r.achievements);
  s.attempts = mapOr(r.attempts);
  s.learnerName = typeof r.learnerName === "string" ? r.learnerName : "";
  const byId = typeof r.currentLessonId === "string" && r.currentLessonId ? lessons.findIndex((l) => l.id === r.currentLessonId) : -1;
  s.currentLesson = byId >= 0 ? byId : storedIndex(r.currentLesson, lessons.length);
}

export function loadProgress(s: AppState = state, store: KeyValueStore | null = windowStorage(), lessons: Lesson[] = catalogueLessons()): void {
  applyProgress(s, readStored(STORE_KEY, store), lessons);
}

function newAttempts(): AttemptRecord {
  return { checks: 0, fails: 0, hints: 0, lastAt: null };
}

/** The lesson's attempt counters, created (not saved) on first use. */
export function lessonAttempts(lessonId: string, s: AppState = state): AttemptRecord {
  const existing = s.attempts[lessonId];
  if (isMap(existing)) return existing as AttemptRecord;
  const fresh = newAttempts();
  s.attempts[lessonId] = fresh;
  return fresh;
}

/** Counts one started check or one failed verdict, stamps the time and saves. */
export function recordAttempt(
  lessonId: string,
  counter: "checks" | "fails",
  s: AppState = state,
  now: Date = new Date(),
  store: KeyValueStore | null = windowStorage(),
  lessons: Lesson[] = catalogueLessons(),
): void {
  const entry = lessonAttempts(lessonId, s);
  entry[counter] = (Number(entry[counter]) || 0) + 1;
  entry.lastAt = now.toISOString();
  saveProgress(s, store, lessons);
}
