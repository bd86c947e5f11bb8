/*
 * Kills real host processes and plants hand-made records, then checks what reclaimLeftovers ends,
 * removes or leaves alone. startHost spawns a child host and reads one JSON line from it, whose
 * pids, folders and port the cases then watch from outside. This process plays the next start.
 * TMPDIR is changed here and handed to the child, so both sides arrive at the same private base
 * and the same ledger, which the cases share.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, utimesSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { useOwnTmpdir } from "./own-tmpdir.js";
import { gone, isAlive, liveWithArg } from "./process-table.js";
import { containment, type Containment } from "../../../app/lib/runner/contain.js";
import { HOST_ID, LEDGER_NAME, reclaimLeftovers, removalsDone } from "../../../app/lib/runner/ledger.js";
import { privateBase } from "../../../app/lib/runner/paths.js";
import { startTimeOf } from "../../../app/lib/runner/proc.js";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Has to come before the code below that asks for a temp folder, since os.tmpdir() reads TMPDIR at
 * each call.
 */
const tmp = useOwnTmpdir("kelvory-ledger-test");
/**
 * Children that could outlive a failed assertion; killing one that has already ended does no harm.
 */
const started: ChildProcess[] = [];
afterAll(() => {
  for (const child of started) child.kill("SIGKILL");
});

interface Started {
  host: ChildProcess;
  script: number;
  dir: string;
  server: number;
  serverDir: string;
  port: number;
}

