// The host's loopback server: the window's files and the guarded request channel.
import { open, readFile, type FileHandle } from "node:fs/promises";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import { pipeline } from "node:stream";
import type { AddressInfo, Socket } from "node:net";
import { createEventHub, type EventHub } from "./events.js";
import { acceptedHost, channelRefusal, newToken } from "./guard.js";
import { RPC_PREFIX, SHELL_ACTIONS, SHELL_PREFIX, TOKEN_FRAGMENT, type ShellActionName, type ShellHandlers } from "./protocol.js";
import { contentType, injectShell, resolveStatic } from "./static.js";

/**
 * The largest request body read. The largest legitimate one is a run of a lesson's
 * files (the code and twelve files of at most 2 MiB each, JSON-escaped), or an export.
 */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** What one unauthenticated client can hold of the server. */
export interface ServerLimits {
  /** Until the headers of a request are in. */
  headersTimeoutMs: number;
  /** Until the whole request, body included, is in. */
  requestTimeoutMs: number;
  /**
   * Open connections; past this, a connection that never carried the token makes room
   * for the newcomer (an idle one first).
   */
  maxConnections: number;
  /** How often the time-outs are checked. */
  checkIntervalMs: number;
  /** How long a reply may wait for a client that does not read it, on a connection without the token. */
  responseTimeoutMs: number;
  /** Requests one connection may have in progress at once; a browser sends one at a time. */
  maxPipelined: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  maxConnections: 64,
  checkIntervalMs: 1_000,
  responseTimeoutMs: 10_000,
  maxPipelined: 4,
};

export type Action = (arg: unknown) => Promise<unknown>;

/** The shell's handlers under the names the window sends them by. */
export function shellRoutes(handlers: ShellHandlers): Record<string, Action> {
  return Object.fromEntries((Object.keys(handlers) as ShellActionName[]).map((name) => [SHELL_ACTIONS[name], handlers[name]]));
}

export interface ShellServerOptions {
  /** The built window folder; nothing outside it is served. */
  staticRoot: string;
  /** The request interface's handlers, by operation name. */
  handlers: Record<string, Action>;
  /** The shell's own requests (storage, menu actions, dialogs), by name. */
  actions: Record<string, Action>;
  /** Hears the number of windows connected to the event stream. */
  onWindowsChange?: (connected: number) => void;
  token?: string;
  limits?: Partial<ServerLimits>;
}

export interface ShellServer {
  port: number;
  token: string;
  /** The address to open, with the token in its fragment. */
  launchUrl: string;
  events: EventHub;
  close(): Promise<void>;
}

const COMMON_HEADERS = {
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Resource-Policy": "same-origin",
};

function sendJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...COMMON_HEADERS, "Content-Type": "application/json; charset=utf-8", "Content-Length": Buffer.byteLength(text), ...extra });
  res.end(text);
}

const TOO_LARGE = Object.assign(new Error("Request too large."), { status: 413 });

/** 413 at once, and the connection closes after it: the rest of the body is never read. */
function refuseTooLarge(req: IncomingMessage, res: ServerResponse): void {
  req.pause();
  res.on("finish", () => {
    req.socket.end();
    // unread body left in the socket would otherwise keep it for ever
    setTimeout(() => req.socket.destroy(), 1_000).unref();
  });
  sendJson(res, 413, { error: "Request too large." }, { Connection: "close" });
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...COMMON_HEADERS, "Content-Type": "text/plain; charset=utf-8", "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) return reject(TOO_LARGE);
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        over = true;
        chunks.length = 0;
        reject(TOO_LARGE);
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/** The `arg` of a request body `{"arg": …}`; undefined when the body has none. */
function parseArg(text: string): unknown {
  if (text.trim() === "") return undefined;
  const body: unknown = JSON.parse(text);
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw new Error("The request body must be a JSON object.");
  return (body as { arg?: unknown }).arg;
}

/** What a file reply reads ahead of its client. */
const STREAM_CHUNK_BYTES = 16 * 1024;

/**
 * The page is read whole (the shell goes into it); every other file is streamed, so a
 * reply that waits for its client holds a little of the file, never all of it.
 */
async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  const file = await resolveStatic(root, pathname);
  if (!file) return sendText(res, 404, "Not found");
  const type = contentType(file);
  const headers: Record<string, string | number> = { ...COMMON_HEADERS, "Content-Type": type };
  if (type.startsWith("text/html")) {
    const page = injectShell(await readFile(file, "utf8"));
    headers["Content-Security-Policy"] = "frame-ancestors 'none'";
    headers["X-Frame-Options"] = "DENY";
    headers["Content-Length"] = Buffer.byteLength(page);
    res.writeHead(200, headers);
    res.end(req.method === "HEAD" ? undefined : page);
    return;
  }
  let handle: FileHandle;
  let size: number;
  try {
    handle = await open(file, "r");
  } catch {
    return sendText(res, 404, "Not found");
  }
  try {
    // the size of the file that was opened, not of whatever the name holds by now
    const st = await handle.stat();
    if (!st.isFile()) throw new Error("not a file");
    size = st.size;
  } catch {
    await handle.close();
    return sendText(res, 404, "Not found");
  }
  headers["Content-Length"] = size;
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    await handle.close();
    res.end();
    return;
  }
  pipeline(handle.createReadStream({ highWaterMark: STREAM_CHUNK_BYTES }), res, () => {});
}

