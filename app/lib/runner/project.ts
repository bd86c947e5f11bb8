// Working copies of the sample projects. Runs never write into the installed project:
// each project has one copy, made again whenever the installed sources change, and
// reset from them before every run (only what differs from them is copied again).
import { chmodSync, closeSync, constants, copyFileSync, cpSync, fstatSync, lstatSync, mkdirSync, openSync, readdirSync, readFileSync, readlinkSync, realpathSync, rmSync, writeFileSync, type Stats } from "node:fs";
import { cp, mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import type { FileSet } from "../types.js";
import { privateBase, projectsRoot } from "./paths.js";
import { cleanup, filesWithEntry, RUN_TEMP_NAME, safeName } from "./workspace.js";

export const PROJECT_PREFIX = "veskaro-php-project-";
export const MARKER_NAME = ".veskaro-project-version";
const SOURCE_FOLDERS = ["app", "bootstrap", "config", "database", "public", "resources", "routes"];
const SKIPPED = new Set(["vendor", "storage", "node_modules", ".git"]);
const MAX_DEPTH = 4;
export const RESET_LIST = ["app", "bootstrap", "config", "database", "public", "resources", "routes", "tests", ".env", "pint.json", ".github"];
export const CLEARED_FOLDERS = ["storage/framework/views", "storage/framework/cache/data", "storage/framework/sessions", "bootstrap/cache"];
export const DEFAULT_PROJECT_ENTRY = "routes/web.php";

const NAME = /^[A-Za-z0-9._-]+$/;

export function projectName(name: unknown): string {
  const text = typeof name === "string" ? name : "";
  if (!NAME.test(text) || text === "." || text === "..") throw new Error("Invalid project name");
  return text;
}

export function installedProject(name: string): string {
  return path.join(projectsRoot(), name);
}

export function workingCopyPath(name: string): string {
  return path.join(privateBase(), PROJECT_PREFIX + name);
}

// The look-ups and small copies of a run's preparation are made synchronously: a
// hundred of them take a millisecond or two this way, and many times that as separate
// asynchronous calls. Only the copy of the whole project is asynchronous.
function newestMtime(dir: string, depth: number): number {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  let newest = 0;
  for (const entry of entries) {
    if (SKIPPED.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (depth < MAX_DEPTH) newest = Math.max(newest, newestMtime(full, depth + 1));
    } else {
      try {
        newest = Math.max(newest, lstatSync(full).mtimeMs);
      } catch {
        // passed over
      }
    }
  }
  return newest;
}

/** The newest modification time of the installed sources, as text; "0" when there are none. */
export async function latestProjectMtime(projectDir: string): Promise<string> {
  let newest = 0;
  for (const folder of SOURCE_FOLDERS) newest = Math.max(newest, newestMtime(path.join(projectDir, folder), 0));
  try {
    newest = Math.max(newest, lstatSync(path.join(projectDir, ".env")).mtimeMs);
  } catch {
    // no .env
  }
  return String(newest);
}

/** How a file or folder is copied: links stay links, relative ones relative. */
const COPY_OPTIONS = { recursive: true, verbatimSymlinks: true, force: true, errorOnExist: false } as const;

/** A step whose failure is passed over: the next run's preparation tries again. */
function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // passed over
  }
}

// One step at a time per key: making, refreshing and preparing a copy never interleave.
const queues = new Map<string, Promise<unknown>>();
export function serialised<T>(key: string, step: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(step, step);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

const LINK_DEPTH = 6;
const LINKLESS = new Set(["storage", "node_modules", ".git"]);

/** The links of an installed project (not followed), by their path in it, with what each says. */
function linksIn(dir: string, depth = 0, found = new Map<string, string>(), top = dir): Map<string, string> {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isSymbolicLink()) found.set(path.relative(top, full), linkTarget(full) ?? "");
    else if (entry.isDirectory() && depth < LINK_DEPTH && !(depth === 0 && LINKLESS.has(entry.name))) linksIn(full, depth + 1, found, top);
  }
  return found;
}

