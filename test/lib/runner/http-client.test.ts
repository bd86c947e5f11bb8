/*
 * Covers the HTTP client from its pure helpers up to real connections. The helpers decide where a
 * redirect leads, which request follows it and how a timeout is worded. The request tests share
 * one PHP server, while raw sockets stand in where the server must misbehave or where the exact
 * bytes sent matter. Each request test makes its own jar, so cookies do not leak between tests
 * that overlap.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newJar } from "../../../app/lib/runner/cookie-jar.js";
import {
  followUp,
  httpRequest,
  redirectPath,
  requestFollowing,
  timeoutMessage,
} from "../../../app/lib/runner/http-client.js";
import { freePort } from "../../../app/lib/runner/net.js";
import { MAX_OUTPUT_BYTES } from "../../../app/lib/runner/process.js";
import { startServer, stopServerAndWait, waitForServer, type PhpServer } from "../../../app/lib/runner/server.js";
import { cleanup, writeWorkspace } from "../../../app/lib/runner/workspace.js";
import { useOwnTmpdir } from "./own-tmpdir.js";

useOwnTmpdir("http-client-test");

describe("redirectPath", () => {
  it.each([
    ["next.php", "/next.php"],
    ["/a/b?c=1#top", "/a/b?c=1"],
    ["?q=1", "/?q=1"],
    ["http://example.com:8080/x?y", "/x?y"],
    ["https://user:pw@example.com", "/"],
    ["../../up", "/up"],
    ["/a b", "/a%20b"],
    ["http://a b/x", "http://a b/x"],
  ])("%s goes to %s", (location, expected) => {
    // Only the path and query survive: host, port, user name and fragment are dropped, since the
    // follow-up goes to the same local server. A location that cannot be parsed as a URL comes
    // back unchanged.
    expect(redirectPath(location, 8000)).toBe(expected);
  });
});

describe("followUp", () => {
  const post = { method: "POST", path: "/a", form: { a: "1" }, headers: { Authorization: "B t" }, follow: true, timeout: 500 };
  it.each([301, 302, 303])("turns a POST into a GET without a body after %i", (status) => {
    // The form goes together with the method, but headers, follow and timeout carry over to the
    // next request.
    expect(followUp(post, status, "/b", 1)).toEqual({ method: "GET", path: "/b", headers: { Authorization: "B t" }, follow: true, timeout: 500 });
  });
  it.each([307, 308])("keeps the method and the form after %i", (status) => {
    expect(followUp(post, status, "/b", 1)).toEqual({ ...post, path: "/b" });
  });
  it("drops json and raw bodies of a GET kept by 307", () => {
    // Although 307 keeps the method, a GET is followed without a body, so both json and body
    // disappear.
    expect(followUp({ method: "GET", path: "/", json: 1, body: "x" }, 307, "/b", 1)).toEqual({ method: "GET", path: "/b" });
  });
});

describe("timeoutMessage", () => {
  it.each([
    [9000, "The request timed out after 9s"],
    [2500, "The request timed out after 2.5s"],
    [300, "The request timed out after 0.3s"],
  ])("%i ms", (ms, message) => {
    expect(timeoutMessage(ms)).toBe(message);
  });
});

describe.concurrent("httpRequest against a real server", () => {
  let server: PhpServer;
  let dir: string;
  let port: number;
  beforeAll(async () => {
    // Each chunk is 1 MiB and the loop writes two more than the bound holds, so the response
    // passes the limit by 2 MiB.
    const big = `<?php $chunk = str_repeat('x', 1 << 20); for ($i = 0; $i < ${MAX_OUTPUT_BYTES / (1 << 20) + 2}; $i++) echo $chunk;`;
    const ws = await writeWorkspace("<?php header('Set-Cookie: s=1'); echo 'ok';", { "big.php": big }, "index.php");
    dir = ws.dir;
    port = await freePort();
    server = startServer(dir, port);
    await waitForServer(server, port);
  });
  afterAll(async () => {
    // The server runs in this folder, so its end is awaited before the folder is deleted.
    await stopServerAndWait(server);
    await cleanup(dir);
  });

  it("returns the response with the request's own path and method, and stores its cookies", async () => {
    const jar = newJar();
    const response = await requestFollowing(port, { method: "GET", path: "/?x=1" }, jar);
    expect(response).toMatchObject({ status: 200, body: "ok", path: "/?x=1", method: "GET" });
    expect(response.headers["set-cookie"]).toEqual(["s=1"]);
    expect(jar.get("s")).toBe("1");
  });

  it("fails, without a throw, on a response larger than the output bound", async () => {
    await expect(httpRequest(port, { path: "/big.php" }, newJar())).rejects.toThrow(`was larger than ${MAX_OUTPUT_BYTES / 1024 / 1024} MiB`);
  });

  it("fails with the client's message when nothing listens", async () => {
    // The port was just found free and nothing is started on it, so the connection is refused.
    const closed = await freePort();
    await expect(httpRequest(closed, {}, newJar())).rejects.toThrow(`connect ECONNREFUSED 127.0.0.1:${closed}`);
  });

  it("fails when the server closes the connection without an answer", async () => {
    const rude = net.createServer((socket) => socket.destroy());
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    const rudePort = await new Promise<number>((resolve) =>
      rude.listen(0, "127.0.0.1", () => resolve((rude.address() as net.AddressInfo).port)),
    );
    try {
      // Depending on when the close is noticed, Node reports either a hang-up or a reset, so both
      // are accepted.
      await expect(httpRequest(rudePort, {}, newJar())).rejects.toThrow(/socket hang up|ECONNRESET/);
    } finally {
      rude.close();
    }
  });

  it("sends Host and Cookie but no Accept and no User-Agent", async () => {
    const seen: string[] = [];
    const echo = net.createServer((socket) => {
      socket.once("data", (data) => {
        // Latin-1 maps each byte to one character, so the raw bytes survive and can be decoded as
        // UTF-8 below. There é, sent as the two bytes C3 A9, reads as é again.
        seen.push(data.toString("latin1"));
        socket.end("HTTP/1.1 200 OK\r\nContent-Length: 0\r\nConnection: close\r\n\r\n");
      });
    });
    const echoPort = await new Promise<number>((resolve) =>
      echo.listen(0, "127.0.0.1", () => resolve((echo.address() as net.AddressInfo).port)),
    );
    try {
      const jar = new Map([["a", "1"], ["b", "é"]]);
      await httpRequest(echoPort, { method: "GET", path: "/p", headers: { cookie: "old=1", "X-Name": "£" } }, jar);
      const head = Buffer.from(seen[0], "latin1").toString("utf8");
      expect(head.startsWith("GET /p HTTP/1.1\r\n")).toBe(true);
      expect(head).toContain(`Host: 127.0.0.1:${echoPort}\r\n`);
      expect(head).toContain("Cookie: a=1; b=é\r\n");
      expect(head).toContain("X-Name: £\r\n");
      // The jar's cookies replace the lower-case cookie header given by the caller, so old=1 must
      // not be sent. The m flag ties the other two names to the start of a header line.
      expect(head).not.toMatch(/old=1|^accept:|^user-agent:/im);
    } finally {
      echo.close();
    }
  });
});
