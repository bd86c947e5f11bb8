// Sound code analyses without findings: every worked example's PHP files that no other of
// its files includes (in the sample project's working copy for the project lessons), and
// the sample project's own app/ code, through the runtime's analyser at the runner's level.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { getRoot, runPhpCommand } from "../../app/lib/php-runner.js";
import { phpStanArgs } from "../../app/lib/runner/tools.js";
import type { Lesson } from "../../app/renderer/lesson-types.js";
import type { FileSet } from "../../app/lib/types.js";
import { loadCatalogue } from "../../scripts/audit/catalogue-load.js";

const PROJECTS = path.join(getRoot(), "projects");

/** Example files that need a package their lesson does not install, with what the analyser (like PHPStan) says of them. */
const NEEDS_A_PACKAGE: Array<[lesson: string, file: string, why: string, findings: string[]]> = [
  ["payments-email-storage", "config/services.php", "a Laravel config file outside a Laravel project: env() comes with the framework",
    [5, 6, 7, 10, 13].map((line) => `config/services.php:${line}:Function env not found.`)],
  ["testing-coverage", "tests/Browser/PostTest.php", "a Laravel Dusk browser test; Dusk is not installed anywhere",
    ["tests/Browser/PostTest.php:8:Class Tests\\Browser\\PostTest extends unknown class Tests\\DuskTestCase."]],
];

/**
 * The pattern of the files an include expression can reach, relative to the lesson's
 * folder: __DIR__ and dirname(__DIR__) are the including file's folders, quoted text
 * stays, anything computed matches any text. Null when nothing in it is written out.
 */
function includePattern(expression: string, dir: string): RegExp | null {
  const WILD = "\u0000";
  let text = "";
  let written = false;
  const parts = expression.match(/'[^']*'|"[^"]*"|dirname\(__DIR__\)|__DIR__|[^.\s'"]+/g) ?? [];
  for (const [i, part] of parts.entries()) {
    if (part === "__DIR__" && i === 0) text += dir;
    else if (part === "dirname(__DIR__)" && i === 0) text += path.posix.dirname(dir);
    else if (/^['"]/.test(part)) {
      text += part.slice(1, -1);
      written = true;
    } else text += WILD;
  }
  if (!written) return null;
  const relative = /^['"]/.test(parts[0] ?? "") ? path.posix.join(dir, text) : path.posix.normalize(text);
  const escaped = relative.replace(/^\.\//, "").replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replaceAll(WILD, ".*");
  return new RegExp(`^${escaped}$`);
}

/** The files that another file of the set includes: views and partials their includer fills with variables. */
function includedFiles(files: FileSet): Set<string> {
  const included = new Set<string>();
  for (const [name, text] of Object.entries(files)) {
    if (!name.endsWith(".php")) continue;
    for (const m of text.matchAll(/\b(?:require|include)(?:_once)?\b\s*\(?\s*([^;]+?)\s*\)?\s*;/g)) {
      const pattern = includePattern(m[1], path.posix.dirname(name));
      for (const other of Object.keys(files)) if (other !== name && pattern?.test(other)) included.add(other);
    }
  }
  return included;
}

/** A lesson's worked example as its files: the entry and the example's supporting files. */
function exampleFiles(lesson: Lesson): FileSet {
  return { ...(lesson.exampleFiles ?? lesson.files ?? {}), [lesson.entry ?? "index.php"]: lesson.example };
}

const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** The example's files in a fresh folder: a working copy of the sample project for a project lesson. */
function workspace(lesson: Lesson, files: FileSet): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), "kelvory-analyser-examples-"));
  made.push(dir);
  if (lesson.project) {
    // its vendor folder stays links into the runtime, as the runner's working copy keeps them
    cpSync(path.join(PROJECTS, lesson.project), dir, {
      recursive: true, verbatimSymlinks: true,
      filter: (from) => !/[\\/](storage|node_modules)$|\.sqlite$/.test(from),
    });
  }
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const analyse = (dir: string, targets: string[]) => runPhpCommand(phpStanArgs(targets), dir, 60_000);

