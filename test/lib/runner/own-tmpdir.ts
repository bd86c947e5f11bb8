// Test helper: gives this test file a temp folder of its own, so that the many
// workspaces its web runs write never show up in another test file's count of
// the shared temp folder's workspaces.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll } from "vitest";

export function useOwnTmpdir(label: string): string {
  const previous = process.env.TMPDIR;
  const dir = mkdtempSync(path.join(os.tmpdir(), `${label}-`));
  process.env.TMPDIR = dir;
  afterAll(() => {
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    rmSync(dir, { recursive: true, force: true });
  });
  return dir;
}
