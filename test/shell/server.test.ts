// The channel through the real loopback server, with a plain HTTP client that can send
// any Host and Origin it likes, as a stranger on this machine could.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostHandlers } from "../../app/host/handlers.js";
import { startShellServer, type ShellServer } from "../../app/shell/server.js";

const tmp = mkdtempSync(path.join(os.tmpdir(), "kelvory-server-"));
const root = path.join(tmp, "window");
/**
 * Set in beforeAll; the helpers below read it when they are called, not when they are defined.
 */
let shell: ShellServer;

interface Reply {
  status: number;
  body: string;
  headers: http.IncomingHttpHeaders;
}

function request(options: { method?: string; path: string; headers?: Record<string, string | undefined>; body?: string }): Promise<Reply> {
  // A header set to undefined means "leave it out", which is how the refusal cases drop one of the
  // good headers. Node would throw if it were given the undefined value. setHost is off below for
  // the same reason: otherwise Node would add the missing Host itself.
  const headers = Object.fromEntries(Object.entries(options.headers ?? {}).filter(([, v]) => v !== undefined)) as Record<string, string>;
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port: shell.port, method: options.method ?? "GET", path: options.path, headers, setHost: false }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode!, body, headers: res.headers }));
    });
    req.on("error", reject);
    req.end(options.body);
  });
}

/**
 * A function, because port and token exist only once the server has started.
 */
const goodHeaders = () => ({
  Host: `127.0.0.1:${shell.port}`,
  Origin: `http://127.0.0.1:${shell.port}`,
  "Content-Type": "application/json",
  "X-Kelvory-Token": shell.token,
});

/**
 * Without an argument the body is an empty object, not one with a null arg.
 */
const rpc = (op: string, arg?: unknown, headers: Record<string, string | undefined> = goodHeaders()) =>
  request({ method: "POST", path: `/rpc/${op}`, headers, body: JSON.stringify(arg === undefined ? {} : { arg }) });

beforeAll(async () => {
  mkdirSync(path.join(root, "lib"), { recursive: true });
  // The title is there so that a later case can check that the bridge comes before the page's own
  // head content.
  writeFileSync(path.join(root, "index.html"), "<!doctype html><html><head><title>T</title></head><body>page</body></html>");
  writeFileSync(path.join(root, "lib", "a.js"), "1");
  writeFileSync(path.join(tmp, "secret.txt"), "secret");
  // The link lies inside the served folder but leads to a file outside it.
  symlinkSync(path.join(tmp, "secret.txt"), path.join(root, "link.txt"));
  // The save dialog is replaced by a function that always picks export.php in tmp, so an export
  // runs without asking anyone.
  shell = await startShellServer({ staticRoot: root, handlers: hostHandlers(async () => path.join(tmp, "export.php")), actions: {} });
});
afterAll(async () => {
  await shell.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe("the guarded channel", () => {
  it("answers our own page's request", async () => {
    const reply = await rpc("info");
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body).value).toMatchObject({ ok: true, version: expect.stringMatching(/^8\.4\./) });
  });

  it("accepts localhost with its matching origin", async () => {
    // Host and Origin have to name the same loopback host; the table below holds the mixed pair,
    // which is refused.
    const reply = await rpc("info", undefined, { ...goodHeaders(), Host: `localhost:${shell.port}`, Origin: `http://localhost:${shell.port}` });
    expect(reply.status).toBe(200);
  });

  it.each([
    ["no token", { "X-Kelvory-Token": undefined }],
    ["a wrong token", { "X-Kelvory-Token": "0".repeat(64) }],
    ["a token one character short", { "X-Kelvory-Token": "__short__" }],
    ["no Origin", { Origin: undefined }],
    ["another site's Origin", { Origin: "https://evil.example" }],
    ["a PHP server's Origin on another port", { Origin: "http://127.0.0.1:8000" }],
    ["the Origin of the other loopback name", { Origin: "http://localhost:PORT" }],
    ["the origin \"null\"", { Origin: "null" }],
    ["a form's content type", { "Content-Type": "application/x-www-form-urlencoded" }],
    ["a plain-text content type", { "Content-Type": "text/plain" }],
    ["no content type", { "Content-Type": undefined }],
    ["a rebound Host name", { Host: "attacker.example:PORT", Origin: "http://attacker.example:PORT" }],
    ["a Host with another port", { Host: "127.0.0.1:1", Origin: "http://127.0.0.1:1" }],
    ["no Host", { Host: undefined }],
  ])("refuses a request with %s (403)", async (_name, change) => {
    const headers = { ...goodHeaders() } as Record<string, string | undefined>;
    // The table is built before the server has a port, so PORT marks where it goes. An undefined
    // value stays undefined and removes the header.
    for (const [k, v] of Object.entries(change)) headers[k] = v?.replace("PORT", String(shell.port));
    // The script would print "ran", so that word in the reply would show that the code was
    // executed in spite of the refusal.
    const reply = await rpc("runCli", { code: "<?php echo 'ran';" }, headers);
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain("ran");
  });

  it("refuses a GET of an operation", async () => {
    // All headers are good, so only the method can be the reason for the refusal.
    const reply = await request({ path: "/rpc/info", headers: goodHeaders() });
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain("version");
  });

  it("answers an unknown operation with 404", async () => {
    // Every plain object inherits a member of this name, so a lookup that did not check for own
    // operations would find something to call.
    const reply = await rpc("constructor");
    expect(reply.status).toBe(404);
  });

  it("replies the refusal for a code that is a number", async () => {
    const reply = await rpc("runCli", { code: 1 });
    // The refusal is an ordinary result under "value", whereas the bad file name in the next case
    // fails the request and comes back under "error".
    expect(JSON.parse(reply.body)).toEqual({ value: { ok: false, stdout: "", stderr: "Invalid code payload.", exitCode: null } });
  });

  it("fails the request when the runner refuses a file name", async () => {
    const reply = await rpc("runCli", { code: "x", files: { "../x": "a" } });
    expect(JSON.parse(reply.body).error).toContain("Invalid file name: ../x");
  });

  it("runs a script", async () => {
    const reply = await rpc("runCli", { code: "<?php echo 6 * 7;" });
    expect(JSON.parse(reply.body).value).toMatchObject({ ok: true, stdout: "42", exitCode: 0 });
  });

  it("carries an export of several megabytes whole", async () => {
    // Each repeated line is 7 characters but 10 bytes in UTF-8, so the code is 7,000,006 bytes. It
    // arrives in many pieces, and a character split between two of them must come out whole.
    const code = "<?php\n" + "// é ✓\n".repeat(700_000);
    const reply = await rpc("exportPhp", { code, filename: "big.php" });
    expect(JSON.parse(reply.body)).toEqual({ value: path.join(tmp, "export.php") });
    expect(readFileSync(path.join(tmp, "export.php"), "utf8")).toBe(code);
  });

  it("answers an unreadable body with 400", async () => {
    // The headers are good, so the request passes the guard and fails only when its body is
    // parsed.
    const reply = await request({ method: "POST", path: "/rpc/info", headers: goodHeaders(), body: "{nope" });
    expect(reply.status).toBe(400);
  });
});

