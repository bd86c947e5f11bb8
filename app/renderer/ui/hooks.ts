// Operations that other parts of the window provide: runs and checks, output panes, hints
// and comparison, reviews, achievements, the progress page and the playground. Each of those
// modules sets its entries here when it is imported; a call to one that is not set is
// skipped, or for a button the learner pressed, answered with a toast.
import type { Lesson } from "../lesson-types.js";
import { byId, showToast } from "./helpers.js";
import type { OutputView, Target } from "./state.js";

export interface Hooks {
  runCode?: (target?: Target, mode?: string) => unknown;
  checkExercise?: () => unknown;
  switchOutput?: (view: OutputView, target: Target) => void;
  clearConsole?: (target: Target) => void;
  openPreview?: (target: Target) => unknown;
  saveCurrentFile?: () => unknown;
  initPlayground?: () => void;
  showRuntimeInfo?: () => unknown;
  showNextHint?: () => unknown;
  compareWithExample?: () => unknown;
  resetHintUi?: () => void;
  closeDiff?: () => void;
  loadExampleFromDiff?: () => unknown;
  renderProgressPage?: () => void;
  evaluateAchievements?: (silent?: boolean) => void;
  maybeCelebrate?: (lesson: Lesson) => void;
  updateDueBadge?: () => void;
  completeSkillReview?: (skillId: string) => void;
  renderSkillReviewBanner?: () => void;
  submitReview?: () => unknown;
  closeReview?: () => void;
  renderReport?: () => void;
  onCertificateName?: (name: string) => void;
}

export const hooks: Hooks = {};

/** Answer for a control whose operation is not part of this build yet. */
export function notAvailable(what: string): void {
  showToast(`${what} is not available in this build yet.`);
}

/** Shows one output view of a target, until the output panes provide their own. */
export function switchOutput(view: OutputView, target: Target): void {
  if (hooks.switchOutput) return hooks.switchOutput(view, target);
  const ids: Record<Target, Record<OutputView, string>> = {
    learn: { console: "console-output", page: "page-pane", network: "network-output", database: "db-output" },
    playground: { console: "playground-console", page: "playground-page-pane", network: "playground-network", database: "playground-db" },
  };
  for (const [name, id] of Object.entries(ids[target])) byId(id)?.classList.toggle("hidden", name !== view);
  document.querySelectorAll<HTMLElement>(`.output-tab[data-target="${target}"]`).forEach((tab) => {
    const on = tab.dataset.view === view;
    tab.classList.toggle("active", on);
    tab.setAttribute("aria-selected", String(on));
  });
}
