// The network log: what a web check records and how the view lists it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addressPath, logOf, networkBlocks, networkEntry, recordNetwork, renderNetwork } from "../../../app/renderer/ui/output-network.js";
import { state } from "../../../app/renderer/ui/state.js";

/**
 * The index goes into both path and body, so a test can tell from either which response survived.
 */
const response = (i: number) => ({ status: 200, method: "GET", path: `/${i}`, headers: {}, body: String(i) });

// The logs live in the shared state module, so a test that skipped this reset would see entries
// recorded by the test before it.
beforeEach(() => {
  state.networkLogs = { learn: [], playground: [] };
});

describe("recording a web check", () => {
  it("keeps the last 12 responses, in order", () => {
    // Fourteen responses are numbered 0 to 13. The first two fall out, so the expected paths run
    // from /2 to /13, oldest first.
    recordNetwork("learn", { ok: true, responses: Array.from({ length: 14 }, (_, i) => response(i)), log: "", ms: 1 });
    expect(logOf("learn").map((e) => e.path)).toEqual(Array.from({ length: 12 }, (_, i) => `/${i + 2}`));
  });

  it("leaves the log as it was when the reply has no responses, and fills absent fields", () => {
    // The cast lets a response with nothing but a status past the type check. The missing method
    // becomes GET, the path "/", the headers an empty object and the body an empty string.
    recordNetwork("learn", { ok: true, responses: [{ status: 302 } as never], log: "", ms: 1 });
    // An empty list must not clear the log: the 302 entry from the call before has to be there
    // still.
    recordNetwork("learn", { ok: false, responses: [], log: "", ms: 1 });
    expect(logOf("learn")).toEqual([{ method: "GET", path: "/", status: 302, headers: {}, body: "" }]);
    expect(logOf("playground")).toEqual([]);
  });
});

describe("the network view", () => {
  it("shows the chosen headers in their order, two cookies on one line, and a footer with the count", () => {
    // The headers are given in another order than the view prints them, and x-other has no place
    // in the output. This way both the selection and the order are tested.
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
    // These entries have no headers to show, so block 0 is the title line and block 1 is already
    // the body.
    const blocks = networkBlocks([networkEntry({ status: 200, body: "b".repeat(length) })]);
    expect(blocks[1].text).toBe(shown);
  });

  it("counts a body's characters by code point and never splits one", () => {
    // This is 3001 code points but 6001 UTF-16 units. A cut after 3000 units would keep the pound
    // sign, 1499 emoji and half of the next one; a cut by code point keeps the pound sign and 2999
    // whole emoji.
    const body = "£" + "😀".repeat(3000);
    expect(networkBlocks([networkEntry({ status: 200, body })])[1].text).toBe("\n£" + "😀".repeat(2999) + "\n…\n\n");
    // Exactly 3000 code points, although the string's length is 6000, so nothing is cut and no
    // ellipsis appears.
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

describe("an inspection of the running page", () => {
  const page = { status: 200, method: "GET", path: "/", headers: { "content-type": "text/html" }, body: "old page" };
  // Holds the resolver of the latest inspection, so the test decides when the reply arrives. Each
  // new request overwrites it.
  let answer: (reply: unknown) => void;
  let asked: string[];

  beforeEach(() => {
    asked = [];
    // No panes in this test: the view's state is what it shows.
    (globalThis as Record<string, unknown>).document = { getElementById: () => null };
    // Stands in for the bridge to the host: it notes each address asked for and leaves the promise
    // open until a test calls answer.
    (globalThis as Record<string, unknown>).phpKelvory = {
      inspectPreview: (address: string) => {
        asked.push(address);
        return new Promise((resolve) => (answer = resolve));
      },
    };
    state.previewNetworkUrls = { learn: "http://127.0.0.1:8001/", playground: null };
  });

  // Both globals are taken away again, so that later code in this process does not find a fake
  // document or bridge.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).document;
    delete (globalThis as Record<string, unknown>).phpKelvory;
  });

  it("logs the inspected page as one GET of its address", async () => {
    // Not awaited yet, because the promise cannot settle before the reply. The next line also
    // needs renderNetwork to have asked already, in the same turn, or answer would not hold this
    // request's resolver.
    const done = renderNetwork("learn");
    answer({ ok: true, response: { ...page, url: "http://127.0.0.1:8001/" } });
    await done;
    expect(logOf("learn")).toEqual([{ method: "GET", path: "/", status: 200, headers: { "content-type": "text/html" }, body: "old page" }]);
  });

  it("keeps a web check that answered first", async () => {
    const done = renderNetwork("learn");
    // The check is recorded while the inspection is still open. The late answer must then be
    // discarded, since the log is no longer the one the inspection set out to fill.
    recordNetwork("learn", { ok: true, responses: [{ ...page, path: "/login", body: "check" }], log: "", ms: 1 });
    answer({ ok: true, response: page });
    await done;
    expect(logOf("learn").map((e) => e.path)).toEqual(["/login"]);
  });

  it("drops the answer about a page that a newer live page replaced, and inspects the new one", async () => {
    const done = renderNetwork("learn");
    // The live page changes after the first address was asked for and before its answer comes,
    // which makes that answer stale.
    state.previewNetworkUrls.learn = "http://127.0.0.1:8002/";
    const first = answer;
    first({ ok: true, response: page });
    // The second request starts some time after the first answer resolves. Only once it has been
    // made does answer belong to the new page, so the test has to wait here.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    answer({ ok: true, response: { ...page, body: "new page" } });
    await done;
    expect(asked).toEqual(["http://127.0.0.1:8001/", "http://127.0.0.1:8002/"]);
    expect(logOf("learn").map((e) => e.body)).toEqual(["new page"]);
  });
});