const { lessons } = await loadCatalogue();
const rows = lessons
  .filter((lesson) => lesson.language !== "shell")
  .map((lesson) => [lesson.id, lesson] as const)
  .filter(([, lesson]) => Object.keys(exampleFiles(lesson)).some((name) => name.endsWith(".php")));

describe("which files an example includes", () => {
  it.each([
    ["a literal path beside the includer", "__DIR__ . '/db.php'", "index.php", ["db.php"], ["views/db.php"]],
    ["a computed view name", "__DIR__ . '/views/' . $view . '.php'", "index.php", ["views/home.php", "views/list.php"], ["index.php", "db.php"]],
    ["a path up from a subfolder", "__DIR__ . '/../src/Calculator.php'", "tests/CalculatorTest.php", ["src/Calculator.php"], ["tests/src/Calculator.php"]],
    ["the parent folder", "dirname(__DIR__) . '/vendor/autoload.php'", "public/index.php", ["vendor/autoload.php"], ["public/vendor/autoload.php"]],
  ])("%s", (_name, expression, includer, reached, missed) => {
    const pattern = includePattern(expression, path.posix.dirname(includer));
    for (const file of reached) expect(pattern?.test(file)).toBe(true);
    for (const file of missed) expect(pattern?.test(file)).toBe(false);
  });

  it("takes a fully computed path to include nothing it can name", () => {
    expect(includePattern("$file", ".")).toBeNull();
    expect(includedFiles({ "index.php": "<?php\nrequire $file;\n", "src/A.php": "<?php\n" }).size).toBe(0);
  });
});

describe.concurrent("the worked examples analyse without findings", () => {
  it.each(rows)("%s", async (id, lesson) => {
    const files = exampleFiles(lesson);
    const php = Object.keys(files).filter((name) => name.endsWith(".php")).sort();
    const included = includedFiles(files);
    const exempt = NEEDS_A_PACKAGE.filter(([lessonId]) => lessonId === id);
    const r = await analyse(workspace(lesson, files), php);
    expect(r.stderr).toBe("");
    // an included file is analysed with the others, for what it declares, but its findings are its includer's to answer
    const judged = r.stdout.split("\n").filter((line) => line !== "" && !included.has(line.slice(0, line.indexOf(":"))));
    expect(judged).toEqual(exempt.flatMap(([, , , findings]) => findings));
  });

  it("finds nothing in the sample project's own app/ code", async () => {
    const r = await analyse(path.join(PROJECTS, "laravel-blog"), ["app"]);
    expect(r).toMatchObject({ exitCode: 0, stdout: "", stderr: "" });
  });

  it("still finds a fault in code of the sample project, with the framework known", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "kelvory-analyser-blog-"));
    made.push(dir);
    writeFileSync(path.join(dir, "Faulty.php"), [
      "<?php", "declare(strict_types=1);", "namespace App\\Http\\Controllers;", "use App\\Models\\Post;", "use Illuminate\\Support\\Str;",
      "final class Faulty extends Controller {",
      "    public function index(): string { return Str::repeat('-', '3') . vieww('x') . $this->missing; }",
      "    public function show(Post $post): string { return $post->title . $nope; }", "}", ""].join("\n"));
    const r = await analyse(path.join(PROJECTS, "laravel-blog"), [path.join(dir, "Faulty.php")]);
    const at = (line: number, message: string) => `${path.join(dir, "Faulty.php")}:${line}:${message}`;
    expect(r.stdout.split("\n").filter(Boolean)).toEqual([
      at(7, "Parameter #2 $times of static method Illuminate\\Support\\Str::repeat() expects int, string given."),
      at(7, "Function vieww not found."),
      at(7, "Access to an undefined property App\\Http\\Controllers\\Faulty::$missing."),
      at(8, "Undefined variable: $nope"),
    ]);
  });

  it("names each example that needs a package, and no other", () => {
    for (const [id, file] of NEEDS_A_PACKAGE) {
      expect(Object.keys(exampleFiles(lessons.find((l) => l.id === id)!))).toContain(file);
    }
  });
});
