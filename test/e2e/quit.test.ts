// The host as a process: the window closing, "Exit" and the signals all run the quit
// sequence, which leaves no live preview and no command-line workspace behind.
import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { parseLaunch, rpc, startHost, TOP, type Launch } from "./host.js";

/**
 * A script started in Chromium's place through KELVORY_CHROMIUM. The JSON it leaves at
 * FAKE_CHROMIUM_LOG gives the address it was sent, its arguments and its process id.
 */
const FAKE = path.join(TOP, "test", "e2e", "fake-chromium.cjs");

/** Polls until the probe gives a value; generous, as the whole suite may load the machine. */
async function waitFor<T>(probe: () => T | undefined | null | false | Promise<T | false>, what: string, withinMs = 45_000): Promise<T> {
  // The clock is looked at between probes, so a probe that never settles holds the wait beyond
  // withinMs.
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    // A falsy value, 0 and the empty string included, means "not yet". A probe that throws or
    // rejects is not retried: its error ends the wait at once.
    const value = await probe();
    if (value) return value;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`Gave up waiting for ${what}.`);
}

/**
 * What must be gone once the host has exited: two folders on disk and the address of a preview
 * server.
 */
interface LeftRunning {
  cliDir: string;
  previewUrl: string;
  previewDir: string;
}

/** A command-line workspace and a live preview, each with its folder. */
async function leaveThingsRunning(launch: Launch): Promise<LeftRunning> {
  // The PHP code prints its own folder, so the standard output is the path of the workspace
  // itself.
  const cli = await rpc(launch, "runCli", { code: "<?php echo __DIR__;" });
  const cliDir = cli.value.stdout as string;
  // The folders are checked while the host runs; without that, their absence after the quit would
  // prove nothing.
  expect(existsSync(cliDir)).toBe(true);
  const preview = await rpc(launch, "preview", { code: "<?php echo __DIR__;" });
  expect(preview.value).toMatchObject({ ok: true, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/$/) });
  const previewUrl = preview.value.url as string;
  // The preview serves the same one-line script, so its response body is the preview's folder, and
  // the fetch shows that the server answers.
  const previewDir = await (await fetch(previewUrl)).text();
  expect(existsSync(previewDir)).toBe(true);
  return { cliDir, previewUrl, previewDir };
}

/**
 * Call this after the host's exit has been awaited, because it looks once and does not poll.
 */
async function assertTidied(left: LeftRunning): Promise<void> {
  expect(existsSync(left.cliDir)).toBe(false);
  expect(existsSync(left.previewDir)).toBe(false);
  // With no server left on that port the connection fails and fetch rejects; an HTTP error status
  // would still resolve and fail this check.
  await expect(fetch(left.previewUrl)).rejects.toThrow();
}

