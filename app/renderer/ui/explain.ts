// The failure explainer: after a failed check, the run's error output becomes a short
// plain-language explanation with three next steps.
import type { Verdict } from "../../lib/checker.js";
import type { ReplyFields } from "../../lib/operations.js";
import { byId, escHtml } from "./dom.js";

/**
 * Title, body, steps and detail are all plain text here; escaping happens when the markup is
 * built. An empty detail means there is nothing to quote.
 */
export interface FailureExplanation {
  title: string;
  body: string;
  steps: [string, string, string];
  detail: string;
}

/**
 * Patterns must not carry the g flag: the expressions are shared between calls, and exec on a
 * global one would start from where its last match ended.
 */
interface FailurePattern {
  pattern: RegExp;
  title: string;
  body: string;
  steps: [string, string, string];
}

/** Tried in this order; the first that matches anywhere wins, wherever its match lies. */
export const FAILURE_PATTERNS: readonly FailurePattern[] = [
  {
    pattern: /syntax error|parse error/i,
    title: "The file could not be parsed",
    body: "PHP stopped before running because the syntax is incomplete.",
    steps: ["Read the file and line number in the error.", "Check the previous line for a missing semicolon, quote, brace or comma.", "Fix one thing, run again, then read the next error."],
  },
  {
    pattern: /Undefined variable \$([A-Za-z_][A-Za-z0-9_]*)/i,
    title: "A variable is used before it exists",
    body: "PHP reached a variable that has not been assigned yet.",
    steps: ["Check the variable name for a typo.", "Assign it before the line that uses it.", "If it is optional input, use $value ?? 'default'."],
  },
  {
    pattern: /Undefined array key "[^"]+"/i,
    title: "An array key is missing",
    body: "The array does not contain the key you asked for.",
    steps: ["Check the spelling of the key.", "Use array_key_exists() or isset() before reading it.", "Use $array['key'] ?? 'default' when a fallback is appropriate."],
  },
  {
    pattern: /Call to undefined function ([A-Za-z0-9_]+)/i,
    title: "PHP does not know that function",
    body: "The function name is misspelled, the extension is missing, or the function is defined in a file that was not loaded.",
    steps: ["Check the spelling and capitalisation.", "Confirm the extension is enabled.", "Check that the file defining it is required or autoloaded."],
  },
  {
    pattern: /Class "[^"]+" not found/i,
    title: "The class was not loaded",
    body: "PHP could not find the class definition.",
    steps: ["Check the namespace and class name.", "Run composer dump-autoload after adding a class.", "Confirm the PSR-4 path matches the namespace."],
  },
  {
    pattern: /Uncaught TypeError|must be of type/i,
    title: "A value has the wrong type",
    body: "The function or property expected a different type from the value it received.",
    steps: ["Use var_dump() to inspect the actual value.", "Cast deliberately, for example (int) or (float), after validating.", "Check the parameter and return types in the function signature."],
  },
  {
    pattern: /SQLSTATE|PDOException/i,
    title: "The database rejected the operation",
    body: "The SQL, schema, constraint or connection has a problem.",
    steps: ["Read the SQLSTATE message carefully.", "Check table and column names.", "Use a prepared statement and confirm required values are not null."],
  },
  {
    pattern: /Failed opening required|No such file or directory/i,
    title: "A file could not be found",
    body: "A require or include path is wrong, or the file has not been created.",
    steps: ["Build paths from __DIR__, not the current working directory.", "Check the file name and case.", "For Composer projects, run composer dump-autoload."],
  },
  {
    pattern: /FAILURES!|There (?:was|were) [0-9]+ failure/i,
    title: "A PHPUnit test failed",
    body: "The test expected one behaviour and the code produced another.",
    steps: ["Read the first failed test and its expected/actual values.", "Fix the smallest piece of behaviour.", "Run the test suite again before changing anything else."],
  },
];

/**
 * Used when no pattern matches. It has no detail because that comes from the verdict's message at
 * the time of the call.
 */
