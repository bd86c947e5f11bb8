// The typed-in answer: a statement or `<?= … ?>` tag that works something out and prints it,
// replaced by the text it printed. Which printed what is learnt from one run of the example with
// markers printed around each top-level statement and each tag; a page counts only what a
// statement printed alike in every response, the text a learner could have typed in.
import { brief, codeOnly, lineOf, phpBlocks, replaceSpan, topStatements } from "./php-text.js";
import type { Variant } from "./mutant-types.js";

/** A place that prints: a top-level statement of a PHP block, or a `<?= … ?>` tag. */
export interface Unit {
  kind: "statement" | "tag";
  start: number;
  end: number;
}

const OPEN = (k: number) => `\u001e${k}\u001f`;
const CLOSE = (k: number) => `\u001e/${k}\u001f`;
const MARKER = /\u001e(\/?)(\d+)\u001f/g;

// Nothing to print or nothing worked out: declarations, and echoes of literal text alone.
const SILENT = /^(?:declare|namespace|use|require|include|function|final|abstract|readonly|class|interface|trait|enum|const|return|exit|die)\b/;
const LITERAL_ECHO = /^(?:echo|print)\s+(?:(?:'[^'\\]*'|"[^"\\$]*(?:\\n[^"\\$]*)*"|PHP_EOL)\s*(?:[.,]\s*)?)+;$/;
const LITERAL_TAG = /^\s*(?:'[^'\\]*'|"[^"\\$]*")\s*;?\s*$/;
// The alternative syntax and braces left open across blocks tie statements to markup around them.
const SPANNING = /\b(?:endforeach|endif|endwhile|endfor|endswitch)\b|\)\s*:\s*$|\belse\s*:\s*$/;

/** The top-level statements of one PHP block, when its braces close within it. */
function blockStatements(code: string, from: number, to: number): Unit[] {
  const inside = code.slice(from, to);
  const mask = codeOnly("<?php " + inside).slice(6);
  let depth = 0;
  for (const c of mask) {
    if (c === "{") depth++;
    else if (c === "}" && --depth < 0) return [];
  }
  if (depth !== 0 || SPANNING.test(mask)) return [];
  return topStatements("<?php " + inside).map((s) => ({ kind: "statement" as const, start: from + s.start - 6, end: from + s.end - 6 }));
}

/** Every place of the file that prints, in order. */
export function printingUnits(code: string): Unit[] {
  const units: Unit[] = [];
  for (const [from, to] of phpBlocks(code)) {
    if (code.slice(from - 3, from) === "<?=") {
      const close = code.startsWith("?>", to) ? to + 2 : to;
      units.push({ kind: "tag", start: from - 3, end: close });
    } else units.push(...blockStatements(code, from, to));
  }
  return units;
}

/** A page prints headers and cookies after markup only while its output is held back. */
function withBuffering(code: string): string {
  const declare = /^<\?php\s+declare\s*\([^)]*\)\s*;/.exec(code);
  if (declare) return replaceSpan(code, declare[0].length, declare[0].length, " ob_start();");
  return "<?php ob_start(); ?>" + code;
}

/** The file with markers printed around each place that prints; null when none can be told apart. */
export function instrumented(code: string): { code: string; units: Unit[] } | null {
  const units = printingUnits(code);
  if (units.length === 0) return null;
  let out = code;
  // From the last, so the earlier indices hold; a declare stays first.
  for (let k = units.length - 1; k >= 0; k--) {
    const unit = units[k];
    const text = out.slice(unit.start, unit.end);
    if (unit.kind === "tag") {
      const expression = text.replace(/^<\?=/, "").replace(/\?>$/, "").trim().replace(/;$/, "");
      out = replaceSpan(out, unit.start, unit.end, `<?= "${OPEN(k)}" . (${expression}) . "${CLOSE(k)}" ?>`);
    } else if (!/^(?:declare|namespace)\b/.test(text)) {
      out = replaceSpan(out, unit.start, unit.end, `echo "${OPEN(k)}"; ${text} echo "${CLOSE(k)}";`);
    }
  }
  const page = units.some((u) => u.kind === "tag") || phpBlocks(code).length > 1 || !/^<\?php\s/.test(code);
  return { code: page ? withBuffering(out) : out, units };
}

/** What each place printed in one output, by its index: only places that printed exactly once. */
export function outputsOf(text: string): Map<number, string> {
  const opened = new Map<number, number[]>();
  const closed = new Map<number, number[]>();
  for (const m of text.matchAll(MARKER)) {
    const into = m[1] ? closed : opened;
    const k = Number(m[2]);
    into.set(k, [...(into.get(k) ?? []), m[1] ? m.index : m.index + m[0].length]);
  }
  const outputs = new Map<number, string>();
  for (const [k, starts] of opened) {
    const ends = closed.get(k) ?? [];
    if (starts.length !== 1 || ends.length !== 1 || ends[0] < starts[0]) continue;
    const printed = text.slice(starts[0], ends[0]);
    if (!/\u001e/.test(printed)) outputs.set(k, printed);
  }
  return outputs;
}

/** A PHP double-quoted literal of a text. */
export function phpLiteral(text: string): string {
  const escaped = text.replace(/[\\"$]/g, "\\$&").replace(/\n/g, "\\n").replace(/\t/g, "\\t").replace(/\r/g, "\\r");
  return `"${escaped.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, "0")}`)}"`;
}

/**
 * Each place that printed what it worked out, the same in every output, replaced by that text:
 * a statement by an echo of it, a tag by the text itself.
 */
export function typedInVariants(code: string, units: Unit[], outputs: Map<number, string>[]): Variant[] {
  const variants: Variant[] = [];
  units.forEach((unit, k) => {
    const printed = outputs.map((o) => o.get(k));
    const first = printed[0];
    if (first === undefined || first.trim() === "" || printed.some((p) => p !== first)) return;
    const text = code.slice(unit.start, unit.end);
    let by: string;
    if (unit.kind === "tag") {
      if (LITERAL_TAG.test(text.slice(3, -2)) || first.includes("<?")) return;
      by = first;
    } else {
      if (SILENT.test(text) || LITERAL_ECHO.test(text)) return;
      by = `echo ${phpLiteral(first)};`;
    }
    variants.push({
      text: replaceSpan(code, unit.start, unit.end, by),
      what: `the typed-in answer: ${brief(text, 36)} at line ${lineOf(code, unit.start)} replaced by ${brief(unit.kind === "tag" ? JSON.stringify(first) : by, 36)}`,
    });
  });
  return variants;
}
