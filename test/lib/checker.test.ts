/*
 * Pins down the verdicts that checkRun gives on a lesson check, the learner's code, a run result
 * and the project files, together with the text helpers stripHtml and toRegExp. Most groups are
 * tables: small builders make a result by hand, checkRun judges it, and the whole verdict is
 * compared, message included. Later groups bundle the checker and use it as a global in a bare
 * script context and in a real browser. The last group feeds it results from real PHP runs, so
 * that the hand-made ones can be trusted to look like what the runner returns.
 */
import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { build } from "esbuild";
import { checkRun, stripHtml, toRegExp, type CheckSpec as LessonCheck, type WebResponse } from "../../app/lib/checker.js";
import * as checker from "../../app/lib/checker.js";
import { runCli, runComposer, runPhpStan, runPhpUnit, runWeb } from "../../app/lib/php-runner.js";
import { execFileSync } from "node:child_process";
import { chromium } from "playwright-core";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The module tests need the source path besides the import: one scans the text of the sources, the
 * others bundle them from here.
 */
const checkerPath = path.resolve(here, "../../app/lib/checker.ts");

/**
 * A process run that succeeded; cases about failed runs write out their own record with ok set to
 * false.
 */
const ran = (stdout: string, stderr = "") => ({ ok: true, stdout, stderr });
/**
 * Header names must be given in lower case here, because the checker turns the expected name into
 * lower case before it looks it up.
 */
const page = (body: string, status = 200, headers: Record<string, string | string[]> = {}): WebResponse => ({ status, headers, body, path: "/", method: "GET" });
/**
 * The order of the arguments matters: response n is judged by step n of a sequence, and the last
 * one by the check's own expectations.
 */
const web = (...responses: WebResponse[]) => ({ ok: true, responses, log: "" });
/**
 * Compared with toEqual against the whole verdict, so a changed word in a message breaks the case
 * that expects it.
 */
const failed = (message: string) => ({ ok: false, message });
const PASS = { ok: true };
/** The checker reads any part of a check; the cases write only the keys they need. */
type CheckSpec = Partial<LessonCheck>;

// A text is split at its last slash if what follows are valid flags. For "/a/b/i" the body is a/b
// and the flag i; the inner slash gets escaped and m is added, which gives /a\/b/im. A text that
// does not fit this form, such as "/x/q", is taken whole as a plain text and gets the flags i and
// m. A RegExp value keeps exactly the flags it has.
describe("pattern forms", () => {
  it.each([
    ["a value keeps its own flags", /^Done$/, "/^Done$/"],
    ["a value with flags", /done/i, "/done/i"],
    ["a slash text gains m", "/total: \\d+/i", "/total: \\d+/im"],
    ["a slash text keeps its m", "/x/mi", "/x/im"],
    ["a slash text runs to its last slash", "/a/b/i", "/a\\/b/im"],
    ["a slash text without flags", "/a/", "/a/m"],
    ["a letter that is no flag makes plain text", "/x/q", "/\\/x\\/q/im"],
    ["nothing between the slashes makes plain text", "//i", "/\\/\\/i/im"],
    ["a plain text", "Hello", "/Hello/im"],
    ["a plain text keeps its anchors", "Total: $5", "/Total: $5/im"],
    ["a slash in a class is not escaped", "/[/]x/", "/[/]x/m"],
    ["an escaped slash stays as it is", "a\\/b", "/a\\/b/im"],
    ["an escaped bracket opens no class", "\\[a/b", "/\\[a\\/b/im"],
    ["an escaped bracket does not close a class", "[\\]/]x/", "/[\\]/]x\\//im"],
    ["flags in the order g i m s u y", new RegExp("x", "yusmig"), "/x/gimsuy"],
  ])("%s", (_name, pattern, shown) => {
    // The subject matches none of the patterns in the table, so each verdict fails and its message
    // shows the compiled pattern. That makes the message a window on the compiled form without
    // calling toRegExp.
    const verdict = checkRun({ expect: [pattern] }, "", ran("nothing to see"));
    expect(verdict).toEqual(failed(`Expected output to match ${shown}.`));
  });

  // The last column says whether the subject matches. "Total: $5" fails on its own text because $
  // is an anchor: it demands the end of a line, where no 5 can follow. In "a\r\nb\r\nc" the
  // pattern /^b$/m does match, since JavaScript also counts a carriage return as a line end.
  it.each([
    ["a value without flags is case-sensitive", /hello/, "Hello", false],
    ["a value without flags is single-line", /^b$/, "a\nb", false],
    ["a text is case-insensitive and multi-line", "^HELLO$", "x\nhello\ny", true],
    ["a text is no literal: . is any character", "a.c", "abc", true],
    ["a text Total: $5 never matches", "Total: $5", "Total: $5", false],
    ["the slash body a/b matches a/b", "/a/b/i", "A/B", true],
    ["the plain text /x/q matches itself", "/x/q", "see /x/q here", true],
    ["a slash text without i is case-sensitive", "/Hello/", "hello", false],
    ["a slash text with s lets . cross lines", "/a.b/s", "a\nb", true],
    ["a slash text anchors at line breaks", "/^b$/", "a\r\nb\r\nc", true],
    ["a match anywhere, not anchored", /ell/, "Hello", true],
    ["a non-ASCII literal", "£4.50 — paid", "Total £4.50 — paid", true],
  ])("%s", (_name, pattern, subject, matches) => {
    expect(checkRun({ expect: [pattern] }, "", ran(subject)).ok).toBe(matches);
  });

  it.each([
    ["an unbalanced parenthesis", ["(Total", "Sum"], "Total", "/Sum/im"],
    ["a slash text with a repeated flag", ["/a/ii", "Sum"], "a", "/Sum/im"],
    ["a value that is no pattern", [42 as unknown as string, "Sum"], "42", "/Sum/im"],
  ])("%s is skipped and the rest decide", (_name, list, subject, shown) => {
    // The first run lacks "Sum" and the message names that pattern, not the broken one before it.
    // The second run adds "Sum" and passes, so the broken entry neither fails the check nor hides
    // the entries behind it.
    expect(checkRun({ expect: list }, "", ran(subject))).toEqual(failed(`Expected output to match ${shown}.`));
    expect(checkRun({ expect: list }, "", ran(subject + " Sum"))).toEqual(PASS);
  });

  it("passes a list made only of patterns that do not compile", () => {
    // Skipping applies to reject as well as expect, and lists with nothing left in them have
    // nothing to fail on.
    expect(checkRun({ expect: ["(", "[a-"], reject: [")"] }, "", ran("anything"))).toEqual(PASS);
  });

  it.each([
    ["g", /Hello/g],
    ["y", /Hello/y],
    ["g and y", /Hello/gy],
  ])("a value with %s keeps no state and searches the whole subject", (_name, pattern) => {
    // The same object stands in both lists, so it has to match twice in one verdict. With g, a
    // shared lastIndex would move to 9 after the first match in "Say Hello", and the reject search
    // would miss. With y, a search from 0 would fail at once, because Hello starts at index 4.
    const check = { expect: [pattern], reject: [pattern] };
    const first = checkRun(check, "", ran("Say Hello"));
    const second = checkRun(check, "", ran("Say Hello"));
    expect(first).toEqual(failed(`Found ${String(pattern)} in the output — that should not be there.`));
    // A second verdict from the same check must not depend on the first one.
    expect(second).toEqual(first);
    // The caller's own object is left untouched, even though its pattern was used for searching.
    expect(pattern.lastIndex).toBe(0);
  });

  it("toRegExp compiles each form and reports what does not compile", () => {
    expect(toRegExp("/a/b/i")).toEqual(/a\/b/im);
    expect(toRegExp("Hello").flags).toBe("im");
    const value = /x/g;
    // A RegExp value comes back as a new object with the same flags, which keeps the state of a g
    // or y search away from the caller's pattern.
    expect(toRegExp(value)).not.toBe(value);
    expect(toRegExp(value).flags).toBe("g");
    // Here the error reaches the caller, while checkRun skips an entry that does not compile. Both
    // behaviours are needed: anyone calling toRegExp directly can find a bad pattern that a
    // verdict would pass over in silence.
    expect(() => toRegExp("(Total")).toThrow(SyntaxError);
    expect(() => toRegExp(null as unknown as string)).toThrow(/must be a regular expression or a text/);
  });
});

