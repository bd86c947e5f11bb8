/*
 * Checks how a project is copied, reset and tested, using one installed fixture and its single
 * working copy. The tests share both and run in order, so links and files added by one may still
 * be there for the next. Most follow the same path: change the installed sources or the copy,
 * prepare again, then look at what the copy holds. A stray file planted in the copy serves as the
 * probe for whether a fresh copy was made.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MARKER_NAME, prepareProjectRun, projectName, projectWorkspace } from "../../../app/lib/runner/project.js";
import { runProjectTests } from "../../../app/lib/runner/project-runs.js";
import { fixtureRoot, type FixtureRoot } from "./project-fixture.js";

let fx: FixtureRoot;
beforeAll(() => {
  fx = fixtureRoot();
});
afterAll(() => fx.dispose());

/** Pushes a file's modification time past every earlier touch, so the version certainly changes. */
let touches = 0;
function touch(file: string): void {
  // Starts a minute ahead of the clock and adds ten seconds per call: the first touch lands 70
  // seconds ahead, the second 80. Two touches within the same millisecond therefore still get
  // different times, later than the time the file was created with.
  const later = new Date(Date.now() + 60_000 + ++touches * 10_000);
  utimesSync(file, later, later);
}

/** A folder's entries with each one's kind, mode and content, for comparing two trees. */
function tree(dir: string): Record<string, string> {
  // Keys are paths relative to the folder, so trees at two different places compare equal. The
  // order in which entries are read does not matter to toEqual.
  const out: Record<string, string> = {};
  const walk = (at: string) => {
    // lstat describes a link itself, so a link put in a folder's place is recorded as a link and
    // never walked into.
    const st = lstatSync(at);
    const rel = path.relative(dir, at) || ".";
    if (st.isSymbolicLink()) out[rel] = `link ${readlinkSync(at)}`;
    else if (st.isDirectory()) {
      // The mask keeps the permission bits and drops the file type, so a folder's entry reads like
      // "folder 755".
      out[rel] = `folder ${(st.mode & 0o7777).toString(8)}`;
      for (const name of readdirSync(at)) walk(path.join(at, name));
    } else if (st.isFile()) out[rel] = `file ${(st.mode & 0o7777).toString(8)} ${readFileSync(at, "utf8")}`;
    else out[rel] = "other";
  };
  walk(dir);
  return out;
}

describe("project names", () => {
  // Covers separators, the empty name, the two dot names, a blank and values that are not strings.
  // The refusal comes as a rejected promise, not as a synchronous throw.
  it.each(["a/b", "", ".", "..", "a b", undefined, 7])("refuses %j", async (name) => {
    await expect(projectWorkspace(name)).rejects.toThrow("Invalid project name");
  });
  it("fails for a well-formed name without an installed folder", async () => {
    await expect(projectWorkspace("nope")).rejects.toThrow("Project not found: nope");
  });
  it("gives a good name back unchanged", () => {
    expect(projectName("laravel-blog")).toBe("laravel-blog");
  });
});

describe("working copies", () => {
  it("copies on first use, not again while the sources are unchanged, again when routes or .env change but not tests", async () => {
    const copy = await projectWorkspace(fx.name);
    expect(copy).toBe(fx.copy());
    // Kept for the comparison further down: the marker's content has to differ once a changed
    // source has led to a new copy.
    const marker = readFileSync(path.join(copy, MARKER_NAME), "utf8");
    expect(existsSync(path.join(copy, "vendor", "bin", "phpunit"))).toBe(true);

    // a stray file in the copy survives as long as no fresh copy is made
    writeFileSync(path.join(copy, "stray.txt"), "x");
    await projectWorkspace(fx.name);
    expect(existsSync(path.join(copy, "stray.txt"))).toBe(true);

    // A change under tests does not count towards the version, so the copy and its stray file
    // stay.
    touch(path.join(fx.installed, "tests", "GreetingTest.php"));
    await projectWorkspace(fx.name);
    expect(existsSync(path.join(copy, "stray.txt"))).toBe(true);

    touch(path.join(fx.installed, "routes", "web.php"));
    await projectWorkspace(fx.name);
    expect(existsSync(path.join(copy, "stray.txt"))).toBe(false);
    expect(readFileSync(path.join(copy, MARKER_NAME), "utf8")).not.toBe(marker);

    // The fresh copy removed the probe, so it is planted again before the .env check; otherwise
    // its absence would prove nothing.
    writeFileSync(path.join(copy, "stray.txt"), "x");
    touch(path.join(fx.installed, ".env"));
    await projectWorkspace(fx.name);
    expect(existsSync(path.join(copy, "stray.txt"))).toBe(false);
  });

  it("copies links as links, a relative one staying relative", async () => {
    // The target is given relative to the public folder. Had copying resolved it, the link in the
    // copy would lead back into the installed project.
    symlinkSync("../app/Greeting.php", path.join(fx.installed, "public", "linked.php"));
    // Makes sure the version changes, so that the next call copies again and takes the new link
    // along.
    touch(path.join(fx.installed, "public", "index.php"));
    const copy = await projectWorkspace(fx.name);
    expect(readlinkSync(path.join(copy, "public", "linked.php"))).toBe("../app/Greeting.php");
  });
});

