// The exercise checker: judges one run of a learner's exercise against the lesson's check
// and answers with one verdict. It holds no state and touches no files, processes or network,
// and it imports nothing, so the window (as the global PHPChecker) and Node tools (as an
// ES module) load the very same code.

/** The kind of run a check makes. Readers treat any other value as "cli". */
export type CheckMode = "cli" | "web" | "project-phpunit" | "phpunit" | "composer" | "phpstan" | "git";

/**
 * One rule of a check. Lessons write regular-expression literals with their own flags
 * (/Total: £14\.25/, /^Done$/m); plain texts are compiled case-insensitive and multi-line,
 * and occur only in the `expect` and `reject` lists of request steps.
 */
export type Pattern = RegExp | string;

/** One scripted request of a web check, with the expectations on its response. */
export interface RequestStep {
  // What the runner sends.
  /** Upper-cased by the runner; "GET" when absent or empty. */
  method?: string;
  /** Path and query; "/" when absent. */
  path?: string;
  /** URL-encoded form; a list value is sent as one "name[]" field per item. May hold "{{token}}" or "{{csrf}}". */
  form?: Record<string, string | string[]>;
  /** Sent as the JSON body whenever the key is present. Lessons use flat maps of texts. */
  json?: unknown;
  /** Raw request body. */
  body?: string;
  /** Extra request headers, such as "Authorization": "Bearer {{token}}". */
  headers?: Record<string, string>;
  /** Redirects are followed unless this is false. */
  follow?: boolean;
  /** Jar name to an expression text (not a Pattern) whose first group is stored under that name. */
  capture?: Record<string, string>;
  /** Idle time-out of the request in ms; 9000 when absent. */
  timeout?: number;

  // What the checker judges against the paired response.
  /** Expected status code, a number or its text. */
  status?: number | string;
  /** Header name to a text that the response's header must contain. */
  expectHeaders?: Record<string, string>;
  /** Against the page text of the response. */
  expect?: Pattern[];
  reject?: Pattern[];
  /** Against the raw body of the response. */
  expectHtml?: Pattern[];
  rejectHtml?: Pattern[];
}

/** A lesson's check: how it runs, and the pattern lists that decide the verdict. */
export interface CheckSpec {
  // Run keys.
  mode: CheckMode;
  /** Web mode: the scripted requests in order; absent or empty means one GET of "/". */
  sequence?: RequestStep[];
  /** Web mode: dump the Composer autoloader before the server starts. */
  composer?: boolean;
  /** "phpunit": the test path (else the lesson's `tests`, else "tests"); "project-phpunit": inside the project. */
  tests?: string;
  /** "phpunit": ask for a text coverage report. */
  coverage?: boolean;
  /** "phpunit" with coverage: the folder reported on ("src" by default). */
  coverageFilter?: string;
  /** "phpstan": the paths analysed (else the lesson's `targets`, else ["src"]). */
  targets?: string[];

  // Judging keys.
  /** The entry file's text; each must match. */
  source?: Pattern[];
  /** The entry file's text; none may match. */
  sourceReject?: Pattern[];
  /** Supporting file path to patterns that its text must match; the file must exist. */
  filesSource?: Record<string, Pattern[]>;
  /** Supporting file path to patterns that its text must not match; a file that is not there holds none. */
  filesReject?: Record<string, Pattern[]>;
  /** Standard output of a process run, or the page text of the last response. */
  expect?: Pattern[];
  reject?: Pattern[];
  /** Standard error of a process run. */
  stderr?: Pattern[];
  /** Exactly true lets PHP warnings, notices and deprecation messages pass. */
  allowWarnings?: boolean;
  /** Exactly true: the source rules read PHP comments too (a lesson whose subject is comments); else comments are blanked out first. */
  readComments?: boolean;
  /** Web: headers of the last response. */
  expectHeaders?: Record<string, string>;
  /** Web: raw body of the last response. */
  expectHtml?: Pattern[];
  rejectHtml?: Pattern[];
}

/** The reply of a process run (script, PHPUnit, Composer, PHPStan, project tests, Git). */
export interface ProcessRun {
  ok: boolean;
  timeout?: boolean;
  stdout?: string;
  stderr?: string;
  /** A Composer run: the exit code of its autoloader dump. */
  composerExitCode?: number | null;
}

/** One response of a web run's step, after its redirects. */
export interface WebResponse {
  status: number;
  headers?: Record<string, string | string[]>;
  body?: string;
}

/** The reply of a web run. */
export interface WebRun {
  ok: boolean;
  responses?: WebResponse[];
  stderr?: string;
  log?: string;
}

