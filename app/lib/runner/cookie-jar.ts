// The cookie jar of a web run: cookies that responses set and values that steps
// capture, sent back with every request and used to fill "{{name}}" placeholders.
// A Map keeps names in order of first arrival and takes any name, "__proto__" too.
import type { CookieJar } from "../types.js";

export function newJar(): CookieJar {
  return new Map();
}

/** Stores the name=value part of each Set-Cookie value; attributes and expiry are ignored. */
export function parseCookies(jar: CookieJar, setCookie: string | string[] | undefined | null): void {
  if (setCookie === undefined || setCookie === null) return;
  const values = Array.isArray(setCookie) ? setCookie : [setCookie];
  for (const value of values) {
    if (typeof value !== "string") continue;
    const pair = value.split(";", 1)[0];
    const eq = pair.indexOf("=");
    if (eq <= 0) continue;
    const name = pair.slice(0, eq).trim();
    if (name === "") continue;
    jar.set(name, pair.slice(eq + 1).trim());
  }
}

/** The Cookie header for the jar, or undefined when the jar is empty. */
export function cookieHeader(jar: CookieJar): string | undefined {
  if (jar.size === 0) return undefined;
  return [...jar].map(([name, value]) => `${name}=${value}`).join("; ");
}

const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

/** Fills "{{ name }}" from the jar; unknown names stay as written, non-texts are returned unchanged. */
export function substitute<T>(value: T, jar: CookieJar): T | string {
  if (typeof value !== "string") return value;
  return value.replace(PLACEHOLDER, (whole, name: string) => jar.get(name) ?? whole);
}