describe.concurrent("quitting", () => {
  it("closing the window quits the host and leaves neither preview nor workspace", async () => {
    const dataHome = mkdtempSync(path.join(os.tmpdir(), "kelvory-host-"));
    const log = path.join(dataHome, "fake-chromium.json");
    const windowed = startHost([], { KELVORY_CHROMIUM: FAKE, FAKE_CHROMIUM_LOG: log }, dataHome);
    const sent = await waitFor(() => existsSync(log) && JSON.parse(readFileSync(log, "utf8")), "the window");
    // The token goes to Chromium over its pipe, never on its command line.
    const launch = parseLaunch(sent.url);
    expect(launch.token).toMatch(/^[0-9a-f]{64}$/);
    expect(sent.argv.join(" ")).not.toContain(launch.token);
    expect(sent.argv).toEqual(expect.arrayContaining(["--window-size=1500,940", "--remote-debugging-pipe"]));

    const left = await leaveThingsRunning(launch);
    // The signal goes to the browser's process, not to the host. The host has to notice that its
    // window is gone and exit by itself with code 0.
    process.kill(sent.pid, "SIGTERM");
    expect(await windowed.exited).toBe(0);
    await assertTidied(left);
    // A host with a window keeps the token out of its output, unlike one started with --no-window,
    // whose printed address carries it.
    expect(windowed.output()).not.toContain(launch.token);
  });

  it.each([
    ["the menu's Exit", "exit"],
    ["SIGTERM", "SIGTERM"],
    ["SIGINT", "SIGINT"],
  ] as const)("%s quits a host without a window the same way", async (_name, how) => {
    const host = startHost(["--no-window"]);
    const launch = parseLaunch(await host.line(/^http:\/\/127\.0\.0\.1:\d+\/#token=/));
    const left = await leaveThingsRunning(launch);
    if (how === "exit") {
      const res = await fetch(`${launch.origin}/shell/quit`, {
        method: "POST",
        headers: { Origin: launch.origin, "Content-Type": "application/json", "X-Kelvory-Token": launch.token },
        body: "{}",
      });
      // The 200 also shows that the host answers the request before it goes down.
      expect(res.status).toBe(200);
    } else host.child.kill(how);
    expect(await host.exited).toBe(0);
    await assertTidied(left);
  });

  it("prints the launch address on one line, and a second start hands over to the running one", async () => {
    const host = startHost(["--no-window"]);
    const first = await host.line(/#token=/);
    // The whole output is compared, so any extra line, such as a warning or a greeting, fails the
    // test.
    expect(host.output()).toBe(`${first}\n`);
    // The shared data folder is what lets the second start find the first. It prints the same
    // address, token included, and exits with code 0.
    const second = startHost(["--no-window"], {}, host.dataHome);
    expect(await second.exited).toBe(0);
    expect(second.output()).toBe(`${first}\n`);
    host.child.kill("SIGTERM");
    await host.exited;
  });
});

function headers(launch: Launch): Record<string, string> {
  return { Origin: launch.origin, "Content-Type": "application/json", "X-Kelvory-Token": launch.token };
}

/** The running host's address, from a second start that hands over to it. */
async function addressByHandover(dataHome: string): Promise<Launch> {
  // Only once the first copy holds the lock; before that the second would become the host.
  await waitFor(() => existsSync(path.join(dataHome, "veskaro-php-kelvory", "instance", "host.lock")), "the first copy's lock");
  const second = startHost(["--no-window"], {}, dataHome);
  // The windowed host does not print its address, so the test takes it from this second start,
  // which prints it because of --no-window.
  const line = await second.line(/#token=/);
  await second.exited;
  return parseLaunch(line);
}

const chromiumOnPath = ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((p) => existsSync(p));

describe.concurrent("a real Chromium window", () => {
  it.skipIf(!chromiumOnPath)("opens the page over the pipe, toggles its developer tools, keeps its size, and quits the host when it closes", async () => {
    const dataHome = mkdtempSync(path.join(os.tmpdir(), "kelvory-host-"));
    // Headless, so that it runs without a desktop; everything else is the real window.
    const wrapper = path.join(dataHome, "chromium");
    // With exec the shell is replaced by Chromium under the same process id, so the host's direct
    // child is the browser and the signal sent below reaches it.
    writeFileSync(wrapper, `#!/bin/sh\nexec ${chromiumOnPath} --headless=new "$@"\n`);
    chmodSync(wrapper, 0o755);
    const host = startHost([], { KELVORY_CHROMIUM: wrapper }, dataHome);
    const launch = await addressByHandover(dataHome);

    // With the page on the event stream, an export waits for the dialog drawn in it.
    const exportWaits = async () => {
      // True means that no reply came within 400 ms, so the export is waiting for its dialog. An
      // early reply gives false, and waitFor tries again with a new request.
      const reply = fetch(`${launch.origin}/rpc/exportPhp`, { method: "POST", headers: headers(launch), body: JSON.stringify({ arg: { code: "x" } }) });
      return Promise.race([reply.then(() => false), new Promise<boolean>((r) => setTimeout(() => r(true), 400))]);
    };
    expect(await waitFor(exportWaits, "the page on the event stream").catch((err: Error) => {
      throw new Error(`${err.message}\nThe host said:\n${host.output()}`);
    })).toBe(true);

    // The first dev-tools call opens the tools and the second closes them again; both must report
    // true.
    for (const action of ["dev-tools", "dev-tools", "window-minimum"]) {
      const res = await fetch(`${launch.origin}/shell/${action}`, { method: "POST", headers: headers(launch), body: "{}" });
      expect(await res.json()).toEqual({ value: true });
    }
    // A second start with a window brings this one forward instead of opening another.
    const again = startHost([], {}, dataHome);
    expect(await again.exited).toBe(0);
    expect(again.output()).toContain("already running");

    // pgrep -P lists the direct children of the host, one id on a line. Ending them closes the
    // window while the host itself gets no signal.
    const ours = execFileSync("pgrep", ["-P", String(host.child.pid)], { encoding: "utf8" }).trim().split("\n").map(Number);
    for (const pid of ours) process.kill(pid, "SIGTERM");
    expect(await host.exited).toBe(0);
    }, 120_000);
});

describe.concurrent("a window in a browser we did not start", () => {
  it("quits the host when its event stream drops and stays away", async () => {
    const dataHome = mkdtempSync(path.join(os.tmpdir(), "kelvory-host-"));
    const opened = path.join(dataHome, "opened.txt");
    const bin = path.join(dataHome, "bin");
    mkdirSync(bin);
    // This script takes the place of the system's opener and stores its first argument without a
    // newline, so the file holds exactly the address.
    writeFileSync(path.join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s' "$1" > '${opened}'\n`);
    chmodSync(path.join(bin, "xdg-open"), 0o755);
    // KELVORY_CHROMIUM names a file that does not exist, and the test's folder comes first in
    // PATH, so the host falls back to the xdg-open written above.
    const host = startHost([], { KELVORY_CHROMIUM: path.join(bin, "no-chromium"), PATH: `${bin}:${process.env.PATH}` }, dataHome);
    // The shell creates the file before printf fills it; an empty read is falsy, so the wait goes
    // on until the address is there.
    const launch = parseLaunch(await waitFor(() => existsSync(opened) && readFileSync(opened, "utf8"), "the system browser"));
    const left = await leaveThingsRunning(launch);

    const stream = new AbortController();
    const res = await fetch(`${launch.origin}/shell/events`, { method: "POST", headers: headers(launch), body: "{}", signal: stream.signal });
    expect(res.headers.get("content-type")).toContain("text/event-stream");
    // Reading a first chunk makes sure that the stream is running before it is cut.
    await res.body!.getReader().read();
    stream.abort();
    // The host did not start this browser and has no child process to watch, so the dropped stream
    // is its sign that the window is gone.
    expect(await host.exited).toBe(0);
    await assertTidied(left);
  });
});
