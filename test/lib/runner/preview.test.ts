/*
 * Exercises the preview server, project web runs, the database view and the URL check against real
 * PHP processes and local sockets. The tests share one preview slot: a new start replaces the
 * running preview, and currentPreview() is null when nothing runs. They also share the root
 * folder, which beforeAll points at a throw-away fixture, so a test that changes the root must put
 * it back. Tests about empty state first stop the preview and clear the last command-line
 * workspace, because earlier tests may leave either behind.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  cleanupLastCli, currentPreview, getRoot, setRoot, inspectDatabase, inspectUrl, runCli, runWeb, startPreview, stopPreview,
} from "../../../app/lib/php-runner.js";
import { fixtureRoot, type FixtureRoot } from "./project-fixture.js";

let fx: FixtureRoot;
beforeAll(() => {
  fx = fixtureRoot();
});
// The order matters: the server and the command-line workspace go first, while the fixture root is
// still set, and dispose() then deletes that root and puts the real one back.
afterAll(async () => {
  await stopPreview();
  await cleanupLastCli();
  fx.dispose();
});

/**
 * Probes by connecting: an accepted connection means open, and an error such as a refused
 * connection means closed, so the promise never rejects. The socket is destroyed on success so
 * that it does not hold a connection to the server.
 */
function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

async function get(url: string): Promise<string> {
  return (await fetch(url)).text();
}

describe("startPreview", () => {
  it("serves the learner's page until the next preview, which stops the first and removes its workspace", async () => {
    const first = await startPreview({ code: "<?php echo 'first page';" });
    expect(first).toMatchObject({ ok: true, entry: "index.php" });
    expect(first.url).toBe(`http://127.0.0.1:${first.port}/`);
    expect(await get(first.url!)).toBe("first page");
    // The folder has to be noted now, since after the next start currentPreview() describes the
    // second preview and the first path could no longer be asked for.
    const firstDir = currentPreview()!.dir;

    const second = await startPreview({ code: "<?php echo 'second page';", entry: "about.php" });
    expect(second.ok).toBe(true);
    expect(second.url).toBe(`http://127.0.0.1:${second.port}/`);
    // Checked without waiting or retrying: by the time the second start resolves, the first server
    // must already have let go of its port and its folder must be gone.
    expect(await portOpen(first.port!)).toBe(false);
    expect(existsSync(firstDir)).toBe(false);
    expect(await get(`${second.url}about.php`)).toBe("second page");
  });

  it("ends two requests sent together with exactly the second one running", async () => {
    // Both calls are made before either is awaited, so they overlap. Each must still report ok,
    // which means the first really starts and is then replaced, rather than being refused or
    // skipped.
    const [a, b] = await Promise.all([startPreview({ code: "<?php echo 'A';" }), startPreview({ code: "<?php echo 'B';" })]);
    expect(a.ok && b.ok).toBe(true);
    expect(await portOpen(a.port!)).toBe(false);
    expect(await get(b.url!)).toBe("B");
    expect(currentPreview()!.port).toBe(b.port);
  });

  it("reports a server that exits at once with its log twice, and leaves no preview", async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), "kelvory-preview-fake-"));
    mkdirSync(path.join(root, "vendor", "php"), { recursive: true });
    // Stands in for the PHP binary under the temporary root: it writes one line to stderr and
    // exits with 1, so the server ends before it ever accepts a connection.
    writeFileSync(path.join(root, "vendor", "php", "php"), "#!/bin/sh\necho 'Failed to listen' >&2\nexit 1\n");
    chmodSync(path.join(root, "vendor", "php", "php"), 0o755);
    const realRoot = getRoot();
    // The root is shared by the whole test file, hence the finally block: without it, later tests
    // would run this failing script instead of PHP.
    setRoot(root);
    try {
      const r = await startPreview({ code: "<?php" });
      expect(r.ok).toBe(false);
      // The log is "Failed to listen" plus its newline. It shows up once inside the error message
      // and once more as the log itself, with one extra newline between the two.
      expect(r.stderr).toBe("PHP server stopped: Failed to listen\n\nFailed to listen\n");
      expect(currentPreview()).toBeNull();
    } finally {
      setRoot(realRoot);
      rmSync(root, { recursive: true, force: true });
    }
    // A bad file name rejects the promise, whereas a server that fails to start resolves with ok
    // false. Callers have to handle both.
    await expect(startPreview({ code: "<?php", files: { "../x.php": "x" } })).rejects.toThrow("Invalid file name: ../x.php");
    expect(currentPreview()).toBeNull();
  });

  it("stops a preview that is still starting when quit comes", async () => {
    const pending = startPreview({ code: "<?php echo 'late';" });
    // Gives the start 30 ms to get under way, so that the stop arrives in the middle of it and not
    // before it.
    await new Promise((r) => setTimeout(r, 30));
    await stopPreview();
    const r = await pending;
    expect(currentPreview()).toBeNull();
    // Timing decides whether the start had finished when the stop came, so either result is
    // accepted. What must hold in both cases is that no preview is registered and no port stays
    // open.
    if (r.ok) expect(await portOpen(r.port!)).toBe(false);
  });

  it("gives the dump's output when the autoloader cannot be made", async () => {
    // The JSON is broken on purpose, so the step before the server fails. Its output must reach
    // stderr naming composer.json, so the learner can see which file is at fault.
    const r = await startPreview({ code: "<?php", composer: true, files: { "composer.json": "{ broken" } });
    expect(r.ok).toBe(false);
    expect(r.stderr).toMatch(/composer\.json/i);
    expect(currentPreview()).toBeNull();
  });

  it("serves a project preview from its working copy and never removes the copy", async () => {
    // The installed route file is passed as the learner's code, so the run writes back the same
    // routes and the fixture's own pages can be checked.
    const r = await startPreview({ project: fx.name, code: readFileSync(path.join(fx.installed, "routes", "web.php"), "utf8") });
    expect(r).toMatchObject({ ok: true, entry: "routes/web.php" });
    expect(await get(r.url!)).toBe("Hello, fixture!");
    // The application must see the address of this very server, whose port is known only once the
    // preview starts. The expected value has no trailing slash, unlike r.url.
    expect(await get(`${r.url}app-url`)).toBe(`http://127.0.0.1:${r.port}`);
    expect(await get(`${r.url}site.css`)).toContain("color: black");
    await stopPreview();
    expect(await portOpen(r.port!)).toBe(false);
    // An ordinary preview's workspace is deleted on stop, but a project's working copy is kept for
    // later runs.
    expect(existsSync(fx.copy())).toBe(true);
  });

  it("fails for a project that is not installed", async () => {
    await expect(startPreview({ project: "nope", code: "" })).rejects.toThrow("Project not found: nope");
    await expect(startPreview({ project: "a/b", code: "" })).rejects.toThrow("Invalid project name");
  });
});

