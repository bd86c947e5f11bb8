// What an unauthenticated client (or a careless one) can hold of the real loopback
// server: connections, time, and body bytes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostHandlers } from "../../app/host/handlers.js";
import { DEFAULT_LIMITS, MAX_BODY_BYTES, startShellServer, type ShellServer } from "../../app/shell/server.js";

const tmp = mkdtempSync(path.join(os.tmpdir(), "kelvory-limits-"));
const root = path.join(tmp, "window");
/**
 * Each server a case starts is kept here, so that afterAll can close it even when the case failed.
 */
const servers: ShellServer[] = [];

/**
 * Four MiB, so that a reply to a client that does not read cannot simply vanish into the socket
 * buffers.
 */
const BIG_FILE_BYTES = 4 * 1024 * 1024;

beforeAll(() => {
  mkdirSync(root, { recursive: true });
  writeFileSync(path.join(root, "index.html"), "<!doctype html><html><head></head><body>page</body></html>");
  writeFileSync(path.join(root, "big.js"), Buffer.alloc(BIG_FILE_BYTES, "a"));
});
afterAll(async () => {
  for (const s of servers) await s.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Starts a real server on the shared window folder. Limits that a case leaves out stay at the
 * server's defaults, and the save dialog behind the handlers answers null, as if cancelled.
 */
async function serve(limits?: Parameters<typeof startShellServer>[0]["limits"]): Promise<ShellServer> {
  const shell = await startShellServer({ staticRoot: root, handlers: hostHandlers(async () => null), actions: {}, limits });
  servers.push(shell);
  return shell;
}

/**
 * The headers of a genuine window request. Entries in extra come last, so they add to these or
 * replace them.
 */
function headers(shell: ShellServer, extra: Record<string, string> = {}): Record<string, string> {
  return {
    Host: `127.0.0.1:${shell.port}`,
    Origin: `http://127.0.0.1:${shell.port}`,
    "Content-Type": "application/json",
    "X-Kelvory-Token": shell.token,
    ...extra,
  };
}

/**
 * One window request on a connection of its own: agent false keeps it out of Node's shared pool,
 * so no case inherits an open connection from another.
 */
function rpc(shell: ShellServer, op: string, arg: unknown): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port: shell.port, method: "POST", path: `/rpc/${op}`, headers: headers(shell), setHost: false, agent: false },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c) => (body += c));
        res.on("end", () => resolve({ status: res.statusCode!, body }));
      },
    );
    req.on("error", reject);
    req.end(JSON.stringify({ arg }));
  });
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port }, () => resolve(socket));
    socket.once("error", reject);
  });
}

/**
 * The close event fires once only, so a socket that is already destroyed must resolve at once, or
 * the wait would never end.
 */
const closed = (socket: net.Socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once("close", () => resolve())));

/** Sends a request's head (and maybe a little body) and reads the status line that comes back. */
function statusAfterHead(shell: ShellServer, head: string, body = ""): Promise<{ status: number; socket: net.Socket }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: "127.0.0.1", port: shell.port }, () => socket.write(head + body));
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      // The status line may arrive in pieces, so the text is gathered until the pattern matches.
      text += chunk;
      const match = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (match) resolve({ status: Number(match[1]), socket });
    });
    // The close event follows an error and does the reporting. Without a listener here the error
    // would be thrown and end the test run.
    socket.on("error", () => {});
    // This has no effect once a status was read, since a settled promise ignores a later reject.
    socket.once("close", () => reject(new Error(`closed without a status: ${text}`)));
  });
}

describe("a flood of idle connections", () => {
  it("does not stop a run, and the server keeps no more than its cap", { timeout: 60_000 }, async () => {
    const shell = await serve();
    const flood: net.Socket[] = [];
    for (let i = 0; i < 1_000; i++) {
      // Past its cap the server may turn a connection away; that is allowed here and must not fail
      // the test.
      const socket = await connect(shell.port).catch(() => null);
      if (!socket) continue;
      // A socket the server cuts off may report a reset, which would be thrown if nobody listened.
      socket.on("error", () => {});
      // half of them start a request and never finish its head
      if (i % 2 === 0) socket.write("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n");
      flood.push(socket);
    }
    // Sent while the flood is still open: the window's request has to get in and run PHP all the
    // same.
    const reply = await rpc(shell, "runCli", { code: "<?php echo 'still running';" });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body).value).toMatchObject({ ok: true, stdout: "still running" });
    // The server's closing takes a moment to show on the client's side of the sockets.
    await new Promise((r) => setTimeout(r, 100));
    expect(flood.filter((s) => !s.destroyed).length).toBeLessThanOrEqual(DEFAULT_LIMITS.maxConnections);
    for (const socket of flood) socket.destroy();
  });
});