function linkTarget(p: string): string | null {
  try {
    return readlinkSync(p);
  } catch {
    return null;
  }
}

/** Whether each link of the installed project stands in the copy and points where it points. */
function linksAgree(installed: string, copy: string): boolean {
  for (const [inside, target] of linksIn(installed)) {
    if (linkTarget(path.join(copy, inside)) !== target) return false;
  }
  return true;
}

/**
 * The project's working copy, made or refreshed when the installed version differs, or
 * when its links no longer point where the installed project's do (the framework of
 * another install, or of this one before it moved).
 */
export async function projectWorkspace(name: unknown): Promise<string> {
  const checked = projectName(name);
  const installed = installedProject(checked);
  if (!statOf(installed)) throw new Error(`Project not found: ${checked}`);
  const copy = workingCopyPath(checked);
  const version = await latestProjectMtime(installed);
  let marker = "";
  try {
    marker = readFileSync(path.join(copy, MARKER_NAME), "utf8");
  } catch {
    // no marker: copy again
  }
  if (marker !== version || !linksAgree(installed, copy)) {
    await cleanup(copy);
    await mkdir(copy, { recursive: true });
    await cp(installed, copy, COPY_OPTIONS);
    try {
      await writeFile(path.join(copy, MARKER_NAME), version, "utf8");
    } catch {
      // the next run copies again
    }
  }
  return copy;
}

function statOf(p: string): Stats | null {
  try {
    return lstatSync(p);
  } catch {
    return null;
  }
}

/** A regular file's bytes, read without following a link or waiting on a pipe; null otherwise. */
function fileBytes(p: string): Buffer | null {
  let fd: number;
  try {
    fd = openSync(p, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch {
    return null;
  }
  try {
    return fstatSync(fd).isFile() ? readFileSync(fd) : null;
  } catch {
    return null;
  } finally {
    closeSync(fd);
  }
}

function sameFile(from: string, to: string, want: Stats, have: Stats): boolean {
  if (want.size !== have.size || want.mode !== have.mode) return false;
  const a = fileBytes(from);
  const b = fileBytes(to);
  return a !== null && b !== null && a.equals(b);
}

function sameLink(from: string, to: string): boolean {
  const target = linkTarget(from);
  return target !== null && target === linkTarget(to);
}

function replaceItem(from: string, to: string): void {
  try {
    rmSync(to, { recursive: true, force: true });
  } catch {
    // ignored
  }
  try {
    cpSync(from, to, COPY_OPTIONS);
  } catch {
    // ignored
  }
}

/**
 * Makes `to` in the copy what `from` in the installed project is, by content, touching
 * only what differs: a run may have changed any file, and the rest stays as it is.
 */
function restoreItem(from: string, to: string, want: Stats): void {
  const have = statOf(to);
  if (have && want.isDirectory() && have.isDirectory()) {
    if (want.mode !== have.mode) quietly(() => chmodSync(to, want.mode & 0o7777));
    let wanted: string[];
    let held: string[];
    try {
      wanted = readdirSync(from);
      held = readdirSync(to);
    } catch {
      return replaceItem(from, to);
    }
    const keep = new Set(wanted);
    for (const name of held) if (!keep.has(name)) quietly(() => rmSync(path.join(to, name), { recursive: true, force: true }));
    for (const name of wanted) {
      const inner = statOf(path.join(from, name));
      if (inner) restoreItem(path.join(from, name), path.join(to, name), inner);
    }
    return;
  }
  if (have && want.isFile() && have.isFile() && sameFile(from, to, want, have)) return;
  if (have && want.isSymbolicLink() && have.isSymbolicLink() && sameLink(from, to)) return;
  replaceItem(from, to);
}

/** Restores the reset list from the installed project; failures are passed over. */
export async function resetProjectSources(copy: string, name: string): Promise<void> {
  const installed = installedProject(name);
  for (const item of RESET_LIST) {
    const from = path.join(installed, item);
    const want = statOf(from);
    if (want) restoreItem(from, path.join(copy, item), want);
  }
}

/**
 * Makes every folder from the copy down to `dir` a real folder: a link (or a file) in
 * its place is removed as a link and a folder made instead, so that emptying `dir`
 * never reaches what a learner's run pointed it at.
 */
export async function realFolderIn(copy: string, dir: string): Promise<boolean> {
  const relative = path.relative(copy, dir);
  if (relative.startsWith("..") || path.isAbsolute(relative)) return false;
  let at = copy;
  for (const segment of relative.split(path.sep).filter((s) => s !== "")) {
    at = path.join(at, segment);
    const st = statOf(at);
    if (st && st.isDirectory()) continue;
    try {
      if (st) rmSync(at, { force: true });
      mkdirSync(at);
    } catch {
      return false;
    }
  }
  return true;
}

/** Empties a folder but for a ".gitignore" directly in it; a link in it goes as a link. */
export async function clearDirectory(dir: string): Promise<void> {
  if (!statOf(dir)?.isDirectory()) return;
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry !== ".gitignore") quietly(() => rmSync(path.join(dir, entry), { recursive: true, force: true }));
  }
}

