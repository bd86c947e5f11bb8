// Small readings of PHP source for the audit's mutations: calls, their arguments and
// statements, found in the code with its comments blanked out so a comment is never mutated.
import { withoutComments } from "../../app/lib/checker.js";

export interface Call {
  /** Where the call's name starts. */
  start: number;
  /** Just past its closing parenthesis. */
  end: number;
  /** The text of each top-level argument, trimmed. */
  args: string[];
}

/** The index just past a quoted string opening at `start`. */
function quotedEnd(code: string, start: number): number {
  const quote = code[start];
  let i = start + 1;
  while (i < code.length && code[i] !== quote) i += code[i] === "\\" ? 2 : 1;
  return Math.min(i + 1, code.length);
}

const OPENERS: Record<string, string> = { "(": ")", "[": "]", "{": "}" };

/** The index just past the bracket that closes the one at `open`, strings skipped; -1 when unclosed. */
function closingOf(code: string, open: number): number {
  const stack: string[] = [];
  for (let i = open; i < code.length; i++) {
    const c = code[i];
    if (c === "'" || c === '"' || c === "`") {
      i = quotedEnd(code, i) - 1;
    } else if (OPENERS[c]) {
      stack.push(OPENERS[c]);
    } else if (c === ")" || c === "]" || c === "}") {
      if (stack.pop() !== c) return -1;
      if (stack.length === 0) return i + 1;
    }
  }
  return -1;
}

/** The top-level pieces of a bracketed list's inside, split at commas. */
export function splitTopLevel(inside: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < inside.length; i++) {
    const c = inside[i];
    if (c === "'" || c === '"' || c === "`") i = quotedEnd(inside, i) - 1;
    else if (OPENERS[c]) depth++;
    else if (c === ")" || c === "]" || c === "}") depth--;
    else if (c === "," && depth === 0) {
      parts.push(inside.slice(from, i).trim());
      from = i + 1;
    }
  }
  const last = inside.slice(from).trim();
  if (last !== "" || parts.length > 0) parts.push(last);
  return parts.filter((p, i) => p !== "" || i < parts.length - 1);
}

/** Every call whose name matches `name` (a source without anchors), outside comments. */
export function findCalls(code: string, name: string): Call[] {
  const bare = withoutComments(code);
  const calls: Call[] = [];
  // A plain name must not be the tail of a longer one; a method name (`->file`) follows its receiver.
  const guard = name.includes("->") ? "" : "(?<![\\w$])";
  const expression = new RegExp(`${guard}(?:${name})\\s*\\(`, "g");
  for (const match of bare.matchAll(expression)) {
    const open = match.index + match[0].length - 1;
    const end = closingOf(bare, open);
    if (end < 0) continue;
    calls.push({ start: match.index, end, args: splitTopLevel(code.slice(open + 1, end - 1)) });
  }
  return calls;
}

/** Every match of `expression` (global) outside comments, with its index. */
export function findOutsideComments(code: string, expression: RegExp): RegExpMatchArray[] {
  return [...withoutComments(code).matchAll(expression)];
}

/** The text with the span from `start` to `end` replaced. */
export function replaceSpan(text: string, start: number, end: number, by: string): string {
  return text.slice(0, start) + by + text.slice(end);
}

/** Replaces several spans at once; the spans must not overlap. */
export function replaceSpans(text: string, spans: { start: number; end: number; by: string }[]): string {
  let out = text;
  for (const span of [...spans].sort((a, b) => b.start - a.start)) out = replaceSpan(out, span.start, span.end, span.by);
  return out;
}

/** The 1-based line of an index. */
export function lineOf(text: string, index: number): number {
  let line = 1;
  for (let i = 0; i < index && i < text.length; i++) if (text[i] === "\n") line++;
  return line;
}

/** A one-line, shortened view of some code for the survivors' table. */
export function brief(code: string, limit = 48): string {
  const flat = code.replace(/\s+/g, " ").trim();
  return flat.length > limit ? flat.slice(0, limit - 1) + "…" : flat;
}
