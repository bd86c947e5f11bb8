// Compiled PHP kept between runs: PHP's compiled-code file cache, for the code that does
// not change between runs (the runtime's own: the framework, PHPUnit, Composer, the
// analyser). PHP never caches a path on its exclusion list: every folder where a
// learner's files live, and the runtime's few files whose compiling raises a notice
// (from the cache that notice would bypass the script's own error handler, so a run
// would print what an uncached run does not). PHP serves what it finds in its cache
// before it reads that list, so a cache folder is only ever used with the list it was
// written under: its name is the list's digest. A folder that cannot serve (not ours,
// not private, not writable, no list) leaves the run uncached; a full one only slower.
import { createHash } from "node:crypto";
import { accessSync, constants, lstatSync, mkdirSync, readFileSync, realpathSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";

export const COMPILED_FOLDER_NAME = "veskaro-php-compiled";
export const EXCLUSION_LIST_NAME = "not-cached.txt";
/** Beside the runtime's PHP, written when the runtime is provisioned: one path a line, relative to it. */
export const COMPILE_NOTICES_NAME = "compile-notices.txt";

// PHP reads the list's path as a glob pattern, and each entry one a line.
const GLOB_CHARACTERS = /[*?[\]{}\\]/;
const LINE_BREAK = /[\r\n]/;

/** The path and, when links lead there, its real path; a prefix is resolved through its folder. */
function withRealPath(p: string): string[] {
  try {
    const real = path.join(realpathSync(path.dirname(p)), path.basename(p));
    return real === p ? [p] : [p, real];
  } catch {
    return [p];
  }
}

/** The runtime's listed files as full paths; null when the runtime has no list. */
function noticeFiles(runtimeDir: string): string[] | null {
  let text: string;
  let real: string;
  try {
    real = realpathSync(runtimeDir);
    text = readFileSync(path.join(real, COMPILE_NOTICES_NAME), "utf8");
  } catch {
    return null;
  }
  return text
    .split("\n")
    .filter((line) => line !== "" && !path.isAbsolute(line) && !line.split("/").includes(".."))
    .map((line) => path.join(real, line));
}

/**
 * PHP's exclusion list: each learner folder (a path prefix) with its real path, then the
 * runtime's files that raise a notice when compiled. Null when it cannot be made whole.
 */
export function exclusionList(learnerFolders: string[], runtimeDir: string): string | null {
  const notices = noticeFiles(runtimeDir);
  if (notices === null) return null;
  const entries = [...new Set([...learnerFolders.flatMap(withRealPath), ...notices])];
  if (entries.some((entry) => !path.isAbsolute(entry) || LINE_BREAK.test(entry))) return null;
  return entries.join("\n") + "\n";
}

function isPrivateFolder(dir: string): boolean {
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch {
    // there already, or cannot be made: the checks below decide
  }
  try {
    const st = lstatSync(dir);
    if (!st.isDirectory() || st.uid !== process.getuid!() || (st.mode & 0o077) !== 0) return false;
    // a folder PHP cannot write makes it refuse to start
    accessSync(dir, constants.R_OK | constants.W_OK | constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The list in place in the folder, written afresh when it is missing or differs. */
function listInPlace(file: string, text: string): boolean {
  try {
    if (lstatSync(file).isFile() && readFileSync(file, "utf8") === text) return true;
  } catch {
    // missing: written below
  }
  try {
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, text, { mode: 0o600 });
    renameSync(temp, file);
    return readFileSync(file, "utf8") === text;
  } catch {
    return false;
  }
}

/** The cache folder for this exclusion list under the private base; null when it cannot serve. */
export function compiledCodeFolder(base: string, list: string): string | null {
  const root = path.join(base, COMPILED_FOLDER_NAME);
  const dir = path.join(root, createHash("sha256").update(list).digest("hex").slice(0, 16));
  if (!isPrivateFolder(root) || !isPrivateFolder(dir)) return null;
  if (!listInPlace(path.join(dir, EXCLUSION_LIST_NAME), list)) return null;
  return dir;
}

/**
 * The PHP settings that switch the compiled-code cache on for one command, or none
 * (PHP then compiles everything afresh, as it would without a cache).
 */
export function compiledCodeArgs(base: string, learnerFolders: string[], runtimeDir: string): string[] {
  const list = exclusionList(learnerFolders, runtimeDir);
  if (list === null) return [];
  const dir = compiledCodeFolder(base, list);
  if (dir === null || GLOB_CHARACTERS.test(dir)) return [];
  return [
    "-d", "opcache.enable_cli=1",
    "-d", `opcache.file_cache=${dir}`,
    "-d", "opcache.file_cache_only=1",
    "-d", `opcache.blacklist_filename=${path.join(dir, EXCLUSION_LIST_NAME)}`,
  ];
}
