// The classic mutation operators, one site at a time: a boundary moved, strictness dropped, an
// arithmetic operator swapped, a line break taken out of the output, a statement removed, a
// default or else arm removed, and a value the prompt names written in where it is used.
import { brief, codeOnly, findCalls, isPhp, isTest, lineOf, phpStrings, replaceSpan, simpleStatements } from "./php-text.js";
import type { MutationKind, Variant } from "./mutant-types.js";


/** The trimmed line around an index, for the survivors' table. */
function lineAround(text: string, index: number): string {
  const from = text.lastIndexOf("\n", index - 1) + 1;
  const to = text.indexOf("\n", index);
  return brief(text.slice(from, to < 0 ? text.length : to), 44);
}

/** One variant per site: `sites` are spans of the file, each replaced by its own text. */
function atEachSite(text: string, sites: { start: number; end: number; by: string; what: string }[]): Variant[] {
  return sites.map((s) => ({ text: replaceSpan(text, s.start, s.end, s.by), what: `${s.what} at line ${lineOf(text, s.start)}: ${lineAround(text, s.start)}` }));
}

function matchesIn(mask: string, expression: RegExp): RegExpExecArray[] {
  return [...mask.matchAll(expression)];
}

// ---------------------------------------------------------------------------------------------
// Comparisons

const RELATIONAL: Record<string, string> = { ">=": ">", ">": ">=", "<=": "<", "<": "<=" };
// Not `->`, `=>`, `<=>`, `<<`, `>>`, `<<<`, nor a tag's `?>`.
const RELATIONAL_SITE = /(?<![-=<>!?])(>=|<=|>|<)(?![=>]|<)/g;

const boundaryMoved: MutationKind = {
  name: "boundary-moved",
  mutate: (text, path) => {
    if (!isPhp(path)) return [];
    return atEachSite(
      text,
      matchesIn(codeOnly(text), RELATIONAL_SITE).map((m) => ({ start: m.index, end: m.index + m[1].length, by: RELATIONAL[m[1]], what: `${m[1]} → ${RELATIONAL[m[1]]}` })),
    );
  },
};

const STRICT_FLAGGED = "in_array|array_search|array_keys";

const strictnessDropped: MutationKind = {
  name: "strictness-dropped",
  mutate: (text, path) => {
    if (!isPhp(path)) return [];
    const mask = codeOnly(text);
    const sites = matchesIn(mask, /(===|!==)/g).map((m) => ({ start: m.index, end: m.index + 3, by: m[1] === "===" ? "==" : "!=", what: `${m[1]} → ${m[1] === "===" ? "==" : "!="}` }));
    for (const call of findCalls(text, STRICT_FLAGGED)) {
      if (call.args.length < 3 || !/^true$/i.test(call.args[call.args.length - 1])) continue;
      const open = text.indexOf("(", call.start);
      sites.push({ start: open, end: call.end, by: `(${call.args.slice(0, -1).join(", ")})`, what: "the strict flag dropped" });
    }
    for (const m of matchesIn(mask, /declare\s*\(\s*strict_types\s*=\s*1\s*\)\s*;/g)) {
      sites.push({ start: m.index, end: m.index + m[0].length, by: "", what: "strict_types dropped" });
    }
    return atEachSite(text, sites);
  },
};

// ---------------------------------------------------------------------------------------------
// Arithmetic

const SWAP: Record<string, string> = { "+": "-", "-": "+", "*": "/", "/": "*", "%": "*" };
// A keyword before a sign makes it unary: `return -1`, `echo -$x`.
const UNARY_AFTER = /\b(?:return|echo|print|case|yield|and|or|xor|new|clone|throw|else)$/i;

