// The window's small page helpers: elements by id, escaped markup, the toast, labels.
import type { CodeEditor } from "../lib/editor.js";
import { state, type Target } from "./state.js";

export const TOAST_MS = 3200;

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Text safe inside markup and attribute values; the single quote passes unchanged. */
export function escHtml(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** Shows one line at the bottom; a later toast replaces an earlier one at once. */
export function showToast(message: string, ms: number = TOAST_MS): void {
  const toast = byId("toast");
  if (!toast) return;
  toast.textContent = message;
  toast.classList.remove("hidden");
  if (state.toastTimer !== null) clearTimeout(state.toastTimer);
  state.toastTimer = setTimeout(() => {
    toast.classList.add("hidden");
    state.toastTimer = null;
  }, ms);
}

/** "playground" while the Playground page is shown, else "learn" (Progress mode included). */
export function currentTarget(): Target {
  return byId("playground-mode")?.classList.contains("active") ? "playground" : "learn";
}

export function setRunMeta(element: HTMLElement | null, text: string): void {
  if (element) element.textContent = text;
}

export function updateCursor(editor: CodeEditor | null, labelId: string): void {
  const label = byId(labelId);
  if (!label || !editor) return;
  const { line, ch } = editor.getCursor();
  label.textContent = `Ln ${line + 1}, Col ${ch + 1}`;
}

/** Replaces a console view's content with one block of text. */
export function setConsoleText(element: HTMLElement | null, text: string, className?: string): void {
  if (!element) return;
  element.innerHTML = `<div${className ? ` class="${className}"` : ""}>${escHtml(text)}</div>`;
}
