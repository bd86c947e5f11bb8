// Patterns: a lesson's regular expressions and texts, compiled, searched and shown.
import type { Pattern } from "./types.js";
import { fail, type Failure } from "./values.js";

const FLAG_ORDER = "gimsuy";
const SLASH_FLAGS = /^[gimsuy]*$/;


function isRegExp(value: unknown): value is RegExp {
  return Object.prototype.toString.call(value) === "[object RegExp]";
}

/** The compiled expression of a Pattern; throws when it does not compile. */
export function toRegExp(pattern: Pattern): RegExp {
  if (isRegExp(pattern)) return new RegExp(pattern.source, pattern.flags);
  if (typeof pattern !== "string") {
    throw new TypeError(`A pattern must be a regular expression or a text, not ${pattern === null ? "null" : typeof pattern}.`);
  }
  const last = pattern.lastIndexOf("/");
  if (pattern.startsWith("/") && last >= 2 && SLASH_FLAGS.test(pattern.slice(last + 1))) {
    const flags = pattern.slice(last + 1);
    return new RegExp(pattern.slice(1, last), flags.includes("m") ? flags : flags + "m");
  }
  return new RegExp(pattern, "im");
}

function compileOrSkip(pattern: unknown): RegExp | null {
  try {
    return toRegExp(pattern as Pattern);
  } catch {
    return null;
  }
}

/** A search of the whole subject, whatever g or y say and whatever an earlier test left behind. */
function found(expression: RegExp, subject: string): boolean {
  const flags = expression.flags.replace(/[gy]/g, "");
  return new RegExp(expression.source, flags).test(subject);
}

/** "/source/flags", flags in the order g i m s u y, every bare "/" outside a class escaped. */
function showExpression(expression: RegExp): string {
  const known = FLAG_ORDER.split("").filter((f) => expression.flags.includes(f));
  const others = expression.flags.split("").filter((f) => !FLAG_ORDER.includes(f));
  return "/" + escapeSlashes(expression.source) + "/" + known.join("") + others.join("");
}

function escapeSlashes(source: string): string {
  let out = "";
  let inClass = false;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === "\\") {
      out += c + (source[i + 1] ?? "");
      i++;
    } else if (inClass) {
      if (c === "]") inClass = false;
      out += c;
    } else if (c === "[") {
      inClass = true;
      out += c;
    } else {
      out += c === "/" ? "\\/" : c;
    }
  }
  return out;
}

/** A pattern list; a lone pattern counts as a list of one, anything else as an empty list. */
function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === "string" || isRegExp(value)) return [value];
  return [];
}

/** A pattern list as compiled expressions; one that does not compile is left out. */
export function compiledList(value: unknown): RegExp[] {
  return listOf(value).flatMap((pattern) => compileOrSkip(pattern) ?? []);
}

/** Each expression must be found in the subject. */
export function checkPatterns(list: readonly RegExp[], subject: string, label: string): Failure {
  const missing = list.find((expression) => !found(expression, subject));
  return missing ? fail(`Expected ${label} to match ${showExpression(missing)}.`) : null;
}

/** None may be found in the subject. */
export function rejectPatterns(list: readonly RegExp[], subject: string, label: string): Failure {
  const present = list.find((expression) => found(expression, subject));
  return present ? fail(`Found ${showExpression(present)} in the ${label} — that should not be there.`) : null;
}
