/*
 * Checks the three stages a scripted request goes through: loose input becomes a list of complete
 * steps, placeholders are filled from a jar of named values, and patterns store new values from a
 * response body. Bad input never throws at any stage; it falls back to a default or is left out.
 * The jar links the last two stages, since what one response stores can be filled into a later
 * request.
 */
import { describe, expect, it } from "vitest";
import { newJar } from "../../../app/lib/runner/cookie-jar.js";
import { captureValues, fillRequest, validRequests } from "../../../app/lib/runner/request-steps.js";

/**
 * The complete default step. Every missing or unusable field falls back to its value here, so the
 * tests compare against it.
 */
const GET_ROOT = { method: "GET", path: "/", follow: true, timeout: 9000 };

describe("validRequests", () => {
  it.each([[undefined], [null], ["GET /"], [{}], [[]]])("gives one GET of / for %j", (list) => {
    expect(validRequests(list)).toEqual([GET_ROOT]);
  });

  it("takes the first 12 steps and turns non-maps into GET of /", () => {
    // Three non-maps and twelve maps make 15 entries, of which 12 are kept. The last kept one,
    // index 11, is the map numbered 11 - 3 = 8, hence the path "/8".
    const steps = validRequests([null, "x", 3, ...Array.from({ length: 12 }, (_, i) => ({ path: `/${i}` }))]);
    expect(steps).toHaveLength(12);
    expect(steps.slice(0, 3)).toEqual([GET_ROOT, GET_ROOT, GET_ROOT]);
    expect(steps[11].path).toBe("/8");
  });

  it.each([
    [{ method: "post" }, { method: "POST" }],
    [{ method: "" }, { method: "GET" }],
    [{ method: 7 }, { method: "GET" }],
    [{ path: "" }, { path: "/" }],
    [{ path: 5 }, { path: "/" }],
    [{ path: "/a?b=1" }, { path: "/a?b=1" }],
    [{ follow: false }, { follow: false }],
    [{ follow: 0 }, { follow: true }],
    [{ timeout: 0 }, { timeout: 9000 }],
    [{ timeout: "5" }, { timeout: 9000 }],
    [{ timeout: Number.NaN }, { timeout: 9000 }],
    [{ timeout: 2500 }, { timeout: 2500 }],
    [{ timeout: -1 }, { timeout: -1 }],
  ])("normalises %j", (entry, expected) => {
    expect(validRequests([entry])[0]).toMatchObject(expected);
  });

  it("keeps form, headers and capture only when maps, json whenever present, body only when text", () => {
    const [kept, dropped] = validRequests([
      { form: {}, headers: { A: "1" }, capture: { t: "(x)" }, json: null, body: "raw", status: 200, expect: ["x"] },
      { form: [], headers: "A: 1", capture: ["x"], body: 5 },
    ]);
    // Fields outside the known set, here status and expect, are dropped. A json of null is kept,
    // since null is a valid JSON body.
    expect(kept).toEqual({ ...GET_ROOT, form: {}, headers: { A: "1" }, capture: { t: "(x)" }, json: null, body: "raw" });
    expect(dropped).toEqual(GET_ROOT);
    // toEqual treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect(Object.hasOwn(dropped, "json")).toBe(false);
  });
});

describe("fillRequest", () => {
  it("fills path, form values and list items, and header values; nothing else", () => {
    const jar = new Map([["t", "abc"]]);
    const [step] = validRequests([
      {
        method: "POST",
        path: "/{{t}}",
        form: { "{{t}}": "{{t}}", list: ["{{ t }}", 2], n: 3, __proto__x: "y" },
        headers: { "X-{{t}}": "v {{t}}", N: 1 },
        json: { j: "{{t}}" },
        body: "{{t}}",
      },
    ]);
    const request = fillRequest(step, jar);
    expect(request.path).toBe("/abc");
    // Field names keep their braces while values are filled. Blanks inside the braces are allowed,
    // and numbers become text, so 2 turns into "2".
    expect(request.form).toEqual({ "{{t}}": "abc", list: ["abc", "2"], n: "3", __proto__x: "y" });
    expect(request.headers).toEqual({ "X-{{t}}": "v abc", N: "1" });
    expect(request.json).toEqual({ j: "{{t}}" });
    expect(request.body).toBe("{{t}}");
  });

  it("keeps a field named __proto__ as a field", () => {
    // JSON.parse creates __proto__ as an ordinary own key, whereas an object literal would treat
    // it as the prototype setter and lose the field.
    const form = JSON.parse('{"__proto__": "p", "a": "b"}');
    const request = fillRequest(validRequests([{ form }])[0], newJar());
    expect(Object.keys(request.form!)).toEqual(["__proto__", "a"]);
  });
});

describe("captureValues", () => {
  // The first group is what gets stored, matched without regard to case. An empty match is stored
  // as "", but a first group that took no part, an invalid pattern or a non-text pattern stores
  // nothing. HTML entities stay undecoded.
  it.each([
    [{ token: 'name="csrf" value="([a-f0-9]+)"' }, '<input NAME="csrf" value="ab12">', "ab12"],
    [{ token: "(x)|(y)" }, "y", undefined],
    [{ token: "value=(\\d*)" }, "value=", ""],
    [{ token: "([" }, "anything", undefined],
    [{ token: 5 }, "5", undefined],
    [{ token: "none=(x)" }, "other", undefined],
    [{ token: "v=(&amp;)" }, "v=&amp;", "&amp;"],
  ])("%j on %s stores %j", (capture, body, expected) => {
    const jar = newJar();
    captureValues(capture, body, jar);
    expect(jar.get("token")).toBe(expected);
  });

  it("leaves an earlier value when a later pattern does not match", () => {
    const jar = new Map([["token", "old"]]);
    // A failed match neither removes nor blanks the old value; only the successful one after it
    // replaces "old" with "new".
    captureValues({ token: "t=(\\w+)" }, "nothing", jar);
    expect(jar.get("token")).toBe("old");
    captureValues({ token: "t=(\\w+)" }, "t=new", jar);
    expect(jar.get("token")).toBe("new");
  });
});
