/*
 * Pins the form encoding: blanks become plus signs, list values repeat under a name ending in
 * encoded brackets, an empty list adds nothing, and keys keep their insertion order.
 */
import { describe, expect, it } from "vitest";
import { encodeForm } from "../../../app/lib/runner/form.js";

describe("encodeForm", () => {
  it.each([
    [{}, ""],
    [{ tags: ["a", "b"] }, "tags%5B%5D=a&tags%5B%5D=b"],
    [{ tags: [] }, ""],
    [{ a: "x y", b: "é", c: "*-._~!'()/&=+" }, "a=x+y&b=%C3%A9&c=*-._%7E%21%27%28%29%2F%26%3D%2B"],
    [{ "na me": "", n: 5, t: true, z: null }, "na+me=&n=5&t=true&z=null"],
    [{ z: "1", a: "2" }, "z=1&a=2"],
    [{ mixed: [1, "two"] }, "mixed%5B%5D=1&mixed%5B%5D=two"],
  ])("%j encodes as %s", (form, expected) => {
    expect(encodeForm(form)).toBe(expected);
  });
});
