// Saving the editor's text as a .php file through the save dialog.
import { constants } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { ExportRequest } from "../lib/types.js";
import type { DialogFilter } from "../shell/protocol.js";
import { openRegular, saveFailureReason } from "../shell/regular-file.js";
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

/**
 * Writes the file the learner chose: never through a link at its name, and only into a
 * regular file (a new one, or one the learner agreed to replace).
 */
async function writeChosen(target: string, text: string): Promise<void> {
  const handle = await openRegular(target, constants.O_WRONLY | constants.O_CREAT | constants.O_NOFOLLOW, 0o644);
  try {
    await handle.truncate(0);
    await handle.writeFile(text, "utf8");
  } finally {
    await handle.close();
  }
}

/**
 * The saved file's path, or null for a bad request or a cancelled dialog; a write that
 * fails fails the request with the reason, in one sentence.
 */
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
    await writeChosen(target, request.code);
    return target;
  } catch (err) {
    throw new Error(`${saveFailureReason(err, target)}.`);
  }
}
