/*
 * Checks runs that build Composer's autoloader before the script starts: a good dump is followed
 * by the script, while a failing one ends the run there.
 */
import { existsSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { cleanupLastCli, getLastCliDir, runCli } from "../../../app/lib/php-runner.js";

afterAll(() => cleanupLastCli());

/**
 * Maps the App\ prefix to src/, so App\Greeter is looked up in src/Greeter.php.
 */
const composerJson = JSON.stringify({ autoload: { "psr-4": { "App\\": "src/" } } });

describe("runCli with the Composer autoloader", () => {
  it("puts the dump's messages before the script's output and times the script alone", async () => {
    const r = await runCli({
      code: "<?php require 'vendor/autoload.php'; echo App\\Greeter::hello();",
      composer: true,
      files: {
        "composer.json": composerJson,
        "src/Greeter.php": "<?php namespace App; final class Greeter { public static function hello(): string { return 'Hello from App'; } }",
      },
    });
    expect(r.ok).toBe(true);
    expect(r.stdout).toMatch(/Generating optimized autoload files[\s\S]*Hello from App$/);
    // The composer key marks a reply that ended at the dump, so it must be absent once the script
    // has run.
    expect(r).not.toHaveProperty("composer");
    // the dump takes far longer than this one-line script
    expect(r.ms).toBeLessThan(5000);
  });

  it("stops at a failing dump: composer true, the dump's output, no script output", async () => {
    const r = await runCli({
      code: "<?php echo 'SCRIPT RAN';",
      composer: true,
      files: { "composer.json": "{ not json" },
    });
    expect(r).toMatchObject({ ok: false, composer: true });
    // Both streams are joined because the test does not fix which one carries Composer's messages.
    expect(r.stdout + r.stderr).not.toContain("SCRIPT RAN");
    expect(r.stdout + r.stderr).toMatch(/composer\.json/i);
    expect(existsSync(getLastCliDir()!)).toBe(false);
  });
});
