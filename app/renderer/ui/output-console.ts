// The console of each target: plain-text blocks with a role class, and the renderings of a
// process run and of a web check. The element table of both targets' output areas lives
// here too, since every output view looks its panes up through it.
import type { RunResult, WebRunResult } from "../../lib/types.js";
import { byId } from "./dom.js";
import { checker } from "./host-api.js";
import type { OutputView, Target } from "./state.js";
import { LESSON_DEFAULTS } from "../lesson-types.js";

export type ConsoleClass = "console-cmd" | "console-err" | "console-ok" | "console-info" | "console-muted";

/** One piece of text of a console-like pane; never markup. */
export interface ConsoleBlock {
  text: string;
  cls?: ConsoleClass;
}

export interface TargetElements {
  views: Record<OutputView, string>;
  frame: string;
  meta: string;
}

const ELEMENTS: Record<Target, TargetElements> = {
  learn: {
    views: { console: "console-output", page: "page-pane", network: "network-output", database: "db-output" },
    frame: "php-preview",
    meta: "run-meta",
  },
  playground: {
    views: { console: "playground-console", page: "playground-page-pane", network: "playground-network", database: "playground-db" },
    frame: "playground-preview",
    meta: "playground-run-meta",
  },
};

export const PAGE_TEXT_LIMIT = 900;

/** Any name other than "learn" means the playground. */
export function targetOf(target: unknown): Target {
  return target === "learn" ? "learn" : "playground";
}

export function elementsOf(target: unknown): TargetElements {
  return ELEMENTS[targetOf(target)];
}

export function paneOf(target: unknown, view: OutputView): HTMLElement | null {
  return byId(elementsOf(target).views[view]);
}

export function consoleOf(target: unknown): HTMLElement | null {
  return paneOf(target, "console");
}

export function metaOf(target: unknown): HTMLElement | null {
  return byId(elementsOf(target).meta);
}

/** Replaces the pane's content by the blocks and scrolls to the end. */
export function writeConsole(pane: HTMLElement | null, blocks: ConsoleBlock[]): void {
  if (!pane) return;
  const doc = pane.ownerDocument;
  pane.replaceChildren(
    ...blocks.map((block) => {
      const span = doc.createElement("span");
      if (block.cls) span.className = block.cls;
      span.textContent = block.text;
      return span;
    }),
  );
  pane.scrollTop = pane.scrollHeight;
}

/** One muted line, the whole content of a pane. */
export function writeNote(pane: HTMLElement | null, text: string): void {
  writeConsole(pane, [{ text, cls: "console-muted" }]);
}

export function writeError(pane: HTMLElement | null, text: string): void {
  writeConsole(pane, [{ text, cls: "console-err" }]);
}

/** "5" for a number, "—" when the run gave no exit code. */
export function exitText(code: unknown): string {
  return typeof code === "number" ? String(code) : "—";
}

export function msOf(result: { ms?: unknown } | null | undefined): number {
  const ms = result?.ms;
  return typeof ms === "number" && Number.isFinite(ms) ? ms : 0;
}

