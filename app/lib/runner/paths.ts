// Where the runtime and the runner's fixed folders are, worked out afresh at every use
// so that a runtime placed in the folder while the app runs serves from the next run on.
import { createHash } from "node:crypto";
import { existsSync, lstatSync, mkdirSync, mkdtempSync, realpathSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { compiledCodeArgs } from "./php-cache.js";

const here = path.dirname(fileURLToPath(import.meta.url));

// The application folder: app/ (this file lives in app/lib/runner/).
let ROOT = path.resolve(here, "..", "..");

export function setRoot(root: string): void {
  ROOT = path.resolve(root);
}

export function getRoot(): string {
  return ROOT;
}

const PHP_NAME = "php";

export function bundledPhpPath(): string {
  return path.join(ROOT, "vendor", "php", PHP_NAME);
}
export function phpunitPhar(): string {
  return path.join(ROOT, "vendor", "phpunit", "phpunit.phar");
}
export function composerPhar(): string {
  return path.join(ROOT, "vendor", "composer", "composer.phar");
}
export function phpstanPhar(): string {
  return path.join(ROOT, "vendor", "phpstan", "phpstan.phar");
}
export function gitExecutable(): string {
  return path.join(ROOT, "vendor", "git", "cmd", "git.exe");
}
export function projectsRoot(): string {
  return path.join(ROOT, "projects");
}

export function isBundled(): boolean {
  return existsSync(bundledPhpPath());
}

/** The runtime folder's PHP, else PHP_KELVORY_PHP, else "php" from the search path. */
export function phpExecutable(): string {
  if (isBundled()) return bundledPhpPath();
  const fromEnv = process.env.PHP_KELVORY_PHP;
  if (fromEnv) return fromEnv;
  return PHP_NAME;
}

export const SESSION_DIR_NAME = "veskaro-php-kelvory-sessions";
/** Run workspaces are temporary folders of this prefix and a unique suffix. */
export const RUN_PREFIX = "veskaro-php-kelvory-";

function isPrivateDirOfOurs(dir: string): boolean {
  try {
    const st = lstatSync(dir);
    if (!st.isDirectory() || st.isSymbolicLink()) return false;
    return st.uid === process.getuid!() && (st.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

const keys = new Map<string, string>();

/** Twelve hex digits of the install's folder: two installs (or the app and its tests) never meet. */
export function installKey(root: string = ROOT): string {
  const known = keys.get(root);
  if (known) return known;
  let real = root;
  try {
    real = realpathSync(root);
  } catch {
    // a folder not made yet keys by its name
  }
  const key = createHash("sha256").update(real).digest("hex").slice(0, 12);
  keys.set(root, key);
  return key;
}

/** The private base's name, for this user and install. */
export function privateBaseName(root: string = ROOT): string {
  return `veskaro-php-kelvory-${process.getuid!()}-${installKey(root)}`;
}

/**
 * A fallback base's name: the usual name (of any install, or of the older form without
 * one) followed by six characters of chance.
 */
export function isFallbackBaseName(name: string): boolean {
  return new RegExp(`^veskaro-php-kelvory-${process.getuid!()}-(?:[0-9a-f]{12}-)?[A-Za-z0-9]{6}$`).test(name);
}

const fallbackBases = new Map<string, string>();

/**
 * The per-user, per-install folder under the temp directory that holds the runner's fixed
 * names (session folder, inspector script, project copies). Another local user could
 * otherwise plant files there that we then run, and another install's copies would point
 * into that install. If the usual folder is taken by someone else, a fresh private folder
 * serves for this process instead.
 */
export function privateBase(): string {
  const name = privateBaseName();
  const usual = path.join(os.tmpdir(), name);
  try {
    mkdirSync(usual, { mode: 0o700 });
  } catch {
    // exists already, or cannot be made: the check below decides
  }
  if (isPrivateDirOfOurs(usual)) return usual;
  const kept = fallbackBases.get(usual);
  if (kept && isPrivateDirOfOurs(kept)) return kept;
  const fallback = mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  fallbackBases.set(usual, fallback);
  return fallback;
}

export function sessionDir(): string {
  return path.join(privateBase(), SESSION_DIR_NAME);
}

/**
 * The leading arguments of every PHP command line except the version probe: the eight
 * fixed settings, then, for the runtime's own PHP, its compiled-code cache.
 */
export function phpArgs(): string[] {
  const dir = sessionDir();
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch {
    // the argument names the folder all the same
  }
  return [
    "-d", "display_errors=1",
    "-d", "error_reporting=E_ALL",
    "-d", `session.save_path=${dir}`,
    "-d", "date.timezone=Europe/London",
    ...compiledCodeSettings(),
  ];
}

/**
 * Where a learner's files can be: every run workspace, the private base (project copies),
 * and /tmp, where scripts put their temporary files (inside a namespace it is the run's own).
 */
export function learnerFolders(): string[] {
  return [path.join(os.tmpdir(), RUN_PREFIX), privateBase(), "/tmp/"];
}

/** Whether the runtime itself lies under /tmp, which the exclusion list must hold whole. */
export function runtimeUnderTmp(): boolean {
  try {
    return realpathSync(bundledPhpPath()).startsWith("/tmp/");
  } catch {
    return false;
  }
}

function compiledCodeSettings(): string[] {
  // A runtime under /tmp would be excluded with it, so such an install runs uncached.
  if (!isBundled() || runtimeUnderTmp()) return [];
  return compiledCodeArgs(privateBase(), learnerFolders(), path.dirname(bundledPhpPath()));
}

/** The learner's data folder (progress file, Composer's home and cache). */
export function dataDir(): string {
  const base = process.env.XDG_DATA_HOME || path.join(os.homedir(), ".local", "share");
  return path.join(base, "veskaro-php-kelvory");
}
