// The console of each target: plain-text blocks with a role class, and the renderings of a
// process run and of a web check. The element table of both targets' output areas lives
// here too, since every output view looks its panes up through it.
import type { RunResult, WebRunResult } from "../../lib/types.js";
import { byId } from "./helpers.js";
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

export function cliResultBlocks(result: Partial<RunResult> | null | undefined, label?: string): ConsoleBlock[] {
  const stdout = textField(result?.stdout);
  const stderr = textField(result?.stderr);
  const blocks: ConsoleBlock[] = [{ text: `$ php ${label || LESSON_DEFAULTS.entry}\n`, cls: "console-cmd" }];
  if (stdout) blocks.push({ text: stdout });
  if (stderr) blocks.push({ text: stderr, cls: "console-err" });
  if (!stdout && !stderr) blocks.push({ text: "(no output)", cls: "console-muted" });
  blocks.push({ text: `\n[exit ${exitText(result?.exitCode)} · ${msOf(result)} ms]`, cls: "console-muted" });
  return blocks;
}

export function showCliResult(pane: HTMLElement | null, result: Partial<RunResult> | null | undefined, label?: string): void {
  writeConsole(pane, cliResultBlocks(result, label));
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
  if (last) blocks.push({ text: pageTextOf(last.body, strip), cls: "console-muted" });
  const stderr = textField(result?.stderr);
  if (stderr) blocks.push({ text: `\n${stderr}`, cls: "console-err" });
  blocks.push({ text: `\n[checked in ${msOf(result)} ms]`, cls: "console-muted" });
  return blocks;
}

export function showWebCheckResult(pane: HTMLElement | null, result: Partial<WebRunResult> | null | undefined): void {
  writeConsole(pane, webCheckBlocks(result));
}
