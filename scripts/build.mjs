// Builds the host (Node) and the window (browser) bundles into dist/.
import { build } from "esbuild";
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const top = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.join(top, "dist");
const renderer = path.join(top, "app", "renderer");
rmSync(dist, { recursive: true, force: true });

// Host: one ES module for Node; npm packages stay external.
await build({
  entryPoints: [path.join(top, "app", "main.ts")],
  outfile: path.join(dist, "app", "main.js"),
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  sourcemap: true,
  logLevel: "warning",
});

// Window: every script the page loads is its own classic script, deferred, so that all
// download at once and run in the page's order after the bridge, which the host puts
// first into the page. Modules that only serve others are not emitted.
if (existsSync(renderer)) {
  const out = path.join(dist, "renderer");
  mkdirSync(out, { recursive: true });
  const checker = path.join(top, "app", "lib", "checker.ts");
  const sourceOf = (src) => (src === "checker.js" ? checker : path.join(renderer, src.replace(/\.js$/, ".ts")));
  const page = readFileSync(path.join(renderer, "index.html"), "utf8");
  const tags = [...page.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
  const undeferred = tags.filter((tag) => !/^<script defer src="[^"]+">$/.test(tag));
  if (undeferred.length) throw new Error(`index.html must load each script as <script defer src="…">, so that it runs after the bridge: ${undeferred.join(", ")}`);
  const loaded = [...page.matchAll(/<script defer src="([^"]+)"><\/script>/g)].map((m) => sourceOf(m[1]));
  const missing = loaded.filter((entry) => !existsSync(entry));
  if (missing.length) throw new Error(`index.html loads scripts that have no source: ${missing.join(", ")}`);
  // Independent bundles: built side by side, minified (the source maps keep them readable).
  await Promise.all([...loaded, path.join(top, "app", "bridge.ts")].map((entry) =>
    build({
      entryPoints: [entry],
      outfile: path.join(out, entry.startsWith(path.join(renderer, "lib")) ? "lib" : "", path.basename(entry, ".ts") + ".js"),
      bundle: true,
      platform: "browser",
      format: "iife",
      // The checker's exports become the page's global PHPChecker.
      ...(entry === checker ? { globalName: "PHPChecker" } : {}),
      target: "chrome110",
      minify: true,
      sourcemap: true,
      logLevel: "warning",
    }),
  ));
  for (const f of readdirSync(renderer)) {
    if (f.endsWith(".html") || f.endsWith(".css")) cpSync(path.join(renderer, f), path.join(out, f));
  }
  // The window's icon is served beside the page (nothing outside this folder is).
  const icon = path.join(top, "app", "build", "icon.png");
  if (existsSync(icon)) cpSync(icon, path.join(out, "icon.png"));
  // The editor component's own style sheets sit beside its script.
  const lib = path.join(renderer, "lib");
  if (existsSync(lib)) {
    for (const f of readdirSync(lib)) if (f.endsWith(".css")) cpSync(path.join(lib, f), path.join(out, "lib", f));
  }
}
console.log("built dist/");
