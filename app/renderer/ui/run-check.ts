// The two flows that carry the learner's code to the host and back: Run (the open lesson's
// files or the playground's text, as a script, a live page or Git commands) and Check (the
// open lesson's files, run the way its check says, then judged with one verdict).
import type { Verdict } from "../../lib/checker.js";
import type { PhpKelvory, RunReply } from "../../lib/operations.js";
import type { PreviewResult, RunPayload, RunResult, WebRunResult } from "../../lib/types.js";
import { LESSON_DEFAULTS, type CheckSpec, type Lesson } from "../lesson-types.js";
import { checkRequest, shellCommand, type CheckRequest } from "../check-request.js";
import { byId, currentTarget, setRunMeta } from "./dom.js";
import { openLesson } from "./course-queries.js";
import { checker, failureText, hostApi, NO_RUNTIME } from "./host-api.js";
import { learnPayload } from "./lesson-file-set.js";
import { consoleOf, exitText, lessonFileNames, metaOf, msOf, showCliResult, showWebCheckResult, targetOf, writeConsole } from "./output-console.js";
import { recordNetwork } from "./output-network.js";
import { showPreview, switchOutput } from "./output-views.js";
import { recordAttempt, saveProgress } from "./progress.js";
import { state, type Target } from "./state.js";
import { revealVerdict } from "./verdict-view.js";
import { explainFailure, hideErrorExplain, renderErrorExplain } from "./explain.js";
import { announceProgress } from "./progress-events.js";
import { saveDraftNow } from "./drafts.js";

export const CHECK_LABEL = "✔ Check my code";
export const CHECK_BUSY_LABEL = "⏳ Checking…";
const PLAYGROUND_FILE = "playground.php";
const SELECTS: Record<Target, string> = { learn: "run-mode", playground: "playground-mode-select" };


// ---- Run ----

interface RunSetup {
  target: Target;
  payload: RunPayload;
  mode: string;
  /** The file as the learner knows it. */
  label: string;
  /** What the console shows after "$ ". */
  command: string;
  shell: boolean;
}

function runSetup(target: Target, mode?: string): RunSetup {
  const select = byId<HTMLSelectElement>(SELECTS[target]);
  const chosen = mode ?? select?.value ?? "cli";
  if (target === "learn") {
    const payload = learnPayload();
    const label = payload.entry ?? LESSON_DEFAULTS.entry;
    const shell = openLesson()?.language === "shell";
    return { target, payload, mode: chosen, label, command: shell ? shellCommand(label) : `php ${label}`, shell };
  }
  const code = state.playgroundEditor?.getValue() ?? "";
  return { target, payload: { code, entry: LESSON_DEFAULTS.entry }, mode: chosen, label: PLAYGROUND_FILE, command: `php ${PLAYGROUND_FILE}`, shell: false };
}

function showServedPage(setup: RunSetup, reply: PreviewResult): void {
  const pane = consoleOf(setup.target);
  const meta = metaOf(setup.target);
  if (!reply?.ok) {
    setRunMeta(meta, "Server error");
    writeConsole(pane, [
      { text: "$ php -S 127.0.0.1\n", cls: "console-cmd" },
      { text: reply?.stderr || "The PHP server did not start.", cls: "console-err" },
    ]);
    switchOutput("console", setup.target);
    return;
  }
  const url = String(reply.url ?? "");
  showPreview(setup.target, url);
  writeConsole(pane, [
    { text: `$ php -S 127.0.0.1:${reply.port} -t .\n`, cls: "console-cmd" },
    { text: `Serving ${setup.label} at ${url}\n`, cls: "console-ok" },
    { text: reply.log ? `\n${reply.log}` : "", cls: "console-muted" },
    { text: "\n[The page is shown in the Web page tab. Forms work against the local server.]", cls: "console-muted" },
  ]);
  setRunMeta(meta, `web · port ${reply.port}`);
}

/** Runs a target's code the way its "Run as" select says (a shell lesson always through Git). */
export async function runCode(target?: Target, mode?: string): Promise<void> {
  const setup = runSetup(target ? targetOf(target) : currentTarget(), mode);
  const pane = consoleOf(setup.target);
  const meta = metaOf(setup.target);
  const api = hostApi();
  if (!api) return writeConsole(pane, [{ text: NO_RUNTIME, cls: "console-err" }]);
  setRunMeta(meta, "Running…");
  writeConsole(pane, [
    { text: `$ ${setup.command}\n`, cls: "console-cmd" },
    { text: "Starting…", cls: "console-muted" },
  ]);
  try {
    if (setup.shell) {
      switchOutput("console", setup.target);
      const reply = await api.runGit(setup.payload);
      showCliResult(pane, reply, setup.command);
      setRunMeta(meta, `git · ${msOf(reply)} ms`);
    } else if (setup.mode === "web") {
      showServedPage(setup, await api.preview(setup.payload));
    } else {
      switchOutput("console", setup.target);
      const reply = await api.runCli(setup.payload);
      showCliResult(pane, reply, setup.command);
      setRunMeta(meta, `exit ${exitText(reply?.exitCode)} · ${msOf(reply)} ms`);
    }
  } catch (err) {
    writeConsole(pane, [{ text: `Could not run PHP: ${failureText(err)}`, cls: "console-err" }]);
    setRunMeta(meta, "error");
  }
}

