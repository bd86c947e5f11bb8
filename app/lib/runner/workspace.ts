// Run workspaces: a fresh temporary folder per run holding the learner's files,
// the entry file, the router script and the run's own temp folder.
import { randomBytes } from "node:crypto";
import { existsSync, lstatSync } from "node:fs";
import { mkdtemp, mkdir, rename, rm, writeFile } from "node:fs/promises";
import { RUN_DEFAULTS } from "../run-limits.js";
import os from "node:os";
import path from "node:path";
import type { FileSet } from "../types.js";
import { forgetFolder, recordFolder, removeLater, REMOVING_NAME } from "./ledger.js";
import { privateBase, RUN_PREFIX } from "./paths.js";

export { RUN_PREFIX };
export const ROUTER_NAME = ".veskaro-router.php";
/** The run's temp folder inside its workspace: its TMPDIR, sys_get_temp_dir() and /tmp. */
export const RUN_TEMP_NAME = ".veskaro-tmp";

/**
 * Router of the plain built-in server: "/favicon.ico" gets 204; a path other than
 * "/" that names a regular file inside the workspace is served by the server
 * itself; anything else goes to the root index.php as a front controller, else
 * 404 "Not found". index.php is included at the top level (not from a function)
 * so that its variables stay global, and the router's own variables are unset
 * before it runs. The path is cut at "?" by hand: parse_url() misreads "//x"
 * and "/a:1".
 */
export const ROUTER = `<?php
$veskaroPath = explode('?', $_SERVER['REQUEST_URI'] ?? '/', 2)[0];
if ($veskaroPath === '/favicon.ico') {
    http_response_code(204);
    return true;
}
if ($veskaroPath !== '/' && $veskaroPath !== '') {
    $veskaroFile = urldecode($veskaroPath);
    $veskaroRoot = realpath(__DIR__);
    $veskaroFile = str_contains($veskaroFile, "\\0") ? false : realpath(__DIR__ . $veskaroFile);
    if ($veskaroFile !== false && $veskaroRoot !== false && is_file($veskaroFile)
        && str_starts_with($veskaroFile, $veskaroRoot . DIRECTORY_SEPARATOR)) {
        return false;
    }
}
unset($veskaroPath, $veskaroFile, $veskaroRoot);
if (is_file(__DIR__ . '/index.php')) {
    $_SERVER['SCRIPT_NAME'] = '/index.php';
    $_SERVER['SCRIPT_FILENAME'] = __DIR__ . '/index.php';
    $_SERVER['PHP_SELF'] = '/index.php';
    chdir(__DIR__);
    require __DIR__ . '/index.php';
    return true;
}
http_response_code(404);
header('Content-Type: text/plain; charset=UTF-8');
echo 'Not found';
return true;
`;

const SEGMENT = /^[A-Za-z0-9._-]+$/;

/** The name unchanged when it is an acceptable relative path; throws otherwise. */
export function safeName(name: unknown): string {
  const refuse = (): never => {
    throw new Error(`Invalid file name: ${String(name)}`);
  };
  if (typeof name !== "string" || name.includes("\\") || name.startsWith("/")) refuse();
  const text = name as string;
  for (const segment of text.split("/")) {
    if (!SEGMENT.test(segment) || segment === "." || segment === "..") refuse();
  }
  return text;
}

/** The temp folder of the workspace (or working copy) when it has one. */
export function runTempOf(dir: string): string | null {
  const temp = path.join(dir, RUN_TEMP_NAME);
  try {
    return lstatSync(temp).isDirectory() ? temp : null;
  } catch {
    return null;
  }
}

/** Makes the workspace's temp folder, in the place of a learner's file of that name. */
export async function makeRunTemp(dir: string): Promise<void> {
  const temp = path.join(dir, RUN_TEMP_NAME);
  await rm(temp, { recursive: true, force: true });
  await mkdir(temp, { mode: 0o700 });
}

/**
 * Removes a folder without keeping the caller waiting for its files: it is moved aside
 * at once (its name is free when this resolves) and removed in the background. Never
 * fails; what could not be removed stays recorded for the next start.
 */
export async function cleanup(dir: string | null | undefined): Promise<void> {
  if (!dir) return;
  // twice: another removal may take away the empty folder between its making and the move
  for (let attempt = 0; attempt < 2; attempt++) {
    const aside = path.join(privateBase(), REMOVING_NAME, `${path.basename(dir)}-${randomBytes(4).toString("hex")}`);
    try {
      await mkdir(path.dirname(aside), { recursive: true, mode: 0o700 });
      recordFolder(aside);
      await rename(dir, aside);
      forgetFolder(dir);
      return removeLater(aside);
    } catch {
      forgetFolder(aside);
      if (!existsSync(dir)) return forgetFolder(dir);
    }
  }
  removeLater(dir);
}

export interface Workspace {
  dir: string;
  entryName: string;
}

/**
 * The files to write, in their given order, with the entry's text (the code, or empty
 * text when it is no text) last, or in the place of a file of the same name.
 */
export function filesWithEntry(code: unknown, files: FileSet | undefined, entryName: string): Array<[string, unknown]> {
  const entryText = typeof code === "string" ? code : "";
  const ordered: Array<[string, unknown]> = Object.entries(files ?? {}).map(([name, content]) => [name, name === entryName ? entryText : content]);
  if (!ordered.some(([name]) => name === entryName)) ordered.push([entryName, entryText]);
  return ordered;
}

/** Writes files, then the entry, then the router into a new folder; removes it again on failure. */
export async function writeWorkspace(code: unknown, files: FileSet | undefined, entry: unknown): Promise<Workspace> {
  const dir = await mkdtemp(path.join(os.tmpdir(), RUN_PREFIX));
  recordFolder(dir);
  try {
    const entryName = safeName(typeof entry === "string" && entry !== "" ? entry : RUN_DEFAULTS.entry);
    for (const [name, content] of filesWithEntry(code, files, entryName)) {
      if (typeof content !== "string") continue;
      const target = path.join(dir, safeName(name));
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, content, "utf8");
    }
    await writeFile(path.join(dir, ROUTER_NAME), ROUTER, "utf8");
    await makeRunTemp(dir);
    return { dir, entryName };
  } catch (err) {
    await cleanup(dir);
    throw err;
  }
}
