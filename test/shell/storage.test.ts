import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openHostStorage } from "../../app/shell/storage.js";

const tmp = mkdtempSync(path.join(os.tmpdir(), "kelvory-storage-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
let n = 0;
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
    expect(readdirSync(path.dirname(file))).toEqual(["window-storage.json"]);
  });

  it("lets no older write of a page win over a newer one that arrived first", async () => {
    const store = await openHostStorage(freshFile(), quiet);
    store.apply({ page: "p", ops: [{ op: "set", key: "k", value: "new", seq: 5 }] });
    store.apply({ page: "p", ops: [{ op: "set", key: "k", value: "old", seq: 4 }] });
    store.apply({ page: "p", ops: [{ op: "set", key: "other", value: "kept", seq: 3 }] });
    expect(store.snapshot()).toEqual({ k: "new", other: "kept" });
    store.apply({ page: "reloaded", ops: [{ op: "remove", key: "k", seq: 1 }] });
    expect(store.snapshot()).toEqual({ other: "kept" });
    await store.flush();
  });

  it("keeps the last state when writes come faster than the disk", async () => {
    const file = freshFile();
    const store = await openHostStorage(file, quiet);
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
    store.apply({ page: "p", ops: [{ op: "set", key: "k", value: "v", seq: 1 }] });
    await store.flush();
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ k: "v" });
  });

  it.skipIf(process.getuid?.() === 0)("never writes over a file it can neither read nor move", async () => {
    const file = freshFile();
    const s = await openHostStorage(file, quiet);
    s.apply({ page: "p", ops: [{ op: "set", key: "k", value: "precious", seq: 1 }] });
    await s.flush();
    chmodSync(file, 0o000);
    chmodSync(path.dirname(file), 0o500);
    try {
      const store = await openHostStorage(file, quiet);
      store.apply({ page: "p", ops: [{ op: "set", key: "k", value: "lost?", seq: 1 }] });
      await store.flush();
    } finally {
      chmodSync(path.dirname(file), 0o700);
      chmodSync(file, 0o600);
    }
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ k: "precious" });
  });
});
