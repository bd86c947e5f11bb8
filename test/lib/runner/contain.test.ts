/*
 * Checks that nothing a PHP script starts outlives its run, even when it leaves the process group
 * or empties its environment. Each test puts a unique sleep argument into an escape, runs it as a
 * command-line run, web run or preview, and then looks for that argument among the live processes.
 * The containment mode is state shared by the whole module, so each test sets its own before it
 * starts anything, and the last hook puts it back. The final group swaps in an unshare that fails,
 * to see which mode is chosen then.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { useOwnTmpdir } from "./own-tmpdir.js";
import { gone, liveWithArg } from "./process-table.js";
import { containment, setContainment, useUnshare, type Containment } from "../../../app/lib/runner/contain.js";
import { cleanupLastCli, freePort, runCli, runWeb, startPreview, stopPreview } from "../../../app/lib/php-runner.js";

useOwnTmpdir("kelvory-contain-test");
afterAll(async () => {
  await stopPreview();
  await cleanupLastCli();
  setContainment(null);
});

let serial = 0;
/** A sleep argument no other process has, so the test can find it in /proc. */
function token(): string {
  // The whole part is 300 to 399 seconds, so a survivor cannot end by itself before the check. The
  // fraction makes it unique: process 4242, first call, clock remainder 56789 gives "342.156789".
  return `${300 + (process.pid % 100)}.${++serial}${Date.now() % 100000}`;
}

// Each way out of the process group starts `sleep <token>`; the forked children end
// by exec, so that no PHP shutdown of theirs answers a web request.
const escapes: Array<[string, (t: string) => string, Containment[]]> = [
  ["setsid in the background", (t) => `exec('setsid sleep ${t} > /dev/null 2>&1 &');`, ["namespace", "marker"]],
  [
    "setsid holding the run's pipes",
    (t) => `proc_open(['setsid', 'sleep', '${t}'], [1 => fopen('php://stdout', 'w'), 2 => fopen('php://stderr', 'w')], $pipes);`,
    ["namespace", "marker"],
  ],
  [
    "posix_setsid after pcntl_fork, then a second fork",
    (t) => `if (pcntl_fork() === 0) { posix_setsid(); if (pcntl_fork() === 0) { pcntl_exec('/bin/sleep', ['${t}']); } pcntl_exec('/bin/true'); } usleep(100000);`,
    ["namespace", "marker"],
  ],
  ["an emptied environment", (t) => `exec('env -i setsid sleep ${t} > /dev/null 2>&1 &');`, ["namespace", "reaper"]],
  [
    "pcntl_exec with an empty environment after a double fork",
    (t) => `if (pcntl_fork() === 0) { posix_setsid(); if (pcntl_fork() === 0) { pcntl_exec('/bin/sleep', ['${t}'], []); } pcntl_exec('/bin/true', [], []); } usleep(100000);`,
    ["namespace", "reaper"],
  ],
];

/**
 * Returns the survivors, so that a failed expectation shows their process ids, and kills them
 * first, so that a failure does not leave sleeps of five minutes running.
 */
async function leftAfter(t: string): Promise<number[]> {
  const left = await gone(() => liveWithArg(t));
  for (const pid of left) process.kill(pid, "SIGKILL");
  return left;
}

/**
 * Tries to listen on the port itself; an error of any kind counts as not free. It answers true
 * only after the probe has closed, so the probe does not hold the port afterwards.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

/**
 * Read once while the tests are collected, before any of them sets a mode. A machine that offers
 * namespaces runs all three modes, one that offers the reaper runs two, and "marker" is tried
 * everywhere.
 */
const modes: Containment[] = [...(containment() === "namespace" ? ["namespace" as const] : []), ...(containment() !== "marker" ? ["reaper" as const] : []), "marker"];

