// PHP's own reports in a run's output, and the line a tool's report names as what went wrong.
import { cut, own } from "./values.js";

const ERROR_TEXT = /(?:PHP\s+)?(?:Fatal error|Parse error|Uncaught [A-Za-z]+(?:Error|Exception))[^\n]*/i;
// PHP's built-in server logs "PHP Warning:  …" but writes the page's copy without the
// prefix ("Warning: … in … on line 3"), so both forms count in a response body.
const PAGE_WARNING = /PHP (?:Warning|Deprecated|Notice)[^\n]*|\b(?:Warning|Deprecated|Notice): [^\n]* on line \d+/i;
const SCRIPT_WARNING = /PHP (?:Warning|Deprecated|Notice)/i;
// Everything on the first line up to the last warning phrase; [^\n] so a stray carriage return cannot stop it.
const FIRST_LINE_WARNING = /^[^\n]*PHP (Warning|Deprecated|Notice)/i;
export const ERROR_LIMIT = 320;
const WARNING_LIMIT = 240;

export function firstLine(text: string): string {
  for (const line of text.split("\n")) {
    const trimmed = line.trim();
    if (trimmed !== "") return trimmed;
  }
  return "";
}

export function errorFrom(text: string): string {
  const match = ERROR_TEXT.exec(text);
  return match ? cut(match[0], ERROR_LIMIT) : "";
}

export function pageWarning(body: string): string {
  const match = PAGE_WARNING.exec(body);
  return match ? cut(match[0], WARNING_LIMIT) : "";
}

/** The warning line a script run shows: the first line loses what stood before its last warning phrase. */
export function scriptWarning(stderr: string): string {
  if (!SCRIPT_WARNING.test(stderr)) return "";
  const changed = stderr.replace(FIRST_LINE_WARNING, (_whole, word: string) => "PHP " + word);
  return firstLine(changed);
}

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

export function composerFailed(result: unknown): boolean {
  const code = own(result, "composerExitCode");
  return typeof code === "number" && code !== 0;
}

function composerFailure(errors: string): string {
  const line = errors.split("\n").map((l) => l.trim()).find((l) => l !== "" && !COMPOSER_PLACE.test(l));
  return line ?? "";
}

/** The line that names what a tool run found wrong; empty for scripts, and when the tool said nothing. */
export function toolFailure(mode: unknown, result: unknown, stdout: string, stderr: string): string {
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
