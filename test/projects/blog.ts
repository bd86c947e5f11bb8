// Test helpers for the sample project: copies of the installed project made the way the
// runner makes its working copy, PHP runs inside them, and the project's web server.
import { execFileSync, spawn } from "node:child_process";
import { copyFileSync, cpSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { freePort, getRoot, phpArgs, phpExecutable, runPhpCommand } from "../../app/lib/php-runner.js";
import { killGroup } from "../../app/lib/runner/process.js";
import type { RunResult } from "../../app/lib/types.js";

export const TOP = path.resolve(getRoot(), "..");
export const INSTALLED = path.join(getRoot(), "projects", "laravel-blog");
export const ROUTER = "vendor/laravel/framework/src/Illuminate/Foundation/resources/server.php";
export const CACHE_DIRS = ["storage/framework/views", "storage/framework/cache/data", "storage/framework/sessions", "bootstrap/cache"];

const made: string[] = [];

/** Runs scripts/provision-project (quick when the project is current). */
export function provisionProject(): string {
  return execFileSync("sh", [path.join(TOP, "scripts", "provision-project")], { encoding: "utf8" });
}

/** Empties the framework's caches, keeping each folder's .gitignore. */
export function clearCaches(dir: string): void {
  for (const rel of CACHE_DIRS) {
    const folder = path.join(dir, rel);
    if (!existsSync(folder)) continue;
    for (const name of readdirSync(folder)) {
      if (name !== ".gitignore") rmSync(path.join(folder, name), { recursive: true, force: true });
    }
  }
}

/** A whole copy of the installed project under the temp folder, vendor included, seeded. */
export function copyProject(how: "verbatim" | "node" | "cp" = "verbatim"): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), "veskaro-blog-test-"));
  made.push(dir);
  // "verbatim" copies links as they are, as the runner's working copy does.
  if (how === "cp") execFileSync("cp", ["-a", `${INSTALLED}/.`, dir]);
  else cpSync(INSTALLED, dir, { recursive: true, verbatimSymlinks: how === "verbatim" });
  copyFileSync(path.join(dir, "database", "seed.sqlite"), path.join(dir, "database", "database.sqlite"));
  clearCaches(dir);
  return dir;
}

export function removeCopies(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** PHP with the runner's fixed settings, in the given folder. */
export function php(dir: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<RunResult> {
  return runPhpCommand([...phpArgs(), ...args], dir, 60_000, { ...process.env, ...env });
}

/** Runs PHP code inside the booted application of a copy; prints what the code echoes. */
export function inApp(dir: string, code: string, env: NodeJS.ProcessEnv = {}): Promise<RunResult> {
  const script = path.join(dir, `probe-${made.length}-${Math.random().toString(36).slice(2)}.php`);
  const text =
    "<?php\nrequire __DIR__.'/vendor/autoload.php';\n$app = require __DIR__.'/bootstrap/app.php';\n" +
    "$app->make(Illuminate\\Contracts\\Console\\Kernel::class)->bootstrap();\n" + code;
  writeFileSync(script, text);
  return php(dir, [script], env);
}

/** Rows of a query on a SQLite file, through the runtime's PDO. */
export async function query(file: string, sql: string): Promise<Record<string, unknown>[]> {
  const r = await runPhpCommand(
    [...phpArgs(), "-r", '$p = new PDO("sqlite:" . $argv[1]); echo json_encode($p->query($argv[2])->fetchAll(PDO::FETCH_ASSOC));', file, sql],
    os.tmpdir(),
  );
  if (!r.ok) throw new Error(`query failed: ${r.stderr}${r.stdout}`);
  return JSON.parse(r.stdout);
}

export interface Server {
  url: string;
  log: () => string;
  stop: () => void;
}

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** PHP's server with the framework's router script, working folder the copy's public. */
export async function serve(dir: string): Promise<Server> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(phpExecutable(), [...phpArgs(), "-S", `127.0.0.1:${port}`, path.join(dir, ROUTER)], {
    cwd: path.join(dir, "public"),
    env: { ...process.env, APP_ENV: "local", APP_DEBUG: "true", APP_URL: url, PHP_CLI_SERVER_WORKERS: "1" },
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let log = "";
  child.stdout!.on("data", (c) => (log += c));
  child.stderr!.on("data", (c) => (log += c));
  let exited = false;
  child.once("exit", () => (exited = true));
  const started = Date.now();
  while (!(await connects(port))) {
    if (exited || Date.now() - started > 7000) {
      killGroup(child);
      throw new Error(`PHP server did not start: ${log}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { url, log: () => log, stop: () => killGroup(child, "SIGTERM") };
}

/** A small browser: keeps cookies, follows redirects with GET like a form post does. */
export function browser(base: string) {
  const jar = new Map<string, string>();
  async function send(method: string, url: string, body?: URLSearchParams | string, headers: Record<string, string> = {}) {
    const h: Record<string, string> = { ...headers };
    if (jar.size) h.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join("; ");
    const res = await fetch(new URL(url, base), { method, body, headers: h, redirect: "manual" });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(";");
      const eq = pair.indexOf("=");
      jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    return res;
  }
  async function request(method: string, url: string, body?: URLSearchParams | string, headers: Record<string, string> = {}) {
    let res = await send(method, url, body, headers);
    const statuses = [res.status];
    for (let hops = 0; hops < 5 && [301, 302, 303].includes(res.status); hops++) {
      res = await send("GET", res.headers.get("location")!);
      statuses.push(res.status);
    }
    return { res, statuses, text: await res.text() };
  }
  return { jar, send, request };
}
