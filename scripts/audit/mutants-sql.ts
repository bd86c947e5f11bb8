// SQL mutants: a bound value pasted into the statement, or the statement built first in a
// variable as a learner writes it, at one execute at a time.
import { brief, findCalls, isPhp, lineOf, replaceSpan, simpleStatements, splitTopLevel, type Call } from "./php-text.js";
import type { MutationKind, Variant } from "./mutant-types.js";

const at = (text: string, call: { start: number }) => `line ${lineOf(text, call.start)}`;

interface Literal {
  quote: "'" | '"';
  body: string;
}

function stringLiteral(arg: string): Literal | null {
  const quote = arg[0];
  if ((quote !== "'" && quote !== '"') || arg.length < 2 || arg[arg.length - 1] !== quote) return null;
  const body = arg.slice(1, -1);
  // One literal only: no unescaped quote of its own kind inside.
  for (let i = 0; i < body.length; i++) {
    if (body[i] === "\\") i++;
    else if (body[i] === quote) return null;
  }
  if (quote === '"' && /\$/.test(body.replace(/\\\$/g, ""))) return null;
  return { quote, body };
}

const PLACEHOLDER = /\?|(?<!:):([A-Za-z_]\w*)/g;
const SIMPLE_VARIABLE = /^\$[A-Za-z_]\w*(?:\[(?:'[^']*'|"[^"]*"|\d+|\$\w+)\]|->[A-Za-z_]\w*)*$/;
const CAST = /^\((?:int|float)\)\s*|^(?:int|float)val\(([\s\S]*)\)$/;
export const LITERAL = /^(?:-?\d[\d.]*|'[^']*'|"[^"$]*"|true|false|null)$/i;

/** The bound values of an execute call's array, by position and by name, or null when it is no array literal. */
function boundValues(arg: string | undefined): { positional: string[]; named: Map<string, string> } | null {
  if (!arg) return null;
  const inside = /^\[([\s\S]*)\]$/.exec(arg) ?? /^array\(([\s\S]*)\)$/.exec(arg);
  if (!inside) return null;
  const positional: string[] = [];
  const named = new Map<string, string>();
  for (const item of splitTopLevel(inside[1])) {
    const pair = /^(['"]):?(\w+)\1\s*=>\s*([\s\S]+)$/.exec(item);
    if (pair) named.set(pair[2], pair[3].trim());
    else positional.push(item);
  }
  return { positional, named };
}

/** The SQL with each placeholder replaced, or null when a placeholder has no bound value. */
function pasteValues(sql: Literal, values: { positional: string[]; named: Map<string, string> }, paste: (value: string) => string | null): string | null {
  let next = 0;
  let missing = false;
  const body = sql.body.replace(PLACEHOLDER, (whole, name?: string) => {
    const value = name ? values.named.get(name) : values.positional[next++];
    const pasted = value === undefined ? null : paste(value);
    if (pasted === null) missing = true;
    return pasted ?? whole;
  });
  if (missing || body === sql.body) return null;
  return body;
}

/** A prepared statement: `$var = <receiver>->prepare(<literal>)`, and the later `$var->execute([...])` calls. */
interface Prepared {
  variable: string;
  receiver: string;
  sql: Literal;
  executes: Call[];
}

function preparedStatements(text: string): Prepared[] {
  const found: Prepared[] = [];
  for (const call of findCalls(text, "prepare")) {
    const head = /(\$\w+)\s*=\s*((?:\$this->)?\$?\w+(?:->\w+)*)\s*->\s*$/.exec(text.slice(Math.max(0, call.start - 120), call.start));
    const sql = call.args.length === 1 ? stringLiteral(call.args[0]) : null;
    if (!head || !sql || !PLACEHOLDER.test(sql.body)) continue;
    PLACEHOLDER.lastIndex = 0;
    const variable = head[1];
    const executes = findCalls(text, `${variable.replace("$", "\\$")}\\s*->\\s*execute`).filter((c) => c.start > call.end);
    found.push({ variable, receiver: head[2], sql, executes });
  }
  return found;
}

/** Each execute of a prepared statement that binds a value from outside; constants pasted into SQL are no injection. */
function valuedExecutes(text: string): { statement: Prepared; execute: Call; values: { positional: string[]; named: Map<string, string> } }[] {
  return preparedStatements(text).flatMap((statement) =>
    statement.executes.flatMap((execute) => {
      const values = boundValues(execute.args[0]);
      if (!values || [...values.positional, ...values.named.values()].every((v) => LITERAL.test(v))) return [];
      return [{ statement, execute, values }];
    }),
  );
}

/** At each execute with bound values: the statement prepared anew with the values pasted in, then executed without them. */
function pasteAtExecutes(text: string, style: "concatenated" | "interpolated"): Variant[] {
  const variants: Variant[] = [];
  for (const { statement, execute, values } of valuedExecutes(text)) {
    const sql = pastedLiteral(statement.sql, values, style);
    if (!sql) continue;
    const by = `(${statement.variable} = ${statement.receiver}->prepare(${sql}))->execute()`;
    variants.push({ text: replaceSpan(text, execute.start, execute.end, by), what: `values ${style} into the SQL at ${at(text, execute)}: ${brief(sql)}` });
  }
  return variants;
}

function pastedLiteral(sql: Literal, values: { positional: string[]; named: Map<string, string> }, style: "concatenated" | "interpolated"): string | null {
  if (style === "interpolated") {
    if (sql.quote === "'" && /["\\$]/.test(sql.body)) return null;
    const body = pasteValues(sql, values, (v) => (SIMPLE_VARIABLE.test(v) ? `'{${v}}'` : null));
    return body === null ? null : `"${body}"`;
  }
  const q = sql.quote;
  const open = q === '"' ? `'" . ` : `\\'' . `;
  const close = q === '"' ? ` . "'` : ` . '\\'`;
  // A cast number goes in bare and uncast, as a learner who drops the placeholder writes it.
  const uncast = (v: string) => v.replace(CAST, (_w, inner?: string) => inner ?? "");
  const body = pasteValues(sql, values, (v) => (CAST.test(v) ? `${q} . ${uncast(v)} . ${q}` : `${open}${v}${close}`));
  return body === null ? null : `${q}${body}${q}`.replace(/ \. (?:""|'')$/, "");
}

/** A literal's SQL as the database reads it. */
function rawSql(sql: Literal): string {
  return sql.quote === "'" ? sql.body.replace(/\\(['\\])/g, "$1") : sql.body.replace(/\\(["\\$])/g, "$1");
}

type BuiltForm = "interpolated" | "joined" | "sprintf" | "heredoc";

/** The SQL text with each placeholder replaced as `form` writes a value in; null when a value cannot be written so. */
function builtSql(sql: Literal, values: { positional: string[]; named: Map<string, string> }, form: BuiltForm): string | null {
  const raw = rawSql(sql);
  const pieces: string[] = [];
  const inserts: { value: string; quoted: boolean }[] = [];
  let next = 0;
  let from = 0;
  for (const m of raw.matchAll(PLACEHOLDER)) {
    const value = m[1] ? values.named.get(m[1]) : values.positional[next++];
    if (value === undefined) return null;
    pieces.push(raw.slice(from, m.index));
    // A cast number goes in bare and uncast, as a learner who drops the placeholder writes it.
    inserts.push({ value: value.replace(CAST, (_w, inner?: string) => inner ?? ""), quoted: !CAST.test(value) });
    from = m.index + m[0].length;
  }
  if (inserts.length === 0) return null;
  pieces.push(raw.slice(from));
  const quote = (i: number) => (inserts[i]?.quoted ? "'" : "");
  const segments = pieces.map((piece, k) => (k > 0 ? quote(k - 1) : "") + piece + quote(k));
  const values_ = inserts.map((i) => i.value);
  const inDouble = (t: string) => t.replace(/[\\"$]/g, "\\$&");
  switch (form) {
    case "joined":
      return segments.flatMap((seg, k) => [seg === "" ? null : `'${seg.replace(/[\\']/g, "\\$&")}'`, k < values_.length ? values_[k] : null]).filter((t): t is string => t !== null).join(" . ");
    case "sprintf":
      return `sprintf("${segments.map((seg) => inDouble(seg).replace(/%/g, "%%")).join("%s")}", ${values_.join(", ")})`;
    case "interpolated":
    case "heredoc": {
      if (!values_.every((v) => SIMPLE_VARIABLE.test(v))) return null;
      const escape = form === "heredoc" ? (t: string) => t.replace(/[\\$]/g, "\\$&") : inDouble;
      const body = segments.map((seg, k) => escape(seg) + (k < values_.length ? `{${values_[k]}}` : "")).join("");
      return form === "heredoc" ? `<<<SQL\n${body}\nSQL` : `"${body}"`;
    }
  }
}

/** The simple statement that holds an index, or the line it stands on. */
function statementStart(text: string, index: number): number {
  const around = simpleStatements(text).find((s) => s.start <= index && index < s.end);
  return around ? around.start : text.lastIndexOf("\n", index) + 1 + (/^[ \t]*/.exec(text.slice(text.lastIndexOf("\n", index) + 1))?.[0].length ?? 0);
}

const BUILT_RUNS: Record<BuiltForm, (receiver: string, sql: string) => string> = {
  interpolated: (receiver, sql) => `${receiver}->query(${sql})`,
  joined: (receiver, sql) => `${receiver}->prepare(${sql})`,
  sprintf: (receiver, sql) => `${receiver}->query(${sql})`,
  heredoc: (receiver, sql) => `${receiver}->query(${sql})`,
};

/** At each execute with bound values: the SQL built in a variable first, as a learner writes it, and run with query or prepare. */
function builtFirstAtExecutes(text: string): Variant[] {
  const variants: Variant[] = [];
  const name = /\$sql\b/.test(text) ? "$sqlText" : "$sql";
  for (const { statement, execute, values } of valuedExecutes(text)) {
  const start = statementStart(text, execute.start);
  const indent = /[ \t]*$/.exec(text.slice(text.lastIndexOf("\n", start - 1) + 1, start))?.[0] ?? "";
  for (const form of ["interpolated", "joined", "sprintf", "heredoc"] as const) {
    const built = builtSql(statement.sql, values, form);
    if (built === null) continue;
    const run = BUILT_RUNS[form](statement.receiver, name);
    const call = form === "joined" ? `(${statement.variable} = ${run})->execute()` : `(${statement.variable} = ${run})`;
    const changed = replaceSpan(replaceSpan(text, execute.start, execute.end, call), start, start, `${name} = ${built};\n${indent}`);
    variants.push({ text: changed, what: `the SQL built first (${form}) and run with ${form === "joined" ? "prepare" : "query"} at ${at(text, execute)}: ${brief(built, 40)}` });
  }
  }
  return variants;
}

export const sqlBuiltFirst: MutationKind = {
  name: "sql-built-first",
  mutate: (text, path) => (isPhp(path) ? builtFirstAtExecutes(text) : []),
};

export const sqlConcatenated: MutationKind = {
  name: "sql-concatenated",
  mutate: (text, path) => (isPhp(path) ? pasteAtExecutes(text, "concatenated") : []),
};

export const sqlInterpolated: MutationKind = {
  name: "sql-interpolated",
  mutate: (text, path) => (isPhp(path) ? pasteAtExecutes(text, "interpolated") : []),
};
