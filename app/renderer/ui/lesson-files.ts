// The two code editors and the open lesson's set of files: which files a lesson opens
// with, the file selector, the document state label and the payload of a learn run.
import type { FileSet, RunPayload } from "../../lib/types.js";
import { pageGlobal } from "../page-globals.js";
import type { CodeEditor, EditorSnapshot } from "../lib/editor.js";
import { byId, escHtml, updateCursor } from "./dom.js";
import { openLesson } from "./course-queries.js";
import { state } from "./state.js";
import { runCode } from "./run-check.js";
import { saveCurrentFile } from "./export.js";
import { lessonEntry } from "../check-request.js";
import { LESSON_DEFAULTS, type Lesson } from "../lesson-types.js";
import { lessonFileSet } from "./lesson-file-set.js";


/** Creates an editor with the window's settings inside a page element. */
export function makeEditor(host: HTMLElement, label: string): CodeEditor {
  return pageGlobal("KelvoryEditor").createEditor(host, {
    label,
    onRun: () => void runCode(),
    onSave: () => void saveCurrentFile(),
  });
}

// Each file of the open lesson keeps its own editor state, so that switching files and
// back, or a Reset or Load example, leaves undo able to bring the earlier text back.
const fileStates = new Map<string, EditorSnapshot>();

/** Shows a file of the set in the editor, with its own undo history when it had one. */
function showFile(name: string): void {
  const editor = state.editor;
  if (!editor) return;
  const text = state.lessonFiles[name] ?? "";
  const kept = fileStates.get(name);
  if (!kept) return editor.setValue(text);
  editor.restoreState(kept);
  editor.replaceValue(text);
}

function keepShownFile(): void {
  const editor = state.editor;
  if (editor && state.activeFile in state.lessonFiles) fileStates.set(state.activeFile, editor.saveState());
}

/**
 * Replaces the file set with the given one (the lesson's starter or example set when none
 * is given) and shows the entry. `undoable` keeps each file's undo history, so that the
 * replaced text comes back with undo; without it the lesson starts afresh.
 */
export function resetLessonFiles(lesson: Lesson, which: "starter" | "example", options: { undoable?: boolean; files?: FileSet } = {}): void {
  if (options.undoable) keepShownFile();
  else fileStates.clear();
  state.editor?.setMode(lesson.language === "shell" ? "shell" : "php");
  state.lessonEntry = lessonEntry(lesson);
  state.lessonFiles = { ...(options.files ?? lessonFileSet(lesson, which)) };
  state.activeFile = state.lessonEntry;
  renderFileSelect();
  showFile(state.activeFile);
}

/** The selector: the entry first, then the other paths alphabetically. */
export function renderFileSelect(): void {
  const select = byId<HTMLSelectElement>("editor-file");
  if (!select) return;
  const others = Object.keys(state.lessonFiles)
    .filter((p) => p !== state.lessonEntry)
    .sort((a, b) => a.localeCompare(b));
  const paths = state.lessonEntry in state.lessonFiles ? [state.lessonEntry, ...others] : others;
  select.innerHTML = paths
    .map((p) => `<option value="${escHtml(p)}"${p === state.activeFile ? " selected" : ""}>${escHtml(p)}</option>`)
    .join("");
  select.value = state.activeFile;
  select.title = paths.length > 1 ? "Project files" : "Current file";
}

/** Shows another file of the set; the text of the file shown so far is kept, with its undo history. */
export function switchFile(name: string): void {
  if (!(name in state.lessonFiles)) return;
  const editor = state.editor;
  if (editor && state.activeFile in state.lessonFiles) state.lessonFiles[state.activeFile] = editor.getValue();
  keepShownFile();
  state.activeFile = name;
  showFile(name);
  updateLearnDocState();
}

export function learnDocState(lesson: Lesson): string {
  if (state.activeFile !== state.lessonEntry) return "Supporting file";
  const text = state.lessonEntry in state.lessonFiles ? state.lessonFiles[state.lessonEntry] : state.editor?.getValue() ?? "";
  if (text === (lesson.starter || LESSON_DEFAULTS.starter)) return "Starter";
  if (text === lesson.example) return "Example";
  return "Edited";
}

export function updateLearnDocState(): void {
  const lesson = openLesson();
  const label = byId("learn-doc-state");
  if (!lesson || !label) return;
  label.textContent = learnDocState(lesson);
}

/** Keeps the file set and the labels in step with the learn editor. */
export function wireLearnEditor(editor: CodeEditor): void {
  editor.onChange(() => {
    if (state.activeFile) state.lessonFiles[state.activeFile] = editor.getValue();
    updateLearnDocState();
  });
  editor.onCursor(() => updateCursor(editor, "learn-cursor"));
  updateCursor(editor, "learn-cursor");
}
