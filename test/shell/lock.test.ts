import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { claimInstance, LOCK_NAME } from "../../app/shell/lock.js";

const tmp = mkdtempSync(path.join(os.tmpdir(), "kelvory-lock-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe("the one-copy lock", () => {
  it("hands a second start over to the running copy, then frees the lock", async () => {
    const folder = path.join(tmp, "a", "instance");
    const heard: boolean[] = [];
    const first = await claimInstance(folder, { open: true }, async (req) => {
      heard.push(req.open);
      return { address: "http://127.0.0.1:1/#token=abc" };
    });
    expect(first.held).toBe(true);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    const second = await claimInstance(folder, { open: true }, async () => ({ address: "never" }));
    expect(second).toEqual({ held: false, running: { address: "http://127.0.0.1:1/#token=abc" } });
    expect(heard).toEqual([true]);
    if (first.held) first.release();
    const third = await claimInstance(folder, { open: false }, async () => ({ address: "x" }));
    expect(third.held).toBe(true);
    if (third.held) third.release();
  });

  it("takes over a lock left behind by a copy that has ended", async () => {
    const folder = path.join(tmp, "b");
    const first = await claimInstance(folder, { open: false }, async () => ({ address: "x" }));
    expect(first.held).toBe(true);
    // A crashed copy leaves its socket file behind, with nobody listening.
    if (first.held) first.release();
    writeFileSync(path.join(folder, LOCK_NAME), "");
    const next = await claimInstance(folder, { open: false }, async () => ({ address: "x" }));
    expect(next.held).toBe(true);
    if (next.held) next.release();
  });

  it("makes a folder that others may read private before it listens there", async () => {
    const folder = path.join(tmp, "c");
    const made = await claimInstance(folder, { open: false }, async () => ({ address: "x" }));
    if (made.held) made.release();
    chmodSync(folder, 0o755);
    const again = await claimInstance(folder, { open: false }, async () => ({ address: "x" }));
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    if (again.held) again.release();
  });
});
