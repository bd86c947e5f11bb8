// Saving the editor's text as a .php file through the save dialog.
import { writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { ExportRequest } from "../lib/types.js";
import type { DialogFilter } from "../shell/protocol.js";
import { isRecord } from "./payload.js";

export const SAVE_TITLE = "Save PHP file";
export const SAVE_FILTERS: DialogFilter[] = [
  { name: "PHP file", extensions: ["php"] },
  { name: "All files", extensions: ["*"] },
];
const PLAIN_NAME = /^[A-Za-z0-9._-]+$/;

export interface SaveDialogRequest {
  title: string;
  fileName: string;
  folder: string;
  filters: DialogFilter[];
}

/** Shows a save dialog; resolves the chosen path, or null when the learner cancels. */
export type SaveDialog = (request: SaveDialogRequest) => Promise<string | null>;

/** The dialog's file name: a plain name (no folder, no blank) or "index.php", ending in ".php". */
export function exportFileName(filename: unknown): string {
  const name = typeof filename === "string" && PLAIN_NAME.test(filename) ? filename : "index.php";
  return name.endsWith(".php") ? name : `${name}.php`;
}

function isExportRequest(value: unknown): value is ExportRequest {
  return isRecord(value) && typeof value.code === "string";
}

/** A path typed into the in-window dialog may start with "~/" or be relative to the home folder. */
export function chosenPath(chosen: string): string {
  const home = os.homedir();
  return path.resolve(home, chosen === "~" || chosen.startsWith("~/") ? chosen.slice(2) : chosen);
}

/** The saved file's path, or null for a bad request, a cancelled dialog or a failed write. */
export async function exportPhp(request: unknown, saveDialog: SaveDialog): Promise<string | null> {
  if (!isExportRequest(request)) return null;
  let chosen: string | null;
  try {
    chosen = await saveDialog({ title: SAVE_TITLE, fileName: exportFileName(request.filename), folder: os.homedir(), filters: SAVE_FILTERS });
  } catch {
    return null;
  }
  if (!chosen) return null;
  const target = chosenPath(chosen);
  try {
    await writeFile(target, request.code, "utf8");
    return target;
  } catch {
    return null;
  }
}
