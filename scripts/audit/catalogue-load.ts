// Loads the lesson catalogue in Node the way the window does: the catalogue module first,
// then every lesson module in load order, each appending to the same list. A module that is
// missing or does not load is told, never skipped in silence.
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Lesson } from "../../app/renderer/lesson-types.js";
import { LESSON_MODULES, catalogue } from "../../app/renderer/lessons.js";

export const RENDERER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "app", "renderer");

export interface ModuleLoad {
  name: string;
  /** Lessons the module appended. */
  count: number;
  /** Why the module could not be loaded: its file is missing, or it failed. */
  error?: string;
}

export interface LoadedCatalogue {
  lessons: Lesson[];
  modules: ModuleLoad[];
}

const loaded = new Map<string, Promise<LoadedCatalogue>>();

/** Imports the lesson modules once per process (modules are cached, so a second import would append nothing). */
export function loadCatalogue(dir: string = RENDERER_DIR): Promise<LoadedCatalogue> {
  if (!loaded.has(dir)) loaded.set(dir, importModules(dir));
  return loaded.get(dir)!;
}

async function importModules(dir: string): Promise<LoadedCatalogue> {
  const lessons = catalogue();
  const modules: ModuleLoad[] = [];
  for (const name of LESSON_MODULES) {
    const file = path.join(dir, name + ".ts");
    if (!existsSync(file)) {
      modules.push({ name, count: 0, error: `its file ${file} is missing` });
      continue;
    }
    const before = lessons.length;
    try {
      await import(pathToFileURL(file).href);
      modules.push({ name, count: lessons.length - before });
    } catch (err) {
      modules.push({ name, count: lessons.length - before, error: err instanceof Error ? err.message : String(err) });
    }
  }
  return { lessons, modules };
}
