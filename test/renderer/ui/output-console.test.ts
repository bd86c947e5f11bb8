// The console renderings of a process run and of a web check, block by block.
import { beforeAll, describe, expect, it } from "vitest";
import * as Checker from "../../../app/lib/checker.js";
import { cliResultBlocks, CONSOLE_STREAM_CHARS, consoleTail, lessonFileNames, pageTextOf, webCheckBlocks } from "../../../app/renderer/ui/output-console.js";

// Checks the list of text blocks, each with an optional style class, that the console shows for a
// script run and for a web check. A script run goes from command line to output, errors and
// closing status, with folder paths shortened and long streams cut at the front. A web check lists
// its responses and ends with the last page's text. The checker is put on the global object before
// the tests, and the expected page text is taken from its stripHtml.
beforeAll(() => {
  globalThis.PHPChecker = Checker;
});

/**
 * Builds a response with a GET of / as the default, so a test states only what differs.
 */
const response = (status: number, body = "", path = "/", method = "GET") => ({ status, body, path, method, headers: {} });

describe("a process run", () => {
  it.each([
    [
      "output and errors as two blocks, output first",
      { ok: false, stdout: "hi", stderr: "PHP Warning: x", exitCode: 255, ms: 12 },
      "php index.php",
      [
        { text: "$ php index.php\n", cls: "console-cmd" },
        { text: "hi" },
        { text: "PHP Warning: x", cls: "console-err" },
        { text: "\n[exit 255 · 12 ms]", cls: "console-muted" },
      ],
    ],
    [
      "nothing printed, no exit code, no time",
      { ok: false, stdout: "", stderr: "", exitCode: null },
      "phpunit tests",
      [
        { text: "$ phpunit tests\n", cls: "console-cmd" },
        { text: "(no output)", cls: "console-muted" },
        { text: "\n[exit — · 0 ms]", cls: "console-muted" },
      ],
    ],
    ["no label", { ok: true, stdout: "x", stderr: "", exitCode: 0, ms: 3 }, "", [
      { text: "$ php index.php\n", cls: "console-cmd" },
      { text: "x" },
      { text: "\n[exit 0 · 3 ms]", cls: "console-muted" },
    ]],
  ])("%s", (_name, result, label, blocks) => {
    expect(cliResultBlocks(result, label)).toEqual(blocks);
  });

  it("names the learner's files as the lesson does, in the output as in the errors", () => {
    const run = "/tmp/veskaro-php-kelvory-Ab12Cd";
    // Here the project folder lies inside a private base folder, and both levels must vanish from
    // the shown path.
    const copy = "/tmp/veskaro-php-kelvory-1000-0123456789ab/veskaro-php-project-laravel-blog";
    const blocks = cliResultBlocks(
      {
        stdout: `Initialized empty Git repository in ${run}/.git/\n`,
        stderr: `PHP Parse error:  syntax error, unexpected end of file in ${run}/src/Cart.php on line 3\n${copy}/tests/Feature/PostTest.php:21`,
        exitCode: 255,
      },
      "php index.php",
    );
    // The slice skips the command line and the closing status, leaving one block for each stream.
    // The repository path itself shrinks to .git/, so the learner sees it relative to the lesson's
    // folder.
    expect(blocks.slice(1, 3)).toEqual([
      { text: "Initialized empty Git repository in .git/\n" },
      { text: "PHP Parse error:  syntax error, unexpected end of file in src/Cart.php on line 3\ntests/Feature/PostTest.php:21", cls: "console-err" },
    ]);
  });

  it("shows the end of a long stream after a note of how much it leaves out", () => {
    const lines = Array.from({ length: 20_000 }, (_, i) => `line ${i}`).join("\n");
    const blocks = cliResultBlocks({ stdout: lines, stderr: "", exitCode: 0, ms: 1 }, "php index.php");
    // Index 0 is the command and index 1 the note about the hidden part, so the shortened output
    // comes third.
    const shown = blocks[2].text;
    expect(shown.length).toBeLessThanOrEqual(CONSOLE_STREAM_CHARS);
    // The text must open with a whole line, so the cut moves on to a line start and the result may
    // be a little shorter than the bound.
    expect(shown).toMatch(/^line \d+\n/);
    expect(shown.endsWith("line 19999")).toBe(true);
    // The note counts exactly the characters missing from the shown text, with the British
    // thousands separator, and is muted to set it apart from the program's output.
    expect(blocks[1]).toEqual({ text: `[${(lines.length - shown.length).toLocaleString("en-GB")} earlier characters are not shown here.]\n`, cls: "console-muted" });
  });
});

