/*
 * Checks the cookie jar as plain data, with no server: header lines are parsed into a map, the map
 * is joined back into one Cookie header, and its entries fill {{name}} placeholders in text. The
 * jar is an ordinary Map, so insertion order is part of what is compared.
 */
import { describe, expect, it } from "vitest";
import { cookieHeader, newJar, parseCookies, substitute } from "../../../app/lib/runner/cookie-jar.js";

function jarOf(entries: Record<string, string>) {
  return new Map(Object.entries(entries));
}

describe("parseCookies", () => {
  it.each([
    ["a=b=c; Path=/", [["a", "b=c"]]],
    ["PHPSESSID=abc; path=/; HttpOnly; SameSite=Lax", [["PHPSESSID", "abc"]]],
    ["  sp ace =  v 1 ; Secure", [["sp ace", "v 1"]]],
    ["enc=%C3%A9", [["enc", "%C3%A9"]]],
    ["empty=", [["empty", ""]]],
    ["=nameless", []],
    ["novalue", []],
    [" =x", []],
    ["__proto__=p", [["__proto__", "p"]]],
  ])("%s", (header, expected) => {
    const jar = newJar();
    parseCookies(jar, header);
    expect([...jar]).toEqual(expected);
  });

  it("replaces a value in place and keeps names in order of first arrival", () => {
    const jar = newJar();
    parseCookies(jar, ["a=1", "b=2"]);
    jar.set("token", "t");
    // Max-Age=0 does not remove the cookie here: a becomes 3 and keeps its first place, before b
    // and the token that was set by hand.
    parseCookies(jar, ["a=3; Max-Age=0"]);
    expect([...jar]).toEqual([["a", "3"], ["b", "2"], ["token", "t"]]);
    expect(cookieHeader(jar)).toBe("a=3; b=2; token=t");
  });

  it("accepts none", () => {
    const jar = newJar();
    parseCookies(jar, undefined);
    parseCookies(jar, []);
    expect(jar.size).toBe(0);
    expect(cookieHeader(jar)).toBeUndefined();
  });
});

describe("substitute", () => {
  // The value $&$1 would be expanded if it were passed to String.replace as a replacement string,
  // so this entry shows that it arrives literally.
  const jar = jarOf({ token: "abc", user_1: "ada", dollar: "$&$1" });
  it.each([
    ["{{token}}", "abc"],
    ["{{ token }}", "abc"],
    ["Bearer {{\ttoken  }}!", "Bearer abc!"],
    ["{{token}}{{user_1}}", "abcada"],
    ["{{missing}} {{token}}", "{{missing}} abc"],
    ["{{to ken}}", "{{to ken}}"],
    ["{{tok-en}}", "{{tok-en}}"],
    ["{token}", "{token}"],
    ["{{dollar}}", "$&$1"],
  ])("%s becomes %s", (text, expected) => {
    expect(substitute(text, jar)).toBe(expected);
  });

  it("returns values that are not texts unchanged", () => {
    const value = { a: "{{token}}" };
    expect(substitute(value, jar)).toBe(value);
    expect(substitute(5, jar)).toBe(5);
    expect(substitute(null, jar)).toBe(null);
  });
});
