// The learning window's workspace: state, start-up and the wiring of the page. Later parts
// of the window (runs and checks, output panes, hints, reviews, achievements, playground)
// plug in through ui/hooks.ts; import their modules here, before `init` runs.
import { byId, showToast, updateCursor } from "./ui/helpers.js";
import { hooks } from "./ui/hooks.js";
import { makeEditor, wireLearnEditor } from "./ui/lesson-files.js";
import { renderProgress, wireLessonList } from "./ui/lesson-list.js";
import { selectLesson, wireLessonView } from "./ui/lesson-view.js";
import { switchMode } from "./ui/modes.js";
import { catalogueLessons, loadProgress } from "./ui/progress.js";
import { watchShellNotices } from "./ui/shell-notices.js";
import { registerShortcuts } from "./ui/shortcuts.js";
import { state } from "./ui/state.js";
import { initWelcome } from "./ui/welcome.js";
import { wireControls } from "./ui/controls.js";
// Runs, checks, output views, the playground, saving and the runtime badge.
import "./ui/run-check.js";
import "./ui/output-views.js";
import "./ui/playground.js";
import "./ui/export.js";
import "./ui/runtime-info.js";
// Hints, failure explanations and the comparison with the worked example.
import "./ui/hints.js";
import "./ui/explain.js";
import "./ui/compare.js";
// Reviews, mastery, achievements, the progress page, the report and the certificate.
import "./ui/schedules.js";
import "./ui/skill-review.js";
import "./ui/part-review.js";
import "./ui/achievements.js";
import "./ui/completion.js";
import "./ui/progress-page.js";
import "./ui/report.js";
import "./ui/certificate.js";

function makeEditors(): void {
  const learnHost = byId("editor-host");
  const playgroundHost = byId("playground-editor-host");
  if (learnHost) state.editor = makeEditor(learnHost, "Lesson code");
  if (playgroundHost) state.playgroundEditor = makeEditor(playgroundHost, "Playground code");
  if (state.editor) wireLearnEditor(state.editor);
  const playground = state.playgroundEditor;
  if (playground) playground.onCursor(() => updateCursor(playground, "playground-cursor"));
}

/** One start-up step; a step that fails is reported and the window starts without it. */
function step(name: string, run: () => unknown): void {
  try {
    run();
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    console.error(`Start-up step "${name}" failed:`, err);
    showToast(`Part of the window could not start (${name}): ${message}`, 8000);
  }
}

export function init(): void {
  step("notices", watchShellNotices);
  step("progress", loadProgress);
  step("lesson count", () => {
    const count = byId("welcome-lesson-count");
    if (count) count.textContent = String(catalogueLessons().length);
  });
  step("editors", makeEditors);
  step("controls", () => {
    wireControls();
    wireLessonList(selectLesson);
    wireLessonView();
  });
  step("shortcuts", registerShortcuts);
  step("welcome", () => initWelcome(switchMode));
  step("playground", () => hooks.initPlayground?.());
  step("runtime", () => void hooks.showRuntimeInfo?.());
  step("progress bar", renderProgress);
  step("progress page", () => hooks.renderProgressPage?.());
  step("achievements", () => hooks.evaluateAchievements?.(true));
  step("reviews", () => hooks.updateDueBadge?.());
  step("lesson", () => selectLesson(state.currentLesson));
}

let started = false;
function startOnce(): void {
  if (started) return;
  started = true;
  init();
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", startOnce, { once: true });
else startOnce();
