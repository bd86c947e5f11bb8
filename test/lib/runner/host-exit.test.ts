/*
 * Starts a separate host process that launches a script and a web server and then exits without
 * stopping them, and checks that both disappear. The child reports their process ids as JSON,
 * which are then polled from here.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { isAlive, liveInGroup } from "./process-table.js";

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Polls every 50 ms until no process is left or the deadline passes, and returns the survivors, so
 * an empty list means success.
 */
async function gone(pids: () => number[], deadlineMs = 10_000): Promise<number[]> {
  const until = Date.now() + deadlineMs;
  while (pids().length > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  return pids();
}

describe("the host's exit", () => {
  it("takes along a script and a server that are still running", async () => {
    const tmp = mkdtempSync(path.join(os.tmpdir(), "host-exit-"));
    const out = execFileSync(process.execPath, ["--import", "tsx", path.join(here, "host-exit-child.ts"), tmp], {
      env: { ...process.env, TMPDIR: tmp },
      encoding: "utf8",
      timeout: 50_000,
    });
    const { script, server } = JSON.parse(out.trim().split("\n").pop()!) as { script: number; server: number };
    const leftScript = await gone(() => [script].filter(isAlive));
    const leftServer = await gone(() => liveInGroup(server));
    // should the host have left them running, they go now rather than run on
    for (const pid of [...leftScript, ...leftServer]) process.kill(pid, "SIGKILL");
    // Guards against an empty proof: without a real process id, finding no survivor would say
    // nothing.
    expect(script).toBeGreaterThan(0);
    expect(leftScript).toEqual([]);
    expect(leftServer).toEqual([]);
  });
});