async function callAndReply(res: ServerResponse, fn: Action, arg: unknown): Promise<void> {
  try {
    const value = await fn(arg);
    sendJson(res, 200, { value: value === undefined ? null : value });
  } catch (err) {
    sendJson(res, 500, { error: err instanceof Error ? err.message : String(err) });
  }
}

interface Connection {
  /** Requests in progress: read, or answered and not yet handed to the system. */
  inProgress: number;
  /** True once a request on it carried the token: the window's own. */
  trusted: boolean;
  /** Since when its replies have waited for the client, and how often it had drained then. */
  stalledSince: number | null;
  drainsThen: number;
  drains: number;
}

/**
 * The open connections, oldest first. A stranger on this machine (no token) can open
 * connections, send requests one after another without waiting (pipelining) and never
 * read the replies; each of those would otherwise hold its reply in the host for ever.
 * So a connection may have a few requests in progress and no more; a reply that has
 * waited for its client too long ends the connection, unless the connection carried the
 * token; and at the cap a connection without the token makes room for the newcomer, so
 * the window always gets in.
 */
function guardConnections(limits: ServerLimits) {
  const open = new Map<Socket, Connection>();
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [socket, c] of open) {
      // data that the system would not take: the client does not read
      if (c.trusted || !socket.writableNeedDrain) {
        c.stalledSince = null;
      } else if (c.stalledSince === null || c.drains !== c.drainsThen) {
        c.stalledSince = now;
        c.drainsThen = c.drains;
      } else if (now - c.stalledSince >= limits.responseTimeoutMs) {
        socket.destroy();
      }
    }
  }, limits.checkIntervalMs);
  sweep.unref();

  /** The oldest connection without the token: an idle one if there is one. */
  const makeRoom = (): boolean => {
    let victim: Socket | undefined;
    for (const [socket, c] of open) {
      if (c.trusted) continue;
      if (c.inProgress <= 0) {
        victim = socket;
        break;
      }
      victim ??= socket;
    }
    if (!victim) return false;
    open.delete(victim);
    victim.destroy();
    return true;
  };

  return {
    admit(socket: Socket): void {
      if (open.size >= limits.maxConnections && !makeRoom()) return void socket.destroy();
      const c: Connection = { inProgress: 0, trusted: false, stalledSince: null, drainsThen: 0, drains: 0 };
      open.set(socket, c);
      socket.on("drain", () => c.drains++);
      socket.once("close", () => open.delete(socket));
    },
    /** A request arrived; false when it is one too many for its connection, which then ends. */
    begin(socket: Socket): boolean {
      const c = open.get(socket);
      if (!c) return true;
      if (++c.inProgress > limits.maxPipelined) {
        socket.destroy();
        return false;
      }
      return true;
    },
    end(socket: Socket): void {
      const c = open.get(socket);
      if (c) c.inProgress--;
    },
    trust(socket: Socket): void {
      const c = open.get(socket);
      if (c) c.trusted = true;
    },
    stop(): void {
      clearInterval(sweep);
    },
  };
}

export async function startShellServer(options: ShellServerOptions): Promise<ShellServer> {
  const token = options.token ?? newToken();
  const events = createEventHub(options.onWindowsChange);
  let port = 0;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const host = acceptedHost(req.headers, port);
    if (!host) return sendText(res, 403, "Forbidden");
    const pathname = new URL(req.url ?? "/", `http://${host}`).pathname;
    if (req.method === "GET" || req.method === "HEAD") return serveStatic(options.staticRoot, req, res, pathname);
    if (req.method !== "POST") return sendText(res, 405, "Method not allowed");
    if (channelRefusal(req.headers, port, token)) return sendText(res, 403, "Forbidden");
    connections.trust(req.socket);

    let fn: Action | undefined;
    let name = "";
    if (pathname.startsWith(RPC_PREFIX)) {
      name = pathname.slice(RPC_PREFIX.length);
      fn = Object.hasOwn(options.handlers, name) ? options.handlers[name] : undefined;
    } else if (pathname.startsWith(SHELL_PREFIX)) {
      name = pathname.slice(SHELL_PREFIX.length);
      fn = Object.hasOwn(options.actions, name) ? options.actions[name] : undefined;
    }
    const isEvents = pathname === SHELL_PREFIX + SHELL_ACTIONS.events;
    if (!fn && !isEvents) return sendJson(res, 404, { error: `Unknown request: ${pathname}` });

    let arg: unknown;
    try {
      arg = parseArg(await readBody(req));
    } catch (err) {
      if (err === TOO_LARGE) return refuseTooLarge(req, res);
      return sendJson(res, 400, { error: `Unreadable request: ${(err as Error).message}` });
    }
    if (isEvents) return events.attach(res);
    return callAndReply(res, fn!, arg);
  };

  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const connections = guardConnections(limits);
  // A request without Host gets our 403 like every other stranger, not Node's 400.
  const server = http.createServer(
    {
      requireHostHeader: false,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    (req, res) => {
      if (!connections.begin(req.socket)) return;
      res.once("close", () => connections.end(req.socket));
      handle(req, res).catch((err) => {
        if (!res.headersSent) sendText(res, 500, `Internal error: ${(err as Error).message}`);
        else res.end();
      });
    },
  );
  server.on("connection", (socket: Socket) => connections.admit(socket));
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    token,
    launchUrl: `http://127.0.0.1:${port}/#${TOKEN_FRAGMENT}=${token}`,
    events,
    close: () =>
      new Promise<void>((resolve) => {
        events.closeAll();
        connections.stop();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
