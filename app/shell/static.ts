// The window's files, served from the built window folder and nowhere else.
import { realpath, stat } from "node:fs/promises";
import path from "node:path";
import { APP_TITLE, BRIDGE_SCRIPT, ICON_FILE, WINDOW_BACKGROUND } from "./protocol.js";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The file under root that the address path names, or null. Refuses "..", ".", empty
 * and backslash segments, and any file whose real location (after links) is outside root.
 */
export async function resolveStatic(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith("/") || decoded.includes("\0") || decoded.includes("\\")) return null;
  const relative = decoded === "/" ? "index.html" : decoded.slice(1);
  const segments = relative.split("/");
  if (segments.some((s) => s === "" || s === "." || s === "..")) return null;
  try {
    const realRoot = await realpath(root);
    const real = await realpath(path.join(realRoot, ...segments));
    if (!real.startsWith(realRoot + path.sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * The page with the shell put first into its head: background, icon and the bridge. The
 * bridge is deferred, as the page's own scripts are, so it runs first of them while the
 * parser and the downloads go on.
 */
export function injectShell(html: string): string {
  const head =
    `<meta name="color-scheme" content="dark">` +
    `<link rel="icon" href="/${ICON_FILE}">` +
    `<style>html{background:${WINDOW_BACKGROUND}}</style>` +
    `<script defer src="/${BRIDGE_SCRIPT}"></script>`;
  const withTitle = /<title>/i.test(html) ? html : html.replace(/<\/head>/i, `<title>${APP_TITLE}</title></head>`);
  const open = /<head(\s[^>]*)?>/i.exec(withTitle);
  if (!open) return head + withTitle;
  const at = open.index + open[0].length;
  return withTitle.slice(0, at) + head + withTitle.slice(at);
}
