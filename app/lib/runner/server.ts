// PHP's built-in web server as a child process: start, wait until it accepts, stop.
// Plain web runs, the live preview and project servers all go through here; they
// differ only in the arguments after "-S", the working folder and the environment.
//
// The server starts contained, like every run (see contain.ts), with the same caps. In
// a namespace or under the supervisor it is ended at once, with everything the learner's
// script started. Otherwise it gets SIGTERM to its whole group first (SIGINT alone can
// leave a server waiting for its workers for ever), then what carries its marker goes.
import { type ChildProcess } from "node:child_process";
import net from "node:net";
import { freePort } from "./net.js";
import path from "node:path";
import { StringDecoder } from "node:string_decoder";
import { phpArgs, phpExecutable } from "./paths.js";
import { endContained, signalContained, spawnContained, type ContainedChild } from "./contain.js";
import { capText } from "./caps.js";
import { PIPE_DRAIN_MS, releaseLive, trackLive } from "./process.js";
import { ROUTER_NAME, runTempOf } from "./workspace.js";

/** The server log keeps only this many of its last characters. */
export const MAX_LOG_CHARS = 60_000;
export const SERVER_START_LIMIT_MS = 7_000;
export const PROBE_INTERVAL_MS = 80;
/** After SIGTERM, a server that is still there this long after gets SIGKILL. */
export const KILL_GRACE_MS = 1_500;
/** How much longer than the grace a stop waits for the end before it gives up waiting. */
const STOP_WAIT_EXTRA_MS = 3_500;

export interface PhpServer {
  /** Undefined when the process could not be started at all. */
  pid: number | undefined;
  port: number;
  /** Everything the process wrote to stdout and stderr, in order of arrival, bounded. */
  log: string;
  /** True once the process has exited (or never started); its pid is not signalled after. */
  exited: boolean;
  /** True once the process has exited (or never started) and its output is read. */
  ended: boolean;
  /** Settles when `ended` becomes true; never rejects. */
  whenEnded: Promise<void>;
  child: ChildProcess | null;
  /** How the process was started; null when it could not be. */
  contained?: ContainedChild | null;
}

export interface ServerOptions {
  /** Working folder of the server; the workspace by default. */
  cwd?: string;
  /**
   * What follows "-S 127.0.0.1:<port>"; by default "-t", the workspace and the
   * workspace's router script.
   */
  serverArgs?: string[];
  /**
   * Variables added to the host's environment; none by default. The server already
   * handles one request at a time, and PHP 8.4 warns when told so with
   * PHP_CLI_SERVER_WORKERS "1", which would put that warning into every log.
   */
  env?: Record<string, string>;
  /** Each request's time limit, in seconds (PHP's max_execution_time); none when absent. */
  requestSeconds?: number;
}

export function appendLog(server: PhpServer, text: string): void {
  if (text === "") return;
  const log = server.log + text;
  server.log = log.length > MAX_LOG_CHARS ? log.slice(log.length - MAX_LOG_CHARS) : log;
}

function signalServer(server: PhpServer, signal: NodeJS.Signals): void {
  if (server.contained) signalContained(server.contained, signal);
}

/** Starts PHP's built-in server on 127.0.0.1 at the port; never throws. */
export function startServer(dir: string, port: number, options: ServerOptions = {}): PhpServer {
  const serverArgs = options.serverArgs ?? ["-t", dir, path.join(dir, ROUTER_NAME)];
  const extraEnv = options.env ?? {};
  let markEnded!: () => void;
  const server: PhpServer = {
    pid: undefined,
    port,
    log: "",
    exited: false,
    ended: false,
    whenEnded: new Promise<void>((resolve) => (markEnded = resolve)),
    child: null,
  };
  const end = () => {
    if (server.ended) return;
    server.exited = true;
    server.ended = true;
    markEnded();
  };

  let contained: ContainedChild;
  try {
    const requestLimit = options.requestSeconds !== undefined ? ["-d", `max_execution_time=${options.requestSeconds}`] : [];
    contained = spawnContained(phpExecutable(), [...phpArgs(), ...requestLimit, "-S", `127.0.0.1:${port}`, ...serverArgs], {
      cwd: options.cwd ?? dir,
      env: { ...process.env, ...extraEnv },
      stdio: ["pipe", "pipe", "pipe"],
      tempDir: runTempOf(dir),
      // a server at a cap is ended, and its log says why
      onCap: (hit) => {
        appendLog(server, `${server.log === "" || server.log.endsWith("\n") ? "" : "\n"}${capText(hit)}\n`);
        endContained(contained);
      },
    });
  } catch (err) {
    appendLog(server, (err as Error).message);
    end();
    return server;
  }
  const child = contained.child;
  server.child = child;
  server.contained = contained;
  server.pid = child.pid;
  trackLive(contained);

  // One decoder per stream, so a character split across chunks stays whole.
  const feed = (stream: NodeJS.ReadableStream | null) => {
    if (!stream) return;
    const decoder = new StringDecoder("utf8");
    stream.on("data", (chunk: Buffer) => appendLog(server, decoder.write(chunk)));
    stream.on("end", () => appendLog(server, decoder.end()));
  };
  feed(child.stdout);
  feed(child.stderr);
  // Nothing is ever written to the server's stdin.
  child.stdin?.on("error", () => {});

  child.on("error", (err) => {
    appendLog(server, (server.log && !server.log.endsWith("\n") ? "\n" : "") + err.message);
    endContained(contained);
    releaseLive(contained);
    end();
  });
  child.on("exit", () => {
    // What the server left behind would hold the pipes open.
    endContained(contained);
    releaseLive(contained);
    server.exited = true;
    // A grandchild that left the group may still hold them: stop reading after a moment.
    const timer = setTimeout(() => {
      child.stdout?.destroy();
      child.stderr?.destroy();
      end();
    }, PIPE_DRAIN_MS);
    timer.unref();
    server.whenEnded.then(() => clearTimeout(timer));
  });
  child.on("close", end);
  return server;
}