/** A pass, or a failure with the one message the learner reads. */
export interface Verdict {
  ok: boolean;
  message?: string;
}

type Failure = Verdict | null;

const PASS: Readonly<Verdict> = Object.freeze({ ok: true });
const FLAG_ORDER = "gimsuy";
const SLASH_FLAGS = /^[gimsuy]*$/;
const ERROR_TEXT = /(?:PHP\s+)?(?:Fatal error|Parse error|Uncaught [A-Za-z]+(?:Error|Exception))[^\n]*/i;
// PHP's built-in server logs "PHP Warning:  …" but writes the page's copy without the
// prefix ("Warning: … in … on line 3"), so both forms count in a response body.
const PAGE_WARNING = /PHP (?:Warning|Deprecated|Notice)[^\n]*|\b(?:Warning|Deprecated|Notice): [^\n]* on line \d+/i;
const SCRIPT_WARNING = /PHP (?:Warning|Deprecated|Notice)/i;
// Everything on the first line up to the last warning phrase; [^\n] so a stray carriage return cannot stop it.
const FIRST_LINE_WARNING = /^[^\n]*PHP (Warning|Deprecated|Notice)/i;
const ERROR_LIMIT = 320;
const WARNING_LIMIT = 240;

// ---------------------------------------------------------------------------------------------
// Plain values

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function own(map: unknown, key: string): unknown {
  return isRecord(map) && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function entriesOf(map: unknown): [string, unknown][] {
  return isRecord(map) && !Array.isArray(map) ? Object.entries(map) : [];
}

/** Any value as text: nothing is empty, a list is its items joined by ",". */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  if (Array.isArray(value)) return value.map(textOf).join(",");
  try {
    return String(value);
  } catch {
    return "";
  }
}