describe("a copy whose links point elsewhere", () => {
  it("is made afresh, though no source changed", async () => {
    const framework = path.join(fx.installed, "vendor", "framework-link");
    // An absolute link, whose target must match exactly in the copy. The marker alone cannot
    // reveal a wrong target, so the links have to be compared as well.
    symlinkSync(path.join(fx.root, "vendor", "php"), framework);
    touch(path.join(fx.installed, "public", "index.php"));
    const copy = await projectWorkspace(fx.name);
    expect(readlinkSync(path.join(copy, "vendor", "framework-link"))).toBe(path.join(fx.root, "vendor", "php"));
    writeFileSync(path.join(copy, "stray.txt"), "x");
    // The control step: with marker and links both intact, no new copy is made. The two later
    // removals of the stray file can then only come from the changed link.
    await projectWorkspace(fx.name);
    expect(existsSync(path.join(copy, "stray.txt"))).toBe(true);

    // The copy's link now points into another install, its marker unchanged.
    rmSync(path.join(copy, "vendor", "framework-link"));
    symlinkSync("/elsewhere/vendor/php", path.join(copy, "vendor", "framework-link"));
    await projectWorkspace(fx.name);
    expect(existsSync(path.join(copy, "stray.txt"))).toBe(false);
    expect(readlinkSync(path.join(copy, "vendor", "framework-link"))).toBe(path.join(fx.root, "vendor", "php"));

    // A link that went missing from the copy is made again too.
    writeFileSync(path.join(copy, "stray.txt"), "x");
    rmSync(path.join(copy, "vendor", "framework-link"));
    await projectWorkspace(fx.name);
    expect(existsSync(path.join(copy, "stray.txt"))).toBe(false);
    // Takes the link out of the installed project again, so the following tests do not carry it
    // along.
    rmSync(framework);
  });
});