// ---- Check ----

export { checkRequest, type CheckRequest };

/** Sends a check's request; the comparison with the example runs through here too. */
export function sendCheck(api: PhpKelvory, request: CheckRequest): Promise<RunResult | WebRunResult> {
  return api[request.operation](request.payload);
}

function setFeedback(cls: "ok" | "bad" | null, text: string): void {
  const line = byId("exercise-feedback");
  if (!line) return;
  line.className = cls ?? "";
  line.textContent = text;
}

let checkInFlight = false;
/** Whether the button had the focus when its check began; disabling it drops the focus. */
let checkHadFocus = false;

export function isChecking(): boolean {
  return checkInFlight;
}

function setCheckBusy(busy: boolean): void {
  checkInFlight = busy;
  const button = byId<HTMLButtonElement>("check-exercise");
  if (!button) return;
  if (busy) checkHadFocus = document.activeElement === button;
  button.disabled = busy;
  button.setAttribute("aria-busy", String(busy));
  button.textContent = busy ? CHECK_BUSY_LABEL : CHECK_LABEL;
  // Give a keyboard learner the button back, unless they moved on meanwhile.
  if (!busy && checkHadFocus && (document.activeElement === document.body || document.activeElement === null)) button.focus();
}

/** A web run's reply: the only one that carries responses. */
function isWebReply(reply: RunResult | WebRunResult): reply is WebRunResult {
  return "responses" in reply;
}

function showCheckOutput(request: CheckRequest, reply: RunResult | WebRunResult): void {
  const pane = consoleOf("learn");
  if (isWebReply(reply)) showWebCheckResult(pane, reply);
  else showCliResult(pane, reply, request.command);
  switchOutput("console", "learn");
  setRunMeta(metaOf("learn"), `${request.meta} · ${msOf(reply)} ms`);
}

function passed(lesson: Lesson, inView: boolean): void {
  if (inView) {
    // An earlier failure's explanation no longer speaks of this code.
    hideErrorExplain();
    setFeedback("ok", "🎉 Correct! Well done.");
    // The passing code is the draft at once, not only after the editor's pause.
    saveDraftNow();
  }
  state.completed.add(lesson.id);
  saveProgress();
  announceProgress({ kind: "completed", lesson, inView });
}

function failed(lesson: Lesson, verdict: Verdict, reply: RunReply, inView: boolean): void {
  recordAttempt(lesson.id, "fails");
  if (!inView) return;
  // The verdict names the learner's files as the lesson does, not by the run's folder.
  const shown: Verdict = { ...verdict, message: lessonFileNames(verdict.message ?? "") };
  setFeedback("bad", `❌ Not quite: ${shown.message} Try a hint, or compare with the example after one more attempt.`);
  byId("compare-btn")?.classList.remove("hidden");
  renderErrorExplain(explainFailure(shown, reply));
}

/**
 * Runs the open lesson's files the way its check says and judges them. One check at a
 * time: a press while one is in flight does nothing. A reply that comes after the learner
 * opened another lesson still counts for its own lesson, but writes nothing into the view.
 */
export async function checkExercise(): Promise<void> {
  if (checkInFlight) return;
  const lesson = openLesson();
  if (!lesson) return;
  const payload = learnPayload();
  const source = payload.code;
  const check = lesson.check;
  setFeedback(null, "⏳ Running your code…");
  recordAttempt(lesson.id, "checks");
  const api = hostApi();
  if (!api) return setFeedback("bad", NO_RUNTIME);
  setCheckBusy(true);
  const inView = () => openLesson()?.id === lesson.id;
  try {
    const request = checkRequest(lesson, check, payload);
    const reply = await sendCheck(api, request);
    const here = inView();
    if (isWebReply(reply)) recordNetwork("learn", reply);
    if (here) showCheckOutput(request, reply);
    const verdict = checker().checkRun(check, source, reply, payload.files);
    // Compare takes the latest attempt of the lesson in view, passing or not.
    if (here) state.lastCheck = { lessonId: lesson.id, source, result: reply, check };
    if (verdict.ok) passed(lesson, here);
    else failed(lesson, verdict, reply, here);
  } catch (err) {
    if (inView()) {
      hideErrorExplain();
      setFeedback("bad", `❌ Could not check your code: ${failureText(err)}`);
    }
  } finally {
    setCheckBusy(false);
    if (inView()) revealVerdict();
  }
}

