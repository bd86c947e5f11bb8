// The built-in server's start, wait and stop, against the real PHP runtime.
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { freePort } from "../../../app/lib/runner/net.js";
import {
  MAX_LOG_CHARS,
  appendLog,
  startServer,
  stopServer,
  stopServerAndWait,
  waitForServer,
  type PhpServer,
} from "../../../app/lib/runner/server.js";
import { httpRequest } from "../../../app/lib/runner/http-client.js";
import { newJar } from "../../../app/lib/runner/cookie-jar.js";
import { writeWorkspace, cleanup } from "../../../app/lib/runner/workspace.js";
import { HOST_PID_PHP, isAlive, liveInGroup } from "./process-table.js";
import { useOwnTmpdir } from "./own-tmpdir.js";

useOwnTmpdir("server-test");

/**
 * Collects every workspace so that it is removed once all tests are done, even when a test fails
 * halfway.
 */
const folders: string[] = [];
afterAll(async () => {
  for (const dir of folders) await cleanup(dir);
});

async function workspace(code: string, files: Record<string, string> = {}): Promise<string> {
  const ws = await writeWorkspace(code, files, "index.php");
  folders.push(ws.dir);
  return ws.dir;
}

async function get(port: number, p = "/"): Promise<string> {
  return (await httpRequest(port, { path: p }, newJar())).body;
}

/**
 * Looks for survivors by process group, using the server's pid as the group's number. This also
 * catches children the server left behind, which a check of its own pid would miss.
 */
function expectGone(server: PhpServer): void {
  expect(server.ended).toBe(true);
  expect(server.pid).toBeDefined();
  expect(liveInGroup(server.pid!)).toEqual([]);
}

