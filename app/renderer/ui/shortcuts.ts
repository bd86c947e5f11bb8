// The window's keyboard shortcuts, seen after the focused control's own key handling.
import { hideOverlay, isShown } from "./dialogs.js";
import { byId } from "./dom.js";
import { closeDiff, closeReview } from "./controls.js";
import { switchMode } from "./modes.js";
import { closeReference } from "./reference-overlay.js";
import { closeWelcome } from "./welcome.js";
import { runCode } from "./run-check.js";
import { saveCurrentFile } from "./export.js";

const NON_TEXT_INPUTS = new Set(["button", "checkbox", "radio", "submit", "reset", "range", "color", "file", "image"]);

/** Text inputs, text areas, selects and editable regions (the code editors among them). */
export function isTypingTarget(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  return element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement || element.isContentEditable;
}

function isSaveKey(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "s";
}

/** Each overlay with the close that its own buttons use. */
const OVERLAY_CLOSERS: Record<string, () => void> = {
  "welcome-overlay": closeWelcome,
  "reference-overlay": closeReference,
  "diff-overlay": closeDiff,
  "review-overlay": closeReview,
  "teacher-overlay": () => hideOverlay("teacher-overlay"),
  "cert-overlay": () => hideOverlay("cert-overlay"),
};

/** The shown overlay that stands above the others (the higher layer; the later one on a tie). */
export function topOverlay(): string | null {
  let top: string | null = null;
  let topLayer = -Infinity;
  for (const id of Object.keys(OVERLAY_CLOSERS)) {
    const overlay = byId(id);
    if (!overlay || !isShown(id)) continue;
    const layer = Number(getComputedStyle(overlay).zIndex) || 0;
    if (layer >= topLayer) {
      top = id;
      topLayer = layer;
    }
  }
  return top;
}

export function onGlobalKey(event: KeyboardEvent): void {
  // A dialog or the menu bar that took the key has answered it already.
  if (event.key === "Escape" && !event.defaultPrevented) {
    const top = topOverlay();
    if (top) {
      event.preventDefault();
      return OVERLAY_CLOSERS[top]();
    }
  }
  if (isTypingTarget(document.activeElement)) {
    // The browser's own "Save page as" never opens, whatever has the focus.
    if (isSaveKey(event)) event.preventDefault();
    return;
  }
  if (event.key === "/" && !event.ctrlKey && !event.metaKey && !event.altKey) {
    if (isShown("welcome-overlay")) return;
    event.preventDefault();
    switchMode("learn");
    const search = byId<HTMLInputElement>("lesson-search");
    search?.focus();
    search?.select();
    return;
  }
  if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
    event.preventDefault();
    void runCode();
    return;
  }
  if (isSaveKey(event)) {
    event.preventDefault();
    void saveCurrentFile();
  }
}

export function registerShortcuts(): void {
  document.addEventListener("keydown", onGlobalKey);
}