function textField(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** How much of one stream the console shows: its end, after a note of what it leaves out. */
export const CONSOLE_STREAM_CHARS = 100_000;
/** How far past the cut the tail may start, to start at a line. */
const LINE_START_REACH = 240;

/** The end of a long text, starting at a line where one starts near the cut; `hidden` counts what goes. */
export function consoleTail(text: string, limit = CONSOLE_STREAM_CHARS): { hidden: number; text: string } {
  if (text.length <= limit) return { hidden: 0, text };
  let start = text.length - limit;
  const line = text.indexOf("\n", start);
  if (line !== -1 && line - start < LINE_START_REACH) start = line + 1;
  // never half of a surrogate pair
  else if (/[\udc00-\udfff]/.test(text[start] ?? "")) start++;
  return { hidden: start, text: text.slice(start) };
}

/** The run's own folder (a workspace, or a project's working copy) as its last path segment. */
const RUN_FOLDER = /veskaro-php-(?:kelvory-[A-Za-z0-9]{6}|project-[A-Za-z0-9._-]+)\//g;
const PATH_CHARACTER = /[^\s'"`()<>:;,]/;

/**
 * The text with each absolute path into a run's folder cut back to the path inside it, so
 * the learner reads "index.php" or "src/Cart.php" rather than where the run took place.
 */
export function lessonFileNames(text: string): string {
  let out = "";
  let from = 0;
  for (const match of text.matchAll(RUN_FOLDER)) {
    let start = match.index;
    while (start > from && PATH_CHARACTER.test(text[start - 1])) start--;
    if (text[start] !== "/") continue;
    out += text.slice(from, start);
    from = match.index + match[0].length;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** One stream as the console shows it: its end, with the learner's file names. */
export function streamBlocks(text: string, cls?: ConsoleClass): ConsoleBlock[] {
  const tail = consoleTail(text);
  const shown: ConsoleBlock = { text: lessonFileNames(tail.text) };
  if (cls) shown.cls = cls;
  if (tail.hidden === 0) return [shown];
  return [{ text: `[${tail.hidden.toLocaleString("en-GB")} earlier characters are not shown here.]\n`, cls: "console-muted" }, shown];
}

/** The blocks of a process run under the command that ran it ("php index.php", "phpunit tests"). */
export function cliResultBlocks(result: Partial<RunResult> | null | undefined, command?: string): ConsoleBlock[] {
  const stdout = textField(result?.stdout);
  const stderr = textField(result?.stderr);
  const blocks: ConsoleBlock[] = [{ text: `$ ${command || `php ${LESSON_DEFAULTS.entry}`}\n`, cls: "console-cmd" }];
  if (stdout) blocks.push(...streamBlocks(stdout));
  if (stderr) blocks.push(...streamBlocks(stderr, "console-err"));
  if (!stdout && !stderr) blocks.push({ text: "(no output)", cls: "console-muted" });
  blocks.push({ text: `\n[exit ${exitText(result?.exitCode)} · ${msOf(result)} ms]`, cls: "console-muted" });
  return blocks;
}

export function showCliResult(pane: HTMLElement | null, result: Partial<RunResult> | null | undefined, command?: string): void {
  writeConsole(pane, cliResultBlocks(result, command));
}

/** The page text of a body, cut at the limit with "…" only when something was cut. */
export function pageTextOf(body: unknown, strip: (html: unknown) => string = (html) => checker().stripHtml(html)): string {
  const chars = [...strip(body)];
  if (chars.length <= PAGE_TEXT_LIMIT) return chars.join("");
  return chars.slice(0, PAGE_TEXT_LIMIT).join("") + "…";
}

export function statusClass(status: unknown): ConsoleClass {
  return Number(status) >= 400 ? "console-err" : "console-ok";
}

export function requestLine(index: number, method: unknown, path: unknown, status: unknown): string {
  return `#${index + 1} ${method} ${path} → HTTP ${status}\n`;
}

export function webCheckBlocks(result: Partial<WebRunResult> | null | undefined, strip?: (html: unknown) => string): ConsoleBlock[] {
  const responses = Array.isArray(result?.responses) ? result.responses : [];
  const blocks: ConsoleBlock[] = responses.map((r, i) => ({ text: requestLine(i, r.method, r.path, r.status), cls: statusClass(r.status) }));
  const last = responses[responses.length - 1];
  if (last) blocks.push({ text: lessonFileNames(pageTextOf(last.body, strip)), cls: "console-muted" });
  const stderr = textField(result?.stderr);
  if (stderr) blocks.push(...streamBlocks(`\n${stderr}`, "console-err"));
  blocks.push({ text: `\n[checked in ${msOf(result)} ms]`, cls: "console-muted" });
  return blocks;
}

export function showWebCheckResult(pane: HTMLElement | null, result: Partial<WebRunResult> | null | undefined): void {
  writeConsole(pane, webCheckBlocks(result));
}
