/*
 * Exercises the functions that answer the window's operations, without running PHP or needing a
 * desktop. `setup` gives `createHandlers` a runner whose operations fail the test unless a case
 * replaces them, a save dialog with a preset answer, and an opener that records what it was asked
 * to open. Each case calls a handler directly and compares its reply, or its rejection, with what
 * those recorded. Exports write real files into one temporary folder that all cases share until it
 * is removed at the end, so files made by one case are still there for later ones.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { createHandlers, INVALID_CODE, INVALID_COMMAND, type HandlerRunner } from "../../app/host/handlers.js";
import { exportFileName } from "../../app/host/export.js";
import type { SaveDialogRequest } from "../../app/host/export.js";
import { OPERATIONS } from "../../app/lib/operations.js";

const tmp = mkdtempSync(path.join(os.tmpdir(), "kelvory-handlers-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * These are the runner's names, which differ from the handlers' in places: `preview` calls
 * `startPreview`, and `inspectPreview` calls `inspectUrl`.
 */
const RUNNER_FUNCTIONS = ["getInfo", "runCli", "runWeb", "runPhpUnit", "runComposer", "runPhpStan", "runProjectTests", "runGit", "startPreview", "inspectUrl", "inspectDatabase"] as const;

/** A runner whose every operation fails the test unless the case gives its own. */
function standIn(over: Record<string, unknown> = {}): HandlerRunner {
  // `getRoot` has to work by default, as `openRuntimeFolder` looks for `vendor/php` beneath it.
  const runner: Record<string, unknown> = { getRoot: () => tmp };
  // Being async, an unexpected call rejects its promise, as a failing run would, instead of
  // throwing at the caller.
  for (const name of RUNNER_FUNCTIONS) runner[name] = async () => expect.fail(`the runner's ${name} was called`);
  // The case's own functions are spread last so that they win over the failing ones.
  return { ...runner, ...over } as unknown as HandlerRunner;
}

/**
 * A `dialogAnswer` of null means the learner cancelled; a path means it was chosen.
 */
function setup(runner: Record<string, unknown> = {}, dialogAnswer: string | null = null) {
  const opened: string[] = [];
  const dialogs: SaveDialogRequest[] = [];
  const handlers = createHandlers({
    runner: standIn(runner),
    saveDialog: async (req) => {
      dialogs.push(req);
      return dialogAnswer;
    },
    open: async (target) => {
      opened.push(target);
      return { ok: true, message: "" };
    },
  });
  return { handlers, opened, dialogs };
}

