// The wiring of the page's controls that belong to the shell: mode buttons, the work
// pane's bar, output tabs and the overlays' own buttons.
import { hideOverlay, onBackdropClick, showOverlay } from "./dialogs.js";
import { byId } from "./dom.js";
import { openLesson } from "./course-queries.js";
import { switchFile } from "./lesson-files.js";
import { runLearnTarget, showExampleFiles } from "./lesson-view.js";
import { switchMode } from "./modes.js";
import { closeReference, openReference, renderReference } from "./reference-overlay.js";
import type { OutputView, Target } from "./state.js";
import { saveCurrentFile } from "./export.js";
import { clearConsole, openPreview, switchOutput } from "./output-views.js";
import { runCode } from "./run-check.js";
import { submitReview } from "./part-review.js";
import { renderReport } from "./report.js";
import { setLearnerName } from "./certificate.js";

/**
 * No focus target is passed, so focus goes back to the control that opened the overlay, provided
 * it was inside the dialog. Closing an overlay that is already hidden changes nothing.
 */
export function closeDiff(): void {
  hideOverlay("diff-overlay");
}

export function closeReview(): void {
  hideOverlay("review-overlay");
}

/** The comparison's "Load example into editor": the example, run, without the study toast. */
export function loadExampleFromDiff(): void {
  // Comes before the lesson check, so the overlay closes even when the catalogue is empty and
  // there is no example to load.
  closeDiff();
  const lesson = openLesson();
  if (!lesson) return;
  showExampleFiles(lesson);
  runLearnTarget();
}

/**
 * An id missing from the page is skipped without an error, so a mistyped one shows up only as a
 * control that does nothing.
 */
function on(id: string, event: string, handler: (e: Event) => void): void {
  byId(id)?.addEventListener(event, handler);
}

function run(target: Target): void {
  // Each target reads its own select at the moment of the click. If that select is absent, the
  // mode is undefined and runCode gets it that way.
  const mode = byId<HTMLSelectElement>(target === "learn" ? "run-mode" : "playground-mode-select")?.value;
  void runCode(target, mode);
}

function wireTopBar(): void {
  on("mode-learn", "click", () => switchMode("learn"));
  on("mode-playground", "click", () => switchMode("playground"));
  on("mode-progress", "click", () => switchMode("progress"));
  on("reference-btn", "click", openReference);
}

function wireWorkPane(): void {
  on("editor-file", "change", (e) => switchFile((e.target as HTMLSelectElement).value));
  // Changing the mode only turns the output to the matching view: "web" shows the page, any other
  // value the console. Nothing runs until the run button is clicked.
  on("run-mode", "change", (e) => switchOutput((e.target as HTMLSelectElement).value === "web" ? "page" : "console", "learn"));
  on("run-code", "click", () => run("learn"));
  on("open-preview", "click", () => void openPreview("learn"));
  on("clear-console", "click", () => clearConsole("learn"));
  on("playground-run", "click", () => run("playground"));
  on("playground-save", "click", () => void saveCurrentFile());
  document.querySelectorAll<HTMLElement>(".output-tab").forEach((tab) => {
    // Tabs are collected once, at wiring, so one added later has no handler. The casts check
    // nothing: each tab's data-view and data-target must already hold valid values.
    tab.addEventListener("click", () => switchOutput(tab.dataset.view as OutputView, tab.dataset.target as Target));
  });
}

function wireOverlays(): void {
  on("reference-search", "input", (e) => renderReference((e.target as HTMLInputElement).value));
  on("reference-close", "click", closeReference);
  onBackdropClick("reference-overlay", closeReference);

  on("review-submit", "click", () => void submitReview());
  on("review-close", "click", closeReview);
  onBackdropClick("review-overlay", closeReview);

  on("open-report", "click", () => {
    // Drawn again on each opening and before the overlay appears, after which focus moves to the
    // close button.
    renderReport();
    showOverlay("teacher-overlay", "report-close");
  });
  on("report-print", "click", () => window.print());
  on("report-close", "click", () => hideOverlay("teacher-overlay"));

  on("cert-print", "click", () => window.print());
  on("cert-close", "click", () => hideOverlay("cert-overlay"));
  on("cert-name", "input", (e) => setLearnerName((e.target as HTMLInputElement).value));

  on("diff-close", "click", closeDiff);
  onBackdropClick("diff-overlay", closeDiff);
  on("diff-load-example", "click", loadExampleFromDiff);
}

/**
 * Call once, when the controls are in the page. The inline handlers are new functions on every
 * call, so a second call would make one click on "run-code" start two runs.
 */
export function wireControls(): void {
  wireTopBar();
  wireWorkPane();
  wireOverlays();
}
