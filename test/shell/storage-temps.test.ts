/*
 * Runs removeStaleStorageTemps on real files in a temporary folder that is deleted afterwards. One
 * test surrounds a storage file with similarly named neighbours, the other passes a path in a
 * missing folder. Both compare the returned count with what is on disk.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { removeStaleStorageTemps } from "../../app/shell/storage-temps.js";
import { STORAGE_FILE_NAME } from "../../app/shell/storage.js";

const dir = mkdtempSync(path.join(os.tmpdir(), "storage-temps-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("leftover storage temp files", () => {
  it("go, while the storage file and other files stay", async () => {
    const file = path.join(dir, STORAGE_FILE_NAME);
    writeFileSync(file, JSON.stringify({ k: "v" }));
    for (const pid of [101, 202, 303]) writeFileSync(`${file}.tmp-${pid}`, "half");
    writeFileSync(`${file}.unreadable-2026`, "kept aside");
    // A numeric ending after .tmp- marks a leftover: 101, 202 and 303 go, which makes 3, while
    // notapid stays.
    writeFileSync(`${file}.tmp-notapid`, "not ours");
    expect(await removeStaleStorageTemps(file)).toBe(3);
    expect(readdirSync(dir).sort()).toEqual([STORAGE_FILE_NAME, `${STORAGE_FILE_NAME}.tmp-notapid`, `${STORAGE_FILE_NAME}.unreadable-2026`]);
    expect(readFileSync(file, "utf8")).toBe(JSON.stringify({ k: "v" }));
  });

  it("are no concern when the folder does not exist", async () => {
    expect(await removeStaleStorageTemps(path.join(dir, "missing", STORAGE_FILE_NAME))).toBe(0);
    expect(existsSync(path.join(dir, "missing"))).toBe(false);
  });
});
