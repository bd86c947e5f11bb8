// The typed-in answer: a statement that works something out and prints it, replaced by the text
// it printed. Which statement printed what is learnt from one run of the example with a marker
// printed before each of its top-level statements.
import { brief, lineOf, phpBlocks, replaceSpan, topStatements, type Statement } from "./php-text.js";
import type { Variant } from "./mutant-types.js";

const MARK = (k: number) => `\u001e${k}\u001f`;
const MARKS = /\u001e(\d+)\u001f/g;

// Nothing to print or nothing worked out: declarations, and echoes of literal text alone.
const SILENT = /^(?:declare|namespace|use|require|include|function|final|abstract|readonly|class|interface|trait|enum|const)\b/;
const LITERAL_ECHO = /^(?:echo|print)\s+(?:(?:'[^'\\]*'|"[^"\\$]*(?:\\n[^"\\$]*)*"|PHP_EOL)\s*(?:[.,]\s*)?)+;$/;

/** A script whose statements can be told apart: one PHP block, no markup around it. */
function instrumentable(code: string): boolean {
  const blocks = phpBlocks(code);
  return /^<\?php\s/.test(code) && blocks.length === 1 && code.slice(blocks[0][1]).replace(/^\?>/, "").trim() === "";
}

/** The example with a marker printed before each top-level statement, and those statements; null when it cannot be told apart. */
export function instrumented(code: string): { code: string; statements: Statement[] } | null {
  if (!instrumentable(code)) return null;
  const statements = topStatements(code);
  if (statements.length === 0) return null;
  let out = code;
  // From the last, so the earlier indices hold; never before declare, which must come first.
  const marked = statements.map((s, k) => ({ s, k })).filter(({ s }) => !/^(?:declare|namespace)\b/.test(code.slice(s.start)));
  out = out.trimEnd() + `\necho "${MARK(statements.length)}";\n`;
  for (const { s, k } of [...marked].reverse()) out = replaceSpan(out, s.start, s.start, `echo "${MARK(k)}"; `);
  return { code: out, statements };
}

/** What each statement printed, by its index, read from the instrumented run's output. */
export function outputsByStatement(stdout: string, count: number): Map<number, string> | null {
  const found = [...stdout.matchAll(MARKS)];
  if (!found.some((m) => Number(m[1]) === count)) return null;
  const outputs = new Map<number, string>();
  found.forEach((m, i) => {
    const next = found[i + 1];
    if (next) outputs.set(Number(m[1]), stdout.slice(m.index + m[0].length, next.index));
  });
  return outputs;
}

/** A PHP double-quoted literal of a text. */
export function phpLiteral(text: string): string {
  const escaped = text.replace(/[\\"$]/g, "\\$&").replace(/\n/g, "\\n").replace(/\t/g, "\\t").replace(/\r/g, "\\r");
  return `"${escaped.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, "0")}`)}"`;
}

/** Each statement that printed something it worked out, replaced by an echo of that text. */
export function typedInVariants(code: string, statements: Statement[], outputs: Map<number, string>): Variant[] {
  const variants: Variant[] = [];
  statements.forEach((s, k) => {
    const printed = outputs.get(k) ?? "";
    const statement = code.slice(s.start, s.end);
    if (printed.trim() === "" || SILENT.test(statement) || LITERAL_ECHO.test(statement)) return;
    variants.push({
      text: replaceSpan(code, s.start, s.end, `echo ${phpLiteral(printed)};`),
      what: `the typed-in answer: ${brief(statement, 36)} at line ${lineOf(code, s.start)} replaced by echo ${brief(phpLiteral(printed), 36)}`,
    });
  });
  return variants;
}
