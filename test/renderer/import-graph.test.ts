// The window's modules import one another without a cycle: a view that must reach another
// goes through the progress events or the navigation that start-up wires.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const RENDERER = path.resolve("app/renderer");

function modulesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? modulesUnder(full) : name.endsWith(".ts") ? [full] : [];
  });
}

/** Each module's imports of other modules of the folder, type-only ones too. */
function importGraph(dir: string): Map<string, string[]> {
  const modules = modulesUnder(dir);
  return new Map(
    modules.map((file) => {
      const text = readFileSync(file, "utf8");
      const targets = [...text.matchAll(/^\s*(?:import|export)\b[^;]*?\bfrom\s+"(\.[^"]+)"/gm)]
        .map((m) => path.resolve(path.dirname(file), m[1].replace(/\.js$/, ".ts")))
        .filter((target) => modules.includes(target));
      return [file, targets];
    }),
  );
}

/** The cycles of a graph, each as the path that closes it (a depth-first search's back edges). */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const visit = (node: string, trail: string[]) => {
    const at = trail.indexOf(node);
    if (at >= 0) return void found.push([...trail.slice(at), node]);
    if (done.has(node)) return;
    for (const next of graph.get(node) ?? []) visit(next, [...trail, node]);
    done.add(node);
  };
  for (const node of graph.keys()) visit(node, []);
  return found;
}

describe("the window's import graph", () => {
  it("has no cycle", () => {
    const shown = cycles(importGraph(RENDERER)).map((c) => c.map((f) => path.relative(RENDERER, f)).join(" → "));
    expect(shown).toEqual([]);
  });

  it("finds a cycle where there is one", () => {
    const graph = new Map([["a", ["b"]], ["b", ["c"]], ["c", ["a"]], ["d", ["a"]]]);
    expect(cycles(graph)).toEqual([["a", "b", "c", "a"]]);
  });
});