describe("time-outs", () => {
  it.each([
    ["a head that never ends", "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n"],
    ["a body that never comes", "POST /rpc/info HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{"],
  ])("close %s", async (_name, text) => {
    // Short limits keep the case quick: 200 ms for the head, 400 ms for the whole request, checked
    // every 50 ms. The first text lacks the blank line that ends a head; the second promises 100
    // body bytes and sends one.
    const shell = await serve({ headersTimeoutMs: 200, requestTimeoutMs: 400, checkIntervalMs: 50 });
    const socket = await connect(shell.port);
    socket.on("error", () => {});
    // Reading is needed even though the data is ignored: a socket nobody reads does not notice
    // that the other side has ended.
    socket.on("data", () => {});
    socket.write(text);
    await closed(socket);
    expect(socket.destroyed).toBe(true);
  });
});

describe("the body limit", () => {
  it("answers 413 to a declared length over the limit without waiting for the body", async () => {
    const shell = await serve();
    // The length declared is one byte over the limit, the smallest that must be refused.
    const head =
      `POST /rpc/info HTTP/1.1\r\n` +
      Object.entries(headers(shell, { "Content-Length": String(MAX_BODY_BYTES + 1) }))
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join("") +
      "\r\n";
    // Only seven body bytes are sent, so a server that waited for the rest would not answer here.
    const { status, socket } = await statusAfterHead(shell, head, '{"arg":');
    expect(status).toBe(413);
    await closed(socket);
  });

  it("answers 413 once a body without a declared length passes the limit", { timeout: 60_000 }, async () => {
    const shell = await serve();
    const head =
      `POST /rpc/info HTTP/1.1\r\n` +
      Object.entries(headers(shell, { "Transfer-Encoding": "chunked" }))
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join("") +
      "\r\n";
    const piece = Buffer.alloc(1024 * 1024, "a");
    // One chunk in HTTP's chunked form: the size in hexadecimal (100000 for 1 MiB), the data, and
    // a line end after each.
    const chunk = Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from("\r\n")]);
    const status = await new Promise<number>((resolve, reject) => {
      const socket = net.connect({ host: "127.0.0.1", port: shell.port });
      let answered = 0;
      let sent = 0;
      socket.setEncoding("utf8");
      socket.on("data", (text: string) => {
        const match = /^HTTP\/1\.1 (\d{3})/.exec(text);
        if (match && !answered) answered = Number(match[1]);
      });
      socket.on("error", () => {});
      // Settles on close rather than on the answer, so the case also requires the server to end
      // the connection.
      socket.once("close", () => (answered ? resolve(answered) : reject(new Error(`no answer after ${sent} bytes`))));
      const pump = () => {
        // never more than the limit and a little: the answer must come without the rest
        while (!answered && sent < MAX_BODY_BYTES + 8 * piece.length) {
          // Counts the body bytes alone, without the chunk framing, as the limit is about the
          // body.
          sent += piece.length;
          // A false result means the socket's buffer is full. Stopping until it drains keeps
          // memory down and lets the event loop deliver the answer, which a tight loop would never
          // see.
          if (!socket.write(chunk)) return void socket.once("drain", pump);
        }
        if (!answered) socket.once("data", () => {});
      };
      socket.once("connect", () => {
        socket.write(head);
        pump();
      });
    });
    expect(status).toBe(413);
  });

  it("still carries a lesson's largest run", async () => {
    const shell = await serve();
    // The text is 25 characters, but its two line breaks, two quotes and one backslash each grow
    // by one in JSON, which makes 30. Repeated 69,905 times, that is 2,097,150 bytes on the wire,
    // just under 2 MiB for a file.
    const file = "<?php\n// \"quoted\" \\ text\n".repeat(Math.floor((2 * 1024 * 1024) / 30));
    // Twelve such files make a body of about 24 MiB, which must still pass. The script counts
    // them, so "12" shows that all arrived.
    const files = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`lib/f${i}.php`, file]));
    const reply = await rpc(shell, "runCli", { code: "<?php echo count(glob('lib/*.php'));", files });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body).value).toMatchObject({ ok: true, stdout: "12" });
  });
});

