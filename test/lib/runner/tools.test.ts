/*
 * Drives the real PHPUnit, Composer and PHPStan with small PHP sources and checks the replies: ok,
 * exit codes, captured output and the flag for a stopped run. The sources are module constants
 * that concurrent cases share, so no case may change them. The environment must point at the
 * temporary folder before the first run, because the closing check lists that folder to find
 * workspaces left over. That check has to stay last, after the concurrent groups have ended.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { phpstanPhar, privateBase, runComposer, runPhpStan, runPhpUnit } from "../../../app/lib/php-runner.js";
import { removalsDone } from "../../../app/lib/runner/ledger.js";

// The runs of this file write their workspaces (and Composer its home) into a
// temporary folder of their own, so that what they leave behind can be counted.
const saved = { TMPDIR: process.env.TMPDIR, XDG_DATA_HOME: process.env.XDG_DATA_HOME };
let tmp = "";

beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), "kelvory-tools-test-"));
  // On Unix os.tmpdir() reads TMPDIR at every call, so changing it here moves later workspaces
  // without reloading any module. The folder above had to be made first, in the old location.
  process.env.TMPDIR = tmp;
  process.env.XDG_DATA_HOME = path.join(tmp, "data");
});

afterAll(() => {
  for (const [k, v] of Object.entries(saved)) {
    // Writing undefined into process.env would leave the string "undefined" behind for later code,
    // so an unset variable is deleted.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * The method body holds a single executable line, the return. The coverage cases below count on
 * that: 1/1 lines is 100.00%.
 */
const calculator = `<?php
declare(strict_types=1);
final class Calculator
{
    public function add(int $a, int $b): int
    {
        return $a + $b;
    }
}
`;

/**
 * Gives 3 tests with 3 assertions: testAdds runs once for each of the two rows of sums, and
 * testUsesAMock adds one. The require path climbs one folder, so the file must sit one level below
 * the root, beside src.
 */
const calculatorTest = `<?php
declare(strict_types=1);
use PHPUnit\\Framework\\Attributes\\DataProvider;
use PHPUnit\\Framework\\TestCase;
require_once __DIR__ . '/../src/Calculator.php';

interface Clock { public function now(): int; }

final class CalculatorTest extends TestCase
{
    public static function sums(): array
    {
        return ['small' => [1, 2, 3], 'negative' => [-2, 2, 0]];
    }

    #[DataProvider('sums')]
    public function testAdds(int $a, int $b, int $sum): void
    {
        $this->assertSame($sum, (new Calculator())->add($a, $b));
    }

    public function testUsesAMock(): void
    {
        $clock = $this->createMock(Clock::class);
        $clock->method('now')->willReturn(42);
        $this->assertSame(42, $clock->now());
    }
}
`;

/**
 * 2 + 2 is 4 and the expected value is 5, so PHPUnit reports "4 is identical to 5" with one
 * failure.
 */
const failingTest = `<?php
use PHPUnit\\Framework\\TestCase;
final class WrongTest extends TestCase
{
    public function testWrong(): void { $this->assertSame(5, 2 + 2); }
}
`;

const suite = { "src/Calculator.php": calculator, "tests/CalculatorTest.php": calculatorTest };

