// The network log: what a web check records and how the view lists it.
import { beforeEach, describe, expect, it } from "vitest";
import { addressPath, logOf, networkBlocks, networkEntry, recordNetwork } from "../../../app/renderer/ui/output-network.js";
import { state } from "../../../app/renderer/ui/state.js";

const response = (i: number) => ({ status: 200, method: "GET", path: `/${i}`, headers: {}, body: String(i) });

beforeEach(() => {
  state.networkLogs = { learn: [], playground: [] };
});

describe("recording a web check", () => {
  it("keeps the last 12 responses, in order", () => {
    recordNetwork("learn", { ok: true, responses: Array.from({ length: 14 }, (_, i) => response(i)), log: "", ms: 1 });
    expect(logOf("learn").map((e) => e.path)).toEqual(Array.from({ length: 12 }, (_, i) => `/${i + 2}`));
  });

  it("leaves the log as it was when the reply has no responses, and fills absent fields", () => {
    recordNetwork("learn", { ok: true, responses: [{ status: 302 } as never], log: "", ms: 1 });
    recordNetwork("learn", { ok: false, responses: [], log: "", ms: 1 });
    expect(logOf("learn")).toEqual([{ method: "GET", path: "/", status: 302, headers: {}, body: "" }]);
    expect(logOf("playground")).toEqual([]);
  });
});

describe("the network view", () => {
  it("shows the chosen headers in their order, two cookies on one line, and a footer with the count", () => {
    const entry = networkEntry({
      method: "POST",
      path: "/login",
      status: 404,
      headers: { "x-other": "no", "set-cookie": ["a=1", "b=2"], location: "/home", "content-type": "text/html" },
      body: "gone",
    });
    expect(networkBlocks([entry])).toEqual([
      { text: "#1 POST /login → HTTP 404\n", cls: "console-err" },
      { text: "content-type: text/html\n", cls: "console-info" },
      { text: "location: /home\n", cls: "console-info" },
      { text: "set-cookie: a=1,b=2\n", cls: "console-info" },
      { text: "\ngone\n\n", cls: "console-muted" },
      { text: "Inspection shows the last 1 request(s). Response bodies are truncated at 3000 characters.", cls: "console-muted" },
    ]);
  });

  it.each([
    [3000, "\n" + "b".repeat(3000) + "\n\n"],
    [3001, "\n" + "b".repeat(3000) + "\n…\n\n"],
  ])("a body of %i characters", (length, shown) => {
    const blocks = networkBlocks([networkEntry({ status: 200, body: "b".repeat(length) })]);
    expect(blocks[1].text).toBe(shown);
  });

  it("counts a body's characters by code point and never splits one", () => {
    const body = "£" + "😀".repeat(3000);
    expect(networkBlocks([networkEntry({ status: 200, body })])[1].text).toBe("\n£" + "😀".repeat(2999) + "\n…\n\n");
    const exact = "😀".repeat(3000);
    expect(networkBlocks([networkEntry({ status: 200, body: exact })])[1].text).toBe(`\n${exact}\n\n`);
  });

  it.each([
    ["http://127.0.0.1:8123/", "/"],
    ["http://127.0.0.1:8123/list?page=2", "/list?page=2"],
  ])("inspects %s as path %s", (address, path) => {
    expect(addressPath(address)).toBe(path);
  });
});