function startHost(mode: Containment, token: string): Promise<Started> {
  const scratch = mkdtempSync(path.join(tmp, "host-"));
  const host = spawn(process.execPath, ["--import", "tsx", path.join(here, "crashed-host-child.ts"), scratch, mode, token], {
    env: { ...process.env, TMPDIR: tmp },
    stdio: ["ignore", "pipe", "inherit"],
  });
  started.push(host);
  return new Promise((resolve, reject) => {
    let text = "";
    host.stdout!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      // A chunk can end in mid-line, so nothing is parsed before the first newline. A later chunk
      // parses that same first line again, and a second resolve has no effect.
      if (text.includes("\n")) resolve({ host, ...JSON.parse(text.split("\n")[0]) });
    });
    // Counts only until the line has arrived: a settled promise ignores this reject, so
    // killAndWait can end the host later without a stray rejection.
    host.once("exit", (code) => reject(new Error(`the host ended early (${code})`)));
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/**
 * For a child that is still running: the exit event does not come twice, so one that ended earlier
 * would leave the promise pending until the test times out.
 */
function killAndWait(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

/**
 * What this machine can run: "namespace" gives all three modes, "reaper" gives reaper and marker,
 * "marker" only itself.
 */
const modes: Containment[] = [...(containment() === "namespace" ? ["namespace" as const] : []), ...(containment() !== "marker" ? ["reaper" as const] : []), "marker"];

describe.each(modes)("a crashed host (%s)", (mode) => {
  it("takes its busy run and its preview along, and the next start ends what is left and removes their workspaces", { timeout: 60_000 }, async () => {
    // The token is how liveWithArg finds the run's processes in the process table, so it must
    // differ between cases: pid 12345 gives 445 here and 545 in the next case, followed by digits
    // of the clock.
    const token = `${400 + (process.pid % 100)}.${Date.now() % 100000}`;
    const crashed = await startHost(mode, token);
    expect(await accepts(crashed.port)).toBe(true);
    await killAndWait(crashed.host);
    // the host's end ends them: nobody else has to
    expect(await gone(() => [crashed.script, crashed.server].filter(isAlive))).toEqual([]);
    expect(await accepts(crashed.port)).toBe(false);
    // a process that left the run entirely is found by ancestry or namespace; by its marker only at the next start
    if (mode !== "marker") expect(await gone(() => liveWithArg(token))).toEqual([]);

    reclaimLeftovers();
    expect(await gone(() => liveWithArg(token))).toEqual([]);
    // Folders are removed after reclaimLeftovers has returned, so the checks below have to wait
    // for that.
    expect(await removalsDone(10_000)).toBe(true);
    expect(existsSync(crashed.dir)).toBe(false);
    expect(existsSync(crashed.serverDir)).toBe(false);
    expect(readdirSync(path.join(privateBase(), LEDGER_NAME))).toEqual([HOST_ID]);
  });

  it("leaves a live host's runs alone", { timeout: 60_000 }, async () => {
    const token = `${500 + (process.pid % 100)}.${Date.now() % 100000}`;
    const live = await startHost(mode, token);
    reclaimLeftovers();
    expect(isAlive(live.script)).toBe(true);
    expect(existsSync(live.dir)).toBe(true);
    expect(await accepts(live.port)).toBe(true);
    await killAndWait(live.host);
    // The same records count as leftovers now: only the host's death lies between the two calls.
    reclaimLeftovers();
    expect(await gone(() => [live.script].filter(isAlive))).toEqual([]);
  });
});

describe("records the next start does not trust", () => {
  it("spares a process whose start time is not the recorded one, and folders that are not run folders", () => {
    const bystander = spawn("sleep", ["60"], { stdio: "ignore" });
    started.push(bystander);
    const keptDir = mkdtempSync(path.join(tmp, "not-a-run-"));
    const dead = path.join(privateBase(), LEDGER_NAME, `999999-1-deadbeef`);
    mkdirSync(dead, { recursive: true });
    // A pid that was given out again looks like this: the number matches a live process, the start
    // time does not. Going by the pid alone would kill the bystander.
    writeFileSync(path.join(dead, `process-${bystander.pid}.json`), JSON.stringify({ pid: bystander.pid, start: "1", marker: "x" }));
    // An existing folder without a run's name, and below it the root: deleting whatever a record
    // names would remove both.
    writeFileSync(path.join(dead, "folder-a.json"), JSON.stringify({ dir: keptDir }));
    writeFileSync(path.join(dead, "folder-b.json"), JSON.stringify({ dir: "/" }));
    expect(startTimeOf(bystander.pid!)).not.toBe("1");
    reclaimLeftovers();
    expect(isAlive(bystander.pid!)).toBe(true);
    expect(existsSync(keptDir)).toBe(true);
    expect(existsSync(dead)).toBe(false);
  });
});

describe("fallback bases", () => {
  const uid = String(process.getuid!());
  const fallback = (suffix: string, ageMs: number, mode = 0o700) => {
    const dir = path.join(os.tmpdir(), `veskaro-php-kelvory-${uid}-${suffix}`);
    mkdirSync(dir, { mode });
    writeFileSync(path.join(dir, "copy.txt"), "x");
    // Set after copy.txt is written, because a new entry in a folder renews the folder's
    // modification time.
    const when = new Date(Date.now() - ageMs);
    utimesSync(dir, when, when);
    return dir;
  };

  it.each([
    ["an old one that no live host uses", "oldold", 10 * 60_000, 0o700, false],
    ["one made a moment ago", "youngy", 0, 0o700, true],
    ["one that is not private", "opened", 10 * 60_000, 0o755, true],
  ])("%s (kept: %s)", async (_name, suffix, age, mode, kept) => {
    const dir = fallback(suffix, age, mode);
    reclaimLeftovers();
    await expect.poll(() => existsSync(dir)).toBe(kept);
    if (kept) {
      // For a folder to be kept, the poll passes at its first look, before a removal under way
      // could show, so a second look follows.
      await new Promise((r) => setTimeout(r, 100));
      expect(existsSync(dir)).toBe(true);
    }
  });

  it("keeps one that a live host still uses", () => {
    const dir = fallback("inuse1", 10 * 60_000);
    const me = startTimeOf(process.pid)!;
    mkdirSync(path.join(dir, LEDGER_NAME, `${process.pid}-${me}-cafe0001`), { recursive: true });
    const when = new Date(Date.now() - 10 * 60_000);
    // The ledger entry just made renewed the folder's time. Without setting it back, the folder
    // would be kept for its youth and the live host would prove nothing.
    utimesSync(dir, when, when);
    reclaimLeftovers();
    expect(existsSync(dir)).toBe(true);
  });
});
