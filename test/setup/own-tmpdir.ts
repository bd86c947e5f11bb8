// Every test file gets a temp folder of its own. Runs of one process share fixed places
// under it (the last command-line workspace, the sample project's working copy), and
// test files run in parallel processes that must not reset each other's copies.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll } from "vitest";

const dir = mkdtempSync(path.join(os.tmpdir(), "kelvory-test-"));
process.env.TMPDIR = dir;

afterAll(() => {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  } catch {
    // a host process of a browser test may still be writing; the folder is ours alone
  }
});
