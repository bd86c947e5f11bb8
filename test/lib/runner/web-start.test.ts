// Web runs whose server cannot come up: a taken port, no PHP at all, no free port.
// These replace the port search and the runtime lookup, so they run one by one.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getRoot, setRoot } from "../../../app/lib/runner/paths.js";
import * as netModule from "../../../app/lib/runner/net.js";
import * as workspaceModule from "../../../app/lib/runner/workspace.js";
import * as projectRuns from "../../../app/lib/runner/project-runs.js";
import { runWeb } from "../../../app/lib/runner/web.js";
import { useOwnTmpdir } from "./own-tmpdir.js";

useOwnTmpdir("web-start-test");

// vitest lifts this call above the imports, so web.js already receives the wrapped function. The
// wrapper calls the real freePort until a test gives it another answer.
vi.mock("../../../app/lib/runner/net.js", async (importOriginal) => {
  const original = await importOriginal<typeof netModule>();
  return { ...original, freePort: vi.fn(original.freePort) };
});
// Nothing is replaced here: the real function still writes the workspace, and the spy records its
// result so that lastWorkspace can find the folder.
vi.mock("../../../app/lib/runner/workspace.js", async (importOriginal) => {
  const original = await importOriginal<typeof workspaceModule>();
  return { ...original, writeWorkspace: vi.fn(original.writeWorkspace) };
});

vi.mock("../../../app/lib/runner/project-runs.js", async (importOriginal) => {
  const original = await importOriginal<typeof projectRuns>();
  return { ...original, runProjectWeb: vi.fn(original.runProjectWeb) };
});

const freePort = vi.mocked(netModule.freePort);
const writeWorkspace = vi.mocked(workspaceModule.writeWorkspace);

/**
 * Reads the latest recorded call, so it must follow a run in the same test; with no call recorded
 * the non-null assertion fails at run time. The tests must not overlap, or the folder could belong
 * to another run.
 */
async function lastWorkspace(): Promise<string> {
  const result = writeWorkspace.mock.results.at(-1);
  return (await (result!.value as ReturnType<typeof workspaceModule.writeWorkspace>)).dir;
}

afterEach(() => {
  // mockClear forgets the calls but keeps the implementation. The call counts and
  // not.toHaveBeenCalled checks depend on it; an answer set for good has to be undone by the test
  // that set it.
  freePort.mockClear();
  writeWorkspace.mockClear();
});

describe("runWeb when the server cannot start", () => {
  it("moves to another port when the one it found is taken by the time PHP starts", async () => {
    const holder = net.createServer();
    // Port 0 lets the system choose a free port. The holder goes on listening, so PHP cannot bind
    // the same one.
    const port = await new Promise<number>((resolve) =>
      holder.listen(0, "127.0.0.1", () => resolve((holder.address() as net.AddressInfo).port)),
    );
    // This answer serves one call. The retry falls through to the real search and gets a usable
    // port, which is why two calls are expected.
    freePort.mockResolvedValueOnce(port);
    try {
      const result = await runWeb({ code: "<?php echo 1;" });
      expect(result).toMatchObject({ ok: true, entry: "index.php" });
      expect(result.responses.map((r) => r.body)).toEqual(["1"]);
      expect(freePort).toHaveBeenCalledTimes(2);
      expect(existsSync(await lastWorkspace())).toBe(false);
    } finally {
      holder.close();
    }
  });

  it("reports PHP's own message when every port it tries is taken", async () => {
    const holder = net.createServer();
    const port = await new Promise<number>((resolve) =>
      holder.listen(0, "127.0.0.1", () => resolve((holder.address() as net.AddressInfo).port)),
    );
    // Unlike the once form, this answer stays for every call, so each new attempt meets the same
    // occupied port.
    freePort.mockResolvedValue(port);
    try {
      const result = await runWeb({ code: "<?php echo 1;" });
      expect(result).toMatchObject({ ok: false, responses: [] });
      expect(result.stderr).toMatch(/^PHP server stopped: /);
      expect(result.stderr).toContain("Address already in use");
      expect(result.log).toContain(`Failed to listen on 127.0.0.1:${port}`);
      expect(result.entry).toBeUndefined();
      expect(existsSync(await lastWorkspace())).toBe(false);
    } finally {
      // The lasting answer would outlive mockClear and hand this port to later tests. After the
      // reset the real function is fetched past the mock and put back.
      freePort.mockReset();
      freePort.mockImplementation((await vi.importActual<typeof netModule>("../../../app/lib/runner/net.js")).freePort);
      holder.close();
    }
  });

  it("reports the system's message when PHP cannot be started at all", async () => {
    const root = getRoot();
    const emptyRoot = mkdtempSync(path.join(os.tmpdir(), "no-runtime-"));
    const saved = process.env.PHP_KELVORY_PHP;
    setRoot(emptyRoot);
    // The root is empty and the variable names a file that does not exist, so the lookup ends at a
    // path that cannot be started and the system answers ENOENT.
    process.env.PHP_KELVORY_PHP = path.join(emptyRoot, "missing-php");
    try {
      const result = await runWeb({ code: "<?php echo 1;" });
      expect(result).toMatchObject({ ok: false, responses: [] });
      expect(result.stderr).toMatch(/^PHP server stopped: .*ENOENT/);
      expect(result.log).toContain("ENOENT");
      expect(existsSync(await lastWorkspace())).toBe(false);
    } finally {
      setRoot(root);
      if (saved === undefined) delete process.env.PHP_KELVORY_PHP;
      else process.env.PHP_KELVORY_PHP = saved;
      rmSync(emptyRoot, { recursive: true, force: true });
    }
  });

  it("fails the request and removes the workspace when no port can be found", async () => {
    // A failed port search rejects, while a server that will not start gives a reply with ok
    // false. The workspace has been written by then, so it has to be removed on this path too.
    freePort.mockRejectedValueOnce(new Error("Could not find a free port on 127.0.0.1: EMFILE"));
    await expect(runWeb({ code: "<?php echo 1;" })).rejects.toThrow("Could not find a free port on 127.0.0.1: EMFILE");
    expect(existsSync(await lastWorkspace())).toBe(false);
  });

  it("removes the workspace after a failed autoloader dump without starting a server", async () => {
    // "[" is not valid JSON, so the dump fails. The port search comes after the dump and is never
    // reached.
    const result = await runWeb({ code: "<?php", composer: true, files: { "composer.json": "[" } });
    expect(result.stderr).toBe("Composer could not generate the autoloader.");
    expect(freePort).not.toHaveBeenCalled();
    expect(existsSync(await lastWorkspace())).toBe(false);
  });
});

describe("runWeb of a sample project", () => {
  it("goes to the project runner, whose reply is the reply", async () => {
    const reply = { ok: true, responses: [], log: "project log", ms: 1, entry: "routes/web.php", project: "laravel-blog" };
    const runProjectWeb = vi.mocked(projectRuns.runProjectWeb);
    runProjectWeb.mockResolvedValueOnce(reply);
    const payload = { code: "<?php", project: "laravel-blog", requests: [{ path: "/posts" }] };
    // toBe compares identity: the project runner's object must come back itself, neither copied
    // nor added to. The mocked answer keeps a real project from starting.
    expect(await runWeb(payload)).toBe(reply);
    expect(runProjectWeb).toHaveBeenCalledWith(payload);
    expect(writeWorkspace).not.toHaveBeenCalled();
  });
});