describe.concurrent("runPhpUnit", () => {
  it("runs the folder tests when the payload names none", async () => {
    // The test file arrives twice, as the entry's code and inside suite, with the same text, so it
    // makes no difference which copy is written last.
    const r = await runPhpUnit({ code: calculatorTest, entry: "tests/CalculatorTest.php", files: suite });
    expect(r.ok).toBe(true);
    expect(r.exitCode).toBe(0);
    expect(r.stdout.startsWith("PHPUnit 11.")).toBe(true);
    expect(r.stdout).toContain("OK (3 tests, 3 assertions)");
    expect(r.tests).toBe("tests");
    expect(r.coverage).toBe(false);
    expect(r).not.toHaveProperty("timeout");
  });

  it("reports a failing test with exit code 1 and the diff", async () => {
    const r = await runPhpUnit({ code: failingTest, entry: "tests/WrongTest.php", tests: "tests/WrongTest.php" });
    expect(r).toMatchObject({ ok: false, exitCode: 1, tests: "tests/WrongTest.php", coverage: false });
    expect(r.stdout).toMatch(/FAILURES!\s+Tests: 1, Assertions: 1, Failures: 1\./);
    expect(r.stdout).toContain("Failed asserting that 4 is identical to 5.");
  });

  it("ignores a configuration file among the learner's files", async () => {
    // This configuration names a folder that does not exist in the workspace. If PHPUnit read it,
    // the three tests would not be found, so the usual OK line shows that it was passed over.
    const config = `<?xml version="1.0"?><phpunit><testsuites><testsuite name="x"><directory>nowhere</directory></testsuite></testsuites></phpunit>`;
    const r = await runPhpUnit({ code: calculatorTest, entry: "tests/CalculatorTest.php", files: { ...suite, "phpunit.xml": config } });
    expect(r.stdout).toContain("OK (3 tests, 3 assertions)");
  });

  it("takes a test path named like an option as a path", async () => {
    // --list-tests is also a real PHPUnit option that prints the tests without running them. An OK
    // line with counts can appear only if the text was taken as the folder's name.
    const r = await runPhpUnit({ code: calculatorTest, entry: "--list-tests/CalculatorTest.php", files: { "src/Calculator.php": calculator }, tests: "--list-tests" });
    expect(r.tests).toBe("--list-tests");
    expect(r.stdout).toMatch(/OK \(\d+ tests?, \d+ assertions?\)/);
  });

  // A refused path resolves to a reply with ms 0 and does not reject. toStrictEqual also fails on
  // extra keys that hold undefined, so tests, coverage and timeout must be left out altogether.
  it.each([["../x"], ["/etc"], ["tests//a"], ["a\\b"]])("replies to the refused test path %j without running", async (tests) => {
    const r = await runPhpUnit({ code: calculatorTest, entry: "tests/CalculatorTest.php", files: suite, tests });
    expect(r).toStrictEqual({ ok: false, stdout: "", stderr: `Invalid file name: ${tests}`, exitCode: null, ms: 0 });
  });

  it("stops a test that runs past the payload's limit", async () => {
    const looping = `<?php
use PHPUnit\\Framework\\TestCase;
final class LoopTest extends TestCase { public function testLoops(): void { while (true) {} } }
`;
    // The note gives whole seconds: 1500 ms is 1.5 s and is shown as 2s. The limit itself stays at
    // 1500 ms.
    const r = await runPhpUnit({ code: looping, entry: "tests/LoopTest.php", timeout: 1500 });
    expect(r).toMatchObject({ ok: false, exitCode: null, timeout: true, tests: "tests", coverage: false });
    expect(r.stderr.endsWith("\n[Stopped after 2s]")).toBe(true);
  });

  // An absent, a refused and an empty filter all fall back to src. A bad filter thus does not fail
  // the run, unlike a bad test path.
  it.each([
    ["no filter", undefined],
    ["a refused filter", "../src"],
    ["an empty filter", ""],
  ])("reports coverage of src with %s", async (_label, coverageFilter) => {
    const r = await runPhpUnit({
      code: calculatorTest, entry: "tests/CalculatorTest.php", files: suite, coverage: true, coverageFilter,
    });
    expect(r.ok).toBe(true);
    expect(r.coverage).toBe(true);
    expect(r.stdout).toContain("Code Coverage Report");
    expect(r.stdout).toMatch(/Lines:\s+100\.00% \(1\/1\)/);
    expect(r.stdout).toContain("Calculator");
  });

  it("reports coverage of the folder that the filter names", async () => {
    // lib/Unused.php has one executable line and no test calls it, which gives 0/1. Were the
    // filter ignored the report would say 1/1, and were lib merely added to src it would say 1/2.
    const files = {
      ...suite,
      "lib/Unused.php": "<?php\nfunction unused(): int\n{\n    return 1;\n}\n",
    };
    const r = await runPhpUnit({
      code: calculatorTest, entry: "tests/CalculatorTest.php", files, coverage: true, coverageFilter: "lib",
    });
    expect(r.stdout).toMatch(/Lines:\s+0\.00% \(0\/1\)/);
  });

  it("gives no report unless coverage is exactly true", async () => {
    // "yes" is truthy, so a loose check would switch coverage on. The double cast is there to get
    // a string past the compiler, as a payload from JSON could carry one.
    const r = await runPhpUnit({
      code: calculatorTest, entry: "tests/CalculatorTest.php", files: suite, coverage: "yes" as unknown as boolean,
    });
    expect(r.coverage).toBe(false);
    expect(r.stdout).not.toContain("Lines:");
  });
});

/**
 * Maps the namespace prefix App\ to src/, so App\Greeter is looked for in src/Greeter.php.
 */
const manifest = JSON.stringify({ autoload: { "psr-4": { "App\\": "src/" } } });
const greeter = "<?php\nnamespace App;\nfinal class Greeter\n{\n    public function greet(string $name): string\n    {\n        return \"Hello, $name!\";\n    }\n}\n";
const script = "<?php\nrequire __DIR__ . '/vendor/autoload.php';\necho (new App\\Greeter())->greet('Ada'), \"\\n\";\n";

