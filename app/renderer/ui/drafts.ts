// The learner's edits of each lesson, kept as a draft: the files that differ from the
// lesson's start, stored apart from the progress record under their own key, written a
// moment after the last change and whenever the lesson is left. Opening a lesson brings its
// draft back and says so; Reset lets it go.
import type { FileSet } from "../../lib/types.js";
import type { Lesson } from "../lesson-types.js";
import { byId } from "./dom.js";
import { openLesson } from "./course-queries.js";
import { lessonFileSet } from "./lesson-file-set.js";
import { readStored, writeStored } from "./window-storage.js";
import { state } from "./state.js";

export const DRAFTS_KEY = "veskaro-php-drafts-v1";
export const DRAFT_SAVE_MS = 350;

/** One lesson's changed files and when they were last written. */
export interface Draft {
  files: FileSet;
  /** ISO 8601 timestamp. */
  savedAt: string;
}

export type DraftStore = Record<string, Draft>;

function isFileSet(value: unknown): value is FileSet {
  return typeof value === "object" && value !== null && !Array.isArray(value) && Object.values(value).every((text) => typeof text === "string");
}

/** The stored drafts; an unreadable record, or an entry of the wrong shape, counts as none. */
export function parseDrafts(text: string | null): DraftStore {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? "{}");
  } catch {
    return {};
  }
  const drafts: DraftStore = {};
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return drafts;
  for (const [id, entry] of Object.entries(parsed as Record<string, unknown>)) {
    const { files, savedAt } = (entry ?? {}) as Partial<Draft>;
    if (isFileSet(files) && typeof savedAt === "string" && !Number.isNaN(Date.parse(savedAt))) drafts[id] = { files: { ...files }, savedAt };
  }
  return drafts;
}

/** The files of `current` whose text differs from the start (a file the start lacks counts too). */
export function changedFiles(start: FileSet, current: FileSet): FileSet {
  const changed: FileSet = {};
  for (const [name, text] of Object.entries(current)) if (start[name] !== text) changed[name] = text;
  return changed;
}

/** The start with a draft laid over it; a drafted file the lesson no longer has is left out. */
export function withDraft(start: FileSet, draft: Draft): FileSet {
  const files: FileSet = { ...start };
  for (const [name, text] of Object.entries(draft.files)) if (name in start) files[name] = text;
  return files;
}

function sameFiles(a: FileSet, b: FileSet): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => b[name] === a[name]);
}

/** "Your edits from 3 Jun 2026, 14:05 — Reset to start over", in the learner's local time. */
export function draftNote(savedAt: string): string {
  const when = new Date(savedAt).toLocaleString("en-GB", { day: "numeric", month: "short", year: "numeric", hour: "2-digit", minute: "2-digit" });
  return `Your edits from ${when} — Reset to start over`;
}

export function readDrafts(): DraftStore {
  return parseDrafts(readStored(DRAFTS_KEY));
}

function writeDrafts(drafts: DraftStore): void {
  writeStored(DRAFTS_KEY, JSON.stringify(drafts));
}

function own(drafts: DraftStore, lessonId: string): Draft | undefined {
  return Object.prototype.hasOwnProperty.call(drafts, lessonId) ? drafts[lessonId] : undefined;
}

/** The lesson's draft, or none. */
export function draftOf(lessonId: string): Draft | undefined {
  return own(readDrafts(), lessonId);
}

// The lesson whose files are in the editor: drafts are written for it, and only for it.
let shownLessonId: string | null = null;
let saveTimer: ReturnType<typeof setTimeout> | null = null;

function showNote(text: string | null): void {
  // null hides it
  const note = byId("draft-note");
  if (!note) return;
  note.textContent = text ?? "";
  note.classList.toggle("hidden", text === null);
}

/** Writes the shown lesson's draft now: its changed files, or no draft when nothing differs. */
export function saveDraftNow(now: Date = new Date()): void {
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
  const lesson = openLesson();
  if (!lesson || lesson.id !== shownLessonId) return;
  const changed = changedFiles(lessonFileSet(lesson, "starter"), state.lessonFiles);
  const drafts = readDrafts();
  const kept = own(drafts, lesson.id);
  if (Object.keys(changed).length === 0) {
    if (!kept) return;
    delete drafts[lesson.id];
    showNote(null);
  } else {
    // Opening a lesson sets its text again: the same files keep the time they were written.
    if (kept && sameFiles(kept.files, changed)) return;
    drafts[lesson.id] = { files: changed, savedAt: now.toISOString() };
  }
  writeDrafts(drafts);
}

/** A change in the learn editor: the draft is written a moment after the last one. */
export function saveDraftSoon(): void {
  if (shownLessonId === null) return;
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = setTimeout(() => saveDraftNow(), DRAFT_SAVE_MS);
}

/**
 * Before other files go into the editor: what is shown now is written first, unless the
 * learner chose to start over (Reset), which lets the shown lesson's draft go.
 */
export function leaveLessonFiles(startOver = false): void {
  const leaving = shownLessonId;
  if (startOver && leaving !== null) discardDraft(leaving);
  else saveDraftNow();
  shownLessonId = null;
}

/** The files were replaced by the example: the note no longer speaks of them. */
export function hideDraftNote(): void {
  showNote(null);
}

/** The lesson's files as the learner left them: its draft over its start, or its start; says which. */
export function openingFiles(lesson: Lesson): FileSet {
  const start = lessonFileSet(lesson, "starter");
  const draft = draftOf(lesson.id);
  showNote(draft ? draftNote(draft.savedAt) : null);
  return draft ? withDraft(start, draft) : start;
}

/** The lesson's files are in the editor now; later changes are its draft. */
export function lessonFilesShown(lesson: Lesson): void {
  shownLessonId = lesson.id;
}

/** Reset: the draft goes, and with it the note. */
export function discardDraft(lessonId: string): void {
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
  showNote(null);
  const drafts = readDrafts();
  if (!own(drafts, lessonId)) return;
  delete drafts[lessonId];
  writeDrafts(drafts);
}

/** Every change in the learn editor becomes the draft; closing the window writes what is pending. */
export function initDrafts(): void {
  state.editor?.onChange(saveDraftSoon);
  window.addEventListener("pagehide", () => saveDraftNow());
}