describe.each(modes)("runs contained by %s", (mode) => {
  // Keeps the escapes that list this mode: five for namespace, two for reaper, three for marker.
  // The two that empty the environment are not tried under marker.
  const cases = escapes.filter(([, , where]) => where.includes(mode)).map(([name, make]) => [name, make] as const);

  it.each(cases)("a command-line run leaves nothing behind: %s", async (_name, make) => {
    setContainment(mode);
    const t = token();
    const r = await runCli({ code: `<?php ${make(t)} echo 'done';` });
    expect(r).toMatchObject({ ok: true, stdout: "done", exitCode: 0 });
    // One escape hands the run's own pipes to the sleep, so waiting for them to close would run
    // into the time limit.
    expect(r).not.toHaveProperty("timeout");
    expect(await leftAfter(t)).toEqual([]);
  });

  it.each(cases)("a run stopped at its limit leaves nothing behind: %s", async (_name, make) => {
    setContainment(mode);
    const t = token();
    // The script never ends by itself, so here the cleanup is reached through the stop at 1 s.
    const r = await runCli({ code: `<?php ${make(t)} while (true) {}`, timeout: 1_000 });
    expect(r).toMatchObject({ ok: false, timeout: true, exitCode: null });
    expect(await leftAfter(t)).toEqual([]);
  });

  it.each(cases)("a web run leaves nothing behind: %s", async (_name, make) => {
    setContainment(mode);
    const t = token();
    const r = await runWeb({ code: `<?php ${make(t)} echo 'page';` });
    expect(r.ok).toBe(true);
    expect(r.responses[0].body).toBe("page");
    expect(await leftAfter(t)).toEqual([]);
  });

  it("a replaced preview takes along what its page started, and the port it held", async () => {
    setContainment(mode);
    const t = token();
    const holder = `<?php
      $port = (int) ($_GET['port'] ?? 0);
      if (pcntl_fork() === 0) {
        posix_setsid();
        if (pcntl_fork() === 0) {
          $s = stream_socket_server("tcp://127.0.0.1:$port");
          pcntl_exec('/bin/sleep', ['${t}']);
        }
        pcntl_exec('/bin/true');
      }
      usleep(200000);
      echo 'held';`;
    const first = await startPreview({ code: holder });
    expect(first.ok).toBe(true);
    // Asks the system for an unused port by listening on port 0, and passes the number on once the
    // listener has closed.
    const port = await new Promise<number>((resolve) => {
      const s = net.createServer();
      s.listen(0, "127.0.0.1", () => {
        const p = (s.address() as net.AddressInfo).port;
        s.close(() => resolve(p));
      });
    });
    // The grandchild opens the port and then becomes the sleep. The page waits 200 ms before it
    // answers, which gives the grandchild time to do so.
    const page = await fetch(`${first.url}?port=${port}`).then((res) => res.text());
    expect(page).toBe("held");
    // Starting the second preview is what ends the first; stopPreview is not called until the
    // checks are done.
    const second = await startPreview({ code: "<?php echo 'next';" });
    expect(second.ok).toBe(true);
    expect(await leftAfter(t)).toEqual([]);
    expect(await portIsFree(port)).toBe(true);
    await stopPreview();
  });
});

describe("where user namespaces are refused", () => {
  const bin = mkdtempSync(path.join(os.tmpdir(), "kelvory-refused-"));
  // what unshare says and does on a system that refuses unprivileged user namespaces
  const refusing = path.join(bin, "unshare");
  writeFileSync(refusing, "#!/bin/sh\necho 'unshare: unshare failed: Operation not permitted' >&2\nexit 1\n");
  // A newly written file is not executable, so without this the script could not be started at
  // all.
  chmodSync(refusing, 0o755);
  afterAll(() => {
    useUnshare(null);
    rmSync(bin, { recursive: true, force: true });
  });

  it("contains runs by ancestry, so that an emptied environment and a double fork end with the run, and a port they held is free", async () => {
    useUnshare(refusing);
    // Earlier tests have set modes by hand, so naming another unshare must also lead to a fresh
    // choice.
    expect(containment()).toBe("reaper");
    const t = token();
    const port = await freePort();
    const r = await runCli({
      code: `<?php if (pcntl_fork() === 0) { posix_setsid(); if (pcntl_fork() === 0) { $s = stream_socket_server("tcp://127.0.0.1:${port}"); pcntl_exec('/bin/sleep', ['${t}'], []); } exit(0); }
        exec('env -i setsid sleep ${t} > /dev/null 2>&1 &'); usleep(200000); echo 'done';`,
    });
    expect(r).toMatchObject({ ok: true, stdout: "done" });
    // Both escapes in the script use the same token, so this one check covers the double fork and
    // the emptied environment.
    expect(await leftAfter(t)).toEqual([]);
    expect(await portIsFree(port)).toBe(true);
  });
});