/** Asks the server to end and returns at once; a server that stays gets SIGKILL later. */
export function stopServer(server: PhpServer | null | undefined): void {
  if (!server || server.exited || server.pid === undefined) return;
  if (server.contained && server.contained.mode !== "marker") return endContained(server.contained);
  signalServer(server, "SIGTERM");
  const timer = setTimeout(() => {
    if (!server.exited) signalServer(server, "SIGKILL");
  }, KILL_GRACE_MS);
  timer.unref();
  server.whenEnded.then(() => clearTimeout(timer));
}

/**
 * Stops the server and resolves once it has really ended, or, should even SIGKILL
 * not end it (a process stuck in the kernel), after a bounded wait all the same.
 */
export async function stopServerAndWait(server: PhpServer | null | undefined): Promise<void> {
  if (!server) return;
  stopServer(server);
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, KILL_GRACE_MS + STOP_WAIT_EXTRA_MS);
    timer.unref();
  });
  await Promise.race([server.whenEnded, bound]);
  clearTimeout(timer);
}

export function serverStoppedMessage(server: PhpServer): string {
  return `PHP server stopped: ${server.log.trim() === "" ? "unknown error" : server.log}`;
}

export const NOT_STARTED_MESSAGE = "PHP server did not start in time.";

/** PHP writes this once its server listens; until then, whatever accepts is another program. */
function saysStarted(server: PhpServer, port: number): boolean {
  return server.log.includes(`(http://127.0.0.1:${port}) started`);
}

/**
 * Resolves once 127.0.0.1:<port> accepts a connection and the server has said it
 * started there (a program that took the port first also accepts). Probes every
 * 80 ms, the first 80 ms after the call; rejects when the server ends first or the
 * limit passes.
 */
export function waitForServer(server: PhpServer, port: number, limitMs = SERVER_START_LIMIT_MS): Promise<void> {
  const started = Date.now();
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const sockets = new Set<net.Socket>();
    let timer: NodeJS.Timeout | undefined;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      if (error) reject(error);
      else resolve();
    };
    const probe = () => {
      if (settled) return;
      if (server.ended) return settle(new Error(serverStoppedMessage(server)));
      const socket = net.connect({ host: "127.0.0.1", port });
      sockets.add(socket);
      socket.once("connect", () => {
        if (saysStarted(server, port)) return settle();
        sockets.delete(socket);
        socket.destroy();
      });
      socket.once("error", () => {
        sockets.delete(socket);
        socket.destroy();
      });
      if (Date.now() - started > limitMs) return settle(new Error(NOT_STARTED_MESSAGE));
      timer = setTimeout(probe, PROBE_INTERVAL_MS);
    };
    server.whenEnded.then(() => settle(new Error(serverStoppedMessage(server))));
    timer = setTimeout(probe, PROBE_INTERVAL_MS);
  });
}

export interface LaunchedServer {
  server: PhpServer;
  port: number;
  /** When the server that is finally used was started. */
  started: number;
  /** Why the wait failed, when it did. */
  error?: Error;
}

const PORT_TAKEN = /Address already in use/i;
const LAUNCH_ATTEMPTS = 3;

/**
 * A free port, a server started on it, and the wait for it. Between the search and
 * PHP's own bind another program can take the port; PHP then fails to listen, and
 * the launch tries again on a new port rather than failing the learner's run.
 */
export async function launchServer(start: (port: number) => PhpServer, limitMs = SERVER_START_LIMIT_MS): Promise<LaunchedServer> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const started = Date.now();
    const server = start(port);
    try {
      await waitForServer(server, port, limitMs);
      return { server, port, started };
    } catch (err) {
      if (attempt < LAUNCH_ATTEMPTS && server.exited && PORT_TAKEN.test(server.log)) {
        await stopServerAndWait(server);
        continue;
      }
      return { server, port, started, error: err as Error };
    }
  }
}