describe("the handlers", () => {
  it("cover the fourteen operations, registered in the host's order", () => {
    const { handlers } = setup();
    // The first twelve names must keep the order of `OPERATIONS`, while the last two are spelled
    // out in the order they are registered. The set comparison below ignores order and catches a
    // name missing on either side.
    expect(Object.keys(handlers)).toEqual([...OPERATIONS.slice(0, 12), "openRuntimeFolder", "openExternal"]);
    expect(new Set(Object.keys(handlers))).toEqual(new Set(OPERATIONS));
  });

  // The reply for operations that run a command. `runWeb` and `preview` answer in shapes of their
  // own, so their rows write the reply out.
  const refusedRun = (stderr: string) => ({ ok: false, stdout: "", stderr, exitCode: null });
  it.each([
    ["runCli", refusedRun(INVALID_CODE)],
    ["runPhpUnit", refusedRun(INVALID_CODE)],
    ["runComposer", refusedRun(INVALID_CODE)],
    ["runPhpStan", refusedRun(INVALID_CODE)],
    ["runProjectTests", refusedRun(INVALID_CODE)],
    ["runGit", refusedRun(INVALID_COMMAND)],
    ["runWeb", { ok: false, responses: [], log: "", ms: 0, stderr: INVALID_CODE }],
    ["preview", { ok: false, stderr: INVALID_CODE }],
  ] as const)("%s refuses a bad payload without calling the runner", async (op, reply) => {
    // One mock stands behind all eight runner functions, so a single assertion at the end covers
    // whichever one an operation would have called.
    const runner = vi.fn();
    const { handlers } = setup({ runCli: runner, runWeb: runner, runPhpUnit: runner, runComposer: runner, runPhpStan: runner,
      runProjectTests: runner, runGit: runner, startPreview: runner });
    // In turn: code that is not text, no payload, a bare text, and code of 2,097,153 bytes, one
    // above the limit.
    for (const bad of [{ code: 1 }, undefined, "code", { code: "a".repeat(2 * 1024 * 1024 + 1) }]) {
      await expect(handlers[op](bad)).resolves.toEqual(reply);
    }
    expect(runner).not.toHaveBeenCalled();
  });

  it("sends every web run, a project's too, to the runner's web run with its cleaned payload", async () => {
    // The mock returns what it is given, so the handler's reply shows the payload that reached the
    // runner. Empty code is still text and is accepted.
    const runWeb = vi.fn(async (payload: unknown) => payload);
    const { handlers } = setup({ runWeb });
    await expect(handlers.runWeb({ code: "", project: "laravel-blog", extra: 1 })).resolves.toMatchObject({ code: "", project: "laravel-blog" });
    expect(runWeb).toHaveBeenCalledTimes(1);
  });

  // The exact text `preview` selects the preview's database. The other rows, including different
  // capitals, a record and no argument, fall back to `cli`.
  it.each([
    ["preview", "preview"],
    ["cli", "cli"],
    [undefined, "cli"],
    ["PREVIEW", "cli"],
    [{ which: "preview" }, "cli"],
  ])("inspectDatabase with %j inspects %s", async (arg, which) => {
    const inspectDatabase = vi.fn(async (w: string) => w);
    const { handlers } = setup({ inspectDatabase });
    await expect(handlers.inspectDatabase(arg)).resolves.toBe(which);
  });

  it("inspectPreview sends text and turns every failure into a reply", async () => {
    // Throws for one address and echoes the others, so a single runner shows both the text the
    // handler sends and how it reports a failure.
    const inspectUrl = vi.fn(async (url: unknown) => {
      if (url === "http://127.0.0.1:1/") throw new Error("connect ECONNREFUSED");
      return { ok: true, url };
    });
    const { handlers } = setup({ inspectUrl });
    // The number arrives as the text `42`: the argument is converted before the runner sees it.
    await expect(handlers.inspectPreview(42)).resolves.toEqual({ ok: true, url: "42" });
    await expect(handlers.inspectPreview("http://127.0.0.1:1/")).resolves.toEqual({ ok: false, stderr: "connect ECONNREFUSED" });
    const failing = setup({ inspectUrl: async () => Promise.reject(new Error("no preview is running")) });
    await expect(failing.handlers.inspectPreview("x")).resolves.toEqual({ ok: false, stderr: "no preview is running" });
  });

  it.each([
    ["file:///etc/passwd", false],
    ["javascript:x", false],
    ["not a url", false],
    ["ftp://example.org/", false],
    ["https://www.php.net/manual/en/", true],
    ["http://127.0.0.1:8123/", true],
    ["mailto:learner@example.org", true],
  ])("openExternal %s → %s", async (address, expected) => {
    const { handlers, opened } = setup();
    await expect(handlers.openExternal(address)).resolves.toBe(expected);
    // An accepted address is opened in the form `URL` gives it; a refused one must not reach the
    // opener at all.
    expect(opened).toEqual(expected ? [new URL(address).href] : []);
  });

  it("openExternal fails the request when the system cannot open an accepted address", async () => {
    // A refused address replies false, but an accepted one that cannot be opened rejects with the
    // opener's message, so the two cases stay distinct for the caller.
    const handlers = createHandlers({ runner: standIn(), saveDialog: async () => null, open: async () => ({ ok: false, message: "no browser" }) });
    await expect(handlers.openExternal("https://example.org")).rejects.toThrow("no browser");
  });

  it("openRuntimeFolder replies false without a php folder, and opens it when there is one", async () => {
    // The first call has to come before the folder is made, because the folder stays in the shared
    // root. One entry in `opened` at the end also shows that the first call opened nothing.
    const { handlers, opened } = setup();
    await expect(handlers.openRuntimeFolder(undefined)).resolves.toBe(false);
    mkdirSync(path.join(tmp, "vendor", "php"), { recursive: true });
    await expect(handlers.openRuntimeFolder(undefined)).resolves.toBe(true);
    expect(opened).toEqual([path.join(tmp, "vendor", "php")]);
  });
});