describe.concurrent("runComposer", () => {
  it("dumps the autoloader, then runs the entry with it", async () => {
    const r = await runComposer({ code: script, files: { "composer.json": manifest, "src/Greeter.php": greeter } });
    expect(r.ok).toBe(true);
    expect(r.exitCode).toBe(0);
    expect(r.composerExitCode).toBe(0);
    // Both programs share one stdout: Composer's messages come first, and the script's line must
    // be the very end.
    expect(r.stdout).toMatch(/^[\s\S]*Generating optimized autoload files[\s\S]*\nHello, Ada!\n$/);
    expect(r.stderr).toBe("");
    expect(r).not.toHaveProperty("timeout");
    expect(r).not.toHaveProperty("spawnError");
  });

  it("reports the script's own failure with the dump's messages kept", async () => {
    const r = await runComposer({
      code: "<?php\nrequire __DIR__ . '/vendor/autoload.php';\nnew App\\Missing();\n",
      files: { "composer.json": manifest, "src/Greeter.php": greeter },
    });
    // 255 is PHP's exit status after a fatal error, here the uncaught error for the unknown class.
    // composerExitCode stays 0, which tells a broken script from a failed dump.
    expect(r).toMatchObject({ ok: false, exitCode: 255, composerExitCode: 0 });
    expect(r.stdout).toContain("Generating optimized autoload files");
    // PHP's error settings decide whether the message goes to stdout or stderr, so the two are
    // searched together.
    expect(r.stdout + r.stderr).toContain('Class "App\\Missing" not found');
  });

  it("stops at a missing composer.json with Composer's error and runs no script", async () => {
    const r = await runComposer({ code: "<?php echo 'SCRIPT RAN';" });
    expect(r.ok).toBe(false);
    expect(r.composerExitCode).not.toBe(0);
    // With no script run there is no second exit code, so the reply repeats Composer's in
    // exitCode.
    expect(r.exitCode).toBe(r.composerExitCode);
    expect(r.stdout + r.stderr).toMatch(/composer\.json/);
    expect(r.stdout + r.stderr).not.toContain("SCRIPT RAN");
    expect(r).not.toHaveProperty("timeout");
  });

  // The script alone takes 15 s before it is stopped and the dump comes on top, so this case needs
  // a test limit well above that. The stop shows in the null exit code and the note on stderr.
  it("stops a looping script at 15 s without a timeout flag", { timeout: 40_000 }, async () => {
    const r = await runComposer({
      code: "<?php\nrequire __DIR__ . '/vendor/autoload.php';\necho \"started\\n\";\nwhile (true) {}\n",
      files: { "composer.json": manifest, "src/Greeter.php": greeter },
    });
    expect(r).toMatchObject({ ok: false, exitCode: null, composerExitCode: 0 });
    expect(r.stdout).toMatch(/Generating optimized autoload files[\s\S]*started\n$/);
    expect(r.stderr.endsWith("\n[Stopped after 15s]")).toBe(true);
    expect(r).not.toHaveProperty("timeout");
    expect(r).not.toHaveProperty("spawnError");
  });

  it("fails the request for a refused file name", async () => {
    // Here the promise rejects, whereas runPhpUnit answers a refused test path with an ordinary
    // reply. Callers have to handle both ways.
    await expect(runComposer({ code: "<?php", entry: "../index.php" })).rejects.toThrow("Invalid file name: ../index.php");
  });
});

const wrongReturn = `<?php
declare(strict_types=1);
final class Calculator
{
    public function add(int $a, int $b): int
    {
        return (string) ($a + $b);
    }
}
`;

describe.concurrent("runPhpStan with the runtime's analyser", () => {
  // Evaluated while the tests are being collected, before beforeAll runs, because skipIf needs the
  // answer at that moment.
  const noAnalyser = !existsSync(phpstanPhar());

  it.skipIf(noAnalyser)("reports a wrong return type with exit code 1", async () => {
    const r = await runPhpStan({ code: wrongReturn, entry: "src/Calculator.php", targets: ["src"] });
    expect(r).toMatchObject({ ok: false, exitCode: 1, targets: ["src"] });
    expect(r.stdout).toMatch(/src\/Calculator\.php:7:.*Calculator::add\(\) should return int but returns string/);
  });

  it.skipIf(noAnalyser)("passes clean code in src with exit code 0 and no output when no target is named", async () => {
    // An empty list is treated like no list, so src is analysed. The raw format prints nothing
    // when there is nothing to report, hence the empty stdout.
    const r = await runPhpStan({ code: calculator, entry: "src/Calculator.php", targets: [] });
    expect(r).toMatchObject({ ok: true, exitCode: 0, stdout: "", targets: ["src"] });
  });
});

describe("the tool runs' workspaces", () => {
  it("are all gone", async () => {
    expect(await removalsDone(10_000)).toBe(true);
    const base = path.basename(privateBase());
    // privateBase() and the data folder lie in the temporary folder by design and may remain; any
    // other name would be a workspace that was not removed.
    const left = readdirSync(tmp).filter((n) => n !== base && n !== "data");
    expect(left).toEqual([]);
  });
});