export const DEFAULT_EXPLANATION: Readonly<Omit<FailureExplanation, "detail">> = {
  title: "The code ran, but the result is not what the task asks for",
  body: "There is no PHP crash to explain. Compare the first difference between your output and the target in the lesson.",
  steps: ["Check spelling, punctuation and spacing.", "Compare your output line by line with the target.", "Use the hint or “Compare with example” after another attempt."],
};

/**
 * Counted in code points, and applied only to text matched by a pattern; a verdict's message is
 * passed on at full length.
 */
export const DETAIL_MAX = 220;

/**
 * Turns a missing or non-string field into "", which searchText then drops.
 */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Standard error, standard output and each response body, the empty ones left out. */
export function searchText(result: ReplyFields | null | undefined): string {
  // A missing result becomes an empty object, so the answer is "" rather than an error. The order
  // matters: when one pattern matches in several places, exec returns the earliest, so standard
  // error is quoted before standard output, and that before the response bodies. With empty
  // stderr, stdout "a" and one body "b", the text is "a\nb".
  const r = result ?? {};
  const parts = [textOf(r.stderr), textOf(r.stdout), ...(r.responses ?? []).map((response) => textOf(response?.body))];
  return parts.filter((p) => p !== "").join("\n");
}

/** The first 220 characters, counted by code point so no character is split. */
function cutDetail(text: string): string {
  // Array.from splits by code point, while length and slice on the string count UTF-16 units. So
  // 220 emoji of two units each, 440 units in all, pass uncut, and a longer text is never cut
  // through the middle of one.
  const points = Array.from(text);
  return points.length > DETAIL_MAX ? points.slice(0, DETAIL_MAX).join("") : text;
}

/**
 * Tests the whole search text against one pattern after another, so table order outranks position:
 * output with an undefined variable first and a parse error later is explained as the parse error.
 * A new, broader pattern therefore belongs below the specific ones it overlaps. A missing result
 * gives empty text, which no pattern matches, and so ends in the default.
 */
export function explainFailure(verdict: Verdict | null | undefined, result: ReplyFields | null | undefined): FailureExplanation {
  const text = searchText(result);
  for (const { pattern, title, body, steps } of FAILURE_PATTERNS) {
    const match = pattern.exec(text);
    // The detail is just the matched phrase, not its line: "Uncaught PDOException:
    // SQLSTATE[HY000]" gives "PDOException", the earlier of the two alternatives in the text. The
    // steps are copied so that a caller changing its explanation leaves the shared table as it
    // was.
    if (match) return { title, body, steps: [...steps], detail: cutDetail(match[0]) };
  }
  // With no known error in the output, the checker's own message is the detail; without a verdict
  // it is empty and the box shows no detail line.
  const message = typeof verdict?.message === "string" ? verdict.message : "";
  return { ...DEFAULT_EXPLANATION, steps: [...DEFAULT_EXPLANATION.steps], detail: message };
}

/** The explanation box's markup; every text escaped. */
export function explanationHtml(explanation: FailureExplanation): string {
  // The steps hold text such as "$array['key']" and the detail can quote the learner's program
  // output, so each piece is escaped before it joins the markup.
  const steps = explanation.steps.map((step) => `<li>${escHtml(step)}</li>`).join("");
  const detail = explanation.detail ? `<p class="hint"><code>${escHtml(explanation.detail)}</code></p>` : "";
  return `<strong>${escHtml(explanation.title)}</strong><p>${escHtml(explanation.body)}</p><ul>${steps}</ul>${detail}`;
}

/** Empties and hides the explanation box. */
export function hideErrorExplain(): void {
  const box = byId("error-explain");
  if (!box) return;
  // Emptied as well as hidden, so an old explanation does not stay in the page.
  box.innerHTML = "";
  box.classList.add("hidden");
}

/** Fills and shows the explanation box; a later call replaces the whole content. */
export function renderErrorExplain(explanation: FailureExplanation | null | undefined): void {
  const box = byId("error-explain");
  // A null explanation leaves the box as it is, including one already on show; clearing it is
  // hideErrorExplain's job.
  if (!box || !explanation) return;
  // innerHTML is acceptable only because explanationHtml escapes what it inserts. The content goes
  // in before the box is revealed.
  box.innerHTML = explanationHtml(explanation);
  box.classList.remove("hidden");
}

