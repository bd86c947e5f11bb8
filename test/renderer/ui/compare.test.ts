// The comparison with the worked example: the comparable output of a run, the diff
// sections, and the example sent through the very operation of the check.
import { afterEach, describe, expect, it } from "vitest";
import { stripHtml } from "../../../app/lib/checker.js";
import type { Lesson } from "../../../app/renderer/lesson-types.js";
import { diffSectionHtml, examplePayload, resultOutputText, runExampleResult } from "../../../app/renderer/ui/compare.js";
import { checkRequest } from "../../../app/renderer/ui/run-check.js";

const page = (type: string | string[], body: string) => ({ status: 200, headers: { "content-type": type }, body, path: "/", method: "GET" });

describe("resultOutputText", () => {
  // For a web run the last response counts: JSON stays raw, trailing newline included, and other
  // pages are reduced to text. The content type is matched without regard to case or charset. With
  // no response, stderr is used first and the log only when stderr is empty. For other runs a line
  // break goes before the [stderr] marker even when stdout is missing, hence the leading newline
  // in the third row.
  it.each([
    ["a script's output", { stdout: "Hi\n", stderr: "" }, { mode: "cli" }, "Hi\n"],
    ["output and standard error", { stdout: "Hi", stderr: "PHP Warning: x" }, {}, "Hi\n[stderr]\nPHP Warning: x"],
    ["standard error alone", { stderr: "boom" }, null, "\n[stderr]\nboom"],
    ["nothing", {}, { mode: "phpunit" }, ""],
    ["no reply", undefined, {}, ""],
    ["a JSON page with a charset, raw", { responses: [page("text/html", "<p>first</p>"), page("Application/JSON; charset=utf-8", '{"a": 1}\n')] }, { mode: "web" }, '{"a": 1}\n'],
    ["an HTML page, as page text", { responses: [page("text/html; charset=UTF-8", "<h1>Hello</h1><script>x()</script><p>World &amp; more</p>")] }, { mode: "web" }, stripHtml("<h1>Hello</h1><script>x()</script><p>World &amp; more</p>")],
    ["a page without a content type", { responses: [{ status: 200, headers: {}, body: "<b>plain</b>" }] }, { mode: "web" }, "plain"],
    ["a web run without responses: its stderr", { responses: [], stderr: "PHP server stopped", log: "log text" }, { mode: "web" }, "PHP server stopped"],
    ["a web run without responses: else its log", { responses: [], stderr: "", log: "log text" }, { mode: "web" }, "log text"],
    ["a web run with nothing", { responses: [] }, { mode: "web" }, ""],
  ])("%s", (_name, result, check, expected) => {
    expect(resultOutputText(result, check as never, stripHtml)).toBe(expected);
  });
});

describe("diffSectionHtml", () => {
  it.each([
    ["two identical texts", "a\nb", "a\nb"],
    ["two empty texts", "", ""],
    ["absent against empty", undefined, ""],
  ])("shows %s as one line reading (identical)", (_name, a, b) => {
    // An absent text counts as empty, and equal texts skip the row listing, so the reader gets one
    // line in place of a column of context rows.
    expect(diffSectionHtml("Code", a, b)).toBe('<div class="diff-section"><h3>Code</h3><pre><div class="diff-line ctx">(identical)</div></pre></div>');
  });

  it("marks each row by its type, escaped, with its prefix", () => {
    // A changed line appears as its removal followed by its addition. The title is escaped like
    // the rows; double quotes become entities while apostrophes stay as they are.
    expect(diffSectionHtml("Out <1>", "<?php\necho 'a';", "<?php\necho \"b\";")).toBe(
      '<div class="diff-section"><h3>Out &lt;1&gt;</h3><pre>' +
        '<div class="diff-line ctx">  &lt;?php</div><div class="diff-line del">- echo \'a\';</div><div class="diff-line add">+ echo &quot;b&quot;;</div>' +
        "</pre></div>",
    );
  });

  it("diffs texts that differ only in line breaks, every row as context", () => {
    // The two strings differ, so the (identical) shortcut does not apply, yet the carriage return
    // is not part of a row and the rows compare equal.
    expect(diffSectionHtml("T", "a\r\nb", "a\nb")).toContain('<div class="diff-line ctx">  a</div><div class="diff-line ctx">  b</div>');
  });
});