// One case for each kind of message, with the exact text the learner sees. The columns are the
// check, the code, the run result, the project files and the message. Note how reasons are
// shortened: for a failed web run the first non-empty line of stderr is used, trimmed, and the log
// serves when there is no stderr.
describe("messages", () => {
  // Empty steps ask nothing of their responses, so 13 steps against 12 pages can fail only on the
  // count. The message numbers responses from 1, hence "response 13".
  const steps = (n: number) => Array.from({ length: n }, () => ({}));
  it.each<[string, CheckSpec | undefined, string, unknown, Record<string, string> | undefined, string]>([
    ["pattern missing in code", { source: [/echo/] }, "<?php print 1;", ran(""), undefined, "Expected code to match /echo/."],
    ["pattern found in code", { sourceReject: [/eval\(/] }, "<?php eval('1');", ran(""), undefined, "Found /eval\\(/ in the code — that should not be there."],
    ["file missing", { filesSource: { "src/A.php": [/class/] } }, "", ran(""), {}, "Expected a project file called src/A.php."],
    ["pattern missing in a file", { filesSource: { "src/A.php": [/class A/] } }, "", ran(""), { "src/A.php": "<?php" }, "Expected file src/A.php to match /class A/."],
    ["web run failed with stderr", { mode: "web" }, "", { ok: false, responses: [], stderr: "\n  PHP server stopped: Address in use\nmore", log: "log" }, undefined, "PHP could not run your page: PHP server stopped: Address in use"],
    ["web run failed with a log only", { mode: "web" }, "", { ok: false, responses: [], log: "Composer says no\nsecond" }, undefined, "PHP could not run your page: Composer says no"],
    ["web run without a reason", { mode: "web" }, "", { ok: false, responses: [] }, undefined, "Your page did not respond."],
    ["web run without responses", { mode: "web" }, "", { ok: true, responses: [] }, undefined, "Your page did not respond."],
    ["web run without a result", { mode: "web" }, "", undefined, undefined, "Your page did not respond."],
    ["error in a page", { mode: "web" }, "", web(page("<b>Fatal error</b>: Uncaught TypeError: f(): Argument #1 in /a.php:2\nStack trace")), undefined, "PHP error: Fatal error</b>: Uncaught TypeError: f(): Argument #1 in /a.php:2"],
    ["warning in a page", { mode: "web" }, "", web(page("<p>PHP Warning:  Undefined variable $x in /a.php on line 3</p>\nok")), undefined, "PHP warning: PHP Warning:  Undefined variable $x in /a.php on line 3</p>"],
    ["warning as the built-in server prints it in a page", { mode: "web" }, "", web(page("<p>\nWarning: Undefined variable $x in /a.php on line 3\n</p>")), undefined, "PHP warning: Warning: Undefined variable $x in /a.php on line 3"],
    ["deprecation as the built-in server prints it in a page", { mode: "web" }, "", web(page("\nDeprecated: Creation of dynamic property A::$b is deprecated in /a.php on line 9\nok")), undefined, "PHP warning: Deprecated: Creation of dynamic property A::$b is deprecated in /a.php on line 9"],
    ["fewer responses than steps", { mode: "web", sequence: steps(13) }, "", web(...Array.from({ length: 12 }, () => page("ok"))), undefined, "The page did not return response 13."],
    ["status differs", { mode: "web", sequence: [{ status: 201 }] }, "", web(page("ok", 200)), undefined, "Expected HTTP status 201 but got 200."],
    ["header missing", { mode: "web", sequence: [{ expectHeaders: { "Retry-After": "60" } }] }, "", web(page("ok", 429)), undefined, "Expected header Retry-After: 60 (missing)"],
    ["header value not contained", { mode: "web", expectHeaders: { ETag: "abc" } }, "", web(page("ok", 200, { etag: '"xyz"' })), undefined, 'Expected header ETag: abc (got "xyz")'],
    ["page text misses a pattern", { mode: "web", sequence: [{ expect: ["Welcome"] }] }, "", web(page("<h1>Hi</h1>")), undefined, "Expected page text to match /Welcome/im."],
    ["page text holds a rejected pattern", { mode: "web", sequence: [{ reject: ["error"] }] }, "", web(page("<p>An Error</p>")), undefined, "Found /error/im in the page text — that should not be there."],
    ["page HTML misses a pattern", { mode: "web", sequence: [{ expectHtml: [/<form\b/i] }] }, "", web(page("<p>no form</p>")), undefined, "Expected page HTML to match /<form\\b/i."],
    ["top-level rejectHtml matches the last body", { mode: "web", rejectHtml: [/<script>/] }, "", web(page("a"), page("<script>x</script>")), undefined, "Found /<script>/ in the page HTML — that should not be there."],
    ["run timed out", {}, "", { ok: false, timeout: true, stdout: "Fatal error: x", stderr: "" }, undefined, "Your script ran too long and was stopped. Check for an infinite loop."],
    ["run failed with error text in stderr", {}, "", { ok: false, stdout: "", stderr: "PHP Parse error:  syntax error in /a.php on line 2\n" }, undefined, "PHP reported: PHP Parse error:  syntax error in /a.php on line 2"],
    ["run failed with error text in stdout only", {}, "", { ok: false, stdout: "\nFatal error: Allowed memory size exhausted\n", stderr: "" }, undefined, "PHP reported: Fatal error: Allowed memory size exhausted"],
    ["run failed without error text", {}, "", { ok: false, stdout: "", stderr: "" }, undefined, "Your script did not finish successfully."],
    ["run failed with other stderr", {}, "", { ok: false, stdout: "", stderr: "\n  Could not open input file: index.php  \nmore" }, undefined, "Your script did not finish successfully. Could not open input file: index.php"],
    ["successful script printing Parse error", {}, "", ran("Parse error is my favourite phrase\nnext"), undefined, "PHP reported: Parse error is my favourite phrase"],
    ["warning in stderr", {}, "", ran("hi", "PHP Warning:  Undefined variable $x in /a.php on line 2\n"), undefined, "PHP warning: PHP Warning:  Undefined variable $x in /a.php on line 2"],
    ["output misses a pattern", { expect: [/Hello, World!/] }, "", ran("Hello"), undefined, "Expected output to match /Hello, World!/."],
    ["output holds a rejected pattern", { reject: ["undefined"] }, "", ran("value: Undefined"), undefined, "Found /undefined/im in the output — that should not be there."],
    ["error output misses a pattern", { stderr: [/OK \(\d+ tests?/] }, "", ran("", "Fail"), undefined, "Expected error output to match /OK \\(\\d+ tests?/."],
  ])("%s", (_name, check, source, result, files, message) => {
    // The cast lets the table hold results of different shapes, including none at all.
    expect(checkRun(check, source, result as never, files)).toEqual(failed(message));
  });

  // The limit counts characters, not UTF-16 units. "Fatal error: " takes 13 of the 320, which
  // leaves room for 307 emoji, and those fill 614 units. Cutting at 320 units instead would lose
  // about half of them and could split a surrogate pair.
  it.each([
    ["error text", "PHP Fatal error:  " + "x".repeat(400), "PHP reported: ", 320],
    ["error text of astral characters", "Fatal error: " + "😀".repeat(400), "PHP reported: ", 320],
  ])("%s is cut to its first 320 characters", (_name, stderr, prefix, limit) => {
    const verdict = checkRun({}, "", { ok: false, stdout: "", stderr });
    // Array.from walks the text by code point, so an emoji counts as one here although its length
    // is 2.
    expect(Array.from(verdict.message!.slice(prefix.length))).toHaveLength(limit);
    // This slice does count units: 13 for "Fatal error: " and 7 more, which ends in the middle of
    // the fourth emoji. That is harmless, because startsWith compares units too.
    expect(verdict.message!.startsWith(prefix + stderr.slice(0, 20))).toBe(true);
  });

  it("cuts a page warning to its first 240 characters", () => {
    const body = "PHP Deprecated: " + "y".repeat(400);
    const verdict = checkRun({ mode: "web" }, "", web(page(body)));
    // The 240 include the phrase itself: 16 characters of "PHP Deprecated: " and 224 times y. The
    // "PHP warning: " in front is not counted.
    expect(verdict.message).toBe("PHP warning: " + body.slice(0, 240));
  });

  it("an error text reaches to the end of its line, carriage return included", () => {
    // Only the line feed ends the error text, so the carriage return stays in the message. The
    // word "before" is dropped, while the lower-case "php" and the blanks after it belong to the
    // match.
    const verdict = checkRun({}, "", ran("before php  Fatal error: boom\r\nafter"));
    expect(verdict.message).toBe("PHP reported: php  Fatal error: boom\r");
  });

  // An Uncaught name is recognised by its ending, and the PHP in front of an error phrase may be
  // separated from it by line breaks, which then appear in the message as well.
  it.each([
    ["an Uncaught word ending in Exception", "Uncaught RuntimeException: no", "PHP reported: Uncaught RuntimeException: no"],
    ["PHP and line breaks before Fatal error", "see PHP\n  Fatal error: x", "PHP reported: PHP\n  Fatal error: x"],
  ])("errorFrom finds %s", (_name, stdout, message) => {
    expect(checkRun({}, "", ran(stdout)).message).toBe(message);
  });

  // The ending needs a letter before it: RuntimeException in the cases above counts, a bare
  // "Error" after Uncaught does not. A successful run with such output passes.
  it.each([
    ["Uncaught Error with no letter before the ending", "Uncaught Error: call"],
    ["Uncaught followed by a lower-case-only word", "Uncaught thing happened"],
  ])("errorFrom ignores %s", (_name, stdout) => {
    expect(checkRun({}, "", ran(stdout))).toEqual(PASS);
  });
});

describe("script warnings", () => {
  // The message shows the first non-empty line of stderr, which need not be the line with the
  // warning: "Something first" is shown although the warning stands on the line below. If the very
  // first line holds a warning phrase, everything before its last phrase is cut, so "PHP Warning:
  // a PHP deprecated: b" becomes "PHP deprecated: b". After an empty first line nothing is cut,
  // and "[x]" stays.
  it.each([
    ["a warning on the first line loses what stood before it", "[21-Dec-2026] PHP Notice:  x on line 1\nnext", "PHP Notice:  x on line 1"],
    ["the last phrase of the first line is kept", "PHP Warning: a PHP deprecated: b\n", "PHP deprecated: b"],
    ["a warning on a later line shows the first non-empty line", "Something first\nPHP Warning:  later\n", "Something first"],
    ["an empty first line leaves the later warning line as it is", "\n  [x] PHP Warning:  later  \n", "[x] PHP Warning:  later"],
    ["the phrase matches in any case", "php warning: lower", "PHP warning: lower"],
  ])("%s", (_name, stderr, line) => {
    expect(checkRun({}, "", ran("", stderr))).toEqual(failed(`PHP warning: ${line}`));
  });

  // Only the boolean true switches the warning tests off. Other truthy values, such as 1 or the
  // text "true", leave them on, so a carelessly written check errs on the strict side.
  it.each([
    ["true turns the warning tests off", true, PASS],
    ["the text true keeps them on", "true", failed("PHP warning: PHP Warning:  w")],
    ["1 keeps them on", 1, failed("PHP warning: PHP Warning:  w")],
  ])("allowWarnings: %s", (_name, allowWarnings, verdict) => {
    // The same warning text is judged once as stderr of a process and once as a page body. Both
    // give the same message, so one expected verdict serves for the two paths.
    expect(checkRun({ allowWarnings } as CheckSpec, "", ran("out", "PHP Warning:  w\n"))).toEqual(verdict);
    const webCheck = { mode: "web", allowWarnings } as CheckSpec;
    const webVerdict = checkRun(webCheck, "", web(page("PHP Warning:  w")));
    expect(webVerdict).toEqual(verdict);
  });

  it("allowWarnings does not let an error pass", () => {
    // The switch covers warnings alone; error text in the output of a successful run still fails
    // it.
    expect(checkRun({ allowWarnings: true }, "", ran("Fatal error: x"))).toEqual(failed("PHP reported: Fatal error: x"));
  });
});

describe("page warnings", () => {
  it("leaves a page's own text that only mentions a warning alone", () => {
    // In a page, a bare "Warning:" counts when it comes with a file and a line number, as in the
    // message cases above. Without them it is ordinary page text, which a shop page may well
    // contain. The form with PHP in front needs no place to be recognised.
    expect(checkRun({ mode: "web" } as CheckSpec, "", web(page("<p>Warning: low stock on shelf 3</p>")))).toEqual({ ok: true });
  });
});

// A check can fail for several reasons, but the learner sees one message, so the order of the
// tests is part of the behaviour. Where two rules compete, the case breaks both and the message
// tells which came first. Source and file rules are judged before the run itself, then PHP errors
// and warnings, then the expectations.
describe("judging order", () => {
  // For web runs, errors and warnings are looked for response by response, and within one response
  // the error comes first. That is why a notice in response 1 wins over a parse error in response
  // 2. After that each step is judged by status, headers, page text and page HTML, and finally the
  // check's own expectations are held against the last response.
  it.each<[string, CheckSpec, unknown, Record<string, string> | undefined, string]>([
    ["a source miss wins over a timed-out run", { source: [/for/] }, { ok: false, timeout: true }, undefined, "Expected code to match /for/."],
    ["a source miss wins over a failed web run", { mode: "web", source: [/for/] }, { ok: false, stderr: "x" }, undefined, "Expected code to match /for/."],
    ["source comes before sourceReject", { source: [/for/], sourceReject: [/while/] }, ran(""), undefined, "Expected code to match /for/."],
    ["a missing file wins over a failed run", { filesSource: { "a.php": [] } }, { ok: false }, {}, "Expected a project file called a.php."],
    ["files are judged in map order, presence with patterns", { filesSource: { "a.php": [/x/], "b.php": [/y/] } }, ran(""), { "a.php": "" }, "Expected file a.php to match /x/."],
    ["a run error comes before a warning", {}, ran("Fatal error: e", "PHP Warning: w"), undefined, "PHP reported: Fatal error: e"],
    ["a warning comes before expect", { expect: [/nope/] }, ran("", "PHP Warning: w"), undefined, "PHP warning: PHP Warning: w"],
    ["expect comes before reject", { expect: [/nope/], reject: [/out/] }, ran("out"), undefined, "Expected output to match /nope/."],
    ["reject comes before the stderr patterns", { reject: [/out/], stderr: [/nope/] }, ran("out"), undefined, "Found /out/ in the output — that should not be there."],
    ["a warning in response 1 wins over an error in response 2", { mode: "web" }, web(page("PHP Notice: n"), page("Parse error: p")), undefined, "PHP warning: PHP Notice: n"],
    ["an error in response 1 wins over a warning in it", { mode: "web" }, web(page("PHP Warning: w\nFatal error: f")), undefined, "PHP error: Fatal error: f"],
    ["errors in any response win over step expectations", { mode: "web", sequence: [{ status: 404 }] }, web(page("ok"), page("Fatal error: f")), undefined, "PHP error: Fatal error: f"],
    ["status comes before headers", { mode: "web", sequence: [{ status: 201, expectHeaders: { ETag: "x" } }] }, web(page("")), undefined, "Expected HTTP status 201 but got 200."],
    ["headers come before page text", { mode: "web", sequence: [{ expectHeaders: { ETag: "x" }, expect: ["y"] }] }, web(page("")), undefined, "Expected header ETag: x (missing)"],
    ["page text comes before page HTML", { mode: "web", sequence: [{ expectHtml: [/y/], reject: ["x"] }] }, web(page("x")), undefined, "Found /x/im in the page text — that should not be there."],
    ["steps come before the last-response checks", { mode: "web", expect: ["a"], sequence: [{ expect: ["b"] }] }, web(page("")), undefined, "Expected page text to match /b/im."],
    ["step n is paired with response n", { mode: "web", sequence: [{ expect: ["one"] }, { expect: ["two"] }] }, web(page("one"), page("one")), undefined, "Expected page text to match /two/im."],
    ["the check's own expectations judge the last response", { mode: "web", expect: ["first"] }, web(page("first"), page("second")), undefined, "Expected page text to match /first/im."],
    ["the check's own headers are judged before its page text", { mode: "web", expectHeaders: { "X-A": "1" }, expect: ["z"] }, web(page("")), undefined, "Expected header X-A: 1 (missing)"],
  ])("%s", (_name, check, result, files, message) => {
    // The code is the same for all cases: it contains while and lacks for. A source rule for /for/
    // therefore misses, and a sourceReject rule for /while/ would hit if it were reached.
    expect(checkRun(check, "<?php while (true) {}", result as never, files)).toEqual(failed(message));
  });

  it("a web result is judged as a process run unless the mode is exactly web", () => {
    // The result carries both a page and an empty stdout, so it can be read either way. With the
    // mode "Web" the checker looks at stdout and finds no Hello; with "web" it finds it in the
    // page.
    const result = { ok: true, responses: [page("Hello")], stdout: "", stderr: "" };
    expect(checkRun({ mode: "Web" as CheckSpec["mode"], expect: ["Hello"] }, "", result)).toEqual(failed("Expected output to match /Hello/im."));
    expect(checkRun({ mode: "web", expect: ["Hello"] }, "", result)).toEqual(PASS);
  });

  it("a sequence that is no list counts as none", () => {
    // An object with the key 0 looks like a list but is none. If its step were used, the 404 would
    // fail against the page's 200.
    const check = { mode: "web", sequence: { 0: { status: 404 } } } as unknown as CheckSpec;
    expect(checkRun(check, "", web(page("ok")))).toEqual(PASS);
  });

  it("a step status written as text is compared as a number", () => {
    // Both directions are tested: "404" equals the number 404, and the message shows it without
    // quotes when the page answers 200.
    expect(checkRun({ mode: "web", sequence: [{ status: "404" }] }, "", web(page("Not found", 404)))).toEqual(PASS);
    expect(checkRun({ mode: "web", sequence: [{ status: "404" }] }, "", web(page("ok", 200)))).toEqual(failed("Expected HTTP status 404 but got 200."));
  });
});

// When a tool fails, its own report says more than the exit status, so the message adds the first
// finding. How it is dug out depends on the mode, since each tool prints a different form.
describe("a failed tool run names what failed", () => {
  // Puts a body between the lines PHPUnit prints around its failures, so the search has to find
  // the numbered entry among other text.
  const report = (body: string) => `PHPUnit 11.5.19 by Sebastian Bergmann and contributors.\n\nF\n\n${body}\nFAILURES!\nTests: 1, Assertions: 1, Failures: 1.\n`;
  // A named finding follows this sentence after an empty line; the plain fallback, the first
  // non-empty line of stderr, follows after one space.
  const DID_NOT = "Your script did not finish successfully.";
  it.each<[string, string, Record<string, unknown>, string]>([
    ["a failing test", "phpunit", { stdout: report("There was 1 failure:\n\n1) CartTest::testTotal\nFailed asserting that 3 is identical to 5.\n\n/w/tests/CartTest.php:9\n") }, `${DID_NOT}\n\nCartTest::testTotal: Failed asserting that 3 is identical to 5.`],
    ["a failing test with its own message", "phpunit", { stdout: report("There was 1 failure:\n\n1) Tests\\CartTest::testTotal\nadds the VAT\nFailed asserting that 3 is identical to 5.\n") }, `${DID_NOT}\n\nTests\\CartTest::testTotal: adds the VAT`],
    ["an erroring project test", "project-phpunit", { stdout: report("There was 1 error:\n\n1) Tests\\Feature\\PostTest::test_index\nError: Call to undefined method App\\Models\\Post::listed()\n") }, `${DID_NOT}\n\nTests\\Feature\\PostTest::test_index: Error: Call to undefined method App\\Models\\Post::listed()`],
    ["a PHPUnit run that names no test", "phpunit", { stdout: "", stderr: "Cannot open file \"tests\".\n" }, `${DID_NOT} Cannot open file "tests".`],
    ["an analyser finding", "phpstan", { stdout: "src/Sum.php:4:Function add() should return int but returns string.\nsrc/Sum.php:9:Another.\n" }, `${DID_NOT}\n\nsrc/Sum.php:4:Function add() should return int but returns string.`],
    ["a Composer error after its place line", "composer", { composerExitCode: 1, stderr: "\nIn JsonFile.php line 381:\n   \n  \"./composer.json\" does not contain valid JSON  \n  Parse error on line 1:\n" }, `${DID_NOT}\n\n"./composer.json" does not contain valid JSON`],
    ["a script that fails after a good Composer dump", "composer", { composerExitCode: 0, stderr: "Could not open input file: main.php\n" }, `${DID_NOT} Could not open input file: main.php`],
    ["a script, which keeps its one-space form", "cli", { stderr: "Could not open input file: main.php\n" }, `${DID_NOT} Could not open input file: main.php`],
  ])("%s", (_name, mode, result, message) => {
    // The defaults come before the spread, so a case writes only the fields that matter to it.
    expect(checkRun({ mode } as CheckSpec, "", { ok: false, stdout: "", stderr: "", ...result } as never)).toEqual(failed(message));
  });
});

// Source rules should judge code that runs, so PHP comments are taken out first. Finding them
// means following PHP's syntax: a // or # inside a string or heredoc, or in HTML outside the PHP
// tags, starts no comment.
describe("source rules and PHP comments", () => {
  // Each code holds the word "escape" only where the case says; the rule asks for it, and the reject rule refuses it.
  it.each<[string, string, boolean]>([
    ["a line comment", "<?php\n// escape($x)\necho $x;\n", false],
    ["a hash comment", "<?php\n# escape($x)\necho $x;\n", false],
    ["a block comment", "<?php\n/* escape($x) */ echo $x;\n", false],
    ["a block comment over lines", "<?php\n/*\n * escape($x)\n */\necho $x;\n", false],
    ["a doc comment", "<?php\n/** @see escape() */\nfunction f() {}\n", false],
    ["a comment that ?> ends, with the word after it in HTML", "<?php // x ?>escape\n", true],
    ["a comment that ?> ends, with the word inside it", "<?php // escape ?>\n<p>hi</p>\n", false],
    ["a // inside a single-quoted string", "<?php\necho 'a // escape';\n", true],
    ["a # inside a double-quoted string", "<?php\necho \"a # escape\";\n", true],
    ["a // after an interpolated key in a string", "<?php\necho \"{$a['k']} // escape\";\n", true],
    ["a heredoc holding //", "<?php\n$s = <<<TXT\n// escape\nTXT;\n", true],
    ["a nowdoc holding # with an indented end", "<?php\n$s = <<<'TXT'\n    # escape\n    TXT;\n", true],
    ["an attribute, which is no comment", "<?php\n#[escape]\nfunction f() {}\n", true],
    ["HTML outside PHP", "<p>// escape</p>\n<?php echo 1; ?>\n", true],
    ["an escaped quote before the comment", "<?php\necho 'it\\'s'; // escape\n", false],
    ["code after a closed block comment", "<?php\n/* x */ escape($x);\n", true],
  ])("%s", (_name, code, counts) => {
    // The two rules must give opposite results on the same code. A comment removed for one and
    // kept for the other would show up in one of these lines.
    expect(checkRun({ source: [/escape/] }, code, ran("")).ok).toBe(counts);
    expect(checkRun({ sourceReject: [/escape/] }, code, ran("")).ok).toBe(!counts);
  });

  it("keeps line breaks, so anchored rules still see each line", () => {
    expect(checkRun({ source: [/^echo 1;$/m] }, "<?php\n/* a\nb */\necho 1;\n", ran(""))).toEqual(PASS);
  });

  it("reads comments when the check says so", () => {
    // The pattern looks for the two slashes themselves, which exist only in the comment: with
    // readComments they are found, without it they are gone before the rule is applied.
    expect(checkRun({ source: [/\/\//], readComments: true }, "<?php\n// note\n", ran(""))).toEqual(PASS);
    expect(checkRun({ source: [/\/\//] }, "<?php\n// note\n", ran(""))).toEqual(failed("Expected code to match /\\/\\//."));
  });

  // A missing file passes a filesReject rule, since there is nothing in it to refuse. Under
  // filesSource the same absence is a failure of its own, with the message "Expected a project
  // file called ...".
  it.each<[string, Record<string, string>, string | null]>([
    ["a supporting file that holds a refused pattern", { "db.php": "<?php\n$db->query(\"SELECT $id\");\n" }, "Found /query\\(\"[^\"]*\\$/ in the file db.php — that should not be there."],
    ["the pattern only in the file's comment", { "db.php": "<?php\n// $db->query(\"SELECT $id\");\n" }, null],
    ["a file that is not there holds nothing to refuse", {}, null],
  ])("filesReject: %s", (_name, files, message) => {
    const verdict = checkRun({ filesReject: { "db.php": [/query\("[^"]*\$/] } }, "", ran(""), files);
    expect(verdict).toEqual(message === null ? PASS : failed(message));
  });

  it.each([
    ["a PHP file is read without its comments", "src/A.php", "<?php\n// class A\n", false],
    ["a file that is no PHP is read as written", "Dockerfile", "# class A\n", true],
  ])("%s", (_name, path, text, counts) => {
    // The file's name is used as the key in both maps. The line "# class A" would also be a
    // comment in a Dockerfile, but comments are removed from PHP files only, so there the pattern
    // matches.
    expect(checkRun({ filesSource: { [path]: [/class A/] } }, "", ran(""), { [path]: text }).ok).toBe(counts);
  });
});

describe("header test", () => {
  // An expected value passes if the received one contains it, both in lower case; null in the last
  // column stands for a pass. The name constructor guards against a plain property lookup, which
  // would find the function every object inherits and report the header as present. An empty
  // expected value is contained in every text, so it only asks that the header be there.
  it.each<[string, Record<string, unknown>, Record<string, string | string[]> | undefined, string | null]>([
    ["containment passes", { "Content-Type": "application/json" }, { "content-type": "application/json; charset=utf-8" }, null],
    ["both sides in lower case", { "content-type": "Application/JSON" }, { "content-type": "APPLICATION/json; charset=UTF-8" }, null],
    ["the name is looked up in lower case", { "Access-Control-Allow-Origin": "*" }, { "access-control-allow-origin": "*" }, null],
    ["a number is compared by its text", { "Retry-After": 60 }, { "retry-after": "60" }, null],
    ["a list value is joined by commas", { "Set-Cookie": "a=1,b=2" }, { "set-cookie": ["a=1", "b=2"] }, null],
    ["a list value is shown joined by commas", { "Set-Cookie": "c=3" }, { "set-cookie": ["a=1", "b=2"] }, "Expected header Set-Cookie: c=3 (got a=1,b=2)"],
    ["no headers at all means missing", { ETag: "x" }, undefined, "Expected header ETag: x (missing)"],
    ["an inherited name is no header", { constructor: "x" }, {}, "Expected header constructor: x (missing)"],
    ["the first failing name in map order decides", { A: "1", B: "2" }, { b: "0" }, "Expected header A: 1 (missing)"],
    ["an empty expected value passes any present header", { ETag: "" }, { etag: "" }, null],
  ])("%s", (_name, expectHeaders, headers, message) => {
    // The record is built by hand instead of with page, because one case needs a response whose
    // headers are undefined, and page would replace that with an empty map.
    const result = web({ status: 200, headers, body: "" } as WebResponse);
    expect(checkRun({ mode: "web", expectHeaders: expectHeaders as Record<string, string> }, "", result)).toEqual(message === null ? PASS : failed(message));
  });
});

// Tags go before references are decoded, so markup written as &lt;b&gt; survives as visible text.
// Ends of paragraphs, headings and list items become line feeds, other tags become blanks, and
// white space is tidied at the end.
describe("stripHtml", () => {
  // The order in which references are decoded shows in the doubly escaped cases. &amp;lt; turns
  // into &lt; and then into <, and &amp;#39; likewise into an apostrophe, so these come after
  // &amp;. But &amp;nbsp; stops at &nbsp;, which therefore comes before it. For the numeric ones
  // the limits are tested from just outside: 1114112 is hexadecimal 110000, one past the last
  // Unicode character, and 57343 is the last surrogate.
  it.each([
    ["paragraphs on their own lines", "<p>One</p><p>Two</p>", "One\nTwo"],
    ["at most one empty line", "<p>One</p><p></p><p></p><p></p><p>Two</p>", "One\n\nTwo"],
    ["script and style removed", "a<script type=x>var b = '<p>';</script>c<STYLE>p{}</STYLE>d", "a c d"],
    ["a script without its end tag is left to the tag step", "a<script>b", "a b"],
    ["<scripts> is no script element", "<scripts>x</scripts>", "x"],
    ["br forms", "a<br>b<BR/>c<br />d<br class=x>e", "a\nb\nc\nd e"],
    ["closing tags with attributes are blanks", "<div>a</div ><div>b</div>", "a b"],
    ["headings and lists end lines", "<h1>T</h1><ul><li>x</li><li>y</li></ul>", "T\nx\ny"],
    ["blanks around line feeds go", "<p>  a  </p> \t <p> b </p>", "a\nb"],
    ["a source line break after a block adds an empty line", "<p>a</p>\n<p>b</p>", "a\n\nb"],
    ["runs of blanks become one", "a \t\f\v\r b", "a b"],
    ["plain < and > lose what lies between", "1 < 2 and 3 > 2", "1 2"],
    ["<> stays", "a <> b", "a <> b"],
    ["capital X references", "&#X41;&#x42;&#67;", "ABC"],
    ["double-escaped markup becomes the tag itself", "<code>&amp;lt;p&amp;gt;</code>", "<p>"],
    ["encoded markup survives as text", "&lt;b&gt;bold&lt;/b&gt;", "<b>bold</b>"],
    ["names in any case", "&AMP; &Lt; &QUOT; &APOS; &#039;", "& < \" ' '"],
    ["&amp;nbsp; ends as &nbsp;", "a&amp;nbsp;b", "a&nbsp;b"],
    ["two ampersand references end as &amp;", "&amp;amp;", "&amp;"],
    ["&amp;#39; ends as an apostrophe", "it&amp;#39;s", "it's"],
    ["other named references stay", "a &mdash; b &pound;", "a &mdash; b &pound;"],
    ["&nbsp; is a blank that collapses", "a&nbsp;&nbsp; b", "a b"],
    ["astral references", "&#x1F600;&#128512;", "😀😀"],
    ["references beyond Unicode stay", "&#x110000;&#1114112;&#99999999999999999999;", "&#x110000;&#1114112;&#99999999999999999999;"],
    ["surrogate references stay", "&#xD800;&#57343;", "&#xD800;&#57343;"],
    ["white space at both ends", "\n\n <p> x </p> \n", "x"],
  ])("%s", (_name, html, text) => {
    expect(stripHtml(html)).toBe(text);
  });

  // Missing values give an empty text, not the words "undefined" or "null".
  it.each([
    ["nothing", undefined, ""],
    ["null", null, ""],
    ["a number", 42, "42"],
  ])("turns %s into text", (_name, value, text) => {
    expect(stripHtml(value)).toBe(text);
  });
});

describe("robustness", () => {
  // The columns are check, code, result and files, all typed unknown so that values the types
  // forbid can be passed. Symbols are included because turning one into text implicitly, as in a
  // template, throws a TypeError.
  it.each<[string, unknown, unknown, unknown, unknown]>([
    ["no check and a failed run", undefined, undefined, { ok: false }, undefined],
    ["a check that is a text", "web", "", null, null],
    ["a result that is a number", {}, "", 7, undefined],
    ["pattern lists of odd values", { source: [null, {}, [], 3], expect: {}, reject: 5 }, "", ran(""), undefined],
    ["responses that are no records", { mode: "web", sequence: [null, 5], expect: ["x"] }, "", web(null as never, 5 as never), undefined],
    ["a filesSource that is a list", { filesSource: [[/x/]] }, "", ran(""), "not files"],
    ["headers maps of odd values", { mode: "web", expectHeaders: { A: null, B: {} } }, "", web({ status: 200, headers: { a: "null", b: 5 } } as never), undefined],
    ["a symbol output", {}, Symbol("s"), { ok: true, stdout: Symbol("x") }, undefined],
  ])("never throws: %s", (_name, check, source, result, files) => {
    const verdict = checkRun(check as never, source as never, result as never, files as never);
    // Which verdict comes out is left open here. What counts is that it has the usual shape: a
    // boolean, and a text to show whenever it is false.
    expect(typeof verdict.ok).toBe("boolean");
    if (!verdict.ok) expect(typeof verdict.message).toBe("string");
  });

  it("an absent check passes any successful run and fails a failed one", () => {
    // With no check at all the basic tests of the run still apply, so a failed run is not waved
    // through.
    expect(checkRun(undefined, "", ran("anything"))).toEqual(PASS);
    expect(checkRun(null, "", { ok: false, stdout: "", stderr: "" })).toEqual(failed("Your script did not finish successfully."));
  });

  it("turns a check whose keys throw into a failing verdict", () => {
    // The getter throws when checkRun first reads the key, which stands for an error nobody
    // planned for. It has to end up as a failing verdict that carries the error's text, not as an
    // exception in the caller.
    const check = Object.defineProperty({}, "source", { get: () => { throw new Error("bad getter"); }, enumerable: true });
    const verdict = checkRun(check, "", ran(""));
    expect(verdict.ok).toBe(false);
    expect(verdict.message).toContain("bad getter");
  });

  it("leaves its inputs as they were", () => {
    const pattern = /a/g;
    const check: CheckSpec = { mode: "web", sequence: [{ expect: [pattern], expectHeaders: { ETag: "x" } }], expectHtml: ["b"] };
    const result = web(page("a b", 200, { etag: "x", "set-cookie": ["s=1"] }));
    const files = { "a.php": "x" };
    // A snapshot as text, since comparing the objects with themselves afterwards would prove
    // nothing.
    const before = JSON.stringify([check, result, files]);
    expect(checkRun(check, "src", result, files)).toEqual(PASS);
    expect(JSON.stringify([check, result, files])).toBe(before);
    // JSON writes a RegExp as {}, so the snapshot cannot show a changed lastIndex; it needs a test
    // of its own.
    expect(pattern.lastIndex).toBe(0);
  });

  it("a passing verdict carries nothing else and is a fresh record", () => {
    const a = checkRun({}, "", ran(""));
    // Changing the first verdict would spoil the second if both were one shared constant.
    a.ok = false;
    // toStrictEqual also refuses a key whose value is undefined, which toEqual would let through.
    // A pass with "message: undefined" would fail here.
    expect(checkRun({}, "", ran(""))).toStrictEqual({ ok: true });
  });
});

describe("module", () => {
  it("offers exactly checkRun, stripHtml, toRegExp and withoutComments", () => {
    // Types leave no trace at run time, so the list holds the exported values alone. A new export
    // has to be added here and in the test of the bundled global below.
    expect(Object.keys(checker).sort()).toEqual(["checkRun", "stripHtml", "toRegExp", "withoutComments"]);
  });

  it("imports nothing outside its own files", () => {
    const folder = path.join(path.dirname(checkerPath), "checker");
    // Each entry of the folder is read as a file, so a subfolder in it would make readFileSync
    // throw.
    const files = [checkerPath, ...readdirSync(folder).map((f) => path.join(folder, f))];
    for (const file of files) {
      const text = readFileSync(file, "utf8");
      // Calls that load a module are refused outright, because the scan below sees only static
      // imports and re-exports with a from part.
      expect(text, file).not.toMatch(/\brequire\(|\bimport\(/);
      for (const [, from] of text.matchAll(/^\s*(?:import|export)\b[^;]*?\bfrom\s+"([^"]+)"/gm)) {
        // A relative path is resolved from the file that contains it: "./x.js" means the checker
        // folder when written inside it, but the folder above when written in checker.ts.
        const target = path.resolve(path.dirname(file), from);
        // The added separator matters: without it a neighbour such as checker.js, whose path
        // begins with the same letters, would count as lying inside the folder.
        expect(target.startsWith(folder + path.sep), `${file} imports ${from}`).toBe(true);
      }
    }
  });

  // Bundled the way the window's scripts are: one classic script that defines the global.
  const windowBundle = async () => {
    // With write set to false the script stays in memory, and with one entry point and no source
    // map it is the first output. The iife format wraps the module in a function and assigns its
    // exports to the name PHPChecker.
    const bundle = await build({ entryPoints: [checkerPath], bundle: true, write: false, platform: "browser", format: "iife", globalName: "PHPChecker", target: "chrome110" });
    return bundle.outputFiles[0].text;
  };

  it("works as the global PHPChecker of a classic script", async () => {
    // An empty context offers the JavaScript built-ins but nothing of Node, such as process or
    // require. Code that leaned on those would fail here. The bundle's top-level variable becomes
    // a property of this context object, where the test picks it up.
    const context = vm.createContext({});
    vm.runInContext(await windowBundle(), context);
    const global = (context as { PHPChecker: typeof checker }).PHPChecker;
    expect(Object.keys(global).sort()).toEqual(["checkRun", "stripHtml", "toRegExp", "withoutComments"]);
    // The verdict is made in another context and has that context's Object as its prototype.
    // toEqual does not mind, whereas toStrictEqual compares the types too.
    expect(global.checkRun({ expect: ["Hello"] }, "", ran("hello"))).toEqual(PASS);
    expect(global.stripHtml("<p>a</p><p>b</p>")).toBe("a\nb");
  });

  it("judges in a real browser page as the global PHPChecker", async () => {
    // Chromium refuses to start its sandbox as root, which is common in containers, so the flag is
    // passed for user id 0 only. The optional call covers platforms where getuid does not exist.
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
    try {
      const tab = await browser.newPage();
      await tab.addScriptTag({ content: await windowBundle() });
      // Playwright sends this function to the page as text, so it cannot use ran, PASS or other
      // names from this file; the results are therefore written out in full. The verdicts travel
      // back as plain data and are compared outside.
      const verdicts = await tab.evaluate(() => {
        const api = (window as unknown as { PHPChecker: typeof checker }).PHPChecker;
        return [
          api.checkRun({ mode: "web", sequence: [{ status: 200, expect: ["Total: £4.50"] }] }, "", { ok: true, responses: [{ status: 200, headers: {}, body: "<p>Total: £4.50</p>" }] }),
          api.checkRun({ expect: [/Done/g] }, "", { ok: true, stdout: "Nope", stderr: "" }),
          api.stripHtml("<p>a &amp;lt;b&amp;gt;</p><p>c</p>"),
        ];
      });
      // The second message shows /Done/g with its flag, so a RegExp value made in the page keeps
      // its form. In the third, &amp;lt;b&amp;gt; is decoded twice to <b>, and the end of the
      // paragraph becomes the line feed.
      expect(verdicts).toEqual([PASS, failed("Expected output to match /Done/g."), "a <b>\nc"]);
    } finally {
      // In a finally block, so that a failed expectation does not leave a browser process behind.
      await browser.close();
    }
  });
});

/**
 * The shell prints the path of the first of the two names it finds, followed by a line feed that
 * trim removes. If neither is installed, the command exits with an error and execFileSync throws,
 * which fails the browser test before anything is launched.
 */
function chromiumPath(): string {
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], { encoding: "utf8" }).trim();
}

// The patterns here hold PHP's real wording, including the two blanks after "PHP Warning:". They
// leave the file path open, because each run has its own workspace.
describe("real PHP runs", () => {
  // One after another: the runner keeps one last command-line workspace.
  it("judges what the PHP runtime really reports", async () => {
    const warning = await runCli({ code: "<?php\necho $missing;\necho 'done';\n" });
    expect(checkRun({ expect: [/done/] }, "", warning).message).toMatch(/^PHP warning: PHP Warning: {2}Undefined variable \$missing in .* on line 2$/);

    // The same code served as a page gives "Warning:" without PHP in front, which is why the
    // checker knows both forms. Inside this test the name page means this result, not the helper
    // at the top.
    const page = await runWeb({ code: "<?php\necho $missing;\necho 'done';\n" });
    expect(checkRun({ mode: "web" }, "", page).message).toMatch(/^PHP warning: Warning: Undefined variable \$missing in .* on line 2$/);

    const parse = await runCli({ code: "<?php\necho 'a'\necho 'b';\n" });
    expect(checkRun({}, "", parse).message).toMatch(/^PHP reported: PHP Parse error: {2}syntax error, unexpected token "echo".* on line 3$/);

    const typeError = await runCli({ code: "<?php\nfunction f(int $a) {}\nf('x');\n" });
    // An uncaught error is followed by a stack trace. The pattern allows no line feed up to its
    // end, so the message must stop after the first line.
    expect(checkRun({}, "", typeError).message).toMatch(/^PHP reported: PHP Fatal error: {2}Uncaught TypeError: f\(\): Argument #1 \(\$a\) must be of type int[^\n]*$/);

    const endless = await runCli({ code: "<?php\nwhile (true) {}\n", timeout: 1000 });
    // The same code is passed as source so that the /while/ rule is met. Otherwise the source miss
    // would come first and hide the timeout.
    expect(checkRun({ source: [/while/] }, "<?php\nwhile (true) {}\n", endless)).toEqual(failed("Your script ran too long and was stopped. Check for an infinite loop."));

    // A check as the catalogue writes it, judged against the runner's own reply.
    const failing = await runPhpUnit({
      code: "<?php\nfunction add(int $a, int $b): int { return $a - $b; }\n",
      entry: "src/add.php",
      files: { "tests/AddTest.php": "<?php\nuse PHPUnit\\Framework\\TestCase;\nrequire_once __DIR__ . '/../src/add.php';\nfinal class AddTest extends TestCase {\n    public function testAdds(): void { $this->assertSame(5, add(2, 3)); }\n}\n" },
      tests: "tests",
    });
    // The function subtracts, so add(2, 3) gives 2 - 3 = -1 where the test asks for 5. The message
    // is built from the test's name and the first line of its failure.
    expect(checkRun({ mode: "phpunit" }, "", failing)).toEqual(failed("Your script did not finish successfully.\n\nAddTest::testAdds: Failed asserting that -1 is identical to 5."));

    const finding = await runPhpStan({ code: "<?php\necho missing_function();\n", entry: "src/a.php", targets: ["src"] });
    // The place is src/a.php:2, relative to the workspace, so the learner sees the path they know
    // and the line of the call.
    expect(checkRun({ mode: "phpstan" }, "", finding)).toEqual(failed("Your script did not finish successfully.\n\nsrc/a.php:2:Function missing_function not found."));

    // Composer stops at the broken composer.json, before the script could matter, so the message
    // quotes its complaint without the line about its own source file.
    const broken = await runComposer({ code: "<?php\necho 1;\n", files: { "composer.json": "{ not json" } });
    expect(checkRun({ mode: "composer" }, "", broken)).toEqual(failed('Your script did not finish successfully.\n\n"./composer.json" does not contain valid JSON'));

    // Typed as the full LessonCheck, not the partial form used above, so the compiler confirms
    // that a complete check is accepted. The m flag is needed: the output ends in a line feed, and
    // without m the $ would match only after it, so the pattern would miss.
    const lessonCheck: LessonCheck = { mode: "cli", source: [/echo/], expect: [/^Total: £4\.50$/m], reject: ["Warning"] };
    const code = "<?php\necho \"Total: £4.50\\n\";\n";
    const good = await runCli({ code });
    // The code that ran is also the source being judged, so the /echo/ rule and the output rules
    // all speak about the same script.
    expect(checkRun(lessonCheck, code, good, {})).toEqual(PASS);
  });
});