const arithmeticSwapped: MutationKind = {
  name: "arithmetic-swapped",
  mutate: (text, path) => {
    if (!isPhp(path) || isTest(path, text)) return [];
    const mask = codeOnly(text);
    const sites: { start: number; end: number; by: string; what: string }[] = [];
    for (const m of matchesIn(mask, /(?<![-+*\/%<>=!&|^.?])([-+*\/%])(=?)(?![-+*\/%>=])/g)) {
      const before = mask.slice(Math.max(0, m.index - 40), m.index).replace(/\s+$/, "");
      // A binary operator follows an operand: a name, a number, a closing bracket or a quote.
      if (!/[\w)\]'"]$/.test(before) || UNARY_AFTER.test(before)) continue;
      const to = SWAP[m[1]] + m[2];
      sites.push({ start: m.index, end: m.index + m[0].length, by: to, what: `${m[0]} → ${to}` });
    }
    return atEachSite(text, sites);
  },
};

// ---------------------------------------------------------------------------------------------
// Output: line breaks

const lineBreakRemoved: MutationKind = {
  name: "line-break-removed",
  mutate: (text, path, context) => {
    // A page's line breaks are no part of what it shows.
    if (!isPhp(path) || isTest(path, text) || (context?.mode ?? "cli") !== "cli") return [];
    const sites = matchesIn(codeOnly(text), /\bPHP_EOL\b/g).map((m) => ({ start: m.index, end: m.index + 7, by: '""', what: "PHP_EOL removed" }));
    for (const s of phpStrings(text)) {
      if (s.opener !== '"' && s.opener !== "<<<") continue;
      const inside = text.slice(s.start, s.end);
      for (const m of inside.matchAll(/(?<!\\)(?:\\\\)*\\n/g)) {
        const at = s.start + m.index + m[0].length - 2;
        sites.push({ start: at, end: at + 2, by: "", what: '"\\n" removed' });
      }
    }
    return atEachSite(text, sites);
  },
};

// ---------------------------------------------------------------------------------------------
// Statements and arms

