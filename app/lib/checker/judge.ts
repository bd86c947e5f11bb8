// Judging one run against a read check: the entry source, the other files, then what the run
// printed or the responses it got, the first failing test being the verdict.
import { judgedText, withoutComments } from "./comments.js";
import { stripHtml } from "./page-text.js";
import { checkPatterns, rejectPatterns } from "./patterns.js";
import type { Check, Expectations, Step } from "./read-check.js";
import { composerFailed, ERROR_LIMIT, errorFrom, firstLine, pageWarning, scriptWarning, toolFailure } from "./reports.js";
import type { Verdict } from "./types.js";
import { cut, fail, own, textOf, type Failure } from "./values.js";

function judgeSource(check: Check, source: string): Failure {
  const code = check.readComments ? source : withoutComments(source);
  return checkPatterns(check.source, code, "code") ?? rejectPatterns(check.sourceReject, code, "code");
}

function judgeFiles(check: Check, files: unknown): Failure {
  for (const [path, list] of check.filesSource) {
    const text = own(files, path);
    if (typeof text !== "string") return fail(`Expected a project file called ${path}.`);
    const failure = checkPatterns(list, judgedText(path, text), `file ${path}`);
    if (failure) return failure;
  }
  for (const [path, list] of check.filesReject) {
    const text = own(files, path);
    if (typeof text !== "string") continue;
    const failure = rejectPatterns(list, judgedText(path, text), `file ${path}`);
    if (failure) return failure;
  }
  return null;
}

/** Headers, then page text, then raw body: what a step asks of its response, and the check of the last one. */
function judgeResponse(expectations: Expectations, response: unknown): Failure {
  const body = textOf(own(response, "body"));
  const text = stripHtml(body);
  return (
    checkHeaders(expectations.headers, own(response, "headers")) ??
    checkPatterns(expectations.expect, text, "page text") ??
    rejectPatterns(expectations.reject, text, "page text") ??
    checkPatterns(expectations.expectHtml, body, "page HTML") ??
    rejectPatterns(expectations.rejectHtml, body, "page HTML")
  );
}

function judgeStatus(step: Step, response: unknown): Failure {
  const expected = step.status;
  if (expected === null) return null;
  const actual = own(response, "status");
  if (Number(expected) === Number(actual)) return null;
  return fail(`Expected HTTP status ${textOf(expected)} but got ${textOf(actual)}.`);
}

/** Why a web run gave no responses: the first line of its error text, else of its server log. */
function webFailure(result: unknown): Verdict {
  const reason = firstLine(textOf(own(result, "stderr"))) || firstLine(textOf(own(result, "log")));
  return fail(reason ? `PHP could not run your page: ${reason}` : "Your page did not respond.");
}

function judgeWeb(check: Check, result: unknown): Failure {
  const responses = own(result, "responses");
  if (own(result, "ok") !== true || !Array.isArray(responses) || responses.length === 0) {
    return webFailure(result);
  }
  // PHP's own reports in any response come before what the steps expect.
  for (const response of responses) {
    const body = textOf(own(response, "body"));
    const error = errorFrom(body);
    if (error) return fail(`PHP error: ${error}`);
    const warning = check.allowWarnings ? "" : pageWarning(body);
    if (warning) return fail(`PHP warning: ${warning}`);
  }
  const sequence = check.sequence;
  for (let i = 0; i < sequence.length; i++) {
    if (i >= responses.length) return fail(`The page did not return response ${i + 1}.`);
    const step = sequence[i];
    const failure = judgeStatus(step, responses[i]) ?? judgeResponse(step, responses[i]);
    if (failure) return failure;
  }
  return judgeResponse(check, responses[responses.length - 1]);
}


/** Each expected header must be present and contain its value, both in lower case. */
function checkHeaders(expected: [string, string][], headers: unknown): Failure {
  for (const [name, want] of expected) {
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


function judgeProcess(check: Check, result: unknown): Failure {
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
  const warning = check.allowWarnings ? "" : scriptWarning(stderr);
  if (warning) return fail(`PHP warning: ${warning}`);
  return (
    checkPatterns(check.expect, stdout, "output") ??
    rejectPatterns(check.reject, stdout, "output") ??
    checkPatterns(check.stderr, stderr, "error output")
  );
}

/** The entry source, the other files, then the web or process run: the first failing test. */
export function judge(check: Check, source: string, result: unknown, files: unknown): Failure {
  return (
    judgeSource(check, source) ??
    judgeFiles(check, files) ??
    (check.mode === "web" ? judgeWeb(check, result) : judgeProcess(check, result))
  );
}