describe("preparing a run", () => {
  it("resets the sources, writes the learner's files, restores the seed and empties the caches", async () => {
    // The files cover three places: app and tests, which are reset on the next run, and the top
    // folder, where notes.txt is expected to survive.
    const first = await prepareProjectRun({ project: fx.name, code: "<?php echo 'mine';", files: { "app/Extra.php": "<?php", "tests/ExtraTest.php": "<?php", "notes.txt": "root" } });
    expect(first.entryName).toBe("routes/web.php");
    const copy = first.dir;
    expect(readFileSync(path.join(copy, "routes", "web.php"), "utf8")).toBe("<?php echo 'mine';");
    // Leaves behind what a run would: a compiled view and an altered database. The next
    // preparation has to undo both.
    writeFileSync(path.join(copy, "storage", "framework", "views", "compiled.php"), "x");
    writeFileSync(path.join(copy, "database", "database.sqlite"), "changed");

    await prepareProjectRun({ project: fx.name, code: "<?php echo 'again';", entry: "routes/web.php" });
    expect(existsSync(path.join(copy, "app", "Extra.php"))).toBe(false);
    expect(existsSync(path.join(copy, "tests", "ExtraTest.php"))).toBe(false);
    // Only the project's source folders are reset; an extra file at the top of the copy is kept
    // between runs.
    expect(readFileSync(path.join(copy, "notes.txt"), "utf8")).toBe("root");
    expect(existsSync(path.join(copy, "storage", "framework", "views", "compiled.php"))).toBe(false);
    // Emptying the views folder spares its .gitignore while the compiled file beside it goes.
    expect(existsSync(path.join(copy, "storage", "framework", "views", ".gitignore"))).toBe(true);
    expect(readFileSync(path.join(copy, "database", "database.sqlite"))).toEqual(readFileSync(path.join(fx.installed, "database", "seed.sqlite")));
    // the installed project is never written
    expect(readFileSync(path.join(fx.installed, "routes", "web.php"), "utf8")).toContain("greeting('fixture')");
  });

  // What a run can do to the copy's sources; the next preparation puts back the
  // installed state and leaves what the run did not touch as it is.
  it.each([
    ["a file rewritten to the same size", "app/Greeting.php", (p: string) => writeFileSync(p, readFileSync(p, "utf8").replace("Hello", "Howdy"))],
    ["a file's mode", "app/Greeting.php", (p: string) => chmodSync(p, 0o777)],
    ["a pipe in a file's place", "public/site.css", (p: string) => (rmSync(p), execFileSync("mkfifo", [p]))],
    ["a link in a folder's place", "resources/views", (p: string) => (rmSync(p, { recursive: true }), symlinkSync(fx.root, p))],
    ["a file in a folder's place", "config", (p: string) => (rmSync(p, { recursive: true }), writeFileSync(p, "x"))],
    ["a folder's mode", "config", (p: string) => chmodSync(p, 0o500)],
    ["a file removed", "resources/views/home.php", (p: string) => rmSync(p)],
    ["a file added deep inside", "app/Deep/Er/Added.php", (p: string) => (mkdirSync(path.dirname(p), { recursive: true }), writeFileSync(p, "<?php"))],
  ])("puts back %s and only that", async (_name, rel, change) => {
    const { dir: copy } = await prepareProjectRun({ project: fx.name, code: "<?php", entry: "routes/web.php" });
    // Lies in the tests folder, which none of the changes in the table touch.
    const untouched = path.join(copy, "tests", "GreetingTest.php");
    const inode = statSync(untouched).ino;
    // Each change hits the copy, not the installed project. The first is the subtle one: "Hello"
    // and "Howdy" both have five letters, so comparing sizes would miss it.
    change(path.join(copy, rel));
    await prepareProjectRun({ project: fx.name, code: "<?php", entry: "routes/web.php" });
    // These four folders hold every path in the table. The routes folder is left out because the
    // learner's code replaces routes/web.php there, so it differs by design.
    for (const item of ["app", "config", "public", "resources"]) {
      expect(tree(path.join(copy, item)), item).toEqual(tree(path.join(fx.installed, item)));
    }
    // A file deleted and written anew would normally get another inode, so an equal number shows
    // that the file was left in place and not copied again.
    expect(statSync(untouched).ino).toBe(inode);
  });

  it("refuses a bad name after writing the ones before it", async () => {
    // Names are checked one at a time as the files are written, not all beforehand, so a rejected
    // call can leave earlier files in the copy.
    await expect(prepareProjectRun({ project: fx.name, code: "", files: { "app/First.php": "<?php", "../escape.php": "x" } })).rejects.toThrow("Invalid file name: ../escape.php");
    expect(existsSync(path.join(fx.copy(), "app", "First.php"))).toBe(true);
  });

  it("never writes through a link in the copy to a folder outside it", async () => {
    const outside = path.join(fx.root, "outside");
    // Links are copied as links, so the copy gets a linked-out entry that leads to the fixture
    // root, outside the copy.
    symlinkSync(fx.root, path.join(fx.installed, "linked-out"));
    touch(path.join(fx.installed, "routes", "web.php"));
    await expect(prepareProjectRun({ project: fx.name, code: "", files: { "linked-out/planted.php": "x" } })).rejects.toThrow("Invalid file name: linked-out/planted.php");
    // This is where the file would appear if the write had followed the link.
    expect(existsSync(path.join(fx.root, "planted.php"))).toBe(false);
    expect(existsSync(outside)).toBe(false);
  });

  // Parent folders are created before a file is written, so the check on links has to come before
  // that step too: a refused file must not leave new folders on the other side.
  it.each([
    ["a new folder behind a link", "linked-away/made/planted.php", "made"],
    ["new folders two levels behind a link", "linked-away/made/deeper/planted.php", "made"],
  ])("makes no folder outside the copy: %s", async (_name, file, made) => {
    const away = path.join(fx.root, "away");
    mkdirSync(away, { recursive: true });
    // The fixture is shared by both rows, so the second one finds the link already there, and
    // creating it again would fail.
    if (!existsSync(path.join(fx.installed, "linked-away"))) symlinkSync(away, path.join(fx.installed, "linked-away"));
    touch(path.join(fx.installed, "routes", "web.php"));
    await expect(prepareProjectRun({ project: fx.name, code: "", files: { [file]: "x" } })).rejects.toThrow(`Invalid file name: ${file}`);
    // Looks at the topmost new folder in both rows, which is enough, since made/deeper cannot
    // exist without made.
    expect(existsSync(path.join(away, made))).toBe(false);
  });

  it.each([
    ["the cleared folder itself", "storage/framework/views"],
    ["a folder above it", "storage/framework"],
    ["an entry inside it", "storage/framework/views/linked"],
  ])("empties no folder outside the copy when a link replaced %s", async (_name, planted) => {
    const { dir: copy } = await prepareProjectRun({ project: fx.name, code: "<?php" });
    // Each row gets its own folder with one file in it, so a loss can be traced to that row alone.
    const outside = mkdtempSync(path.join(fx.root, "kept-"));
    writeFileSync(path.join(outside, "precious.txt"), "keep me");
    // The force flag matters for the last row, where nothing exists yet at the path and the
    // removal would otherwise throw.
    rmSync(path.join(copy, planted), { recursive: true, force: true });
    symlinkSync(outside, path.join(copy, planted));
    // Two rounds, because the first meets the link while the second works on whatever the first
    // left in its place. The outside file has to survive both.
    for (let round = 0; round < 2; round++) await prepareProjectRun({ project: fx.name, code: "<?php" });
    expect(readdirSync(outside)).toEqual(["precious.txt"]);
    const views = path.join(copy, "storage", "framework", "views");
    // lstat does not follow links, so this holds only if a real folder has taken the link's place.
    expect(lstatSync(views).isDirectory()).toBe(true);
    expect(lstatSync(path.join(copy, "storage", "framework")).isDirectory()).toBe(true);
    expect(readdirSync(views)).toEqual([]);
  });

  it("serialises overlapping preparations of one project", async () => {
    // All three calls start before any is awaited. They share one folder, so they have to queue,
    // and the last one called decides the final content: "three".
    const runs = await Promise.all(
      ["one", "two", "three"].map((word) => prepareProjectRun({ project: fx.name, code: `<?php echo '${word}';` })),
    );
    expect(runs.map((r) => r.dir)).toEqual([fx.copy(), fx.copy(), fx.copy()]);
    expect(readFileSync(path.join(fx.copy(), "routes", "web.php"), "utf8")).toBe("<?php echo 'three';");
  });
});

