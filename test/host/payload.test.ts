/*
 * Pins down what `safePayload` lets through to a run. A payload without text code, or with code
 * above the byte limit, is refused as a whole with null. Anything else yields a record of known
 * fields, in which lists are cut to their limits and unsuitable values are dropped or replaced by
 * defaults.
 */
import { describe, expect, it } from "vitest";
import { MAX_CODE_BYTES, safePayload } from "../../app/host/payload.js";

/**
 * `files(3)` gives `f1.php` to `f3.php`, each holding `x`. `content` receives the index from zero,
 * so index 1 is `f2.php`.
 */
const files = (n: number, content: (i: number) => unknown = () => "x") =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i + 1}.php`, content(i)]));

describe("safePayload", () => {
  // The limit counts UTF-8 bytes, not characters: 1,048,576 times `é` is exactly 2,097,152 bytes
  // and passes, and one more `a` is refused.
  it.each([
    ["exactly 2,097,152 bytes", "a".repeat(MAX_CODE_BYTES), true],
    ["one byte more", "a".repeat(MAX_CODE_BYTES + 1), false],
    ["1,048,576 two-byte characters", "é".repeat(MAX_CODE_BYTES / 2), true],
    ["1,048,576 two-byte characters and one byte", "é".repeat(MAX_CODE_BYTES / 2) + "a", false],
  ])("code of %s: accepted %s", (_name, code, accepted) => {
    expect(safePayload({ code }) !== null).toBe(accepted);
  });

  it.each([
    ["absent", undefined],
    ["null", null],
    ["a list", ["<?php"]],
    ["a text", "<?php echo 1;"],
    ["a record without code", { entry: "index.php" }],
    ["a record whose code is a number", { code: 1 }],
  ])("refuses a payload that is %s", (_name, payload) => {
    expect(safePayload(payload)).toBeNull();
  });

  // An unsuitable file is dropped on its own; the rest of the payload is still accepted.
  it.each([
    ["13 files: the thirteenth is dropped", files(13), 12],
    ["12 files, the second 3 MiB: eleven stay", files(12, (i) => (i === 1 ? "x".repeat(3 * 1024 * 1024) : "x")), 11],
    ["a file whose content is a number is dropped", { "a.php": 5, "b.php": "ok" }, 1],
    ["files that is not a record", ["a.php"], 0],
  ])("%s", (_name, given, kept) => {
    expect(Object.keys(safePayload({ code: "", files: given })!.files!)).toHaveLength(kept);
  });

  it("keeps the first twelve files in the order given, and a dropped one makes no room", () => {
    // The first twelve are `f1.php` to `f12.php`. `f1.php` is dropped for its number, which leaves
    // eleven, and `f13.php` does not move up.
    const given = files(14, (i) => (i === 0 ? 7 : "x"));
    expect(Object.keys(safePayload({ code: "", files: given })!.files!)).toEqual(Object.keys(files(12)).slice(1));
  });

  it("keeps a file named __proto__ as a file, not as the record's prototype", () => {
    // `JSON.parse` creates `__proto__` as an ordinary key, whereas an object literal would set the
    // prototype. Plain assignment of a text to that key would be ignored and lose the file.
    const given = JSON.parse('{"__proto__": "<?php", "a.php": "x"}');
    const clean = safePayload({ code: "", files: given })!;
    expect(Object.entries(clean.files!)).toEqual([["__proto__", "<?php"], ["a.php", "x"]]);
    expect(Object.getPrototypeOf(clean.files)).toBe(Object.prototype);
  });

  // 2,147,483,647 is the longest delay Node's timers take; a larger one would fire almost at once,
  // so it is capped.
  it.each([
    ["the text \"5000\"", "5000", 5000],
    ["a number", 1234, 1234],
    ["0", 0, undefined],
    ["text that is no number", "abc", undefined],
    ["a negative number", -5, -5],
    ["a number beyond the timers' range", 1e12, 2_147_483_647],
    ["Infinity as text", "Infinity", undefined],
  ])("timeout given as %s", (_name, timeout, expected) => {
    const clean = safePayload({ code: "", timeout })!;
    expect(clean.timeout).toBe(expected);
    // `toBe` cannot tell a missing field from one set to undefined, so `in` checks that the field
    // is left out.
    expect("timeout" in clean).toBe(expected !== undefined);
  });

  // Only the boolean `true` switches these on; the text `"true"` and the number 1 do not.
  it.each([
    ["coverage", "true", false],
    ["coverage", true, true],
    ["composer", 1, false],
    ["composer", true, true],
  ])("%s given as %j counts as %s", (field, value, expected) => {
    expect((safePayload({ code: "", [field]: value }) as unknown as Record<string, unknown>)[field]).toBe(expected);
  });

  it("keeps the first six targets, as text", () => {
    expect(safePayload({ code: "", targets: ["a", 2, "c", 4, "e", "f", "g", "h"] })!.targets).toEqual(["a", "2", "c", "4", "e", "f"]);
    // A value that is not a list leaves `targets` out, while `requests` becomes an empty list
    // instead.
    expect("targets" in safePayload({ code: "", targets: "src" })!).toBe(false);
  });

  it.each([
    ["not a list", { method: "GET" }, 0],
    ["absent", undefined, 0],
    ["fifteen steps", Array.from({ length: 15 }, (_, i) => ({ path: `/${i}` })), 12],
  ])("requests %s", (_name, requests, kept) => {
    expect(safePayload({ code: "", requests })!.requests).toHaveLength(kept);
  });

  it("passes request steps on whole and drops unknown fields", () => {
    const step = { method: "POST", path: "/", expect: { status: 200 } };
    const clean = safePayload({ code: "c", requests: [step], evil: true, project: "laravel-blog", tests: "tests", coverageFilter: "src" });
    // The whole record is compared, so the unknown `evil` must be gone and the defaults must be
    // filled in.
    expect(clean).toEqual({
      code: "c",
      entry: "index.php",
      files: {},
      coverage: false,
      composer: false,
      requests: [step],
      project: "laravel-blog",
      tests: "tests",
      coverageFilter: "src",
    });
  });

  // Empty text is kept as an entry; the default replaces values that are not text.
  it.each([
    ["", ""],
    ["src/app.php", "src/app.php"],
    [5, "index.php"],
    [undefined, "index.php"],
  ])("entry %j becomes %j", (entry, expected) => {
    expect(safePayload({ code: "", entry })!.entry).toBe(expected);
  });
});