describe("exportPhp", () => {
  // A folder in front is cut off, but `../x.php` and a name with a space fall back to `index.php`
  // as a whole. The ending is matched with its case, so `notes.PHP` gains `.php`.
  it.each([
    ["lesson/index.php", "index.php"],
    ["notes.PHP", "notes.PHP.php"],
    ["notes", "notes.php"],
    ["playground.php", "playground.php"],
    ["", "index.php"],
    [undefined, "index.php"],
    ["a b.php", "index.php"],
    ["../x.php", "index.php"],
    [7, "index.php"],
  ])("suggests %j as %j", (filename, expected) => {
    expect(exportFileName(filename)).toBe(expected);
  });

  it("shows the save dialog titled and filtered as the learner expects", async () => {
    const { handlers, dialogs } = setup();
    await handlers.exportPhp({ code: "<?php", filename: "lesson/index.php" });
    expect(dialogs).toEqual([
      { title: "Save PHP file", fileName: "index.php", folder: os.homedir(), filters: [
        { name: "PHP file", extensions: ["php"] },
        { name: "All files", extensions: ["*"] },
      ] },
    ]);
  });

  it.each([
    ["no request", undefined],
    ["code that is not text", { code: 5, filename: "a.php" }],
  ])("replies null for %s without showing a dialog", async (_name, request) => {
    // The dialog is given a path to answer with, so a handler that went ahead would save there
    // instead of replying null.
    const { handlers, dialogs } = setup({}, path.join(tmp, "never.php"));
    await expect(handlers.exportPhp(request)).resolves.toBeNull();
    expect(dialogs).toEqual([]);
  });

  it("replies null when the learner cancels", async () => {
    await expect(setup({}, null).handlers.exportPhp({ code: "<?php", filename: "a.php" })).resolves.toBeNull();
  });

  it("saves 5 MiB of code whole and replies the path, replacing a file there", async () => {
    const target = path.join(tmp, "big.php");
    // `é` takes two bytes in UTF-8, so 2,621,440 of them make 5 MiB. That is well above the 2 MiB
    // limit on code to run, which therefore must not apply to exports.
    const code = "<?php\n" + "é".repeat(2.5 * 1024 * 1024);
    const { handlers } = setup({}, target);
    // Puts a short file in place first, so the second save has something to replace.
    await handlers.exportPhp({ code: "old", filename: "big.php" });
    await expect(handlers.exportPhp({ code, filename: "big.php" })).resolves.toBe(target);
    expect(readFileSync(target, "utf8")).toBe(code);
  });

  // The paths are made by functions, so each folder, link or pipe comes into being when its own
  // case runs and not while the table is built.
  it.each([
    ["a folder that does not exist", () => path.join(tmp, "no-such-folder", "x.php"), /^the folder .+no-such-folder does not exist\.$/],
    ["a folder", () => {
      const dir = path.join(tmp, "a-folder.php");
      mkdirSync(dir, { recursive: true });
      return dir;
    }, /^.+a-folder\.php is a folder\.$/],
    ["a link to another file", () => {
      const target = path.join(tmp, "precious.txt");
      writeFileSync(target, "precious");
      // The link ends in `.php` and leads to a file with known content, so a save that followed it
      // would show in `precious.txt`.
      symlinkSync(target, path.join(tmp, "link.php"));
      return path.join(tmp, "link.php");
    }, /^.+link\.php is a link, and nothing is saved through a link\.$/],
    ["a pipe", () => {
      // Node has no call for making a named pipe, hence the system's `mkfifo`. Opening a pipe to
      // write normally waits for a reader, so an export that did not look at the file type first
      // could hang.
      execFileSync("mkfifo", [path.join(tmp, "pipe.php")]);
      return path.join(tmp, "pipe.php");
    }, /^.+pipe\.php is not a regular file\.$/],
  ])("fails the request with the reason when the chosen path is %s, and writes nothing elsewhere", async (_name, make, reason) => {
    const { handlers } = setup({}, make());
    await expect(handlers.exportPhp({ code: "<?php", filename: "x.php" })).rejects.toThrow(reason);
    // `precious.txt` exists once the link case has run; from then on it must still hold its text.
    if (existsSync(path.join(tmp, "precious.txt"))) expect(readFileSync(path.join(tmp, "precious.txt"), "utf8")).toBe("precious");
  });
});

describe("the path chosen in the in-window dialog", () => {
  // An absolute path stays as typed, while `~/` and relative paths both start from the home
  // folder, not from the folder the host was started in.
  it.each([
    ["/tmp/a.php", "/tmp/a.php"],
    ["~/a.php", path.join(os.homedir(), "a.php")],
    ["notes/a.php", path.join(os.homedir(), "notes", "a.php")],
  ])("%s is saved at %s", async (typed, expected) => {
    const { chosenPath } = await import("../../app/host/export.js");
    expect(chosenPath(typed)).toBe(expected);
  });
});
