// The runtime badge's texts.
import { describe, expect, it } from "vitest";
import { runtimeBadge } from "../../../app/renderer/ui/runtime-info.js";

describe("the runtime badge", () => {
  // An outcome takes one of three forms: no app at all, a reply, or a failed request. Where no
  // reply came, version is null; a reply that found no PHP gives the text "PHP unavailable"
  // instead. The bundled flag only picks the word after the version number.
  it.each([
    ["no desktop app", { absent: true } as const, { badge: "Desktop app required for PHP", bad: true, version: null }],
    ["the bundled PHP", { reply: { ok: true, version: "8.4.11", bundled: true } }, { badge: "PHP 8.4.11 · bundled runtime", bad: false, version: "PHP 8.4.11" }],
    ["a PHP found elsewhere", { reply: { ok: true, version: "8.4.1", bundled: false } }, { badge: "PHP 8.4.1 · system runtime", bad: false, version: "PHP 8.4.1" }],
    ["no PHP found", { reply: { ok: false, bundled: false } }, { badge: "PHP runtime not found", bad: true, version: "PHP unavailable" }],
    ["a failed request", { failed: true } as const, { badge: "Could not start PHP", bad: true, version: null }],
  ])("%s", (_name, outcome, shown) => {
    expect(runtimeBadge(outcome)).toEqual(shown);
  });
});
