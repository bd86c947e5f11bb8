// Toasts for what the learner must know of the storage and the desktop: progress that could
// not be saved (one toast a failure streak, which the next good save ends), a saved file
// that could not be read at start, and an open that failed.
import type { ShellNotice } from "../../shell/page/notices.js";
import { showToast } from "./dom.js";
import { onStoreWrite } from "./window-storage.js";

/** Long enough to read a reason with a path in it. */
export const NOTICE_TOAST_MS = 8000;

export interface NoticeOutcome {
  /** Whether saving is failing after this notice. */
  failing: boolean;
  toast: string | null;
}

function sentence(text: string): string {
  const trimmed = text.trim().replace(/\.+$/, "");
  return `${trimmed}.`;
}

function fileName(file: string): string {
  return file.split(/[\\/]/).pop() || file;
}

/** What a notice shows, given whether the saves before it were failing. */
export function noticeOutcome(notice: ShellNotice, failing: boolean): NoticeOutcome {
  switch (notice.kind) {
    case "saved":
      return { failing: false, toast: null };
    case "save-failed":
      return { failing: true, toast: failing ? null : sentence(`Your progress could not be saved: ${notice.reason}`) };
    case "kept-aside":
      return {
        failing,
        toast: `Your saved progress could not be read, so the app starts afresh; the file was kept aside as ${fileName(notice.file)}.`,
      };
    case "left-unreadable":
      return {
        failing,
        toast: `Your saved progress in ${notice.file} could not be read; it is left as it is, and nothing is saved this time.`,
      };
    case "open-failed":
      return { failing, toast: sentence(notice.reason) };
    default:
      return { failing, toast: null };
  }
}

let failing = false;

export function showNotice(notice: ShellNotice): void {
  const outcome = noticeOutcome(notice, failing);
  failing = outcome.failing;
  if (outcome.toast) showToast(outcome.toast, NOTICE_TOAST_MS);
}

/** Listens to the shell (inside the desktop app) and to the browser's own storage (outside it). */
export function watchShellNotices(): void {
  onStoreWrite((ok, reason) => showNotice(ok ? { kind: "saved" } : { kind: "save-failed", reason }));
  const shell = (globalThis as { kelvoryNotices?: { listen(listener: (notice: ShellNotice) => void): void } }).kelvoryNotices;
  shell?.listen(showNotice);
}
