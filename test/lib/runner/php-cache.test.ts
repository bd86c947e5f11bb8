// The compiled-code cache on the real runtime: what it keeps (the runtime's own code),
// what it never keeps (a learner's files, anywhere they can be), and that a folder it
// cannot use only makes runs uncached.
import { spawnSync } from "node:child_process";
import { existsSync, lstatSync, lutimesSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { getRoot, phpArgs, privateBase, runCli } from "../../../app/lib/php-runner.js";
import { learnerFolders, privateBaseName, runtimeUnderTmp } from "../../../app/lib/runner/paths.js";
import { COMPILE_NOTICES_NAME, COMPILED_FOLDER_NAME, EXCLUSION_LIST_NAME, compiledCodeArgs, exclusionList } from "../../../app/lib/runner/php-cache.js";
import { installedProject, workingCopyPath } from "../../../app/lib/runner/project.js";
import { runProjectTests } from "../../../app/lib/runner/project-runs.js";

const here = path.dirname(fileURLToPath(import.meta.url));
const scratch = mkdtempSync(path.join(os.tmpdir(), "kelvory-cache-test-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const PROJECT = "laravel-blog";
// An install under /tmp runs uncached (its runtime would fall under the excluded /tmp), so
// what the cache does is seen only from an install elsewhere.
const UNDER_TMP = runtimeUnderTmp();
/**
 * The cases below expect the source of each cached file to lie under this folder.
 */
const RUNTIME = path.join(getRoot(), "vendor", "php");

/** A runtime folder with the given notices list (none when null). */
function fakeRuntime(notices: string | null): string {
  const dir = mkdtempSync(path.join(scratch, "runtime-"));
  // An empty list still counts as a list: with "" the cache stays on, while without the file
  // compiledCodeArgs returns no settings.
  if (notices !== null) writeFileSync(path.join(dir, COMPILE_NOTICES_NAME), notices);
  return dir;
}

/**
 * Callers choose distinct names: a recursive mkdir accepts a folder that exists and would hand one
 * case the remains of another.
 */
function privateDir(...parts: string[]): string {
  const dir = path.join(scratch, ...parts);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

/**
 * The equals sign is part of the match, so asking for opcache.file_cache does not find
 * opcache.file_cache_only=1. The slice then drops the name and the sign.
 */
function setting(args: string[], name: string): string | undefined {
  return args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
}

/** Every compiled file in the cache, with the path of the source it was compiled from. */
function cachedFiles(): Array<{ file: string; source: string }> {
  const root = path.join(privateBase(), COMPILED_FOLDER_NAME);
  const found: Array<{ file: string; source: string }> = [];
  // The source is read back from where the compiled file lies: k/b/opt/lib/A.php.bin below the
  // root loses its first two parts and the ending, which leaves /opt/lib/A.php. Files without that
  // ending, such as the exclusion list, are passed over.
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      // <folder of the list>/<PHP's build>/<the source's full path>.bin
      else if (entry.name.endsWith(".bin")) found.push({ file, source: "/" + path.relative(root, file).split(path.sep).slice(2).join("/").replace(/\.bin$/, "") });
    }
  };
  // With no cache folder the answer is an empty list, not an error.
  if (existsSync(root)) walk(root);
  return found;
}

function cachedSources(): string[] {
  return cachedFiles().map((f) => f.source);
}

/** Output without the lines that tell times. */
function steady(text: string): string {
  // The m flag lets ^ and $ match at line ends, so just that one line is emptied and the rest is
  // still compared word for word.
  return text.replace(/^Time: .*$/m, "");
}

describe("the exclusion list", () => {
  it("names each learner folder with its real path, then the runtime's files that raise a notice when compiled", () => {
    const real = privateDir("real-tmp");
    // Gives one folder two names, so that a source could be reached by either.
    symlinkSync(real, path.join(scratch, "linked-tmp"));
    // Of these lines two are usable. The blank one, the absolute path and the one that climbs out
    // of the runtime with .. must not reach the list.
    const runtime = fakeRuntime("usr/share/php/Noisy/A.php\n\n/etc/passwd\nusr/../../escape.php\nusr/share/php/Noisy/B.php\n");
    // The first entry is the beginning of a name, not an existing path, so its real form comes
    // from resolving the parent folder. The second is already real and appears once.
    const list = exclusionList([path.join(scratch, "linked-tmp", "veskaro-php-kelvory-"), real], runtime);
    expect(list).toBe(
      [
        path.join(scratch, "linked-tmp", "veskaro-php-kelvory-"),
        path.join(real, "veskaro-php-kelvory-"),
        real,
        path.join(runtime, "usr/share/php/Noisy/A.php"),
        path.join(runtime, "usr/share/php/Noisy/B.php"),
      ].join("\n") + "\n",
    );
  });

  // The list holds one entry per line, so "/tmp/x\n/y" would be read as /tmp/x and /y, and the
  // folder meant would not be excluded. A null list stands for no cache at all.
  it.each([
    ["a runtime without its notices list", null, ["/tmp/x-"]],
    ["a learner folder with a line break in its name", "", ["/tmp/x\n/y"]],
  ])("leaves PHP uncached for %s", (_name, notices, folders) => {
    const runtime = fakeRuntime(notices);
    expect(exclusionList(folders, runtime)).toBeNull();
    expect(compiledCodeArgs(privateDir("base-" + Math.random().toString(36).slice(2)), folders, runtime)).toEqual([]);
  });

  it("keeps each list's cache in a private folder of its own, which holds the list PHP reads", () => {
    const base = privateDir("base-lists");
    const runtime = fakeRuntime("");
    const one = compiledCodeArgs(base, ["/tmp/one-"], runtime);
    const two = compiledCodeArgs(base, ["/tmp/two-"], runtime);
    const folder = setting(one, "opcache.file_cache")!;
    expect(path.dirname(folder)).toBe(path.join(base, COMPILED_FOLDER_NAME));
    // Code compiled under one list is thus out of reach for a run with another, which may exclude
    // those very sources.
    expect(setting(two, "opcache.file_cache")).not.toBe(folder);
    expect(lstatSync(folder).mode & 0o777).toBe(0o700);
    expect(lstatSync(path.dirname(folder)).mode & 0o777).toBe(0o700);
    expect(setting(one, "opcache.blacklist_filename")).toBe(path.join(folder, EXCLUSION_LIST_NAME));
    expect(readFileSync(path.join(folder, EXCLUSION_LIST_NAME), "utf8")).toBe("/tmp/one-\n");
    // Turns shared memory off: compiled code passes from one PHP process to the next through the
    // files alone.
    expect(setting(one, "opcache.file_cache_only")).toBe("1");
    // a list changed behind our back is put right before PHP reads it
    writeFileSync(path.join(folder, EXCLUSION_LIST_NAME), "");
    // An emptied list would exclude nothing, while the folder and the settings look the same as
    // before. The content has to be compared, not just the file's presence.
    expect(compiledCodeArgs(base, ["/tmp/one-"], runtime)).toEqual(one);
    expect(readFileSync(path.join(folder, EXCLUSION_LIST_NAME), "utf8")).toBe("/tmp/one-\n");
  });

  const planted = [
    { name: "a link to another folder", plant: (at: string) => { mkdirSync(at + "-elsewhere"); symlinkSync(at + "-elsewhere", at); } },
    { name: "a file", plant: (at: string) => writeFileSync(at, "x") },
    { name: "a folder others can write", plant: (at: string) => mkdirSync(at, { mode: 0o777 }) },
  ];
  it.each(planted)("is never kept in $name planted at the cache's name", ({ name, plant }) => {
    const base = privateDir("base-" + name.replace(/\W+/g, "-"));
    const at = path.join(base, COMPILED_FOLDER_NAME);
    plant(at);
    // Where privateBase moves to another name, the cache is simply given up: no settings, so PHP
    // compiles as usual.
    expect(compiledCodeArgs(base, ["/tmp/x-"], fakeRuntime(""))).toEqual([]);
    if (name.startsWith("a link")) expect(readdirSync(at + "-elsewhere")).toEqual([]);
  });
});

describe.skipIf(UNDER_TMP)("PHP's command line", () => {
  it("carries the cache for the runtime's own PHP, its list naming every place a learner's files can be", () => {
    const args = phpArgs();
    const list = readFileSync(setting(args, "opcache.blacklist_filename")!, "utf8").split("\n");
    for (const folder of learnerFolders()) expect(list).toContain(folder);
    // PHP matches an entry against the beginning of a path, so this one, ending in a dash, covers
    // each folder whose name starts that way.
    expect(list).toContain(path.join(os.tmpdir(), "veskaro-php-kelvory-"));
    expect(list).toContain(privateBase());
    // The closing line break leaves an empty last piece when split: five folders and nothing more
    // would give six. A larger number shows that further entries follow.
    expect(list.length).toBeGreaterThan(learnerFolders().length + 1);
    // PHP's command line leaves OPcache off by default, and the other settings would then do
    // nothing.
    expect(setting(args, "opcache.enable_cli")).toBe("1");
  });
});

// The project's own tests that build users and posts with the framework's factories,
// which load the runtime's fake-data library: some of its files raise a deprecation
// when PHP 8.4 compiles them.
const POLICY_TESTS = { project: PROJECT, entry: "app/Policies/PostPolicy.php", code: readFileSync(path.join(installedProject(PROJECT), "app", "Policies", "PostPolicy.php"), "utf8"), tests: "tests/Feature/AuthTest.php" };

describe.skipIf(UNDER_TMP)("project runs on the cache", () => {
  it("give what an uncached run gives, cold and warm, and keep the framework compiled", async () => {
    const cacheRoot = path.join(privateBase(), COMPILED_FOLDER_NAME);
    // The order matters: a plain file at the folder's name forces the uncached run that serves as
    // the yardstick, then its removal lets the cold run build the cache and the warm run read it.
    rmSync(cacheRoot, { recursive: true, force: true });
    writeFileSync(cacheRoot, "not a folder: runs go uncached");
    const uncached = await runProjectTests(POLICY_TESTS);
    // The file is still there, so the run did not replace it with a cache folder.
    expect(lstatSync(cacheRoot).isFile()).toBe(true);
    rmSync(cacheRoot);
    const cold = await runProjectTests(POLICY_TESTS);
    const warm = await runProjectTests(POLICY_TESTS);
    expect(uncached).toMatchObject({ ok: true, stderr: "" });
    expect(uncached.stdout).toMatch(/OK \(2 tests, 9 assertions\)/);
    // A cold run compiles and a warm one loads, so a notice raised while compiling could show in
    // one and be missing from the other. Both are held against the uncached output.
    for (const run of [cold, warm]) {
      expect(run.ok).toBe(true);
      expect(run.stderr).toBe(uncached.stderr);
      expect(steady(run.stdout)).toBe(steady(uncached.stdout));
    }
    // Equal output would also come from three uncached runs; these entries show that the cache was
    // filled.
    const cached = cachedSources();
    expect(cached).toContain(path.join(RUNTIME, "usr/share/php/Illuminate/Foundation/Application.php"));
    expect(cached.some((p) => p.includes("/PHPUnit/"))).toBe(true);
  });

  it("pass with the cache folder removed between runs, and make it again", async () => {
    rmSync(path.join(privateBase(), COMPILED_FOLDER_NAME), { recursive: true, force: true });
    const r = await runProjectTests(POLICY_TESTS);
    expect(r).toMatchObject({ ok: true, stderr: "" });
    expect(cachedSources().length).toBeGreaterThan(100);
  });

  it("pass unchanged when every cached file is corrupt", async () => {
    // Gives the output to compare with and also makes sure there are cached files to damage.
    const before = await runProjectTests(POLICY_TESTS);
    const cached = cachedFiles();
    expect(cached.length).toBeGreaterThan(100);
    for (const { file } of cached) {
      const bytes = readFileSync(file);
      // Overwrites 64 bytes from the middle on: in a file of 1000 bytes, those from 500 to 563.
      // Its beginning and length stay as they were, so the damage shows only in the content.
      bytes.fill(0x5a, Math.floor(bytes.length / 2), Math.floor(bytes.length / 2) + 64);
      writeFileSync(file, bytes);
    }
    const after = await runProjectTests(POLICY_TESTS);
    expect(after).toMatchObject({ ok: true, stderr: before.stderr });
    expect(steady(after.stdout)).toBe(steady(before.stdout));
  });
});

describe.skipIf(UNDER_TMP)("a learner's files are never served from the cache", () => {
  // The value is a PHP expression, so a literal needs its own quotes. The test fails on purpose:
  // the failure message carries the value to stdout, which is why the cases look at stdout and not
  // at ok.
  const probeTest = (value: string) => `<?php

namespace Tests\\Feature;

use Tests\\TestCase;

final class StaleProbeTest extends TestCase
{
    public function test_probe(): void
    {
        $this->fail('probe=' . ${value});
    }
}
`;
  // Depends on this exact text in the policy: replace returns the code unchanged when it finds no
  // match, and PROBE would then be undefined.
  const policy = (mark: string) => POLICY_TESTS.code.replace("class PostPolicy\n{", `class PostPolicy\n{\n    public const PROBE = '${mark}';\n`);
  const routes = readFileSync(path.join(installedProject(PROJECT), "routes", "web.php"), "utf8");
  // Each case puts the mark into a different kind of file. In the last three the test's own code
  // is the same for each mark, so only a fresh read of the other file can show the new one.
  const cases: Array<[string, (mark: string) => { code: string; files: Record<string, string> }]> = [
    ["the entry file", (mark) => ({ code: probeTest(`'${mark}'`), files: {} })],
    ["a class the tests load", (mark) => ({ code: probeTest("\\App\\Policies\\PostPolicy::PROBE"), files: { "app/Policies/PostPolicy.php": policy(mark) } })],
    ["a view", (mark) => ({ code: probeTest("trim(view('dashboard')->render())"), files: { "resources/views/dashboard.blade.php": mark } })],
    ["a route file", (mark) => ({ code: probeTest("$this->get('/probe')->getContent()"), files: { "routes/web.php": `${routes}\nRoute::get('/probe', fn () => '${mark}');\n` } })],
  ];
  const probe = (mark: string, make: (mark: string) => { code: string; files: Record<string, string> }) =>
    runProjectTests({ project: PROJECT, entry: "tests/Feature/StaleProbeTest.php", tests: "tests/Feature/StaleProbeTest.php", ...make(mark) });

  /** Every regular file of the copy a day old: without the exclusion list PHP would cache them. */
  function ageCopy(): void {
    const dayAgo = new Date(Date.now() - 86_400_000);
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        // A link is neither a directory nor a file to these checks, so links are not followed and
        // what they lead to keeps its times.
        if (entry.isDirectory()) walk(full);
        else if (entry.isFile()) lutimesSync(full, dayAgo, dayAgo);
      }
    };
    walk(workingCopyPath(PROJECT));
  }

  it.each(cases)("%s, edited and run again within the same second", async (_name, make) => {
    await probe("warm", make);
    // Comes after the warm run, which has written the mark's files into the copy; PHP does not
    // cache files changed moments ago.
    ageCopy();
    // PHP compares modification times in whole seconds, so two edits within one second look alike
    // to it, and that is the case to hit. At 250 ms past a second the wait is 755 ms, which starts
    // the first run 5 ms into the next one.
    for (let attempt = 0; ; attempt++) {
      // start just after a second begins, so that both runs fall within it
      await new Promise((r) => setTimeout(r, 1000 - (Date.now() % 1000) + 5));
      const started = Date.now();
      const first = await probe("one", make);
      const second = await probe("two", make);
      const sameSecond = Math.floor(started / 1000) === Math.floor(Date.now() / 1000);
      // Attempts 0 to 3 may miss the second and go round again; the fifth goes on to the assertion
      // and fails there if the machine is too slow.
      if (!sameSecond && attempt < 4) continue;
      expect(sameSecond, "both runs within one second").toBe(true);
      expect(first.stdout).toContain("probe=one");
      expect(second.stdout).toContain("probe=two");
      expect(second.stdout).not.toContain("probe=one");
      break;
    }
  });

  it("keeps no compiled file of the project copy or of a workspace", async () => {
    // The included file makes PHP compile a second source from the workspace besides the entry.
    const cli = await runCli({ code: "<?php require __DIR__ . '/lib.php'; echo greet();", files: { "lib.php": "<?php function greet() { return 'hi'; }" } });
    expect(cli.stdout).toBe("hi");
    const cached = cachedSources();
    // An empty cache would pass both filters below without proving anything.
    expect(cached.length).toBeGreaterThan(100);
    expect(cached.filter((p) => p.startsWith(privateBase()) || p.startsWith(path.join(os.tmpdir(), "veskaro-php-kelvory-")))).toEqual([]);
    // Stricter than the check above, as it allows no place but the runtime. The added slash keeps
    // out a neighbour whose name merely starts like the runtime's folder.
    expect(cached.filter((p) => !p.startsWith(RUNTIME + "/"))).toEqual([]);
  });
});

