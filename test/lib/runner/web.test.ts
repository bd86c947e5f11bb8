// Web runs against the real PHP built-in server. Every run has its own workspace,
// port and server, so the cases run concurrently.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { runWeb, serveRequests, type PhpServer } from "../../../app/lib/php-runner.js";
import type { RunPayload, WebResponse, WebRunResult } from "../../../app/lib/types.js";
import { HOST_PGRP_PHP, liveInGroup } from "./process-table.js";
import { useOwnTmpdir } from "./own-tmpdir.js";

useOwnTmpdir("web-test");

// Echoes what the script received, as JSON.
const DUMP = `<?php
header('Content-Type: application/json');
echo json_encode([
  'method' => $_SERVER['REQUEST_METHOD'],
  'uri' => $_SERVER['REQUEST_URI'],
  'post' => $_POST,
  'cookie' => $_COOKIE,
  'input' => file_get_contents('php://input'),
  'type' => $_SERVER['CONTENT_TYPE'] ?? null,
  'length' => $_SERVER['CONTENT_LENGTH'] ?? null,
  'auth' => $_SERVER['HTTP_AUTHORIZATION'] ?? null,
  'custom' => $_SERVER['HTTP_X_CUSTOM'] ?? null,
], JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES);
`;

// Redirects with the status ?s= to ?to= (default /dump.php).
const REDIRECT = `<?php header('Location: ' . ($_GET['to'] ?? '/dump.php'), true, (int) ($_GET['s'] ?? 302));`;

/**
 * PHP's json_encode writes an empty array as [] and one with string keys as an object, hence the
 * two shapes of post and cookie. null means that the request did not carry that header.
 */
interface Dump {
  method: string;
  uri: string;
  post: Record<string, unknown> | [];
  cookie: Record<string, string> | [];
  input: string;
  type: string | null;
  length: string | null;
  auth: string | null;
  custom: string | null;
}

/**
 * Works only on a response from a page that runs DUMP; any other body, an empty one included,
 * makes JSON.parse throw.
 */
function dumped(response: WebResponse): Dump {
  return JSON.parse(response.body) as Dump;
}

/**
 * The spread replaces files as a whole and does not merge it. A case that passes its own files
 * must list dump.php again if it requests that page.
 */
async function web(payload: Partial<RunPayload>): Promise<WebRunResult> {
  return runWeb({ code: DUMP, files: { "dump.php": DUMP, "r.php": REDIRECT }, ...payload });
}

/**
 * stderr is checked before ok so that a failed run shows its message in the assertion, not just
 * false instead of true.
 */
async function okWeb(payload: Partial<RunPayload>): Promise<WebResponse[]> {
  const result = await web(payload);
  expect(result.stderr).toBeUndefined();
  expect(result.ok).toBe(true);
  return result.responses;
}

