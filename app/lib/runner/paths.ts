// Where the runtime and the runner's fixed folders are, worked out afresh at every use
// so that a runtime placed in the folder while the app runs serves from the next run on.
import { existsSync, lstatSync, mkdirSync, mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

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

let fallbackBase: string | null = null;

function isPrivateDirOfOurs(dir: string): boolean {
  try {
    const st = lstatSync(dir);
    if (!st.isDirectory() || st.isSymbolicLink()) return false;
    return st.uid === process.getuid!() && (st.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

/**
 * The per-user folder under the temp directory that holds the runner's fixed names
 * (session folder, inspector script, project copies). Another local user could
 * otherwise plant files there that we then run. If the usual folder is taken by
 * someone else, a fresh private folder serves for this process instead.
 */
export function privateBase(): string {
  const uid = String(process.getuid!());
  const usual = path.join(os.tmpdir(), `veskaro-php-kelvory-${uid}`);
  try {
    mkdirSync(usual, { mode: 0o700 });
  } catch {
    // exists already, or cannot be made: the check below decides
  }
  if (isPrivateDirOfOurs(usual)) return usual;
  if (fallbackBase && isPrivateDirOfOurs(fallbackBase)) return fallbackBase;
  fallbackBase = mkdtempSync(path.join(os.tmpdir(), `veskaro-php-kelvory-${uid}-`));
  return fallbackBase;
}

export function sessionDir(): string {
  return path.join(privateBase(), SESSION_DIR_NAME);
}

/** The eight leading arguments of every PHP command line except the version probe. */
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
  ];
}

/** The learner's data folder (progress file, Composer's home and cache). */
export function dataDir(): string {
  const base = process.env.XDG_DATA_HOME || path.join(os.homedir(), ".local", "share");
  return path.join(base, "veskaro-php-kelvory");
}