// A cache folder that cannot be written, or that fills up, seen by a host of its own in a
// mount namespace where the folder is read-only or a tiny file system.
const mounts = spawnSync("unshare", ["--user", "--map-current-user", "--mount", "true"]).status === 0;
describe.skipIf(!mounts || UNDER_TMP)("a cache folder that cannot take the compiled code", () => {
  const child = path.join(here, "php-cache-child.ts");
  // Runs the child in a mount namespace of its own, so the mount is gone when it ends. The cache
  // folder is made first because a mount needs an existing place, and its path is put together by
  // name since the child has a different TMPDIR. In the shell line $1 is that folder, $2 is node
  // and $3 the script; the && keeps the child from running after a failed mount.
  const run = (tmp: string, mount: string) => {
    const cache = path.join(tmp, privateBaseName(), COMPILED_FOLDER_NAME);
    mkdirSync(cache, { recursive: true, mode: 0o700 });
    const r = spawnSync("unshare", ["--user", "--map-current-user", "--mount", "sh", "-c", `${mount} && exec "$2" --import tsx "$3"`, "sh", cache, process.execPath, child], {
      env: { ...process.env, TMPDIR: tmp },
      encoding: "utf8",
      timeout: 60_000,
    });
    expect(r.status, r.stderr).toBe(0);
    // Takes the last line, so that output printed before the result does not get in the way.
    return JSON.parse(r.stdout.trim().split("\n").pop()!) as { ok: boolean; stdout: string; stderr: string; cached: boolean; compiled: number };
  };

  it("runs uncached when the folder is read-only, a cache written before included", () => {
    const tmp = mkdtempSync(path.join(scratch, "ro-"));
    // With "true" nothing is mounted; this run fills the cache that the read-only run then finds.
    const before = run(tmp, "true");
    expect(before).toMatchObject({ ok: true, stderr: "", cached: true });
    expect(before.compiled).toBeGreaterThan(100);
    // Binding the folder onto itself makes it a mount of its own, which can then be made read-only
    // without touching the file system around it.
    const after = run(tmp, 'mount --bind "$1" "$1" && mount -o remount,bind,ro "$1"');
    expect(after).toMatchObject({ ok: true, stderr: "", cached: false });
    expect(steady(after.stdout)).toBe(steady(before.stdout));
  });

  it("runs with the cache on and nothing said when the folder is full", () => {
    const tmp = mkdtempSync(path.join(scratch, "full-"));
    // Far too small for the compiled framework. The mode is given because a tmpfs is open to all
    // users by default, and a folder others can write is refused as a cache.
    const r = run(tmp, 'mount -t tmpfs -o size=16k,mode=0700 tmpfs "$1"');
    // Still cached: the settings are passed, and PHP goes on without a word when it cannot store a
    // file.
    expect(r).toMatchObject({ ok: true, stderr: "", cached: true });
    expect(r.stdout).toMatch(/OK \(2 tests, 9 assertions\)/);
  });
});

describe.runIf(UNDER_TMP)("an install under /tmp", () => {
  it("runs its PHP without the cache, so no learner file in /tmp can be served stale", async () => {
    // Excluding /tmp would exclude this install's own runtime as well, so the whole cache is left
    // out.
    expect(phpArgs().some((a) => a.startsWith("opcache.file_cache="))).toBe(false);
    expect((await runCli({ code: "<?php echo 'ok';" })).stdout).toBe("ok");
  });
});
