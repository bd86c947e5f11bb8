// PHP comments, blanked so that a rule can be neither met nor broken by a comment alone.


// `<?xml` and the like are no PHP; `<?php`, `<?=` and a bare `<?` (short tags are on) are.
const PHP_OPEN = /<\?(?:php(?=\s|$)|=|(?=\s))/i;
const HEREDOC_START = /^<<<[ \t]*(["']?)([A-Za-z_\x80-\uffff][\w\x80-\uffff]*)\1\r?\n/;

/** Blanks what stands from `start` to `end` with spaces, keeping its line breaks. */
function blank(chars: string[], start: number, end: number): void {
  for (let i = start; i < end; i++) if (chars[i] !== "\n" && chars[i] !== "\r") chars[i] = " ";
}

/** The index just past a quoted string that opens at `start`, escapes and `{$…}` parts skipped. */
function stringEnd(code: string, start: number): number {
  const quote = code[start];
  let i = start + 1;
  while (i < code.length && code[i] !== quote) {
    if (code[i] === "\\") i += 2;
    else if (quote !== "'" && code[i] === "{" && code[i + 1] === "$") i = interpolationEnd(code, i);
    else i++;
  }
  return Math.min(i + 1, code.length);
}

/** The index just past the `}` that closes a `{$…}` part, which may hold quoted keys of its own. */
function interpolationEnd(code: string, start: number): number {
  let depth = 0;
  let i = start;
  while (i < code.length) {
    const c = code[i];
    if (c === "'" || c === '"') {
      i = stringEnd(code, i);
      continue;
    }
    if (c === "{") depth++;
    else if (c === "}" && --depth === 0) return i + 1;
    i++;
  }
  return code.length;
}

/** The index just past a heredoc or nowdoc whose opening line starts at `start`, or -1 when none opens there. */
function heredocEnd(code: string, start: number): number {
  const opening = HEREDOC_START.exec(code.slice(start, start + 200));
  if (!opening) return -1;
  // The closing identifier may be indented and is followed by anything but an identifier character.
  const closing = new RegExp(`^[ \\t]*${opening[2]}(?![\\w\\x80-\\uffff])`, "m");
  const bodyStart = start + opening[0].length;
  const match = closing.exec(code.slice(bodyStart));
  return match ? bodyStart + match.index + match[0].length : code.length;
}

/** The index of the end of a line comment: its line break, or the `?>` that leaves PHP. */
function lineCommentEnd(code: string, start: number): number {
  let i = start;
  while (i < code.length && code[i] !== "\n" && !(code[i] === "?" && code[i + 1] === ">")) i++;
  return i;
}

/**
 * The code with its PHP comments (`//`, `#`, `/* … *\/`, doc comments) blanked out, so a rule
 * cannot be met or broken by a comment alone. Strings, heredoc and nowdoc, attributes (`#[`)
 * and everything outside `<?php … ?>` stay as written; line breaks stay where they were.
 */
export function withoutComments(code: string): string {
  const chars = code.split("");
  let inPhp = false;
  let i = 0;
  while (i < code.length) {
    if (!inPhp) {
      const open = PHP_OPEN.exec(code.slice(i));
      if (!open) break;
      inPhp = true;
      i += open.index + open[0].length;
      continue;
    }
    const c = code[i];
    const next = code[i + 1];
    if (c === "?" && next === ">") {
      inPhp = false;
      i += 2;
    } else if (c === "'" || c === '"' || c === "`") {
      i = stringEnd(code, i);
    } else if (c === "<" && code.startsWith("<<<", i)) {
      const end = heredocEnd(code, i);
      i = end < 0 ? i + 3 : end;
    } else if (c === "/" && next === "*") {
      const close = code.indexOf("*/", i + 2);
      const end = close < 0 ? code.length : close + 2;
      blank(chars, i, end);
      i = end;
    } else if ((c === "/" && next === "/") || (c === "#" && next !== "[")) {
      const end = lineCommentEnd(code, i);
      blank(chars, i, end);
      i = end;
    } else {
      i++;
    }
  }
  return chars.join("");
}

/** PHP files are judged without their comments; other files (templates, configuration, text) as written. */
export function judgedText(path: string, text: string): string {
  return /\.php$/i.test(path) ? withoutComments(text) : text;
}