describe("the console's bounds and names", () => {
  // The end of the text is kept, and hidden counts UTF-16 units. In the third row 12 units with a
  // limit of 10 put the cut just before the line feed, so it moves past it and hides 3. In the
  // last row 7 units with a limit of 5 would cut at 2, inside the first emoji, so that one is
  // hidden whole: 3 units hidden, two emojis shown.
  it.each([
    ["a text at the bound", "x".repeat(10), 10, { hidden: 0, text: "x".repeat(10) }],
    ["a text past it, with no line near the cut", "y".repeat(12), 10, { hidden: 2, text: "y".repeat(10) }],
    ["a line start near the cut", "ab\ncdefghijk", 10, { hidden: 3, text: "cdefghijk" }],
    ["half of a character at the cut", "a" + "😀".repeat(3), 5, { hidden: 3, text: "😀😀" }],
  ])("%s", (_name, text, limit, tail) => {
    expect(consoleTail(text, limit)).toEqual(tail);
  });

  // Only an absolute path that runs through a workspace or project folder is shortened, and every
  // such path on a line is. A relative mention stays as written, and so does the private base when
  // no project folder follows it.
  it.each([
    ["a workspace path", "in /tmp/veskaro-php-kelvory-Zz9Yy8/index.php on line 2", "in index.php on line 2"],
    ["a project copy's path", "'/var/tmp/x/veskaro-php-project-laravel-blog/routes/web.php'", "'routes/web.php'"],
    ["two paths on one line", "/t/veskaro-php-kelvory-aaaaaa/a.php and /t/veskaro-php-kelvory-bbbbbb/b.php", "a.php and b.php"],
    ["a folder name that is no absolute path", "see veskaro-php-kelvory-aaaaaa/a.php", "see veskaro-php-kelvory-aaaaaa/a.php"],
    ["the private base alone", "/tmp/veskaro-php-kelvory-0-0123456789ab/sessions", "/tmp/veskaro-php-kelvory-0-0123456789ab/sessions"],
    ["text with no path", "Hello", "Hello"],
  ])("%s", (_name, text, shown) => {
    expect(lessonFileNames(text)).toBe(shown);
  });
});

describe("a web check", () => {
  it("lists each response, errors from 400, then the last page's text and the time", () => {
    const blocks = webCheckBlocks({
      ok: true,
      ms: 40,
      responses: [response(200, "<p>one</p>"), response(419, "<h1>Expired</h1>", "/save", "POST")],
    });
    // The class follows the status: 200 is shown as good, 419 as an error. The first page's text
    // is left out, and only the body of the last response appears.
    expect(blocks).toEqual([
      { text: "#1 GET / → HTTP 200\n", cls: "console-ok" },
      { text: "#2 POST /save → HTTP 419\n", cls: "console-err" },
      { text: Checker.stripHtml("<h1>Expired</h1>"), cls: "console-muted" },
      { text: "\n[checked in 40 ms]", cls: "console-muted" },
    ]);
  });

  // With no responses there is neither a request line nor page text to show, so the server's error
  // stands directly before the time.
  it("shows only the error and the time when the server did not start", () => {
    expect(webCheckBlocks({ ok: false, responses: [], stderr: "PHP server did not start", ms: 5 })).toEqual([
      { text: "\nPHP server did not start", cls: "console-err" },
      { text: "\n[checked in 5 ms]", cls: "console-muted" },
    ]);
  });

  it.each([
    [900, false],
    [901, true],
  ])("a page text of %i characters is cut with an ellipsis: %s", (length, cut) => {
    // The second argument is the function that turns the body into text. Passing one that changes
    // nothing leaves only the length limit under test.
    const text = pageTextOf("x".repeat(length), (s) => String(s));
    // 900 characters pass unchanged. From 901 on, the first 900 are kept and the ellipsis is added
    // on top, so the result is 901 long.
    expect(text).toBe(cut ? "x".repeat(900) + "…" : "x".repeat(length));
  });

  it("cuts by characters, never inside one", () => {
    // Each emoji takes two UTF-16 units, so a plain slice at 900 would keep only 450 of them. The
    // limit has to count code points.
    expect(pageTextOf("😀".repeat(901), (s) => String(s))).toBe("😀".repeat(900) + "…");
  });
});
