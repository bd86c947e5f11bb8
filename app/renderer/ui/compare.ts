// The comparison with the worked example after a check: the example runs the way the
// latest check ran, and the learner's entry file and output are shown against the
// example's, line by line, in the comparison overlay.
import type { ReplyFields, RunReply } from "../../lib/operations.js";
import type { RunPayload } from "../../lib/types.js";
import type { CheckSpec, Lesson } from "../lesson-types.js";
import { showOverlay } from "./dialogs.js";
import { byId, escHtml, showToast } from "./dom.js";
import { openLesson } from "./course-queries.js";
import { checker, failureText, hostApi, NO_RUNTIME } from "./host-api.js";
import { lineDiff, type DiffLine } from "./line-diff.js";
import { checkRequest, sendCheck } from "./run-check.js";
import { state } from "./state.js";
import { lessonPayload } from "../check-request.js";
import { consoleTail, lessonFileNames } from "./output-console.js";

export const CHECK_FIRST = "Check your own code once first, then compare.";
export const EXAMPLE_FAILED = "Could not run the example: ";
export const COMPARING_LABEL = "Comparing…";
export const CODE_SECTION = "Code: your version vs the worked example";
export const OUTPUT_SECTION = "Output: your run vs the example run";
export const IDENTICAL = "(identical)";
const GONE_REASON = "the lesson was opened again, so its check is gone. Check your code, then compare.";

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(", ") : value ?? "";
}

/** The comparable output of a run: the last page's text for a web check, else stdout and stderr. */
export function resultOutputText(result: ReplyFields | null | undefined, check: Pick<CheckSpec, "mode"> | null | undefined, stripHtml: (html: unknown) => string = (html) => checker().stripHtml(html)): string {
  const r = result ?? {};
  if (check?.mode === "web") {
    const last = r.responses?.at(-1);
    if (!last) return r.stderr || r.log || "";
    const type = headerText(last.headers?.["content-type"]);
    return /json/i.test(type) ? last.body ?? "" : stripHtml(last.body ?? "");
  }
  const stderr = r.stderr ?? "";
  return (r.stdout ?? "") + (stderr ? `\n[stderr]\n${stderr}` : "");
}

/**
 * The output as the comparison shows it: its end, as the console shows it, and with the
 * learner's file names, so that two runs' folders never count as a difference.
 */
export function comparedOutput(result: ReplyFields | null | undefined, check: Pick<CheckSpec, "mode">): string {
  return lessonFileNames(consoleTail(resultOutputText(result, check)).text);
}

/** The worked example's files as a learn payload would carry them. */
export function examplePayload(lesson: Lesson): RunPayload {
  return lessonPayload(lesson, lesson.example ?? "", { ...(lesson.exampleFiles ?? lesson.files ?? {}) });
}

/** Runs the worked example through the very operation, and with the very fields, of the check. */
export async function runExampleResult(lesson: Lesson, check: CheckSpec): Promise<RunReply> {
  const api = hostApi();
  if (!api) throw new Error(NO_RUNTIME);
  return sendCheck(api, checkRequest(lesson, check, examplePayload(lesson)));
}

const PREFIX: Record<DiffLine["type"], string> = { add: "+ ", del: "- ", ctx: "  " };

function lineHtml(row: DiffLine): string {
  return `<div class="diff-line ${row.type}">${escHtml(PREFIX[row.type] + row.text)}</div>`;
}

/** One titled section: "(identical)" for equal texts, else a row per diff line. */
export function diffSectionHtml(title: string, oldText: string | null | undefined, newText: string | null | undefined): string {
  const a = oldText ?? "";
  const b = newText ?? "";
  const lines = a === b ? `<div class="diff-line ctx">${IDENTICAL}</div>` : lineDiff(a, b).map(lineHtml).join("");
  return `<div class="diff-section"><h3>${escHtml(title)}</h3><pre>${lines}</pre></div>`;
}

export function appendDiffSection(title: string, oldText: string | null | undefined, newText: string | null | undefined): void {
  byId("diff-body")?.insertAdjacentHTML("beforeend", diffSectionHtml(title, oldText, newText));
}

let comparing = false;

/** The compare button's action; one comparison at a time. */
export async function compareWithExample(): Promise<void> {
  const lesson = openLesson();
  const started = state.lastCheck;
  if (!lesson || !started || started.lessonId !== lesson.id) return showToast(CHECK_FIRST);
  if (comparing) return;
  comparing = true;
  const button = byId<HTMLButtonElement>("compare-btn");
  const label = button?.textContent ?? "";
  if (button) {
    button.disabled = true;
    button.textContent = COMPARING_LABEL;
  }
  const check = lesson.check;
  try {
    const reply = await runExampleResult(lesson, check);
    // A further check of the same lesson meanwhile is the one compared.
    const latest = state.lastCheck;
    if (!latest || latest.lessonId !== lesson.id) return showToast(EXAMPLE_FAILED + GONE_REASON);
    const body = byId("diff-body");
    if (body) body.innerHTML = "";
    const title = byId("diff-title");
    if (title) title.textContent = `Compare with example — ${lesson.title}`;
    appendDiffSection(CODE_SECTION, latest.source, lesson.example ?? "");
    appendDiffSection(OUTPUT_SECTION, comparedOutput(latest.result, latest.check), comparedOutput(reply, check));
    showOverlay("diff-overlay");
  } catch (err) {
    showToast(EXAMPLE_FAILED + failureText(err));
  } finally {
    comparing = false;
    if (button) {
      button.disabled = false;
      button.textContent = label;
    }
  }
}

