// Getting text out of the window: saving the current file as a .php file through the
// host's save dialog (a download outside the desktop app), and copying to the clipboard.
import type { ExportRequest } from "../../lib/types.js";
import { currentTarget, showToast } from "./dom.js";
import { failureText, hostApi } from "./host-api.js";
import { NOTICE_TOAST_MS } from "./shell-notices.js";
import { state } from "./state.js";
import { LESSON_DEFAULTS } from "../lesson-types.js";

const DOWNLOAD_RELEASE_MS = 1000;

/** The current target's file: the learn editor's open file, or the playground's text. */
export function currentFile(): Required<ExportRequest> {
  if (currentTarget() === "playground") return { code: state.playgroundEditor?.getValue() ?? "", filename: "playground.php" };
  const name = state.activeFile;
  if (state.editor && name in state.lessonFiles) state.lessonFiles[name] = state.editor.getValue();
  return { code: state.lessonFiles[name] ?? state.editor?.getValue() ?? "", filename: name || LESSON_DEFAULTS.entry };
}

export async function saveCurrentFile(): Promise<void> {
  const { code, filename } = currentFile();
  const api = hostApi();
  if (!api || typeof api.exportPhp !== "function") return downloadText(filename, code);
  let saved: unknown;
  try {
    const request: ExportRequest = { code, filename };
    saved = await api.exportPhp(request);
  } catch (err) {
    // A save that failed comes back as the host's reason (or the channel's).
    showToast(saveFailureText(failureText(err)), NOTICE_TOAST_MS);
    return;
  }
  // Nothing back: the learner cancelled the dialog.
  if (typeof saved === "string" && saved) showToast(`Saved to ${saved}`);
}

/** One sentence that says the file was not saved, and why. */
export function saveFailureText(reason: string): string {
  const why = reason.trim().replace(/\.+$/, "");
  if (why === "") return "Could not save the file.";
  return /^could not save/i.test(why) ? `${why}.` : `Could not save the file: ${why}.`;
}

export function downloadText(filename: string, text: string): void {
  const address = URL.createObjectURL(new Blob([text], { type: "text/plain;charset=utf-8" }));
  const link = document.createElement("a");
  link.href = address;
  link.download = filename;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_RELEASE_MS);
}

/** The web view's copy command on an off-screen text field; for a clipboard that refuses. */
function copyBySelection(text: string): boolean {
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.left = "-10000px";
  field.style.top = "0";
  const focused = document.activeElement as HTMLElement | null;
  document.body.append(field);
  field.select();
  let copied = false;
  try {
    copied = document.execCommand("copy");
  } catch {
    copied = false;
  }
  field.remove();
  focused?.focus?.();
  return copied;
}

export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) throw new Error("no clipboard");
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyBySelection(text);
  }
}

