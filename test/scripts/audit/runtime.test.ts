/*
 * Follows a lesson's check on its way to a tool: checkPayload builds the input, operationFor picks
 * the runner's operation, and makeLanes decides which jobs may run side by side. These parts are
 * tested with made-up lessons and jobs that start no tool. The last group loads the real engine
 * and sends a complete PHPUnit lesson through runtimeProblems.
 */
import { describe, expect, it } from "vitest";
import type { CheckSpec, Lesson } from "../../../app/renderer/lesson-types.js";
import { checkPayload, loadEngine, makeLanes, operationFor, runtimeProblems } from "../../../scripts/audit/runtime.js";

/**
 * The lesson's mode follows the check: web stays web, and the rest, phpunit included, becomes cli.
 * The overrides are spread last, so they win over the defaults and over the derived mode.
 */
const base = (check: CheckSpec, over: Partial<Lesson> = {}): Lesson => ({
  id: "composer-autoload", part: "Part 11 — Professional PHP", title: "Composer & Autoloading", badge: "Advanced", minutes: 25,
  objectives: ["a", "b", "c"], skills: ["composer"], body: "", hint: "", mode: check.mode === "web" ? "web" : "cli",
  starter: "<?php\n// start\n", example: "<?php\necho 1;\n", check, ...over,
});

describe("check payloads", () => {
  // The rows fix who wins when check and lesson both name tests: the check's "tests" beats the
  // lesson's "other", the lesson's tests/CartTest.php counts when the check names none, and
  // "tests" is the fallback. A project check passes over the lesson's value.
  it.each([
    ["cli", {}, {}, { code: "<?php\necho 1;\n" }],
    ["web without steps", { mode: "web" }, {}, { requests: [{ method: "GET", path: "/" }] }],
    ["web with the lesson's composer", { mode: "web", sequence: [{ method: "POST", path: "/x" }] }, { composer: true }, { requests: [{ method: "POST", path: "/x" }], composer: true }],
    ["web with the check's composer", { mode: "web", composer: true }, {}, { composer: true }],
    ["phpunit defaults", { mode: "phpunit" }, {}, { tests: "tests", coverage: false }],
    ["phpunit from the lesson", { mode: "phpunit" }, { tests: "tests/CartTest.php" }, { tests: "tests/CartTest.php" }],
    ["phpunit with coverage", { mode: "phpunit", tests: "tests", coverage: true, coverageFilter: "src" }, { tests: "other" }, { tests: "tests", coverage: true, coverageFilter: "src" }],
    ["phpstan defaults", { mode: "phpstan" }, {}, { targets: ["src"] }],
    ["phpstan from the lesson", { mode: "phpstan" }, { targets: ["lib"] }, { targets: ["lib"] }],
    ["project tests ignore the lesson's tests", { mode: "project-phpunit" }, { tests: "tests/Unit", project: "laravel-blog" }, { tests: "tests", project: "laravel-blog" }],
  ] as [string, Partial<CheckSpec>, Partial<Lesson>, Record<string, unknown>][])("%s", (_name, check, over, expected) => {
    const payload = checkPayload(base({ mode: "cli", ...check } as CheckSpec, over), "example");
    // A partial match, so a row names just the keys it is about.
    expect(payload).toMatchObject(expected);
  });

  it("sends the starter with the starter files and the example with the example files", () => {
    // Both sets use the same path with different contents, so a mix-up between starter and example
    // would show.
    const lesson = base({ mode: "cli" }, { entry: "src/App.php", starterFiles: { "a.php": "s\n" }, exampleFiles: { "a.php": "e\n" } });
    expect(checkPayload(lesson, "starter")).toEqual({ code: "<?php\n// start\n", entry: "src/App.php", files: { "a.php": "s\n" }, composer: false });
    expect(checkPayload(lesson, "example").files).toEqual({ "a.php": "e\n" });
    const shared = base({ mode: "cli" }, { files: { "b.php": "f\n" } });
    expect(checkPayload(shared, "starter").files).toEqual(checkPayload(shared, "example").files);
  });

  // The "other" row stands for a mode without an operation of its own, which falls back to runCli.
  it.each([["cli", "runCli"], ["web", "runWeb"], ["git", "runGit"], ["project-phpunit", "runProjectTests"], ["other", "runCli"]])(
    "a %s check runs through %s",
    (mode, op) => expect(operationFor({ mode } as CheckSpec)).toBe(op),
  );
});

describe("lanes", () => {
  it("never overlaps two jobs of one lane and caps the shared ones", async () => {
    const lane = makeLanes(3);
    const active: Record<string, number> = { cli: 0, shared: 0 };
    const most: Record<string, number> = { cli: 0, shared: 0 };
    // The wait between counting up and down gives further jobs a chance to start. Without it a job
    // would finish in one go and the highest count could not pass 1.
    const job = (key: string) => lane(key, async () => {
      most[key] = Math.max(most[key], ++active[key]);
      await new Promise((r) => setImmediate(r));
      active[key]--;
    });
    await Promise.all([...Array(10)].flatMap(() => [job("cli"), job("shared")]));
    // Exact numbers check both sides: cli stays at one, and shared really reaches its limit of
    // three.
    expect(most).toEqual({ cli: 1, shared: 3 });
  });

  it("keeps a lane going after a job fails", async () => {
    // The failure must reach the caller, yet the next job queued under the same key must still
    // run.
    const lane = makeLanes(2);
    await expect(lane("cli", async () => { throw new Error("boom"); })).rejects.toThrow("boom");
    await expect(lane("cli", async () => 7)).resolves.toBe(7);
  });
});

describe("tool runs", async () => {
  const engine = await loadEngine();
  const calculator = "<?php\nnamespace App;\n\nfinal class Calculator\n{\n    public function add(int $a, int $b): int\n    {\n        return $a + $b;\n    }\n}\n";
  const test = "<?php\nuse PHPUnit\\Framework\\TestCase;\n\nrequire __DIR__ . '/../src/Calculator.php';\n\nfinal class CalculatorTest extends TestCase\n{\n    public function testAdds(): void\n    {\n        $this->assertSame(4, (new App\\Calculator())->add(2, 2));\n    }\n}\n";

  it("runs a PHPUnit check through the real tool runner", async () => {
    // The starter subtracts, so it gives 0 where the test wants 4 and also misses the source
    // pattern; the example meets both. The entry has to be src/Calculator.php because the test
    // file requires that path relative to its own folder.
    const lesson = base(
      { mode: "phpunit", source: [/return \$a \+ \$b;/], expect: [/OK \(1 test/] },
      { entry: "src/Calculator.php", example: calculator, starter: calculator.replace("$a + $b", "$a - $b"), files: { "tests/CalculatorTest.php": test } },
    );
    expect(await runtimeProblems(lesson, engine, makeLanes(2))).toEqual([]);
  }, 60_000);
});
