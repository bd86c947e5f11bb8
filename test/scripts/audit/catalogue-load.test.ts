/*
 * Writes small lesson modules into a temporary folder, loads the catalogue from it and checks the
 * order of the lessons and the report on each module.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadCatalogue } from "../../../scripts/audit/catalogue-load.js";

/**
 * The path is absolute because the written modules live in the temporary folder, where a relative
 * import would not reach the app. It is resolved from the working directory, so the tests must be
 * started at the root of the project.
 */
const lessonsModule = path.resolve("app/renderer/lessons.ts");
const dir = mkdtempSync(path.join(os.tmpdir(), "catalogue-load-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const lessonModule = (ids: string[]) => `
import { appendLessons } from ${JSON.stringify(lessonsModule)};
appendLessons(${JSON.stringify(ids.map((id) => ({ id })))});
`;

describe("loadCatalogue", () => {
  it("loads the modules in load order and tells a missing or broken one", async () => {
    // Files are written out of order on purpose: p1 before p0.
    writeFileSync(path.join(dir, "lessons-p1.ts"), lessonModule(["c", "d"]));
    writeFileSync(path.join(dir, "lessons-p0.ts"), lessonModule(["a", "b"]));
    writeFileSync(path.join(dir, "lessons-p11b.ts"), lessonModule(["e"]));
    writeFileSync(path.join(dir, "lessons-p12a.ts"), "throw new Error('broken module');\n");
    const { lessons, modules } = await loadCatalogue(dir);
    // The list may already hold lessons from elsewhere, so only the last five are compared.
    const start = lessons.length - 5;
    expect(lessons.slice(start).map((l) => l.id)).toEqual(["a", "b", "c", "d", "e"]);
    expect(modules.filter((m) => !m.error).map((m) => [m.name, m.count])).toEqual([
      ["lessons-p0", 2], ["lessons-p1", 2], ["lessons-p11b", 1],
    ]);
    expect(modules.find((m) => m.name === "lessons-p12a")?.error).toMatch(/broken module/);
    expect(modules.find((m) => m.name === "lessons-p2")?.error).toMatch(/lessons-p2\.ts is missing$/);
  });
});
