// Starts the built host as a learner would, in its own data folder, for the tests.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { chromium, type Browser } from "playwright-core";
import { existsSync, mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll } from "vitest";

export const TOP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
export const MAIN = path.join(TOP, "dist", "app", "main.js");

export interface RunningHost {
  child: ChildProcess;
  dataHome: string;
  output: () => string;
  exited: Promise<number | null>;
  /** Resolves with the first stdout line that matches. */
  line: (pattern: RegExp) => Promise<string>;
}

export function startHost(args: string[], env: NodeJS.ProcessEnv = {}, dataHome = mkdtempSync(path.join(os.tmpdir(), "kelvory-host-"))): RunningHost {
  if (!existsSync(MAIN)) throw new Error(`The host is not built (${MAIN}); run "npm run build".`);
  const base = { ...process.env };
  delete base.DISPLAY;
  delete base.WAYLAND_DISPLAY;
  const child = spawn(process.execPath, [MAIN, ...args], {
    env: { ...base, XDG_DATA_HOME: dataHome, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  const waiters: Array<() => void> = [];
  const onData = (c: Buffer) => {
    out += c.toString("utf8");
    waiters.splice(0).forEach((w) => w());
  };
  child.stdout!.on("data", onData);
  child.stderr!.on("data", onData);
  // "close", not "exit": only then has everything the host printed been read.
  let closed = false;
  const exited = new Promise<number | null>((resolve) => child.on("close", (code) => {
    closed = true;
    resolve(code);
  }));
  const line = (pattern: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const look = () => {
        const found = out.split("\n").find((l) => pattern.test(l));
        if (found) return resolve(found);
        if (closed) return reject(new Error(`The host ended without printing ${pattern}:\n${out}`));
        waiters.push(look);
      };
      exited.then(look);
      look();
    });
  return { child, dataHome, output: () => out, exited, line };
}

export interface Launch {
  url: string;
  origin: string;
  port: number;
  token: string;
}

export function parseLaunch(url: string): Launch {
  const parsed = new URL(url.trim());
  return { url: url.trim(), origin: parsed.origin, port: Number(parsed.port), token: parsed.hash.replace("#token=", "") };
}

/** One call over the guarded channel, as the bridge makes it. */
export async function rpc(launch: Launch, operation: string, arg?: unknown): Promise<{ value?: any; error?: string }> {
  const res = await fetch(`${launch.origin}/rpc/${operation}`, {
    method: "POST",
    headers: { Origin: launch.origin, "Content-Type": "application/json", "X-Kelvory-Token": launch.token },
    body: JSON.stringify(arg === undefined ? {} : { arg }),
  });
  return res.json();
}

/** The system's Chromium, as the learner's window uses it (never a downloaded build). */
export function systemChromium(): string {
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("The browser tests need the system's Chromium: apt-get install -y chromium");
  }
}

/** A headless system Chromium for a test file; as root it needs --no-sandbox. */
export function launchSystemChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: systemChromium(), args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
}

/** One host without a window and the system's Chromium, for all the tests of a file. */
export interface HostAndBrowser {
  browser: Browser;
  host: RunningHost;
  /** The window's launch address, token included. */
  url: string;
}

/** Starts a host and a browser before the file's tests and ends both after them; read the fields inside tests. */
export function useHostAndBrowser(): HostAndBrowser {
  const shared = {} as HostAndBrowser;
  beforeAll(async () => {
    shared.browser = await launchSystemChromium();
    shared.host = startHost(["--no-window"]);
    shared.url = parseLaunch(await shared.host.line(/#token=/)).url;
  });
  afterAll(async () => {
    await shared.browser?.close();
    shared.host?.child.kill("SIGTERM");
    await shared.host?.exited;
  });
  return shared;
}
