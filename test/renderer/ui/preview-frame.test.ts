// Which addresses the live preview's frame loads: a PHP server's page on another port,
// never the window's own origin, whose page the frame would then share.
import { describe, expect, it } from "vitest";
import { mayShowInFrame } from "../../../app/renderer/ui/preview-frame.js";

const WINDOW = "http://127.0.0.1:4100";

describe("mayShowInFrame", () => {
  it.each([
    ["a PHP server on another port", "http://127.0.0.1:8123/", true],
    ["a page deep on that server", "http://127.0.0.1:8123/posts/1?x=2#c", true],
    ["the window's own page", "http://127.0.0.1:4100/", false],
    ["another file of the window's origin", "http://127.0.0.1:4100/bridge.js", false],
    ["the window's origin with a user part", "http://user@127.0.0.1:4100/", false],
    ["a script address", "javascript:alert(1)", false],
    ["a data address", "data:text/html,<p>x</p>", false],
    ["no address", "", false],
    ["a relative path", "/index.php", false],
  ])("%s: %s", (_name, url, allowed) => {
    expect(mayShowInFrame(url, WINDOW)).toBe(allowed);
  });
});