/** The first `limit` characters, never splitting a character in two. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return Array.from(text).slice(0, limit).join("");
}

function fail(message: string): Verdict {
  return { ok: false, message };
}

// ---------------------------------------------------------------------------------------------
// Patterns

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

function checkPatterns(list: unknown, subject: string, label: string): Failure {
  for (const pattern of listOf(list)) {
    const expression = compileOrSkip(pattern);
    if (expression && !found(expression, subject)) {
      return fail(`Expected ${label} to match ${showExpression(expression)}.`);
    }
  }
  return null;
}

function rejectPatterns(list: unknown, subject: string, label: string): Failure {
  for (const pattern of listOf(list)) {
    const expression = compileOrSkip(pattern);
    if (expression && found(expression, subject)) {
      return fail(`Found ${showExpression(expression)} in the ${label} — that should not be there.`);
    }
  }
  return null;
}

/** Each expected header must be present and contain its value, both in lower case. */
function checkHeaders(expected: unknown, headers: unknown): Failure {
  for (const [name, value] of entriesOf(expected)) {
    const want = textOf(value);
    const actual = own(headers, name.toLowerCase());
    if (actual === undefined || actual === null) {
      return fail(`Expected header ${name}: ${want} (missing)`);
    }
    const got = textOf(actual);
    if (!got.toLowerCase().includes(want.toLowerCase())) {
      return fail(`Expected header ${name}: ${want} (got ${got})`);
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// PHP's own reports

function firstLine(text: string): string {
  for (const line of text.split("\n")) {
    const trimmed = line.trim();
    if (trimmed !== "") return trimmed;
  }
  return "";
}

function errorFrom(text: string): string {
  const match = ERROR_TEXT.exec(text);
  return match ? cut(match[0], ERROR_LIMIT) : "";
}

function pageWarning(body: string): string {
  const match = PAGE_WARNING.exec(body);
  return match ? cut(match[0], WARNING_LIMIT) : "";
}

/** The warning line a script run shows: the first line loses what stood before its last warning phrase. */
function scriptWarning(stderr: string): string {
  if (!SCRIPT_WARNING.test(stderr)) return "";
  const changed = stderr.replace(FIRST_LINE_WARNING, (_whole, word: string) => "PHP " + word);
  return firstLine(changed);
}

// ---------------------------------------------------------------------------------------------
// Page text

function codePointText(digits: string, radix: number, whole: string): string {
  const point = parseInt(digits, radix);
  // A number that names no character (beyond Unicode, or half of a surrogate pair) stays as written.
  if (!(point <= 0x10ffff) || (point >= 0xd800 && point <= 0xdfff)) return whole;
  return String.fromCodePoint(point);
}

/** Character references, one replacement after another, each over the previous one's result. */
function decodeEntities(text: string): string {
  return text
    .replace(/&nbsp;/gi, " ")
    .replace(/&amp;/gi, "&")
    .replace(/&lt;/gi, "<")
    .replace(/&gt;/gi, ">")
    .replace(/&quot;/gi, '"')
    .replace(/&#0*39;|&apos;/gi, "'")
    .replace(/&#x([0-9a-f]+);/gi, (whole, hex: string) => codePointText(hex, 16, whole))
    .replace(/&#([0-9]+);/g, (whole, dec: string) => codePointText(dec, 10, whole));
}

const BLOCK_END = /<\/(?:p|div|li|tr|h[1-6]|section|article|header|footer|form|table|ul|ol|nav|main)>/gi;

/** The text of an HTML page, one block per line, at most one empty line in a row. */
export function stripHtml(html: unknown): string {
  let text = textOf(html);
  text = text.replace(/<script\b[\s\S]*?<\/script>/gi, " ").replace(/<style\b[\s\S]*?<\/style>/gi, " ");
  text = text.replace(/<br\s*\/?>/gi, "\n");
  text = text.replace(BLOCK_END, "\n");
  text = text.replace(/<[^>]+>/g, " ");
  text = decodeEntities(text);
  text = text.replace(/[ \t\r\f\v]+/g, " ");
  text = text.replace(/ *\n */g, "\n");
  text = text.replace(/\n{3,}/g, "\n\n");
  return text.trim();
}

// ---------------------------------------------------------------------------------------------
// PHP comments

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
function judgedText(path: string, text: string): string {
  return /\.php$/i.test(path) ? withoutComments(text) : text;
}

// ---------------------------------------------------------------------------------------------
// Judging

function judgeSource(check: Record<string, unknown>, source: string): Failure {
  const code = check.readComments === true ? source : withoutComments(source);
  return checkPatterns(check.source, code, "code") ?? rejectPatterns(check.sourceReject, code, "code");
}

function judgeFiles(check: Record<string, unknown>, files: unknown): Failure {
  for (const [path, list] of entriesOf(check.filesSource)) {
    const text = own(files, path);
    if (typeof text !== "string") return fail(`Expected a project file called ${path}.`);
    const failure = checkPatterns(list, judgedText(path, text), `file ${path}`);
    if (failure) return failure;
  }
  for (const [path, list] of entriesOf(check.filesReject)) {
    const text = own(files, path);
    if (typeof text !== "string") continue;
    const failure = rejectPatterns(list, judgedText(path, text), `file ${path}`);
    if (failure) return failure;
  }
  return null;
}

/** Headers, then page text, then raw body: what a step asks of its response, and the check of the last one. */
function judgeResponse(expectations: unknown, response: unknown): Failure {
  const body = textOf(own(response, "body"));
  const text = stripHtml(body);
  return (
    checkHeaders(own(expectations, "expectHeaders"), own(response, "headers")) ??
    checkPatterns(own(expectations, "expect"), text, "page text") ??
    rejectPatterns(own(expectations, "reject"), text, "page text") ??
    checkPatterns(own(expectations, "expectHtml"), body, "page HTML") ??
    rejectPatterns(own(expectations, "rejectHtml"), body, "page HTML")
  );
}

function judgeStatus(step: unknown, response: unknown): Failure {
  const expected = own(step, "status");
  if (expected === undefined || expected === null) return null;
  const actual = own(response, "status");
  if (Number(expected) === Number(actual)) return null;
  return fail(`Expected HTTP status ${textOf(expected)} but got ${textOf(actual)}.`);
}

/** Why a web run gave no responses: the first line of its error text, else of its server log. */
function webFailure(result: unknown): Verdict {
  const reason = firstLine(textOf(own(result, "stderr"))) || firstLine(textOf(own(result, "log")));
  return fail(reason ? `PHP could not run your page: ${reason}` : "Your page did not respond.");
}

function judgeWeb(check: Record<string, unknown>, result: unknown): Failure {
  const responses = own(result, "responses");
  if (own(result, "ok") !== true || !Array.isArray(responses) || responses.length === 0) {
    return webFailure(result);
  }
  // PHP's own reports in any response come before what the steps expect.
  for (const response of responses) {
    const body = textOf(own(response, "body"));
    const error = errorFrom(body);
    if (error) return fail(`PHP error: ${error}`);
    const warning = check.allowWarnings === true ? "" : pageWarning(body);
    if (warning) return fail(`PHP warning: ${warning}`);
  }
  const sequence = Array.isArray(check.sequence) ? check.sequence : [];
  for (let i = 0; i < sequence.length; i++) {
    if (i >= responses.length) return fail(`The page did not return response ${i + 1}.`);
    const step = sequence[i];
    const failure = judgeStatus(step, responses[i]) ?? judgeResponse(step, responses[i]);
    if (failure) return failure;
  }
  return judgeResponse(check, responses[responses.length - 1]);
}

// ---------------------------------------------------------------------------------------------
// Tool reports

const PHPUNIT_TEST_LINE = /^\d+\) (\S+)$/;
// Composer heads each error block with where it was thrown, which names no failure.
const COMPOSER_PLACE = /^In \S+ line \d+:$/;

/** The first failing or erroring test of a PHPUnit report and the first line of its message. */
function phpunitFailure(report: string): string {
  const lines = report.split("\n").map((l) => l.trim());
  const at = lines.findIndex((l) => PHPUNIT_TEST_LINE.test(l));
  if (at < 0) return "";
  const test = PHPUNIT_TEST_LINE.exec(lines[at])![1];
  const message = lines.slice(at + 1).find((l) => l !== "");
  return message ? `${test}: ${message}` : test;
}

function composerFailed(result: unknown): boolean {
  const code = own(result, "composerExitCode");
  return typeof code === "number" && code !== 0;
}

function composerFailure(errors: string): string {
  const line = errors.split("\n").map((l) => l.trim()).find((l) => l !== "" && !COMPOSER_PLACE.test(l));
  return line ?? "";
}

/** The line that names what a tool run found wrong; empty for scripts, and when the tool said nothing. */
function toolFailure(mode: unknown, result: unknown, stdout: string, stderr: string): string {
  switch (mode) {
    case "phpunit":
    case "project-phpunit":
      return phpunitFailure(stdout) || phpunitFailure(stderr);
    case "phpstan":
      return firstLine(stdout) || firstLine(stderr);
    case "composer":
      return composerFailed(result) ? composerFailure(stderr) || firstLine(stdout) : "";
    default:
      return "";
  }
}

function judgeProcess(check: Record<string, unknown>, result: unknown): Failure {
  const stdout = textOf(own(result, "stdout"));
  const stderr = textOf(own(result, "stderr"));
  // Composer's own messages say "Parse error" of a manifest; only the script's run can report PHP's errors.
  const error = composerFailed(result) ? "" : errorFrom(stderr) || errorFrom(stdout);
  if (own(result, "ok") !== true) {
    const stopped = own(result, "stopped");
    if (typeof stopped === "string" && stopped !== "") return fail(stopped);
    if (own(result, "timeout")) return fail("Your script ran too long and was stopped. Check for an infinite loop.");
    if (error) return fail(`PHP reported: ${error}`);
    const toolLine = toolFailure(check.mode, result, stdout, stderr);
    if (toolLine) return fail(`Your script did not finish successfully.\n\n${cut(toolLine, ERROR_LIMIT)}`);
    const line = firstLine(stderr);
    return fail("Your script did not finish successfully." + (line ? " " + line : ""));
  }
  if (error) return fail(`PHP reported: ${error}`);
  const warning = check.allowWarnings === true ? "" : scriptWarning(stderr);
  if (warning) return fail(`PHP warning: ${warning}`);
  return (
    checkPatterns(check.expect, stdout, "output") ??
    rejectPatterns(check.reject, stdout, "output") ??
    checkPatterns(check.stderr, stderr, "error output")
  );
}

function judge(check: Record<string, unknown>, source: string, result: unknown, files: unknown): Failure {
  return (
    judgeSource(check, source) ??
    judgeFiles(check, files) ??
    (check.mode === "web" ? judgeWeb(check, result) : judgeProcess(check, result))
  );
}

/**
 * Judges one run: the entry source, the other files, then the web or process run. The first
 * failing test is the verdict. Never throws; the inputs are left as they were.
 */
export function checkRun(
  check: Partial<CheckSpec> | null | undefined,
  source: string | null | undefined,
  result: ProcessRun | WebRun | null | undefined,
  files?: Record<string, string> | null,
): Verdict {
  try {
    const spec = isRecord(check) ? (check as Record<string, unknown>) : {};
    return judge(spec, textOf(source), result, files) ?? { ...PASS };
  } catch (error) {
    return fail(`This check could not be judged (${reasonOf(error)}). Please report it with the lesson's name.`);
  }
}

function reasonOf(error: unknown): string {
  try {
    return (error instanceof Error ? error.message : textOf(error)) || "unknown error";
  } catch {
    return "unknown error";
  }
}
