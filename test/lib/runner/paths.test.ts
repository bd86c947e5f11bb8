/*
 * Checks where privateBase puts the folder for fixed names: inside the temp folder, closed to
 * other users, one per install, and under another name when something unsuitable holds the usual
 * one. TMPDIR and the install root belong to the whole process and decide the answer together, so
 * the cases switch them around synchronous calls. The last block runs Composer where no network
 * exists.
 */
import { spawnSync } from "node:child_process";
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { composerEnv } from "../../../app/lib/runner/cli.js";
import { composerPhar, getRoot, phpArgs, phpExecutable, privateBase, sessionDir, setRoot } from "../../../app/lib/php-runner.js";
import { installKey, isFallbackBaseName } from "../../../app/lib/runner/paths.js";

const scratch = mkdtempSync(path.join(os.tmpdir(), "kelvory-paths-test-"));
const savedTmp = process.env.TMPDIR;
afterAll(() => {
  process.env.TMPDIR = savedTmp;
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * The callback must do its work before it returns: a promise would go on after the finally block
 * has already switched TMPDIR again.
 */
function withTmp<T>(dir: string, fn: () => T): T {
  const before = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  try {
    return fn();
  } finally {
    process.env.TMPDIR = before;
  }
}

const uid = String(process.getuid!());

describe("the private base for fixed names", () => {
  it("is a folder of ours with mode 0700 that holds the session folder", () => {
    const tmp = path.join(scratch, "plain");
    mkdirSync(tmp);
    withTmp(tmp, () => {
      const base = privateBase();
      expect(base).toBe(path.join(tmp, `veskaro-php-kelvory-${uid}-${installKey()}`));
      expect(lstatSync(base).mode & 0o777).toBe(0o700);
      // the compiled-code cache's settings follow (test/lib/runner/php-cache.test.ts)
      const args = phpArgs().slice(0, 8);
      // Eight entries are four pairs of -d and a setting.
      expect(args).toEqual([
        "-d", "display_errors=1", "-d", "error_reporting=E_ALL",
        "-d", `session.save_path=${sessionDir()}`, "-d", "date.timezone=Europe/London",
      ]);
      expect(sessionDir()).toBe(path.join(base, "veskaro-php-kelvory-sessions"));
      expect(lstatSync(sessionDir()).isDirectory()).toBe(true);
    });
  });

  // Each plant takes the path where the base would go. The link's target lies in the same temp
  // folder, so the case can look into it afterwards.
  const planted = [
    { name: "a link to another folder", plant: (at: string, tmp: string) => { mkdirSync(path.join(tmp, "elsewhere")); symlinkSync(path.join(tmp, "elsewhere"), at); } },
    { name: "a file", plant: (at: string) => writeFileSync(at, "x") },
    { name: "a folder others can write", plant: (at: string) => mkdirSync(at, { mode: 0o777 }) },
  ];
  it.each(planted)("is never $name planted at the usual name", ({ name, plant }) => {
    const tmp = path.join(scratch, name.replace(/\W+/g, "-"));
    mkdirSync(tmp);
    const usual = path.join(tmp, `veskaro-php-kelvory-${uid}-${installKey()}`);
    plant(usual, tmp);
    withTmp(tmp, () => {
      const base = privateBase();
      expect(base).not.toBe(usual);
      // lstat looks at the entry itself; stat would follow a link and report the folder behind it.
      const st = lstatSync(base);
      expect(st.isDirectory() && !st.isSymbolicLink()).toBe(true);
      // No bit for group or others may be set: 0700 & 077 is 0, while 0755 & 077 leaves 055.
      expect(st.mode & 0o077).toBe(0);
      // A second call has to find the same fallback again, or paths handed out earlier would point
      // into a different base.
      expect(privateBase()).toBe(base);
    });
    // Nothing may have been written through the link before it was turned down.
    if (name.startsWith("a link")) expect(readdirSync(path.join(tmp, "elsewhere"))).toEqual([]);
  });
});

describe("the private base of each install", () => {
  it("is one folder per install folder, the same one again for the same install", () => {
    const tmp = path.join(scratch, "installs");
    mkdirSync(tmp);
    const first = path.join(scratch, "install-a", "app");
    const second = path.join(scratch, "install-b", "app");
    mkdirSync(first, { recursive: true });
    mkdirSync(second, { recursive: true });
    symlinkSync(first, path.join(scratch, "link-to-a"));
    const saved = getRoot();
    // Sets the root and leaves it set, so the finally block below has to put the saved one back
    // for later cases.
    const baseOf = (root: string) => {
      setRoot(root);
      return withTmp(tmp, () => privateBase());
    };
    try {
      const a = baseOf(first);
      const b = baseOf(second);
      expect(a).not.toBe(b);
      expect(baseOf(first)).toBe(a);
      // the install is its real folder, however it is reached
      expect(baseOf(path.join(scratch, "link-to-a"))).toBe(a);
      // Three roots were asked for and two folders exist: the link made none of its own.
      expect(readdirSync(tmp).sort()).toEqual([path.basename(a), path.basename(b)].sort());
    } finally {
      setRoot(saved);
    }
  });

  // A fallback name ends in a dash and six characters, with or without the install key before
  // them. The key alone is the usual name, not a fallback. With uid 1000 the last row belongs to
  // uid 10001, so comparing only the beginning of the name would claim another user's folder.
  it.each([
    [`veskaro-php-kelvory-${uid}-Ab12Cd`, true],
    [`veskaro-php-kelvory-${uid}-0123456789ab-Ab12Cd`, true],
    [`veskaro-php-kelvory-${uid}-0123456789ab`, false],
    [`veskaro-php-kelvory-${uid}`, false],
    [`veskaro-php-kelvory-${uid}1-Ab12Cd`, false],
  ])("tells a fallback base by its name: %s (%s)", (name, fallback) => {
    expect(isFallbackBaseName(name)).toBe(fallback);
  });
});

describe("Composer stays offline", () => {
  // A network namespace with no interfaces: any attempt to reach the network fails.
  const unshare = spawnSync("unshare", ["-rn", "true"]);
  // Skipped where the system does not let this user make such a namespace.
  it.skipIf(unshare.status !== 0)("dumps the autoloader with no network at all", () => {
    const dir = mkdtempSync(path.join(scratch, "composer-"));
    writeFileSync(path.join(dir, "composer.json"), JSON.stringify({ autoload: { "psr-4": { "App\\": "src/" } } }));
    mkdirSync(path.join(dir, "src"));
    // Gives --optimize a class to put in its map.
    writeFileSync(path.join(dir, "src", "A.php"), "<?php namespace App; class A {}");
    const r = spawnSync("unshare", ["-rn", phpExecutable(), ...phpArgs(), composerPhar(), "dump-autoload", "--no-interaction", "--optimize"], {
      cwd: dir, env: composerEnv(), encoding: "utf8", timeout: 30_000,
    });
    expect(r.status, r.stderr).toBe(0);
    // Composer writes its progress to stderr, so both streams are searched.
    expect(r.stdout + r.stderr).toContain("Generating optimized autoload files");
  });
});
