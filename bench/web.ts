// Web run overhead: a three-step runWeb (GET, POST answered by a redirect, GET)
// against the floor of one bare `php -S` start polled as fast as possible, the
// same three requests made directly, and the server's stop.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { freePort, phpExecutable, runWeb } from "../app/lib/php-runner.js";
import { median } from "./stats.js";

const N = 15;
/**
 * Taken off the runWeb median alone before the ratio: medians of 140 ms and 50 ms give (140 - 80)
 * / 50 = 1.20x.
 */
const FIRST_PROBE_MS = 80;
/**
 * A POST exits with a 303 and no body, so only a GET prints: `/` gives "page " and `/?done=1`
 * gives "page 1".
 */
const CODE = `<?php if ($_SERVER['REQUEST_METHOD'] === 'POST') { header('Location: /?done=1', true, 303); exit; } echo 'page ', $_GET['done'] ?? '';`;
const STEPS = [{}, { method: "POST", form: { a: "1" } }, { path: "/?again=1" }];

function request(port: number, method: string, p: string, body?: string): Promise<{ status: number; location?: string }> {
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, since characters outside ASCII take more than one.
    const headers: Record<string, string> = body === undefined ? {} : { "Content-Type": "application/x-www-form-urlencoded", "Content-Length": String(Buffer.byteLength(body)) };
    const req = http.request({ host: "127.0.0.1", port, method, path: p, headers, agent: false }, (res) => {
      // The body has to be drained even though nobody reads it; otherwise "end" would not come and
      // the promise would stay pending.
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, location: res.headers.location }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * A refused connection resolves to false instead of rejecting, so the caller can simply ask again
 * until the server listens.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    socket.once("connect", () => (socket.destroy(), resolve(true)));
    socket.once("error", () => (socket.destroy(), resolve(false)));
  });
}

async function bareRun(dir: string): Promise<number> {
  const port = await freePort();
  const t = performance.now();
  // `detached` makes the server the leader of its own process group, which the negative pid in the
  // kill below depends on.
  const child = spawn(phpExecutable(), ["-S", `127.0.0.1:${port}`, "-t", dir], { cwd: dir, stdio: "ignore", detached: true });
  const exited = new Promise((resolve) => child.on("exit", resolve));
  while (!(await accepts(port))) await new Promise((r) => setTimeout(r, 2));
  await request(port, "GET", "/");
  // http.request follows no redirects, so the next call fetches the Location by hand; that makes
  // four requests here for the three steps.
  const posted = await request(port, "POST", "/", "a=1");
  await request(port, "GET", posted.location ?? "/");
  await request(port, "GET", "/?again=1");
  process.kill(-child.pid!, "SIGTERM");
  // Waiting for the exit before reading the clock counts the server's stop in the time.
  await exited;
  return performance.now() - t;
}

async function webRun(): Promise<number> {
  const t = performance.now();
  const r = await runWeb({ code: CODE, requests: STEPS });
  const ms = performance.now() - t;
  // "page 1" as the second body shows that the POST's redirect was followed with a GET. The test
  // comes after the clock is read and costs the measurement nothing.
  if (!r.ok || r.responses.length !== 3 || r.responses[1].body !== "page 1") throw new Error(`runWeb failed: ${r.stderr}`);
  return ms;
}

const dir = mkdtempSync(path.join(os.tmpdir(), "bench-web-"));
writeFileSync(path.join(dir, "index.php"), CODE);
const bare: number[] = [];
const web: number[] = [];
try {
  for (let i = 0; i < N; i++) {
    // One of each per round, so a slow spell of the machine weighs on both medians.
    bare.push(await bareRun(dir));
    web.push(await webRun());
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
const w = median(web);
const b = median(bare);
console.log(`runWeb three steps:         median ${w.toFixed(1)} ms over ${N} runs`);
console.log(`bare php -S + 3 requests:   median ${b.toFixed(1)} ms over ${N} runs`);
console.log(`ratio beyond the ${FIRST_PROBE_MS} ms first probe: ${((w - FIRST_PROBE_MS) / b).toFixed(2)}x (target at most 1.3x)`);