/**
 * Lies outside the workspaces, which vanish with their runs, so a page can leave a note here that
 * is still readable afterwards.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), "web-test-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe.concurrent("runWeb", () => {
  it("serves a page and leaves no server and no workspace behind", async () => {
    const result = await runWeb({ code: "<?php echo 'Hello';" });
    expect(result).toMatchObject({ ok: true, entry: "index.php" });
    expect(result.responses).toHaveLength(1);
    expect(result.responses[0]).toMatchObject({ status: 200, body: "Hello", path: "/", method: "GET" });
    expect(result.log).toContain("Development Server");
    expect(result.stderr).toBeUndefined();
    expect(typeof result.ms).toBe("number");
  });

  it("ends the server's whole process group and removes the workspace", async () => {
    // The page starts a background process of its own; it must go with the server.
    const code = `<?php exec('sleep 30 > /dev/null 2>&1 &'); echo ${HOST_PGRP_PHP}, '|', __DIR__;`;
    const result = await runWeb({ code });
    expect(result.ok).toBe(true);
    // The page prints its process group and its folder, so pid is a group number. The check above
    // 0 matters: Number of an empty text is 0, and the group check would then look at the wrong
    // processes.
    const [pid, dir] = result.responses[0].body.split("|");
    expect(Number(pid)).toBeGreaterThan(0);
    expect(liveInGroup(Number(pid))).toEqual([]);
    expect(existsSync(dir)).toBe(false);
  });

  it("leaves nothing running after a request timed out", async () => {
    // A page that times out delivers no body, so it writes its group and folder to this file
    // before it sleeps. JSON.stringify turns the path into a quoted literal that PHP reads as
    // well.
    const pidFile = path.join(scratch, "timeout.pid");
    const code = `<?php file_put_contents(${JSON.stringify(pidFile)}, ${HOST_PGRP_PHP} . '|' . __DIR__); sleep(20);`;
    const result = await runWeb({ code, requests: [{ timeout: 400 }] });
    expect(result).toMatchObject({ ok: false, responses: [], stderr: "The request timed out after 0.4s" });
    const [pid, dir] = readFileSync(pidFile, "utf8").split("|");
    expect(liveInGroup(Number(pid))).toEqual([]);
    expect(existsSync(dir)).toBe(false);
  });

  it("plays one GET of / when there are no steps, and at most 12 steps", async () => {
    expect(await okWeb({ requests: [] })).toHaveLength(1);
    // Steps n=0 to n=12 are sent and n=0 to n=11 are played. The thirteenth is dropped without an
    // error.
    const thirteen = Array.from({ length: 13 }, (_, i) => ({ path: `/?n=${i}` }));
    const responses = await okWeb({ requests: thirteen });
    expect(responses.map((r) => r.path)).toEqual(thirteen.slice(0, 12).map((s) => s.path));
  });

  it("captures a token into the jar and fills {{ token }} placeholders from it", async () => {
    const form = `<?php echo '<form><input type="hidden" name="csrf" value="abc123"></form>';`;
    // The order of the steps matters: the first runs before the capture and the others after it,
    // so the same placeholder is seen both unfilled and filled.
    const responses = await okWeb({
      files: { "dump.php": DUMP, "form.php": form },
      requests: [
        { path: "/dump.php?before={{token}}" },
        { path: "/form.php", capture: { token: 'name="csrf" value="([a-f0-9]+)"' } },
        {
          method: "post",
          path: "/dump.php?t={{token}}",
          form: { csrf: "{{ token }}", list: ["{{token}}", 7] },
          headers: { Authorization: "Bearer {{token}}" },
        },
        { method: "POST", path: "/dump.php", json: { t: "{{token}}" } },
        { method: "POST", path: "/dump.php", body: "{{token}}" },
      ],
    });
    // A name that the jar does not hold leaves its placeholder as written; it is not replaced by
    // an empty text.
    expect(dumped(responses[0]).uri).toBe("/dump.php?before={{token}}");
    const post = dumped(responses[2]);
    expect(post.method).toBe("POST");
    expect(post.uri).toBe("/dump.php?t=abc123");
    expect(post.post).toEqual({ csrf: "abc123", list: ["abc123", "7"] });
    // Captured values and cookies share one jar, so the token also goes out as a cookie although
    // no response set one.
    expect(post.cookie).toEqual({ token: "abc123" });
    expect(post.auth).toBe("Bearer abc123");
    // never filled: JSON bodies and raw bodies
    expect(dumped(responses[3]).input).toBe('{"t":"{{token}}"}');
    expect(dumped(responses[4]).input).toBe("{{token}}");
  });

  it("skips a capture pattern that does not compile and keeps the jar on no match", async () => {
    // DUMP echoes the request's own address, so "v=first" occurs in the first body and v becomes
    // first. In the second step "([" is no valid pattern and "nomatch=(x)" finds nothing: v keeps
    // its value and w is never set.
    const responses = await okWeb({
      requests: [
        { path: "/dump.php?v=first", capture: { v: "v=([a-z]+)" } },
        { path: "/dump.php", capture: { v: "([", w: "nomatch=(x)" } },
        { path: "/dump.php?x={{v}}&y={{w}}" },
      ],
    });
    expect(dumped(responses[2]).uri).toBe("/dump.php?x=first&y={{w}}");
  });

  it("carries the PHP session across steps, a regenerated id replacing the old one", async () => {
    const code = `<?php session_start();
      if (isset($_GET['regen'])) session_regenerate_id(true);
      $_SESSION['n'] = ($_SESSION['n'] ?? 0) + 1;
      echo session_id(), '|', $_SESSION['n'], '|', $_COOKIE['PHPSESSID'] ?? '', '|', $_COOKIE['a'] ?? '';`;
    const files = { "a.php": "<?php setcookie('a', 'first');" };
    // The counter goes 1, 2, 3, 4 over the four visits to the main page; a.php, the second step,
    // only sets a cookie. In the fourth step the page gets the old id and answers with the new
    // one, which the fifth must send.
    const result = await runWeb({ code, files, requests: [{}, { path: "/a.php" }, {}, { path: "/?regen=1" }, {}] });
    expect(result.ok).toBe(true);
    const rows = result.responses.map((r) => r.body.split("|"));
    const first = rows[0][0];
    expect(rows[2]).toEqual([first, "2", first, "first"]);
    const regenerated = rows[3][0];
    expect(regenerated).not.toBe(first);
    expect(rows[4]).toEqual([regenerated, "4", regenerated, "first"]);
  });

  // The name ends at the first "=", so "a=b=c" is stored as a with the value b=c. Everything from
  // the first ";" on is left out of the jar.
  it.each([
    ["a=b=c; Path=/", { a: "b=c" }],
    ["s=1; Path=/; HttpOnly; SameSite=Lax", { s: "1" }],
  ])("stores Set-Cookie %s by its name and value only", async (cookie, expected) => {
    const code = `<?php header(${JSON.stringify(`Set-Cookie: ${cookie}`)}, false);`;
    const responses = await okWeb({ code, requests: [{}, { path: "/dump.php" }] });
    // Set-Cookie is a list even for a single cookie, since a response may carry several and they
    // cannot be joined without ambiguity.
    expect(responses[0].headers["set-cookie"]).toEqual([cookie]);
    expect(dumped(responses[1]).cookie).toEqual(expected);
  });

  it("sends an expired session cookie back with the value the expiring header gave it", async () => {
    // For an empty value PHP sends "who=deleted" with a date in the past. The jar takes name and
    // value and does not act on the date, so the next step sends who=deleted.
    const files = { "dump.php": DUMP, "in.php": "<?php setcookie('who', 'ada');", "out.php": "<?php setcookie('who', '', time() - 3600);" };
    const responses = await okWeb({ files, requests: [{ path: "/in.php" }, { path: "/out.php" }, { path: "/dump.php" }] });
    expect(responses[1].headers["set-cookie"]).toEqual([expect.stringMatching(/^who=deleted;/)]);
    expect(dumped(responses[2]).cookie).toEqual({ who: "deleted" });
  });

  it("logs in on the follow-up when the session cookie is set on a redirect", async () => {
    // Cookies must enter the jar for each hop of a redirect, not just for the final response, or
    // dump.php would see no sid.
    const files = { "dump.php": DUMP, "login.php": "<?php setcookie('sid', 'ok1'); header('Location: /dump.php', true, 303);" };
    const [response] = await okWeb({ files, requests: [{ method: "POST", path: "/login.php", form: { u: "ada" } }] });
    expect(response).toMatchObject({ status: 200, path: "/dump.php", method: "GET" });
    expect(dumped(response).cookie).toEqual({ sid: "ok1" });
  });
});

describe.concurrent("runWeb redirects", () => {
  // 301, 302 and 303 turn the POST into a GET without a body; 307 and 308 repeat method and body
  // unchanged. %5B%5D is the escaped [] that marks a list. The step's own headers travel along in
  // all five cases.
  it.each([
    [301, "GET", [], ""],
    [302, "GET", [], ""],
    [303, "GET", [], ""],
    [307, "POST", { a: "1", b: ["x", "y"] }, "a=1&b%5B%5D=x&b%5B%5D=y"],
    [308, "POST", { a: "1", b: ["x", "y"] }, "a=1&b%5B%5D=x&b%5B%5D=y"],
  ])("a POST answered by %i continues as %s", async (status, method, post, input) => {
    const [response] = await okWeb({
      requests: [{ method: "POST", path: `/r.php?s=${status}`, form: { a: "1", b: ["x", "y"] }, headers: { "X-Custom": "kept" } }],
    });
    expect(response).toMatchObject({ status: 200, path: "/dump.php", method });
    const seen = dumped(response);
    expect(seen).toMatchObject({ method, post, input, custom: "kept" });
    // When the body is dropped, its type and length headers must go too, or the GET would announce
    // content that never comes.
    if (method === "GET") expect(seen).toMatchObject({ type: null, length: null });
  });

  // The same rule for a method other than POST: 307 repeats the PUT with its JSON, and 303 changes
  // it to a GET.
  it("keeps a JSON body on 307 and drops it on 303", async () => {
    const responses = await okWeb({
      requests: [
        { method: "PUT", path: "/r.php?s=307", json: { k: 1 } },
        { method: "PUT", path: "/r.php?s=303", json: { k: 1 } },
      ],
    });
    expect(dumped(responses[0])).toMatchObject({ method: "PUT", input: '{"k":1}', type: "application/json" });
    expect(dumped(responses[1])).toMatchObject({ method: "GET", input: "", type: null });
  });

  // Relative targets are taken from the root and not from the page's folder: next.php sent by
  // /a/b.php becomes /next.php. Host and fragment are dropped, so no redirect leaves the local
  // server, and blanks and non-ASCII characters are escaped.
  it.each([
    ["/a/b.php", "next.php", "/next.php"],
    ["/a/b.php", "?q=1", "/?q=1"],
    ["/r.php", "http://example.com/dump.php?x=1#frag", "/dump.php?x=1"],
    ["/r.php", "//example.org/dump.php", "/dump.php"],
    ["/r.php", "/dump.php?a b=é", "/dump.php?a%20b=%C3%A9"],
  ])("from %s, Location %s is fetched locally as %s", async (from, location, expected) => {
    const here = `<?php header(${JSON.stringify(`Location: ${location}`)}, true, 302);`;
    const files = { "a/b.php": here, "r.php": here, "next.php": DUMP, "dump.php": DUMP };
    const [response] = await okWeb({ code: DUMP, files, requests: [{ path: from }] });
    expect(response).toMatchObject({ status: 200, path: expected, method: "GET" });
  });

  it("returns the sixth redirect of a chain, and the redirect itself with follow false", async () => {
    // Every visit points to n + 1, so the chain has no end. From n=0 five redirects are followed,
    // up to n=5; that page's redirect to n=6 is the sixth and is returned as it is.
    const chain = `<?php $n = (int) ($_GET['n'] ?? 0); header('Location: /chain.php?n=' . ($n + 1));`;
    const responses = await okWeb({
      files: { "chain.php": chain },
      requests: [{ path: "/chain.php?n=0" }, { path: "/chain.php?n=0", follow: false }],
    });
    expect(responses[0]).toMatchObject({ status: 302, path: "/chain.php?n=5" });
    expect(responses[0].headers.location).toBe("/chain.php?n=6");
    expect(responses[1]).toMatchObject({ status: 302, path: "/chain.php?n=0" });
    expect(responses[1].headers.location).toBe("/chain.php?n=1");
  });
});

describe.concurrent("runWeb request bodies and headers", () => {
  it("sends list values as name[] pairs and an empty form as an empty urlencoded body", async () => {
    const responses = await okWeb({
      requests: [
        { method: "POST", form: { tags: ["a", "b"] } },
        { method: "POST", form: {} },
        { method: "POST", form: { "a b": "c&d=e", empty: "", n: 5 } },
      ],
    });
    expect(dumped(responses[0])).toMatchObject({ input: "tags%5B%5D=a&tags%5B%5D=b", post: { tags: ["a", "b"] } });
    // An empty form is still a form: the type is sent along with a length of 0, so the script can
    // tell it from a request without a body.
    expect(dumped(responses[1])).toMatchObject({ input: "", type: "application/x-www-form-urlencoded", length: "0" });
    // In the body a blank becomes "+", and & and = inside values are escaped. PHP itself renames
    // the field "a b" to a_b, and the number 5 arrives as text.
    expect(dumped(responses[2])).toMatchObject({ input: "a+b=c%26d%3De&empty=&n=5", post: { a_b: "c&d=e", empty: "", n: "5" } });
  });

  it("sends JSON compactly, exactly as a signature over it expects", async () => {
    // Key order, unescaped slashes and the absence of blanks are all fixed by the expected text,
    // because a signature is computed over the exact bytes. The step's lower-case content-type
    // must give way to application/json.
    const json = { b: 1, a: "é/x", list: [true, null, { z: "<>" }] };
    const responses = await okWeb({
      requests: [
        { method: "POST", json, headers: { "content-type": "text/plain", Authorization: "Bearer t0k" } },
        { method: "POST", json: null },
      ],
    });
    const seen = dumped(responses[0]);
    expect(seen.input).toBe('{"b":1,"a":"é/x","list":[true,null,{"z":"<>"}]}');
    expect(seen.type).toBe("application/json");
    // The length counts bytes and not characters: é takes two bytes in UTF-8, so a character count
    // would cut off the end of the body.
    expect(seen.length).toBe(String(Buffer.byteLength(seen.input)));
    expect(seen.auth).toBe("Bearer t0k");
    // json: null is a body of its own, the four characters null. Testing the value for truth would
    // lose it.
    expect(dumped(responses[1])).toMatchObject({ input: "null", type: "application/json" });
  });

  it("sends a raw body with its length and no content type, and the step's own Cookie when the jar is empty", async () => {
    // £ takes two bytes in UTF-8, so "£1" has a length of 3. Node writes header text as Latin-1,
    // where é would be one byte that json_encode rejects; that it arrives intact shows that
    // headers are converted to UTF-8 bytes first.
    const [response] = await okWeb({ requests: [{ method: "POST", body: "£1", headers: { Cookie: "mine=1", "X-Custom": "é" } }] });
    expect(dumped(response)).toMatchObject({ input: "£1", length: "3", type: null, cookie: { mine: "1" }, custom: "é" });
  });

  it("sends characters beyond ASCII in the path as UTF-8 escapes, and reports the path as written", async () => {
    // é is C3 A9 and € is E2 82 AC in UTF-8. Only the request line is escaped, while the reply
    // keeps the path that the learner wrote.
    const [response] = await okWeb({ requests: [{ path: "/dump.php?name=é€" }] });
    expect(response.path).toBe("/dump.php?name=é€");
    expect(dumped(response).uri).toBe("/dump.php?name=%C3%A9%E2%82%AC");
  });

  it("reaches the script with any method token, OPTIONS included", async () => {
    // The method is sent in upper case, so "options" reaches the script as OPTIONS.
    const responses = await okWeb({ requests: [{ method: "options" }, { method: "DELETE" }] });
    expect(responses.map((r) => dumped(r).method)).toEqual(["OPTIONS", "DELETE"]);
  });
});

describe.concurrent("runWeb routing and pages", () => {
  it("answers /favicon.ico with 204 even when the file exists, and / with 404 without index.php", async () => {
    // The entry is main.php and no index.php exists, so / has nothing to fall back on.
    // /favicon.ico gets its 204 before the stored file is considered.
    const result = await runWeb({
      code: "<?php echo 'main';",
      entry: "main.php",
      files: { "favicon.ico": "icon", "style.css": "b{}" },
      requests: [{ path: "/favicon.ico" }, {}, { path: "/main.php" }, { path: "/style.css" }],
    });
    expect(result.ok).toBe(true);
    expect(result.entry).toBe("main.php");
    const [favicon, root, main, css] = result.responses;
    expect(favicon).toMatchObject({ status: 204, body: "" });
    expect(root).toMatchObject({ status: 404, body: "Not found" });
    expect(main).toMatchObject({ status: 200, body: "main" });
    expect(css).toMatchObject({ status: 200, body: "b{}" });
    expect(css.headers["content-type"]).toContain("text/css");
  });

  it("sends folders, unknown paths and paths outside the workspace to the root index.php", async () => {
    // Prints every visible variable whose name starts with veskaro, or "unset" if there is none,
    // so the routing may not leave variables with that prefix in the page's scope.
    const code = `<?php echo $_SERVER['REQUEST_URI'], '|', implode(',', preg_grep('/^veskaro/', array_keys(get_defined_vars()))) ?: 'unset', '|', basename($_SERVER['SCRIPT_NAME']);`;
    const result = await runWeb({
      code,
      files: { "sub/index.php": "<?php echo 'sub';", "sub/page.php": "<?php echo 'page';", "data.txt": "stored" },
      requests: [{ path: "/sub/" }, { path: "/nothing?x=1" }, { path: "/sub/page.php" }, { path: "/../../etc/hostname" }, { path: "/data%2Etxt" }, { path: "//x?y" }, { path: "/a%00b" }],
    });
    expect(result.ok).toBe(true);
    // Existing files are served after decoding: /data%2Etxt finds data.txt. /sub/ goes to the root
    // page although sub/index.php exists, and so do the climbing path and the one with a zero
    // byte, with REQUEST_URI unchanged.
    expect(result.responses.map((r) => r.body)).toEqual([
      "/sub/|unset|index.php",
      "/nothing?x=1|unset|index.php",
      "page",
      "/../../etc/hostname|unset|index.php",
      "stored",
      "//x?y|unset|index.php",
      "/a%00b|unset|index.php",
    ]);
  });

  it("keeps the root index.php's variables global", async () => {
    // If index.php were included inside a function, $count would be local there and bump() would
    // change a different, global variable, leaving 1. The answer 2 needs an include at the top
    // level.
    const code = `<?php $count = 1; function bump() { global $count; $count++; } bump(); echo $count;`;
    const [response] = (await runWeb({ code })).responses;
    expect(response.body).toBe("2");
  });

  it("decodes bodies as UTF-8, invalid bytes as U+FFFD, and lower-cases header names", async () => {
    // The doubled backslash leaves \xff for PHP, which sends the single byte FF. That byte is
    // never valid in UTF-8, so it decodes to U+FFFD.
    const code = `<?php header('X-Mixed-Case: Yes'); echo "£—·", "\\xff";`;
    const [response] = (await runWeb({ code })).responses;
    expect(response.body).toBe("£—·\uFFFD");
    expect(response.headers["x-mixed-case"]).toBe("Yes");
    expect(response.headers["set-cookie"]).toBeUndefined();
  });

  it("treats 400 and above as responses, not failures", async () => {
    const result = await runWeb({ code: "<?php http_response_code(500); echo 'boom';" });
    expect(result.ok).toBe(true);
    expect(result.responses[0]).toMatchObject({ status: 500, body: "boom" });
  });

  it("keeps only the last 60,000 characters of the server log", async () => {
    // The page writes 100,003 characters to the log. The cut is made at the front, so the final
    // END must survive.
    const code = `<?php file_put_contents('php://stderr', str_repeat('x', 100000) . 'END'); echo 'ok';`;
    const result = await runWeb({ code });
    expect(result.ok).toBe(true);
    expect(result.log.length).toBeLessThanOrEqual(60_000);
    expect(result.log).toContain("xEND");
  });
});

describe.concurrent("runWeb failures", () => {
  it("counts silence, not total time, against the step's time-out", async () => {
    // Four pauses of 200 ms add up to 800 ms, more than the limit of 700. Every flushed x starts
    // the wait anew, so the longest silence is about 200 ms and the step passes.
    const code = `<?php for ($i = 0; $i < 4; $i++) { echo 'x'; flush(); usleep(200000); }`;
    const result = await runWeb({ code, requests: [{ timeout: 700 }] });
    expect(result.ok).toBe(true);
    expect(result.responses[0].body).toBe("xxxx");
  });

  it("drops the responses received before a step that times out", async () => {
    // The first step succeeds, yet its response is not returned: a run gives all its responses or
    // none. The log is kept, which leaves something to diagnose with.
    const files = { "slow.php": "<?php sleep(10);" };
    const result = await runWeb({ code: "<?php echo 'fast';", files, requests: [{}, { path: "/slow.php", timeout: 1500 }] });
    expect(result).toMatchObject({ ok: false, responses: [], stderr: "The request timed out after 1.5s" });
    expect(result.entry).toBeUndefined();
    expect(result.log).toContain("Development Server");
  });

  // The first four are refused by Node's HTTP client, whose wording the patterns match, and must
  // not escape as exceptions. A negative time-out counts as already over: -1000 ms is reported as
  // -1s. The good step before each one shows that earlier responses are dropped.
  it.each([
    ["a line break in a header value", { headers: { "X-A": "a\r\nb" } }, /Invalid character in header content/],
    ["a header name that is no token", { headers: { "Bad Name": "x" } }, /Header name must be a valid HTTP token/],
    ["a blank in the path", { path: "/a b" }, /unescaped characters/],
    ["a method that is no token", { method: "GET /" }, /Method must be a valid HTTP token/],
    ["a negative time-out", { timeout: -1000 }, /^The request timed out after -1s$/],
  ])("turns %s into a failed reply", async (_what, step, message) => {
    const result = await runWeb({ code: "<?php echo 'x';", requests: [{}, step] });
    expect(result.ok).toBe(false);
    expect(result.responses).toEqual([]);
    expect(result.stderr).toMatch(message);
  });

  it("turns a captured line break sent back as a cookie into a failed reply", async () => {
    // The doubled backslashes leave \r\n for PHP, which prints a real line break between a and b.
    // The pattern captures it whole, and the next step fails when the jar is written into the
    // Cookie header.
    const code = `<?php echo "v=[a\\r\\nb]";`;
    const result = await runWeb({ code, requests: [{ capture: { v: "v=\\[([^\\]]*)\\]" } }, {}] });
    expect(result).toMatchObject({ ok: false, responses: [] });
    expect(result.stderr).toMatch(/Invalid character in header content \["Cookie"\]/);
  });

  it("turns a Location that neither resolves nor fits a request line into a failed reply", async () => {
    // A blank in the host means that the address cannot be parsed. The run then ends with Node's
    // complaint about the request path, as a reply and not as a rejection.
    const code = `<?php header('Location: http://a b/x', true, 302);`;
    const result = await runWeb({ code });
    expect(result).toMatchObject({ ok: false, responses: [] });
    expect(result.stderr).toMatch(/unescaped characters/);
  });

  it("ends the run at once when the server ends while a request is under way", async () => {
    // A program that took the port accepts but never answers; our server then ends.
    const holder = net.createServer(() => {});
    const port = await new Promise<number>((resolve) =>
      holder.listen(0, "127.0.0.1", () => resolve((holder.address() as net.AddressInfo).port)),
    );
    let end!: () => void;
    // A hand-made server record without a process, so the test decides when it ends. The promise
    // executor runs at once, so end is assigned before the timer below can call it.
    const server: PhpServer = {
      pid: undefined, port, log: "Failed to listen (reason: Address already in use)", exited: false, ended: false,
      whenEnded: new Promise<void>((resolve) => (end = resolve)), child: null,
    };
    try {
      // The step may wait 30 s and the holder never answers, so an early reply can come only from
      // the server's end being noticed.
      const replied = serveRequests({ server, port, started: Date.now() }, [{ timeout: 30_000 }]);
      // ended is set before the promise resolves, so code woken by whenEnded already finds the
      // flag true.
      setTimeout(() => ((server.ended = true), end()), 300);
      expect(await replied).toMatchObject({
        ok: false,
        responses: [],
        stderr: "PHP server stopped: Failed to listen (reason: Address already in use)",
      });
    } finally {
      holder.close();
    }
  });

  it("fails with Composer's output when the autoloader cannot be generated", async () => {
    // Composer's own words go to the log, while stderr carries a fixed sentence that does not
    // depend on Composer's wording.
    const result = await runWeb({ code: "<?php echo 1;", composer: true, files: { "composer.json": "{ not json" } });
    expect(result).toMatchObject({ ok: false, responses: [], stderr: "Composer could not generate the autoloader." });
    expect(result.log).toMatch(/composer\.json/);
    expect(typeof result.ms).toBe("number");
  });

  it("serves a page that loads Composer's autoloader", async () => {
    // vendor/autoload.php is not among the files: composer: true has it generated before the page
    // is requested. Without that step the require would be a fatal error.
    const result = await runWeb({
      code: "<?php require 'vendor/autoload.php'; echo App\\Greeter::hi();",
      composer: true,
      files: {
        "composer.json": JSON.stringify({ autoload: { "psr-4": { "App\\": "src/" } } }),
        "src/Greeter.php": "<?php namespace App; class Greeter { public static function hi(): string { return 'hi'; } }",
      },
    });
    expect(result.stderr).toBeUndefined();
    expect(result.responses[0].body).toBe("hi");
  });

  it("refuses a bad file name before anything runs", async () => {
    // A bad name rejects the promise, unlike failures during a run, which come back as replies
    // with ok false.
    await expect(runWeb({ code: "", files: { "../x.php": "" } })).rejects.toThrow("Invalid file name: ../x.php");
  });
});