function insideFolder(folder: string, inner: string): boolean {
  try {
    const top = realpathSync(folder);
    const real = realpathSync(inner);
    return real === top || real.startsWith(top + path.sep);
  } catch {
    return false;
  }
}

/** The path itself when it exists (a link counts), else its nearest existing ancestor. */
function nearestExisting(p: string): string {
  let at = p;
  while (!statOf(at) && path.dirname(at) !== at) at = path.dirname(at);
  return at;
}

/** Prepares the copy for one run; gives back the entry file name. */
export async function prepareProject(copy: string, code: unknown, files: FileSet | undefined, entry: unknown, name: string): Promise<string> {
  await resetProjectSources(copy, name);
  const entryName = safeName(typeof entry === "string" && entry !== "" ? entry : DEFAULT_PROJECT_ENTRY);
  for (const [file, content] of filesWithEntry(code, files, entryName)) {
    if (typeof content !== "string") continue;
    const target = path.join(copy, safeName(file));
    // A link in the copy (the dependency folder may link into the runtime) must not
    // carry a learner's file, nor the folders made for it, outside the copy.
    if (!insideFolder(copy, nearestExisting(path.dirname(target)))) throw new Error(`Invalid file name: ${file}`);
    mkdirSync(path.dirname(target), { recursive: true });
    if (!insideFolder(copy, path.dirname(target))) throw new Error(`Invalid file name: ${file}`);
    quietly(() => rmSync(target, { force: true }));
    writeFileSync(target, content, "utf8");
  }
  // a project without a seed database has none to restore
  quietly(() => copyFileSync(path.join(copy, "database", "seed.sqlite"), path.join(copy, "database", "database.sqlite")));
  for (const folder of CLEARED_FOLDERS) {
    const dir = path.join(copy, folder);
    if (await realFolderIn(copy, dir)) await clearDirectory(dir);
  }
  // the runs' temp folder: made, never emptied, as a preview may be using it
  await mkdir(path.join(copy, RUN_TEMP_NAME), { recursive: true, mode: 0o700 }).catch(() => undefined);
  return entryName;
}

/** Working copy and preparation as one uninterrupted step per project. */
export function prepareProjectRun(payload: { project?: unknown; code?: unknown; files?: FileSet; entry?: unknown }): Promise<{ dir: string; entryName: string; name: string }> {
  const name = projectName(payload.project);
  return serialised(`project:${name}`, async () => {
    const dir = await projectWorkspace(name);
    const entryName = await prepareProject(dir, payload.code, payload.files, payload.entry, name);
    return { dir, entryName, name };
  });
}