// What a learner leaves out: an output, a call, an update of a running value.
const REMOVABLE = /^(?:echo\b|print\b|printf\s*\(|unset\s*\(|[\\\w]+\s*\(|(?:\$this->|\$)\w+(?:\[[^\]]*\]|->\w+)*\s*(?:\+\+|--|[-+*\/.%]=|->\s*\w+\s*\()|(?:self|static|parent|[A-Z]\w*)::\w+\s*\(|\+\+|--)/;
const KEPT = /^(?:require|include|return|break|continue|exit|die|throw|declare|namespace|use|global|static\s+\$|end\w+|list|isset|empty|array|fn|function|match)\b/;

const statementRemoved: MutationKind = {
  name: "statement-removed",
  mutate: (text, path) => {
    if (!isPhp(path) || isTest(path, text)) return [];
    const sites = simpleStatements(text)
      .filter((s) => {
        const head = text.slice(s.start, s.end);
        return REMOVABLE.test(head) && !KEPT.test(head);
      })
      .map((s) => ({ start: s.start, end: s.end, by: ";", what: "statement removed" }));
    return atEachSite(text, sites);
  },
};

// A call's last argument, where it is a literal that says how: a precision, a key, a flag's text.
const LAST_LITERAL = /^(?:-?\d[\d.]*|'[^']*'|"[^"$]*")$/;

const argumentDropped: MutationKind = {
  name: "argument-dropped",
  mutate: (text, path) => {
    if (!isPhp(path) || isTest(path, text)) return [];
    const sites: { start: number; end: number; by: string; what: string }[] = [];
    for (const call of findCalls(text, "(?:->\\s*)?[A-Za-z_]\\w*")) {
      const name = text.slice(call.start, text.indexOf("(", call.start)).replace(/^->\s*/, "");
      if (call.args.length < 2 || !LAST_LITERAL.test(call.args[call.args.length - 1]) || /^(?:if|elseif|while|for|foreach|switch|match|array|isset|empty|list|function|fn|echo|print|return|define)$/i.test(name)) continue;
      const open = text.indexOf("(", call.start);
      sites.push({ start: open, end: call.end, by: `(${call.args.slice(0, -1).join(", ")})`, what: `the last argument of ${name}(…) dropped` });
    }
    return atEachSite(text, sites);
  },
};

const commandRemoved: MutationKind = {
  name: "command-removed",
  mutate: (text, path) => {
    if (!/\.sh$/i.test(path)) return [];
    const sites: { start: number; end: number; by: string; what: string }[] = [];
    let at = 0;
    for (const line of text.split("\n")) {
      if (line.trim() !== "" && !line.trim().startsWith("#")) sites.push({ start: at, end: at + line.length, by: "", what: "command removed" });
      at += line.length + 1;
    }
    return atEachSite(text, sites);
  },
};

/** The index of the bracket that closes the one opened just before `from`, in the mask; -1 when none. */
function closeOf(mask: string, from: number, open = "{", close = "}"): number {
  let depth = 1;
  for (let i = from; i < mask.length; i++) {
    if (mask[i] === open) depth++;
    else if (mask[i] === close && --depth === 0) return i;
  }
  return -1;
}

/** The index where a `match` arm that starts at `from` ends: its comma (included) or the closing brace. */
function armEnd(mask: string, from: number): number {
  let depth = 0;
  for (let i = from; i < mask.length; i++) {
    const c = mask[i];
    if ("([{".includes(c)) depth++;
    else if (")]}".includes(c)) {
      if (depth === 0) return i;
      depth--;
    } else if (c === "," && depth === 0) return i + 1;
  }
  return -1;
}

const defaultRemoved: MutationKind = {
  name: "default-removed",
  mutate: (text, path) => {
    if (!isPhp(path) || isTest(path, text)) return [];
    const mask = codeOnly(text);
    const sites: { start: number; end: number; by: string; what: string }[] = [];
    for (const m of matchesIn(mask, /\bdefault\s*=>/g)) {
      const end = armEnd(mask, m.index + m[0].length);
      if (end > 0) sites.push({ start: m.index, end, by: "", what: "the default arm of a match removed" });
    }
    for (const m of matchesIn(mask, /\bdefault\s*:(?!:)/g)) {
      // Up to the next case of the same switch, or its closing brace.
      let depth = 0;
      let end = -1;
      for (let i = m.index + m[0].length; i < mask.length && end < 0; i++) {
        if (mask[i] === "{") depth++;
        else if (mask[i] === "}") depth === 0 ? (end = i) : depth--;
        else if (depth === 0 && /^\bcase\b/.test(mask.slice(i, i + 5)) && /\W/.test(mask[i - 1])) end = i;
      }
      if (end > 0) sites.push({ start: m.index, end, by: "", what: "the default case of a switch removed" });
    }
    for (const m of matchesIn(mask, /\belse\s*\{/g)) {
      const close = closeOf(mask, m.index + m[0].length);
      if (close > 0) sites.push({ start: m.index, end: close + 1, by: "", what: "the else branch removed" });
    }
    for (const m of matchesIn(mask, /\belse\s*:/g)) {
      const end = mask.indexOf("endif", m.index);
      if (end > 0) sites.push({ start: m.index, end, by: "", what: "the else branch removed" });
    }
    return atEachSite(text, sites);
  },
};

// ---------------------------------------------------------------------------------------------
// A named value written in where it is used

const LITERAL_VALUE = String.raw`(-?\d[\d_]*(?:\.\d+)?|'[^'\\\n]*'|"[^"\\$\n]*"|true|false)`;

interface Named {
  /** What the prompt calls it. */
  name: string;
  value: string;
  /** The uses to write the value into, each a span of the file. */
  uses: { start: number; end: number }[];
}

function namedConstants(text: string, mask: string): Named[] {
  const found: Named[] = [];
  const definitions = [
    ...[...mask.matchAll(/\bconst\s+([A-Z_][A-Z0-9_]*)\s*=\s*/g)].map((m) => ({ name: m[1], at: m.index, valueAt: m.index + m[0].length })),
    ...findCalls(text, "define").filter((c) => /^['"][A-Z_][A-Z0-9_]*['"]$/.test(c.args[0] ?? "")).map((c) => ({ name: c.args[0].slice(1, -1), at: c.start, valueAt: -1, value: c.args[1] })),
  ];
  for (const d of definitions) {
    const value = d.valueAt >= 0 ? new RegExp(`^${LITERAL_VALUE}\\s*[;,]`).exec(text.slice(d.valueAt))?.[1] : new RegExp(`^${LITERAL_VALUE}$`).exec((d as { value?: string }).value ?? "")?.[1];
    if (!value) continue;
    const uses = [...mask.matchAll(new RegExp(`(?:\\b(?:self|static|[A-Z]\\w*)::)?(?<![$>\\w])${d.name}\\b(?!\\s*=[^=>])`, "g"))]
      .filter((m) => m.index !== undefined && Math.abs(m.index - d.at) > 8 && !/const\s+$/.test(mask.slice(Math.max(0, m.index - 12), m.index)))
      .map((m) => ({ start: m.index, end: m.index + m[0].length }));
    found.push({ name: d.name, value, uses });
  }
  return found;
}

/** Variables given a literal once and never changed, and properties with a literal default. */
function namedVariables(text: string, mask: string): Named[] {
  const found: Named[] = [];
  for (const m of mask.matchAll(new RegExp(`(?:^|[;{}])\\s*\\$(\\w+)\\s*=\\s*(?=${LITERAL_VALUE}\\s*;)`, "g"))) {
    const name = m[1];
    if (name === "this") continue;
    const writes = [...mask.matchAll(new RegExp(`\\$${name}\\b\\s*(?:=(?![=>])|[-+*/.%]=|\\+\\+|--|\\[)|(?:\\+\\+|--)\\$${name}\\b|\\bas\\s+(?:\\$\\w+\\s*=>\\s*)?\\$${name}\\b|&\\s*\\$${name}\\b|global\\s+\\$${name}\\b`, "g"))];
    if (writes.length !== 1) continue;
    const valueAt = m.index + m[0].length;
    const value = new RegExp(`^${LITERAL_VALUE}`).exec(text.slice(valueAt))?.[1];
    if (!value) continue;
    const uses = [...mask.matchAll(new RegExp(`\\$${name}\\b(?!\\s*=[^=>])`, "g"))].filter((u) => u.index! > valueAt).map((u) => ({ start: u.index!, end: u.index! + name.length + 1 }));
    found.push({ name: `$${name}`, value, uses });
  }
  for (const m of mask.matchAll(new RegExp(`\\b(?:private|protected|public)\\s+(?:readonly\\s+)?(?:\\??\\w+\\s+)?\\$(\\w+)\\s*=\\s*(?=${LITERAL_VALUE}\\s*[;,)])`, "g"))) {
    const value = new RegExp(`^${LITERAL_VALUE}`).exec(text.slice(m.index + m[0].length))?.[1];
    if (!value) continue;
    const uses = [...mask.matchAll(new RegExp(`\\$this->${m[1]}\\b(?!\\s*(?:=[^=>]|[-+*/.%]=|\\+\\+|--))`, "g"))].map((u) => ({ start: u.index!, end: u.index! + u[0].length }));
    found.push({ name: m[1], value, uses });
  }
  return found;
}

/** Whether the prompt names it: `VAT_RATE`, `$price`, or a property's own name as a word. */
function promptNames(prompt: string, name: string): boolean {
  const bare = name.replace(/^\$/, "");
  return new RegExp(`(?:^|[^\\w$])\\$?${bare}\\b`).test(prompt) && (name.startsWith("$") ? prompt.includes(name) : true);
}

const namedValueInlined: MutationKind = {
  name: "named-value-inlined",
  mutate: (text, path, context) => {
    if (!isPhp(path) || isTest(path, text) || !context?.prompt) return [];
    const mask = codeOnly(text);
    const sites: { start: number; end: number; by: string; what: string }[] = [];
    for (const named of [...namedConstants(text, mask), ...namedVariables(text, mask)]) {
      if (!promptNames(context.prompt, named.name)) continue;
      for (const use of named.uses) sites.push({ ...use, by: named.value, what: `${named.name} written as ${brief(named.value, 20)}` });
    }
    return atEachSite(text, sites);
  },
};

export const OPERATOR_KINDS: readonly MutationKind[] = [
  boundaryMoved,
  strictnessDropped,
  arithmeticSwapped,
  lineBreakRemoved,
  statementRemoved,
  defaultRemoved,
  argumentDropped,
  namedValueInlined,
  commandRemoved,
];
