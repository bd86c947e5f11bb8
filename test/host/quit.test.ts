import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import * as runner from "../../app/lib/php-runner.js";
import { quitSequence } from "../../app/host/quit.js";

describe("the quit sequence", () => {
  it("stops the preview first, then removes the last command-line workspace", async () => {
    const calls: string[] = [];
    await quitSequence({
      stopPreview: async () => void calls.push("stopPreview"),
      cleanupLastCli: async () => void calls.push("cleanupLastCli"),
    });
    expect(calls).toEqual(["stopPreview", "cleanupLastCli"]);
  });

  it("goes on when there is no preview yet, or when stopping it fails", async () => {
    const calls: string[] = [];
    await quitSequence({ cleanupLastCli: async () => void calls.push("cleanupLastCli") });
    await quitSequence({
      stopPreview: async () => {
        throw new Error("already gone");
      },
      cleanupLastCli: async () => void calls.push("cleanupLastCli"),
    });
    expect(calls).toEqual(["cleanupLastCli", "cleanupLastCli"]);
  });

  it("removes the real runner's last command-line workspace", async () => {
    const result = await runner.runCli({ code: "<?php echo __DIR__;", files: {} });
    expect(existsSync(result.stdout)).toBe(true);
    await quitSequence(runner as unknown as Record<string, unknown>);
    expect(existsSync(result.stdout)).toBe(false);
  });
});
