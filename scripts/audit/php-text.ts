// Small readings of PHP source for the audit's mutations: calls, their arguments and
// statements, found in the code with its comments blanked out so a comment is never mutated.
import { withoutComments } from "../../app/lib/checker.js";

export const isPhp = (path: string): boolean => /\.php$/i.test(path);

/** A PHP test file: under tests/, or a TestCase of its own. */
export const isTest = (path: string, text: string): boolean => isPhp(path) && (/(^|\/)tests?\//i.test(path) || /extends\s+\w*TestCase\b/.test(text));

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

// `<?php`, `<?=` and a bare `<?` open PHP; `<?xml` does not.
const PHP_OPEN = /<\?(?:php(?=\s|$)|=|(?=\s))/gi;
const HEREDOC = /<<<[ \t]*(["']?)([A-Za-z_][\w]*)\1\r?\n/y;

/** A string literal of PHP code: its span, quotes included, and how it opens (`'`, `"`, `<<<` or nowdoc's `<<<'`). */
export interface PhpString {
  start: number;
  end: number;
  opener: string;
}

/** The PHP regions of a file and its strings, comments already blanked. */
function scan(code: string): { bare: string; php: [number, number][]; strings: PhpString[] } {
  const bare = withoutComments(code);
  const php: [number, number][] = [];
  const strings: PhpString[] = [];
  let i = 0;
  while (i < bare.length) {
    PHP_OPEN.lastIndex = i;
    const open = PHP_OPEN.exec(bare);
    if (!open) break;
    let j = open.index + open[0].length;
    const from = j;
    while (j < bare.length && !(bare[j] === "?" && bare[j + 1] === ">")) {
      const c = bare[j];
      if (c === "'" || c === '"' || c === "`") {
        const end = quotedEnd(bare, j);
        strings.push({ start: j, end, opener: c });
        j = end;
        continue;
      }
      HEREDOC.lastIndex = j;
      const heredoc = c === "<" ? HEREDOC.exec(bare) : null;
      if (heredoc) {
        const closing = new RegExp(`^[ \\t]*${heredoc[2]}\\b`, "m");
        const body = j + heredoc[0].length;
        const close = closing.exec(bare.slice(body));
        const end = close ? body + close.index + close[0].length : bare.length;
        strings.push({ start: j, end, opener: heredoc[1] === "'" ? "<<<'" : "<<<" });
        j = end;
        continue;
      }
      j++;
    }
    php.push([from, j]);
    i = j + 2;
  }
  return { bare, php, strings };
}

/** The spans of code between each `<?php` (or `<?=`) and its `?>`, or the file's end. */
export function phpBlocks(code: string): [number, number][] {
  return scan(code).php;
}

/** Every string, heredoc and nowdoc of the PHP code, in order; none inside comments or markup. */
export function phpStrings(code: string): PhpString[] {
  return scan(code).strings;
}

/**
 * Only the PHP code itself: comments, the insides of strings and heredocs, and all markup blanked
 * at the same length (line breaks kept), so an operator or keyword found in it is code.
 */
export function codeOnly(code: string): string {
  const { bare, php, strings } = scan(code);
  const chars: string[] = code.split("").map((c) => (c === "\n" || c === "\r" ? c : " "));
  for (const [from, to] of php) for (let k = from; k < to; k++) chars[k] = code[k];
  for (let k = 0; k < code.length; k++) if (bare[k] !== code[k]) chars[k] = bare[k] === "\n" ? "\n" : " ";
  for (const s of strings) {
    const heredoc = s.opener.startsWith("<<<");
    const inner = heredoc ? code.indexOf("\n", s.start) + 1 : s.start + 1;
    const upTo = heredoc ? code.lastIndexOf("\n", s.end) : s.end - 1;
    for (let k = inner; k < upTo; k++) if (chars[k] !== "\n") chars[k] = " ";
  }
  return chars.join("");
}

/** A simple statement of PHP code: from its first character to just past its `;`. */
export interface Statement {
  start: number;
  end: number;
}

/**
 * Every simple statement (one that ends in `;` with no block of its own), at any depth, read
 * from the code with strings, comments and markup blanked. `<?= … ?>` tags are not statements.
 */
export function simpleStatements(code: string): Statement[] {
  const mask = codeOnly(code);
  const found: Statement[] = [];
  for (const [from, to] of scan(code).php) {
    let start = -1;
    let depth = 0;
    // `<?= … ?>` prints; it is no statement to find.
    if (code.slice(from - 1, from) === "=") continue;
    for (let i = from; i < to; i++) {
      const c = mask[i];
      if (start < 0) {
        if (/[\s;{}]/.test(c)) continue;
        start = i;
        depth = 0;
      }
      if (c === "{") start = -1;
      else if (c === "}") start = -1;
      else if (c === "(" || c === "[") depth++;
      else if (c === ")" || c === "]") depth--;
      else if (c === ";" && depth === 0) {
        found.push({ start, end: i + 1 });
        start = -1;
      } else if (c === ":" && depth === 0 && mask[i + 1] !== ":" && mask[i - 1] !== ":" && /^(?:case\b|default\b|else\b|(?:if|elseif|foreach|for|while|switch)\s*\()/.test(mask.slice(start, i))) {
        // `case 1:`, `default:`, `else:` and the alternative syntax open a body, not a statement.
        if (!/\?/.test(mask.slice(start, i))) start = -1;
      }
    }
  }
  return found;
}

/** The statements at the top of a file's first PHP block, each from its first character to its end. */
export function topStatements(code: string): Statement[] {
  const mask = codeOnly(code);
  const found: Statement[] = [];
  let start = -1;
  let depth = 0;
  const blockKeyword = (from: number) => /^(?:if|else|elseif|for|foreach|while|do|switch|try|catch|finally|function|final|abstract|readonly|class|interface|trait|enum)\b/.test(mask.slice(from));
  for (let i = 0; i < mask.length; i++) {
    const c = mask[i];
    if (start < 0) {
      if (/[\s;]/.test(c)) continue;
      start = i;
      depth = 0;
    }
    if ("([{".includes(c)) depth++;
    else if (")]}".includes(c)) {
      depth--;
      // A block statement ends with its brace, unless it goes on (else, catch, do … while).
      if (depth === 0 && c === "}" && blockKeyword(start) && !/^\s*(?:else|elseif|catch|finally|while)\b/.test(mask.slice(i + 1))) {
        found.push({ start, end: i + 1 });
        start = -1;
      }
    } else if (c === ";" && depth === 0) {
      found.push({ start, end: i + 1 });
      start = -1;
    }
  }
  return found;
}