describe("the window's files", () => {
  it("serves the page with the bridge as the first thing in its head", async () => {
    // Only Host is sent: the page itself has to load before anything in it could present a token.
    const reply = await request({ path: "/", headers: { Host: `127.0.0.1:${shell.port}` } });
    expect(reply.status).toBe(200);
    // The pattern starts at the doctype and ends at the page's own title, so nothing of the page's
    // head may come before the bridge. The dot does not match a line break, so what is inserted
    // has to be on one line.
    expect(reply.body).toMatch(/^<!doctype html><html><head><meta name="color-scheme" content="dark">.*<script defer src="\/bridge.js"><\/script><title>T<\/title>/);
    expect(reply.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    expect(reply.headers["set-cookie"]).toBeUndefined();
    // Whoever can fetch the page without a token must not learn it from there.
    expect(reply.body).not.toContain(shell.token);
  });

  it("serves a file in a subfolder", async () => {
    const reply = await request({ path: "/lib/a.js", headers: { Host: `localhost:${shell.port}` } });
    expect([reply.status, reply.body, reply.headers["content-type"]]).toEqual([200, "1", "text/javascript; charset=utf-8"]);
  });

  // Steps out of the folder written plainly and percent-encoded (%2e is a dot, %2f a slash, %5c a
  // backslash), then the link to the outside, a folder, a missing file and a null byte. Node's
  // client sends these paths as they stand, without resolving the dots.
  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/lib/..%2f..%2fsecret.txt", "/lib%5c..%5c..%5csecret.txt", "/link.txt", "/lib/", "/nothing.js", "/%00"])(
    "does not serve %s",
    async (p) => {
      const reply = await request({ path: p, headers: { Host: `127.0.0.1:${shell.port}` } });
      expect(reply.status).toBe(404);
      // Some of the paths contain the word too, so the 404 must not repeat the path it was asked
      // for.
      expect(reply.body).not.toContain("secret");
    },
  );

  it("refuses a page request under a rebound host name", async () => {
    // The Host check covers plain page requests as well, not only the operations under /rpc.
    const reply = await request({ path: "/", headers: { Host: `attacker.example:${shell.port}` } });
    expect(reply.status).toBe(403);
  });
});
