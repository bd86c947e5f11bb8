/*
 * Compares the scripts found under dist/renderer with the page's deferred script tags plus
 * bridge.js, so a missing and a surplus file both fail. It reads the folder as it stands, so the
 * build has to run first.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const top = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const built = path.join(top, "dist", "renderer");

describe("the window's build", () => {
  it("emits exactly the scripts the page loads, and the bridge the host puts first", () => {
    const page = readFileSync(path.join(top, "app", "renderer", "index.html"), "utf8");
    const loaded = [...page.matchAll(/<script defer src="([^"]+)"><\/script>/g)].map((m) => m[1]);
    // Carries the subfolder along as a slash-separated prefix, to match the form of the src
    // values.
    const scripts = (folder: string, prefix = ""): string[] =>
      readdirSync(path.join(built, folder), { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? scripts(path.join(folder, e.name), `${prefix}${e.name}/`) : e.name.endsWith(".js") ? [prefix + e.name] : [],
      );
    expect(scripts("").sort()).toEqual([...loaded, "bridge.js"].sort());
  });
});