// The tests here overlap in time, so each one takes its own folder and port.
describe.concurrent("startServer, waitForServer, stopServer", () => {
  it("serves the workspace through its router until stopped", async () => {
    const dir = await workspace("<?php echo 'up ', getenv('PHP_CLI_SERVER_WORKERS') ?: 'one';");
    const port = await freePort();
    const server = startServer(dir, port);
    await waitForServer(server, port);
    // PHP reads PHP_CLI_SERVER_WORKERS from the environment, so the expected page depends on
    // whether the machine running the tests sets it.
    expect(await get(port)).toBe(process.env.PHP_CLI_SERVER_WORKERS ? `up ${process.env.PHP_CLI_SERVER_WORKERS}` : "up one");
    expect(await get(port, "/favicon.ico")).toBe("");
    expect(server.log).toContain(`Development Server (http://127.0.0.1:${port})`);
    expect(server.log).not.toMatch(/workers/i);
    stopServer(server);
    await server.whenEnded;
    expectGone(server);
  });

  it("takes the working folder, the arguments after -S and the environment from its caller", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "server-opts-"));
    folders.push(dir);
    mkdirSync(path.join(dir, "public"));
    writeFileSync(path.join(dir, "public", "index.php"), "<?php echo getcwd(), '|', getenv('APP_ENV'), '|', getenv('PHP_CLI_SERVER_WORKERS') ?: 'none';");
    const port = await freePort();
    // The script after -S acts as the router, so a request for /anything still reaches
    // public/index.php, which reports its folder, APP_ENV and the worker setting.
    const server = startServer(dir, port, { cwd: path.join(dir, "public"), serverArgs: [path.join(dir, "public", "index.php")], env: { APP_ENV: "local" } });
    await waitForServer(server, port);
    const [cwd, appEnv, workers] = (await get(port, "/anything")).split("|");
    expect(path.basename(cwd)).toBe("public");
    expect(appEnv).toBe("local");
    // Either answer is fine as long as the value is not invented: unset, or the same as in the
    // tests' own environment.
    expect(workers === "none" || workers === process.env.PHP_CLI_SERVER_WORKERS).toBe(true);
    await stopServerAndWait(server);
    expectGone(server);
  });

  it("fails the wait with the whole log when the server ends before it accepts", async () => {
    const dir = await workspace("<?php");
    const port = await freePort();
    const missing = path.join(dir, "no-such-docroot");
    // A missing document root makes PHP exit at once, so the server ends without ever accepting.
    const server = startServer(dir, port, { serverArgs: ["-t", missing] });
    // Turns the rejection into its message and a success into null, so a server that starts after
    // all fails the next check.
    const failure = await waitForServer(server, port).then(() => null, (e: Error) => e.message);
    expect(failure).toBe(`PHP server stopped: ${server.log}`);
    expect(server.log).toContain(missing);
    expectGone(server);
  });

  it("fails the wait when nothing accepts within the limit", async () => {
    const dir = await workspace("<?php");
    const port = await freePort();
    const server = startServer(dir, port);
    const silentPort = await freePort();
    // The server itself runs well, but the wait watches a port nobody listens on, so only the 300
    // ms limit can end it. The server must still be stopped by hand afterwards.
    await expect(waitForServer(server, silentPort, 300)).rejects.toThrow(/^PHP server did not start in time\.$/);
    await stopServerAndWait(server);
    expectGone(server);
  });

  it("does not take another program that accepts on the port for the server", async () => {
    const holder = http.createServer((_req, res) => res.end("not PHP"));
    const port = await new Promise<number>((r) => holder.listen(0, "127.0.0.1", () => r((holder.address() as { port: number }).port)));
    // A server still starting: nothing said yet, nothing ended.
    const starting: PhpServer = { pid: undefined, port, log: "", exited: false, ended: false, whenEnded: new Promise(() => {}), child: null };
    try {
      await expect(waitForServer(starting, port, 400)).rejects.toThrow(/^PHP server did not start in time\.$/);
    } finally {
      holder.close();
    }
  });

  it("ends a server whose running script ignores SIGTERM, and whatever the script started", async () => {
    // The script ignores SIGTERM and starts a background sleep whose output is redirected, so that
    // exec returns at once. It then sends its own process id early with flush() and stays busy for
    // 30 seconds.
    const code = `<?php pcntl_signal(SIGTERM, SIG_IGN); exec('sleep 30 > /dev/null 2>&1 &'); echo ${HOST_PID_PHP}; flush(); sleep(30);`;
    const dir = await workspace(code);
    const port = await freePort();
    const server = startServer(dir, port);
    await waitForServer(server, port);
    const request = http.get({ host: "127.0.0.1", port, path: "/", agent: false });
    // Stopping the server cuts this response short, and an error event without a listener would
    // throw.
    request.on("error", () => {});
    const firstChunk = await new Promise<string>((resolve) =>
      request.on("response", (res) => res.once("data", (chunk: Buffer) => resolve(chunk.toString()))),
    );
    // Confirms before the stop that the busy script belongs to the server's group. Without this,
    // the empty group afterwards would not say anything about it.
    expect(liveInGroup(server.pid!)).toContain(Number(firstChunk));
    await stopServerAndWait(server);
    // The background sleep is covered here as well, since a child started by the script stays in
    // the same group.
    expectGone(server);
    expect(isAlive(server.pid!)).toBe(false);
    expect(isAlive(Number(firstChunk))).toBe(false);
  });

  it("ignores a stop of no server or of one that has ended", async () => {
    expect(() => stopServer(null)).not.toThrow();
    expect(() => stopServer(undefined)).not.toThrow();
    const dir = await workspace("<?php");
    const port = await freePort();
    const server = startServer(dir, port);
    await waitForServer(server, port);
    await stopServerAndWait(server);
    expect(() => stopServer(server)).not.toThrow();
    // A second stop must also settle, so callers can stop a server without first asking whether it
    // has ended.
    await stopServerAndWait(server);
  });

  it("keeps only the log's last 60,000 characters", () => {
    // An object with just a log is enough here, so no process is started.
    const server = { log: "" } as PhpServer;
    appendLog(server, "a".repeat(MAX_LOG_CHARS - 1));
    // One character short of the limit plus two makes one too many, so a single leading "a" is
    // dropped and the newest text stays whole.
    appendLog(server, "bc");
    expect(server.log).toHaveLength(MAX_LOG_CHARS);
    expect(server.log.startsWith("aa")).toBe(true);
    expect(server.log.endsWith("abc")).toBe(true);
  });
});
