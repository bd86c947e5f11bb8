/*
 * Checks that one data folder has one running copy at a time, and that a later start reaches the
 * copy that holds the lock. A claim ends either as held, with a release function, or with the
 * address that the holder's own callback returned. Most cases make several claims inside this
 * process, where the order of claim and release matters; the race case starts real processes
 * through lock-child.ts. Each case works in its own folder under tmp, so that no lock carries over
 * into another.
 */
import { execFile, execFileSync } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { claimInstance, LOCK_NAME, MAX_SOCKET_PATH_BYTES } from "../../app/shell/lock.js";

const tmp = mkdtempSync(path.join(os.tmpdir(), "kelvory-lock-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe("the one-copy lock", () => {
  it("hands a second start over to the running copy, then frees the lock", async () => {
    // Neither folder of this path exists yet, so the claim has to create both.
    const folder = path.join(tmp, "a", "instance");
    const heard: boolean[] = [];
    const first = await claimInstance(folder, { open: true }, async (req) => {
      // This callback runs in the first copy when the second one knocks, and gets the second one's
      // request.
      heard.push(req.open);
      return { address: "http://127.0.0.1:1/#token=abc" };
    });
    expect(first.held).toBe(true);
    // The mask drops the file type bits and leaves the permissions: the owner alone may enter.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    // The callback of a start that does not get the lock must not be used; its address "never"
    // would show up in the result if it were.
    const second = await claimInstance(folder, { open: true }, async () => ({ address: "never" }));
    expect(second).toEqual({ held: false, running: { address: "http://127.0.0.1:1/#token=abc" } });
    expect(heard).toEqual([true]);
    // The check also narrows the type, since release exists only on a held outcome. The third
    // claim below can succeed only after this.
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
    // An ordinary file under the lock's name stands for the leftover: something is there, but
    // nobody answers on it.
    writeFileSync(path.join(folder, LOCK_NAME), "");
    const next = await claimInstance(folder, { open: false }, async () => ({ address: "x" }));
    expect(next.held).toBe(true);
    if (next.held) next.release();
  });

  it("makes a folder that others may read private before it listens there", async () => {
    const folder = path.join(tmp, "c");
    const made = await claimInstance(folder, { open: false }, async () => ({ address: "x" }));
    if (made.held) made.release();
    // The folder exists already and is now readable by others, so the second claim has to tighten
    // it rather than rely on creating it.
    chmodSync(folder, 0o755);
    const again = await claimInstance(folder, { open: false }, async () => ({ address: "x" }));
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    if (again.held) again.release();
  });

  it("gives exactly one host in each of ten rounds of three starts over a stale lock", { timeout: 120_000 }, async () => {
    const child = path.join(path.dirname(fileURLToPath(import.meta.url)), "lock-child.ts");
    // Starts the helper as a separate process that claims at goAt. As host it stays until it has
    // answered the two others, or 20 seconds at most, and its one line of output is the result.
    const start = (folder: string, goAt: number) =>
      new Promise<string>((resolve, reject) =>
        execFile(process.execPath, ["--import", "tsx", child, folder, "20000", String(goAt), "2"], { timeout: 60_000 }, (err, stdout) =>
          err ? reject(err) : resolve(stdout.trim()),
        ),
      );
    for (let round = 0; round < 10; round++) {
      const folder = path.join(tmp, `race-${round}`);
      const socket = path.join(folder, LOCK_NAME);
      // a host killed outright leaves its socket behind, with nobody listening
      execFileSync("mkdir", ["-p", "-m", "700", folder]);
      try {
        // A process ended by SIGKILL gets no chance to remove its socket file. execFileSync throws
        // for a child that ended by a signal, hence the empty catch.
        execFileSync(process.execPath, ["-e", `require("net").createServer().listen(${JSON.stringify(socket)}, () => process.kill(process.pid, "SIGKILL"))`]);
      } catch {
        // killed, as meant
      }
      // Without the leftover the round would only test a plain start, so its presence is checked
      // first.
      expect(existsSync(socket)).toBe(true);
      // The three processes get a second and a half to load their modules, so that they claim
      // together.
      const goAt = Date.now() + 1_500;
      const outcomes = await Promise.all([start(folder, goAt), start(folder, goAt), start(folder, goAt)]);
      const hosts = outcomes.filter((o) => o.startsWith("held "));
      expect(hosts, outcomes.join("; ")).toHaveLength(1);
      // For "held 4711" this is "4711", and the other two must then both say "handed over to host
      // 4711": they reached the real holder and not merely some address.
      const host = hosts[0].slice("held ".length);
      expect(outcomes.filter((o) => o === `handed over to host ${host}`), outcomes.join("; ")).toHaveLength(2);
    }
  });
});

describe("a data folder whose path is long", () => {
  it("keeps the lock's socket inside it and still hands a second start over", async () => {
    const folder = path.join(tmp, "long", "x".repeat(60), "y".repeat(40), "instance");
    // Makes sure the case tests what it claims to. The limit counts bytes, not characters, hence
    // byteLength.
    expect(Buffer.byteLength(path.join(folder, LOCK_NAME))).toBeGreaterThan(MAX_SOCKET_PATH_BYTES);
    const first = await claimInstance(folder, { open: false }, async () => ({ address: "the first" }));
    expect(first.held).toBe(true);
    expect(statSync(path.join(folder, LOCK_NAME)).isSocket()).toBe(true);
    // nothing cut short beside it
    const sockets = execFileSync("find", [path.join(tmp, "long"), "-type", "s"], { encoding: "utf8" }).trim().split("\n");
    // A path cut off at the limit would have put a socket somewhere else below "long"; the search
    // must find the full path and nothing more.
    expect(sockets).toEqual([path.join(folder, LOCK_NAME)]);
    const second = await claimInstance(folder, { open: false }, async () => ({ address: "never" }));
    expect(second).toEqual({ held: false, running: { address: "the first" } });
    if (first.held) first.release();
    // Releasing also removes the socket file, even at a path of this length.
    expect(existsSync(path.join(folder, LOCK_NAME))).toBe(false);
    const third = await claimInstance(folder, { open: false }, async () => ({ address: "x" }));
    expect(third.held).toBe(true);
    if (third.held) third.release();
  });
});