/** Connections that each send `requests` GETs of the large file at once and never read a byte. */
async function pipelinedFlood(shell: ShellServer, connections: number, requests: number): Promise<net.Socket[]> {
  // All requests go out in one write, without waiting for a reply in between.
  const get = `GET /big.js HTTP/1.1\r\nHost: 127.0.0.1:${shell.port}\r\n\r\n`.repeat(requests);
  const flood: net.Socket[] = [];
  for (let i = 0; i < connections; i++) {
    const socket = await connect(shell.port);
    socket.on("error", () => {});
    // A paused socket takes nothing in, so once the buffers between the two sides are full the
    // server cannot send any more.
    socket.pause();
    socket.write(get);
    flood.push(socket);
  }
  return flood;
}

/**
 * The server runs in this same process, so whatever it holds for its clients shows here. Buffers
 * lie outside the JavaScript heap, so heapUsed alone would miss them.
 */
const hostMemory = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.external + m.arrayBuffers;
};

describe("a stranger who asks for files and never reads them", () => {
  it("keeps the host small, does not delay the window, and is cut off", async () => {
    // Sampling below takes about 300 ms, shorter than the 400 ms a response may take, and the
    // cut-off follows soon after.
    const shell = await serve({ responseTimeoutMs: 400, checkIntervalMs: 50 });
    const before = hostMemory();
    // as many requests at once as a connection may have in progress
    const flood = await pipelinedFlood(shell, 64, 4);
    let most = 0;
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 30));
      most = Math.max(most, hostMemory() - before);
    }
    // every reply buffered whole would be 64 × 4 × 4 MiB
    expect(most).toBeLessThan(128 * 1024 * 1024);
    const reply = await rpc(shell, "runCli", { code: "<?php echo 'window';" });
    expect(JSON.parse(reply.body).value).toMatchObject({ ok: true, stdout: "window" });
    // once it does read, it finds the connection ended
    for (const socket of flood) socket.resume();
    await Promise.all(flood.map(closed));
  });

  it("closes a connection that sends more requests at once than it may have in progress", async () => {
    const shell = await serve();
    // One request more than the cap is enough to be cut off.
    const [socket] = await pipelinedFlood(shell, 1, DEFAULT_LIMITS.maxPipelined + 1);
    let received = 0;
    socket.on("data", (chunk: Buffer) => (received += chunk.length));
    socket.resume();
    await closed(socket);
    // Less than the allowed number of whole files arrived, so the connection ended early instead
    // of serving the permitted requests first.
    expect(received).toBeLessThan(DEFAULT_LIMITS.maxPipelined * BIG_FILE_BYTES);
  });

  it("lets the window in past a full house of busy strangers, and keeps its connection", async () => {
    const shell = await serve({ maxConnections: 8 });
    // One kept-alive connection at most, so both window requests must share a socket as long as
    // the server leaves it open.
    const window = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const windowRpc = () =>
      new Promise<{ status: number; socket: net.Socket }>((resolve, reject) => {
        const req = http.request(
          { host: "127.0.0.1", port: shell.port, method: "POST", path: "/rpc/info", headers: headers(shell), setHost: false, agent: window },
          (res) => {
            // The body has to be consumed, or the end event would not come and the connection
            // could not be reused.
            res.resume();
            res.on("end", () => resolve({ status: res.statusCode!, socket: req.socket as net.Socket }));
          },
        );
        req.on("error", reject);
        req.end("{}");
      });
    const first = await windowRpc();
    // Twenty strangers against a cap of eight, each with two large replies it does not read.
    const flood = await pipelinedFlood(shell, 20, 2);
    const second = await windowRpc();
    expect([first.status, second.status]).toEqual([200, 200]);
    // the window's own connection was kept through the flood
    expect(second.socket).toBe(first.socket);
    expect(flood.filter((s) => !s.destroyed).length).toBeLessThanOrEqual(8);
    for (const socket of flood) socket.destroy();
    window.destroy();
  });
});
