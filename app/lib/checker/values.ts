// Plain values read from outside: records, own keys, any value as text, a failing verdict.
import type { Verdict } from "./types.js";

/** A failing verdict, or null where a test holds. */
export type Failure = Verdict | null;

export const PASS: Readonly<Verdict> = Object.freeze({ ok: true });


export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

export function own(map: unknown, key: string): unknown {
  return isRecord(map) && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function entriesOf(map: unknown): [string, unknown][] {
  return isRecord(map) && !Array.isArray(map) ? Object.entries(map) : [];
}

/** Any value as text: nothing is empty, a list is its items joined by ",". */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  if (Array.isArray(value)) return value.map(textOf).join(",");
  try {
    return String(value);
  } catch {
    return "";
  }
}

/** The first `limit` characters, never splitting a character in two. */
export function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return Array.from(text).slice(0, limit).join("");
}

export function fail(message: string): Verdict {
  return { ok: false, message };
}
