// The console renderings of a process run and of a web check, block by block.
import { beforeAll, describe, expect, it } from "vitest";
import * as Checker from "../../../app/lib/checker.js";
import { cliResultBlocks, pageTextOf, webCheckBlocks } from "../../../app/renderer/ui/output-console.js";

beforeAll(() => {
  globalThis.PHPChecker = Checker;
});

const response = (status: number, body = "", path = "/", method = "GET") => ({ status, body, path, method, headers: {} });

describe("a process run", () => {
  it.each([
    [
      "output and errors as two blocks, output first",
      { ok: false, stdout: "hi", stderr: "PHP Warning: x", exitCode: 255, ms: 12 },
      "index.php",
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
        { text: "$ php phpunit tests\n", cls: "console-cmd" },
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
});

describe("a web check", () => {
  it("lists each response, errors from 400, then the last page's text and the time", () => {
    const blocks = webCheckBlocks({
      ok: true,
      ms: 40,
      responses: [response(200, "<p>one</p>"), response(419, "<h1>Expired</h1>", "/save", "POST")],
    });
    expect(blocks).toEqual([
      { text: "#1 GET / → HTTP 200\n", cls: "console-ok" },
      { text: "#2 POST /save → HTTP 419\n", cls: "console-err" },
      { text: Checker.stripHtml("<h1>Expired</h1>"), cls: "console-muted" },
      { text: "\n[checked in 40 ms]", cls: "console-muted" },
    ]);
  });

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
    const text = pageTextOf("x".repeat(length), (s) => String(s));
    expect(text).toBe(cut ? "x".repeat(900) + "…" : "x".repeat(length));
  });

  it("cuts by characters, never inside one", () => {
    expect(pageTextOf("😀".repeat(901), (s) => String(s))).toBe("😀".repeat(900) + "…");
  });
});