describe("project web runs", () => {
  it("start every run from the seed and give the server this run's address", async () => {
    const code = readFileSync(path.join(fx.installed, "routes", "web.php"), "utf8");
    // The steps run in order against one database: the count is 1 from the seed, the POST adds a
    // row, and the next count is 2.
    const requests = [{ path: "/count" }, { method: "POST", path: "/add" }, { path: "/count" }, { path: "/app-url" }];
    const first = await runWeb({ project: fx.name, code, requests });
    expect(first.ok).toBe(true);
    expect(first.project).toBe(fx.name);
    expect(first.entry).toBe("routes/web.php");
    expect(first.responses.map((r) => r.body)).toEqual(["1", "added", "2", expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/)]);
    // A second run must read 1 again, not 2, which shows that the row added by the first run did
    // not survive.
    const second = await runWeb({ project: fx.name, code, requests: [{ path: "/count" }] });
    expect(second.responses[0].body).toBe("1");
  });
});

describe("inspectDatabase", () => {
  it("reads the preview's folder, or the last command-line workspace without a preview", async () => {
    // Both sources have to be empty before the "run a lesson first" answer can be expected.
    await stopPreview();
    await cleanupLastCli();
    expect(await inspectDatabase("cli")).toEqual({ ok: false, message: "Run a CLI or web lesson first." });
    expect(await inspectDatabase("preview")).toEqual({ ok: false, message: "Run a CLI or web lesson first." });

    await runCli({ code: "<?php (new PDO('sqlite:cli.db'))->exec('CREATE TABLE t (a)');" });
    // With no preview running, asking for "preview" falls back to the command-line workspace, so
    // cli.db is listed.
    const cli = await inspectDatabase("preview");
    expect(cli.files?.map((f) => f.name)).toEqual(["cli.db"]);

    const p = await startPreview({ code: "<?php (new PDO('sqlite:web.sqlite'))->exec('CREATE TABLE IF NOT EXISTS w (b)'); echo 'ok';" });
    // The script creates web.sqlite only when it is requested; starting the server alone would
    // leave the folder without a database.
    await get(p.url!);
    expect((await inspectDatabase("preview")).files?.map((f) => f.name)).toEqual(["web.sqlite"]);
    // Any word other than "preview" reads the command-line workspace, even while a preview is
    // running.
    expect((await inspectDatabase("anything")).files?.map((f) => f.name)).toEqual(["cli.db"]);
  });
});

describe("inspectUrl", () => {
  it.each([
    ["not a url", "Invalid preview URL"],
    ["https://127.0.0.1:8000/", "Only the local preview can be inspected"],
    ["http://localhost:8000/", "Only the local preview can be inspected"],
    ["file:///etc/passwd", "Only the local preview can be inspected"],
  ])("refuses %j", async (address, message) => {
    await expect(inspectUrl(address)).rejects.toThrow(message);
  });

  it("gets the page once with no cookies and returns a redirect as it is", async () => {
    const p = await startPreview({
      code: "<?php if (($_SERVER['REQUEST_URI'] ?? '') === '/go') { header('Location: /there'); exit; } echo isset($_SERVER['HTTP_COOKIE']) ? 'cookie' : 'no cookie';",
    });
    const page = await inspectUrl(`${p.url}?x=1`);
    expect(page).toMatchObject({ ok: true, response: { status: 200, body: "no cookie", url: `${p.url}?x=1` } });
    const redirect = await inspectUrl(`${p.url}go`);
    // The 302 and its Location come back as sent; had the redirect been followed, the result would
    // be the page at /there with status 200.
    expect(redirect.response).toMatchObject({ status: 302, headers: { location: "/there" } });
  });
});