describe("runProjectTests", () => {
  it("runs the project's PHPUnit in the copy and reports tests and project", async () => {
    const r = await runProjectTests({ code: readFileSync(path.join(fx.installed, "routes", "web.php"), "utf8"), project: fx.name });
    expect(r).toMatchObject({ ok: true, exitCode: 0, tests: "tests", project: fx.name });
    expect(r.stdout).toMatch(/OK \(1 test, 1 assertion\)/);
  });

  // A climbing path, an absolute one and one with a backslash are not errors; the run falls back
  // to the whole tests folder.
  it.each(["../tests", "/tests", "tests\\Unit"])("runs the whole tests folder for the refused path %j", async (tests) => {
    // The empty code goes to routes/other.php, so the project's own route file is not blanked.
    // Only the chosen path is checked here, not whether the tests pass.
    const r = await runProjectTests({ code: "", entry: "routes/other.php", project: fx.name, tests });
    expect(r.tests).toBe("tests");
  });

  it("fails when a learner's test fails", async () => {
    const failing = "<?php use PHPUnit\\Framework\\TestCase; final class FailTest extends TestCase { public function testNo(): void { $this->assertTrue(false); } }";
    // The entry decides where the code is written, so here the learner's code is the test file
    // itself, and the tests value then selects just that file. PHPUnit exits with 1 when a test
    // fails.
    const r = await runProjectTests({ code: failing, entry: "tests/FailTest.php", project: fx.name, tests: "tests/FailTest.php" });
    expect(r).toMatchObject({ ok: false, exitCode: 1, tests: "tests/FailTest.php" });
    expect(statSync(path.join(fx.copy(), "tests", "FailTest.php")).isFile()).toBe(true);
  });
});
