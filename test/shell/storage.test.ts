/*
 * Exercises a storage that keeps a window's keys and texts in one JSON file on the host. Changes
 * enter through apply as a page id with numbered operations, show in snapshot at once, and reach
 * the disk through a write whose outcome settles apply's promise; flush waits for outstanding
 * writes. Opening the same path again plays the part of a restart. The tests share one temporary
 * folder and a counter that gives them separate subfolders, and the last block checks how error
 * codes become readable reasons.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openHostStorage, saveFailureReason } from "../../app/shell/storage.js";

const tmp = mkdtempSync(path.join(os.tmpdir(), "kelvory-storage-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
let n = 0;
/**
 * The case folder is not created here, so a test that plants something at the path must make the
 * folder first, and the others show that the storage copes without it.
 */
const freshFile = () => path.join(tmp, `case-${++n}`, "window-storage.json");
const quiet = () => {};

describe("the host-backed storage", () => {
  it("keeps what the window writes across a restart, in one JSON file", async () => {
    const file = freshFile();
    const first = await openHostStorage(file, quiet);
    first.apply({ page: "p1", ops: [{ op: "set", key: "veskaro-php-progress-v1", value: '{"done":["what-is-php"]}', seq: 1 }] });
    first.apply({ page: "p1", ops: [{ op: "set", key: "veskaro-php-welcome-seen", value: "1", seq: 2 }, { op: "remove", key: "gone", seq: 3 }] });
    await first.flush();
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ "veskaro-php-progress-v1": '{"done":["what-is-php"]}', "veskaro-php-welcome-seen": "1" });
    const second = await openHostStorage(file, quiet);
    expect(second.snapshot()).toEqual(first.snapshot());
    // No temp file may be left beside the storage file once flush has resolved.
    expect(readdirSync(path.dirname(file))).toEqual(["window-storage.json"]);
  });

  it("lets no older write of a page win over a newer one that arrived first", async () => {
    const store = await openHostStorage(freshFile(), quiet);
    store.apply({ page: "p", ops: [{ op: "set", key: "k", value: "new", seq: 5 }] });
    // Order is judged by seq for a page and key together: 4 loses to the 5 already stored for k,
    // while 3 is accepted for other, which nothing newer has touched.
    store.apply({ page: "p", ops: [{ op: "set", key: "k", value: "old", seq: 4 }] });
    store.apply({ page: "p", ops: [{ op: "set", key: "other", value: "kept", seq: 3 }] });
    expect(store.snapshot()).toEqual({ k: "new", other: "kept" });
    // A new page id starts its own count, so seq 1 is not measured against the 5 of page p and the
    // removal takes effect.
    store.apply({ page: "reloaded", ops: [{ op: "remove", key: "k", seq: 1 }] });
    expect(store.snapshot()).toEqual({ other: "kept" });
    await store.flush();
  });

  it("keeps the last state when writes come faster than the disk", async () => {
    const file = freshFile();
    const store = await openHostStorage(file, quiet);
    // Nothing is awaited in the loop, so changes can arrive while a write is under way; flush must
    // not resolve before v50 is on disk.
    for (let i = 1; i <= 50; i++) store.apply({ page: "p", ops: [{ op: "set", key: "code", value: `v${i}`, seq: i }] });
    await store.flush();
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ code: "v50" });
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["JSON that is not a record of texts", '{"a": 1}'],
    ["a JSON list", "[]"],
  ])("keeps a file holding %s aside and starts empty", async (_name, content) => {
    const file = freshFile();
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
    const warnings: string[] = [];
    const store = await openHostStorage(file, (t) => warnings.push(t));
    expect(store.snapshot()).toEqual({});
    const aside = readdirSync(path.dirname(file)).filter((f) => f.includes(".unreadable-"));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(path.dirname(file), aside[0]), "utf8")).toBe(content);
    expect(warnings.join()).toContain(aside[0]);
    expect(store.takeNotice()).toEqual({ kind: "kept-aside", file: path.join(path.dirname(file), aside[0]) });
    // Taking the notice clears it, so it is told once.
    expect(store.takeNotice()).toBeNull();
    store.apply({ page: "p", ops: [{ op: "set", key: "k", value: "v", seq: 1 }] });
    await store.flush();
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ k: "v" });
  });

  it.each([
    ["a pipe", (file: string) => execFileSync("mkfifo", [file])],
    ["a folder", (file: string) => mkdirSync(path.join(file, "inside"), { recursive: true })],
    ["a link to a pipe", (file: string) => {
      execFileSync("mkfifo", [`${file}.fifo`]);
      symlinkSync(`${file}.fifo`, file);
    }],
  ])("keeps %s at the file's name aside, without waiting on it, and writes a file of its own", async (_name, make) => {
    const file = freshFile();
    mkdirSync(path.dirname(file), { recursive: true });
    // Opening a named pipe for reading blocks until something opens it for writing, so a storage
    // that simply read the path would hang here.
    make(file);
    const warnings: string[] = [];
    const store = await openHostStorage(file, (t) => warnings.push(t));
    expect(store.snapshot()).toEqual({});
    const notice = store.takeNotice();
    expect(notice).toMatchObject({ kind: "kept-aside" });
    expect(warnings.join()).toContain("is not a regular file");
    expect(lstatSync((notice as { file: string }).file).isFile()).toBe(false);
    await store.apply({ page: "p", ops: [{ op: "set", key: "k", value: "v", seq: 1 }] });
    // lstatSync does not follow links, so this fails if a link at the name was written through
    // instead of replaced by a regular file.
    expect(lstatSync(file).isFile()).toBe(true);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ k: "v" });
  });

  it("writes past a pipe or a link left at its temp file's name", async () => {
    const file = freshFile();
    const store = await openHostStorage(file, quiet);
    mkdirSync(path.dirname(file), { recursive: true });
    // The storage's temp name carries the process id, and the test runs in the same process, so
    // the obstacle can be planted at exactly that name.
    const temp = `${file}.tmp-${process.pid}`;
    execFileSync("mkfifo", [temp]);
    await store.apply({ page: "p", ops: [{ op: "set", key: "k", value: "1", seq: 1 }] });
    const elsewhere = path.join(tmp, `elsewhere-${n}`);
    writeFileSync(elsewhere, "untouched");
    // This call would throw if the pipe were still at the temp name. Writing through the new link
    // would overwrite elsewhere, whose text is checked below.
    symlinkSync(elsewhere, temp);
    await store.apply({ page: "p", ops: [{ op: "set", key: "k", value: "2", seq: 2 }] });
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ k: "2" });
    expect(readFileSync(elsewhere, "utf8")).toBe("untouched");
    expect(readdirSync(path.dirname(file))).toEqual(["window-storage.json"]);
  });

  it("writes nothing when told why it may not, and answers every change with that reason", async () => {
    const file = freshFile();
    const first = await openHostStorage(file, quiet);
    await first.apply({ page: "p", ops: [{ op: "set", key: "k", value: "kept", seq: 1 }] });
    const reason = "another copy may be writing this file";
    const store = await openHostStorage(file, quiet, reason);
    expect(store.snapshot()).toEqual({ k: "kept" });
    await expect(store.apply({ page: "q", ops: [{ op: "set", key: "k", value: "lost?", seq: 1 }] })).rejects.toThrow(reason);
    // The refused change still counts in memory; the disk alone keeps the old value, and flush
    // resolves without writing.
    expect(store.snapshot()).toEqual({ k: "lost?" });
    await store.flush();
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ k: "kept" });
  });

  it("has nothing to tell about a file it could read, or about none at all", async () => {
    const file = freshFile();
    const first = await openHostStorage(file, quiet);
    expect(first.takeNotice()).toBeNull();
    await first.apply({ page: "p", ops: [{ op: "set", key: "k", value: "v", seq: 1 }] });
    expect((await openHostStorage(file, quiet)).takeNotice()).toBeNull();
  });

  it("answers each change once a write that holds it is on disk, however many come at once", async () => {
    const file = freshFile();
    const store = await openHostStorage(file, quiet);
    const seen: string[] = [];
    const writes = Array.from({ length: 20 }, (_, i) =>
      store.apply({ page: "p", ops: [{ op: "set", key: "code", value: `v${i + 1}`, seq: i + 1 }] }).then(() => {
        // Reads the file the moment the answer arrives, so an answer given too early would record
        // an older value or fail on a missing file.
        seen.push(JSON.parse(readFileSync(file, "utf8")).code);
      }),
    );
    await Promise.all(writes);
    // Each answer came when the file already held that change or a later one.
    seen.forEach((value, i) => expect(Number(value.slice(1))).toBeGreaterThanOrEqual(i + 1));
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ code: "v20" });
  });

  it("refuses a change it could not write with the reason, and the next good write stores everything", async () => {
    const file = freshFile();
    const warnings: string[] = [];
    const store = await openHostStorage(file, (t) => warnings.push(t));
    await store.apply({ page: "p", ops: [{ op: "set", key: "a", value: "1", seq: 1 }] });
    // The file's place taken by a folder that is not empty: no rename can replace it, even as root.
    rmSync(file);
    mkdirSync(path.join(file, "inside"), { recursive: true });
    const refused = store.apply({ page: "p", ops: [{ op: "set", key: "b", value: "2", seq: 2 }] });
    // The path is escaped because its dots would otherwise match any character. A rename onto a
    // filled folder may be reported as ENOTEMPTY or EEXIST, so both pass.
    await expect(refused).rejects.toThrow(new RegExp(`^${file.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} (is a folder|could not be written \\((ENOTEMPTY|EEXIST)\\))$`));
    await expect(store.apply({ page: "p", ops: [{ op: "set", key: "c", value: "3", seq: 3 }] })).rejects.toThrow(/is a folder|could not be written/);
    // An overtaken change reports the state of the last write, not a success.
    await expect(store.apply({ page: "p", ops: [{ op: "set", key: "c", value: "old", seq: 1 }] })).rejects.toThrow(/is a folder|could not be written/);
    // Three changes were refused for the same cause, yet the warning came once.
    expect(warnings).toHaveLength(1);
    rmSync(file, { recursive: true });
    await store.apply({ page: "p", ops: [{ op: "set", key: "d", value: "4", seq: 4 }] });
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ a: "1", b: "2", c: "3", d: "4" });
    // The overtaken change that was refused above now resolves, because the last write succeeded.
    await store.apply({ page: "p", ops: [{ op: "set", key: "c", value: "old", seq: 1 }] });
  });

  // Root ignores permission bits, so the modes set below would not stop it. The optional call
  // covers platforms without getuid.
  it.skipIf(process.getuid?.() === 0)("never writes over a file it can neither read nor move", async () => {
    const file = freshFile();
    const s = await openHostStorage(file, quiet);
    s.apply({ page: "p", ops: [{ op: "set", key: "k", value: "precious", seq: 1 }] });
    await s.flush();
    chmodSync(file, 0o000);
    // Mode 000 on the file prevents reading it, and 500 on the folder prevents renaming it aside,
    // which leaves the storage neither way out.
    chmodSync(path.dirname(file), 0o500);
    try {
      const store = await openHostStorage(file, quiet);
      expect(store.takeNotice()).toEqual({ kind: "left-unreadable", file });
      await expect(store.apply({ page: "p", ops: [{ op: "set", key: "k", value: "lost?", seq: 1 }] })).rejects.toThrow(/could not be read/);
      await store.flush();
    } finally {
      // Restored even after a failed expectation, since the final read and the removal of the
      // temporary folder need these permissions.
      chmodSync(path.dirname(file), 0o700);
      chmodSync(file, 0o600);
    }
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ k: "precious" });
  });
});

describe("the reason a write failed", () => {
  const file = "/home/ada/.local/share/veskaro-php-kelvory/window-storage.json";
  it.each([
    ["ENOSPC", "the disk is full"],
    ["EDQUOT", "the disk quota is used up"],
    ["EROFS", "the disk is read-only"],
    ["EACCES", "no permission to write in /home/ada/.local/share/veskaro-php-kelvory"],
    ["EPERM", "no permission to write in /home/ada/.local/share/veskaro-php-kelvory"],
    ["ELOOP", `${file} is a link, and nothing is saved through a link`],
    ["EISDIR", `${file} is a folder`],
    ["ENXIO", `${file} is not a regular file`],
    ["ENOENT", "the folder /home/ada/.local/share/veskaro-php-kelvory does not exist"],
    ["EIO", `${file} could not be written (EIO)`],
  ])("%s: %s", (code, reason) => {
    // The reason is chosen by the code property. EIO shows the general wording for a code without
    // a sentence of its own, with the code in brackets.
    expect(saveFailureReason(Object.assign(new Error(`${code}: something, open '${file}'`), { code }), file)).toBe(reason);
  });
});