const lesson = (fields: Partial<Lesson>): Lesson => ({ id: "l", title: "L", example: "<?php echo 1;", hint: "", ...fields }) as Lesson;

describe("examplePayload", () => {
  // exampleFiles takes the place of files as a whole. The two are not merged, so b.php is missing
  // from the first result.
  it.each([
    ["the example's own files", { exampleFiles: { "a.php": "A" }, files: { "b.php": "B" } }, { "a.php": "A" }],
    ["the shared files", { files: { "b.php": "B" } }, { "b.php": "B" }],
    ["no files", {}, {}],
  ])("carries %s", (_name, fields, files) => {
    expect(examplePayload(lesson(fields)).files).toEqual(files);
  });

  it("takes the entry, composer, project, tests and targets from the lesson", () => {
    expect(examplePayload(lesson({ entry: "app.php", composer: true, project: "laravel-blog", tests: "tests/A.php", targets: ["lib"] }))).toEqual({
      code: "<?php echo 1;", files: {}, entry: "app.php", composer: true, project: "laravel-blog", tests: "tests/A.php", targets: ["lib"],
    });
    // Only the value true turns composer on, so "yes" gives false. A missing example becomes an
    // empty string and a missing entry becomes index.php. toEqual ignores keys that hold
    // undefined, so this does not tell whether the other optional fields are left out or set to
    // undefined.
    expect(examplePayload(lesson({ example: undefined as never, composer: "yes" as never }))).toEqual({ code: "", files: {}, entry: "index.php", composer: false });
  });

  it("copies the files, so a run cannot change the lesson's own", () => {
    const shared = { "b.php": "B" };
    const payload = examplePayload(lesson({ files: shared }));
    payload.files!["b.php"] = "changed";
    expect(shared["b.php"]).toBe("B");
  });
});

describe("runExampleResult", () => {
  const calls: Array<[string, unknown]> = [];
  // Answers any property name with an async function that logs the name and argument, so a call to
  // the wrong operation shows up in calls and not as a missing method. The comma expression logs
  // first and then returns the reply.
  const fakeApi = new Proxy({}, { get: (_t, name: string) => async (arg: unknown) => (calls.push([name, arg]), { ok: true, from: name }) });
  // The table's cases share calls, which must start empty for the exact comparison. The runtime
  // global is removed too, so that it does not leak into the next test.
  afterEach(() => {
    calls.length = 0;
    delete (globalThis as { phpKelvory?: unknown }).phpKelvory;
  });

  it.each([
    [{ mode: "web", sequence: [{ method: "POST", path: "/save" }] }, "runWeb"],
    [{ mode: "phpunit", coverage: true, coverageFilter: "src" }, "runPhpUnit"],
    [{ mode: "composer" }, "runComposer"],
    [{ mode: "phpstan", targets: [] }, "runPhpStan"],
    [{ mode: "project-phpunit" }, "runProjectTests"],
    [{ mode: "git" }, "runGit"],
    [{ mode: "cli" }, "runCli"],
    [{}, "runCli"],
  ])("sends the example of a %o check as the check would: %s", async (check, operation) => {
    (globalThis as { phpKelvory?: unknown }).phpKelvory = fakeApi;
    const l = lesson({ tests: "tests/CartTest.php", targets: ["src"], files: { "src/Cart.php": "<?php" } });
    const reply = await runExampleResult(l, check as never);
    expect(reply).toEqual({ ok: true, from: operation });
    // The expected payload is built by checkRequest itself, so the example cannot drift from what
    // the check would send. Comparing the whole list also proves that just one operation was
    // called. A check without a mode ends at runCli, as the last row shows.
    expect(calls).toEqual([[operation, checkRequest(l, check as never, examplePayload(l)).payload]]);
  });

  it("fails when the request fails, and without the desktop app", async () => {
    (globalThis as { phpKelvory?: unknown }).phpKelvory = { runCli: async () => Promise.reject(new Error("Invalid file name: ../x")) };
    await expect(runExampleResult(lesson({}), {} as never)).rejects.toThrow("Invalid file name: ../x");
    // With the global gone the call must still return a promise that rejects; a direct throw would
    // escape the rejects matcher.
    delete (globalThis as { phpKelvory?: unknown }).phpKelvory;
    await expect(runExampleResult(lesson({}), {} as never)).rejects.toThrow("The PHP runtime is only available in the desktop app.");
  });
});
