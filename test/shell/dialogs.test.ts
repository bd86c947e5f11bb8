// Both paths of the dialogs: the desktop's own program (a stand-in zenity or kdialog on
// PATH that records how it was called) and the dialog drawn in the window.
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { SAVE_FILTERS, SAVE_TITLE } from "../../app/host/export.js";
import { createDialogs, dialogActions, findDialogProgram, replaceQuestion } from "../../app/shell/dialogs.js";
import type { EventHub } from "../../app/shell/events.js";
import type { ShellEvent } from "../../app/shell/protocol.js";

const tmp = mkdtempSync(path.join(os.tmpdir(), "kelvory-dialogs-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** A dialog program that writes its arguments, one a line, and answers with `answer` and `code`. */
function fakeProgram(name: string, answer: string, code: number): { bin: string; calls: () => string[] } {
  // Each call gets a folder of its own, so a case finds only the program it made there and never
  // adds to the call log of another case.
  const bin = mkdtempSync(path.join(tmp, "bin-"));
  const log = path.join(bin, "calls.txt");
  // The answer is pasted into a single-quoted printf format, so it must hold no single quote or
  // percent sign, and a line break has to arrive as backslash and n for printf to turn it into
  // one. Arguments are appended to the log one by one, so an argument that contains a line break
  // later reads as two entries.
  writeFileSync(path.join(bin, name), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${log}'; done\nprintf '${answer}'\nexit ${code}\n`);
  chmodSync(path.join(bin, name), 0o755);
  // The log exists only once the program has run with at least one argument, so calls() must come
  // after the dialog has ended; before that the read throws.
  return { bin, calls: () => readFileSync(log, "utf8").trimEnd().split("\n") };
}

/**
 * Stands in for the channel to the window: it records every event and, when connected, lets the
 * test answer it. Hub and dialogs need each other, so a test makes the hub first, creates the
 * dialogs with it, and then passes the way back through setReply.
 */
function fakeHub(connected: boolean, answer?: (event: ShellEvent, reply: (arg: unknown) => void) => void) {
  const sent: ShellEvent[] = [];
  let replyTo: (arg: unknown) => void = () => {};
  const hub: EventHub = {
    attach: () => {},
    send: (event) => {
      sent.push(event);
      // The answer waits for the next turn of the event loop, so it comes after send has returned,
      // as a real window's would. replyTo is read inside the callback, which is why a function set
      // after the hub was made is still the one used.
      if (connected) setImmediate(() => answer?.(event, replyTo));
      return connected ? 1 : 0;
    },
    connected: () => (connected ? 1 : 0),
    closeAll: () => {},
  };
  return { hub, sent, setReply: (fn: (arg: unknown) => void) => (replyTo = fn) };
}

/**
 * The native cases expect folder and file name joined into one path, while the window cases expect
 * these same fields spread flat into the event.
 */
const saveRequest = { title: SAVE_TITLE, fileName: "index.php", folder: "/home/learner", filters: SAVE_FILTERS };

describe("finding a native dialog program", () => {
  it("needs a display and a program on the search path", () => {
    const { bin } = fakeProgram("kdialog", "", 0);
    // A program on the search path is not enough: without a display variable the result is null.
    expect(findDialogProgram({ PATH: bin })).toBeNull();
    expect(findDialogProgram({ PATH: bin, DISPLAY: ":0" })).toBe("kdialog");
    const both = fakeProgram("zenity", "", 0);
    // Either display variable will do. Here both programs can be found, zenity's folder stands
    // first, and zenity is the one chosen.
    expect(findDialogProgram({ PATH: `${both.bin}:${bin}`, WAYLAND_DISPLAY: "wayland-0" })).toBe("zenity");
  });
});

describe("native dialogs", () => {
  // Each row holds the program, its exit code, what it prints and the path expected. The printed
  // path ends in a line break that must be gone from the result, and exit code 1 means the learner
  // cancelled, which gives null.
  it.each([
    ["zenity", 0, "/home/learner/lesson.php\n", "/home/learner/lesson.php"],
    ["zenity", 1, "", null],
    ["kdialog", 0, "/home/learner/k.php\n", "/home/learner/k.php"],
    ["kdialog", 1, "", null],
  ] as const)("%s save dialog ending with code %i gives %j", async (program, code, answer, expected) => {
    // The real line break becomes the two characters that the script's printf expands again.
    const fake = fakeProgram(program, answer.replace("\n", "\\n"), code);
    const previous = process.env.PATH;
    process.env.PATH = `${fake.bin}:${previous}`;
    try {
      // No window is connected, so a path in the result can only have come from the program.
      const dialogs = createDialogs(fakeHub(false).hub, () => program);
      await expect(dialogs.save(saveRequest)).resolves.toBe(expected);
    } finally {
      process.env.PATH = previous;
    }
    const args = fake.calls();
    if (program === "zenity") {
      // The full list is compared, order included. zenity takes a flag before each filter and the
      // label before the pattern; kdialog takes bare filters with the pattern first.
      expect(args).toEqual(["--file-selection", "--save", "--confirm-overwrite", "--title", "Save PHP file",
        "--filename", "/home/learner/index.php", "--file-filter", "PHP file | *.php", "--file-filter", "All files | *"]);
    } else {
      expect(args).toEqual(["--title", "Save PHP file", "--getsavefilename", "/home/learner/index.php", "*.php|PHP file", "*|All files"]);
    }
  });

  it("shows the message box with its title and text", async () => {
    const fake = fakeProgram("zenity", "", 0);
    const previous = process.env.PATH;
    process.env.PATH = `${fake.bin}:${previous}`;
    try {
      const { hub, sent } = fakeHub(true);
      await createDialogs(hub, () => "zenity").message("About Veskaro PHP Kelvory", "Veskaro PHP Kelvory\nVersion 1.6.0");
      // A window is connected here, so an empty list shows that the native program was preferred
      // and the message was not shown twice.
      expect(sent).toEqual([]);
    } finally {
      process.env.PATH = previous;
    }
    // Six arguments give seven entries, because the line break inside the text splits it in the
    // log.
    expect(fake.calls()).toEqual(["--info", "--no-markup", "--title", "About Veskaro PHP Kelvory", "--text", "Veskaro PHP Kelvory", "Version 1.6.0"]);
  });
});

describe("dialogs drawn in the window", () => {
  it("asks the window and gives back its answer", async () => {
    // The reply has to carry the id of the event it answers; that id is what ties it to the open
    // dialog.
    const fake = fakeHub(true, (event, reply) => reply({ id: (event as { id: string }).id, value: "/home/learner/mine.php" }));
    const dialogs = createDialogs(fake.hub, () => null);
    // The answer takes the route of the window's own action, dialogReply, rather than calling the
    // dialogs object directly.
    fake.setReply((arg) => void dialogActions(() => dialogs).dialogReply(arg));
    await expect(dialogs.save(saveRequest)).resolves.toBe("/home/learner/mine.php");
    // The id is made anew for a dialog, so only its type is checked; the rest must match the
    // request exactly.
    expect(fake.sent).toEqual([{ type: "dialog", kind: "save", id: expect.any(String), ...saveRequest }]);
  });

  it("counts a cancel in the window, and a dialog without a window, as no path", async () => {
    const cancel = fakeHub(true, (event, reply) => reply({ id: (event as { id: string }).id, value: null }));
    const dialogs = createDialogs(cancel.hub, () => null);
    cancel.setReply((arg) => void dialogActions(() => dialogs).dialogReply(arg));
    await expect(dialogs.save(saveRequest)).resolves.toBeNull();
    // With neither a program nor a window there is nobody to ask, and the promise must still
    // settle instead of waiting for an answer.
    await expect(createDialogs(fakeHub(false).hub, () => null).save(saveRequest)).resolves.toBeNull();
  });

  it("ignores an answer to a dialog it never asked for, and ends open dialogs when the window goes", async () => {
    // This hub is connected but has no answer function, so the dialog stays open until the test
    // ends it.
    const silent = fakeHub(true);
    const dialogs = createDialogs(silent.hub, () => null);
    const pending = dialogs.save(saveRequest);
    // If the unknown id were accepted, the pending dialog would resolve to this path. It must stay
    // open, so that cancelAll is what settles it, with null.
    dialogs.reply({ id: "made-up", value: "/etc/passwd" });
    dialogs.cancelAll();
    await expect(pending).resolves.toBeNull();
  });

  it("asks before it replaces a file, and goes back to the save dialog when the learner says no", async () => {
    const existing = path.join(tmp, "existing.php");
    writeFileSync(existing, "mine");
    // save at the existing file; no; save there again; yes
    const answers: unknown[] = [existing, null, existing, "yes"];
    // Each event takes the next answer from the list: the first save gets the existing path, the
    // first confirm null, the second save the path again, and the second confirm "yes".
    const fake = fakeHub(true, (event, reply) => reply({ id: (event as { id: string }).id, value: answers.shift() }));
    const dialogs = createDialogs(fake.hub, () => null);
    fake.setReply((arg) => void dialogActions(() => dialogs).dialogReply(arg));
    await expect(dialogs.save(saveRequest)).resolves.toBe(existing);
    expect(fake.sent.map((e) => (e as { kind: string }).kind)).toEqual(["save", "confirm", "save", "confirm"]);
    // The question keeps the title of the save request, and its text comes from replaceQuestion,
    // whose exact wording the next line pins down.
    expect(fake.sent[1]).toMatchObject({ kind: "confirm", title: "Save PHP file", message: replaceQuestion(existing), confirm: "Replace" });
    expect(replaceQuestion(existing)).toBe(`A file named "existing.php" already exists in ${tmp}.\nDo you want to replace it?`);
    // back at the name the learner chose
    expect(fake.sent[2]).toMatchObject({ kind: "save", folder: tmp, fileName: "existing.php" });
  });

  it.each([
    ["a new file", () => path.join(tmp, "new.php")],
    ["a link (its save fails with the reason)", () => {
      // elsewhere.php is never created, so the link points at nothing, yet the chosen path itself
      // is taken. The link is made when the case runs, not when the table is built.
      symlinkSync(path.join(tmp, "elsewhere.php"), path.join(tmp, "link.php"));
      return path.join(tmp, "link.php");
    }],
  ])("does not ask about %s", async (_name, make) => {
    const target = make();
    const fake = fakeHub(true, (event, reply) => reply({ id: (event as { id: string }).id, value: target }));
    const dialogs = createDialogs(fake.hub, () => null);
    fake.setReply((arg) => void dialogActions(() => dialogs).dialogReply(arg));
    await expect(dialogs.save(saveRequest)).resolves.toBe(target);
    // A single save event means no confirm followed it.
    expect(fake.sent.map((e) => (e as { kind: string }).kind)).toEqual(["save"]);
  });

  it("falls back to the window when the native program cannot start", async () => {
    const fake = fakeHub(true, (event, reply) => reply({ id: (event as { id: string }).id, value: null }));
    const dialogs = createDialogs(fake.hub, () => "zenity");
    fake.setReply((arg) => void dialogActions(() => dialogs).dialogReply(arg));
    const previous = process.env.PATH;
    process.env.PATH = tmp;
    try {
      await dialogs.message("About Veskaro PHP Kelvory", "text");
    } finally {
      process.env.PATH = previous;
    }
    // Matching against a list of one also checks that the message was sent to the window just
    // once.
    expect(fake.sent).toMatchObject([{ type: "dialog", kind: "message", title: "About Veskaro PHP Kelvory", message: "text" }]);
  });
});
