// Message box and save dialog: the desktop's own dialog program where there is one
// (zenity, else kdialog), otherwise a dialog the shell draws in the window.
import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { accessSync, constants } from "node:fs";
import { lstat } from "node:fs/promises";
import path from "node:path";
import { chosenPath, type SaveDialogRequest } from "../host/export.js";
import type { EventHub } from "./events.js";
import { CONFIRMED, dialogReplyOf, type DialogReply, type ShellHandlers } from "./protocol.js";

export type DialogProgram = "zenity" | "kdialog";

export function onPath(program: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, program);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** A native dialog program, when there is a desktop to show it on. */
export function findDialogProgram(env: NodeJS.ProcessEnv = process.env): DialogProgram | null {
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  if (onPath("zenity", env)) return "zenity";
  if (onPath("kdialog", env)) return "kdialog";
  return null;
}

export function messageArgs(program: DialogProgram, title: string, message: string): string[] {
  return program === "zenity" ? ["--info", "--no-markup", "--title", title, "--text", message] : ["--title", title, "--msgbox", message];
}

const globOf = (extension: string) => (extension === "*" ? "*" : `*.${extension}`);

export function saveArgs(program: DialogProgram, request: SaveDialogRequest): string[] {
  const start = path.join(request.folder, request.fileName);
  if (program === "zenity") {
    const filters = request.filters.flatMap((f) => ["--file-filter", `${f.name} | ${f.extensions.map(globOf).join(" ")}`]);
    return ["--file-selection", "--save", "--confirm-overwrite", "--title", request.title, "--filename", start, ...filters];
  }
  const filters = request.filters.map((f) => `${f.extensions.map(globOf).join(" ")}|${f.name}`).join("\n");
  return ["--title", request.title, "--getsavefilename", start, filters];
}

interface ProgramOutcome {
  started: boolean;
  code: number | null;
  stdout: string;
}

function runDialogProgram(program: DialogProgram, args: string[]): Promise<ProgramOutcome> {
  return new Promise((resolve) => {
    let stdout = "";
    let child;
    try {
      child = spawn(program, args, { stdio: ["ignore", "pipe", "ignore"] });
    } catch {
      resolve({ started: false, code: null, stdout: "" });
      return;
    }
    child.stdout!.on("data", (c: Buffer) => (stdout += c.toString("utf8")));
    child.on("error", () => resolve({ started: false, code: null, stdout: "" }));
    child.on("close", (code) => resolve({ started: true, code, stdout }));
  });
}

/** True when a regular file (not a link, not a folder) is at the path. */
async function fileExists(target: string): Promise<boolean> {
  try {
    return (await lstat(target)).isFile();
  } catch {
    return false;
  }
}

export function replaceQuestion(target: string): string {
  return `A file named "${path.basename(target)}" already exists in ${path.dirname(target)}.\nDo you want to replace it?`;
}

export interface Dialogs {
  message(title: string, message: string): Promise<void>;
  save(request: SaveDialogRequest): Promise<string | null>;
  /** The window's answer to a dialog it was asked to draw. */
  reply(answer: DialogReply): void;
  /** The window went away: dialogs it was drawing count as cancelled. */
  cancelAll(): void;
}

export function createDialogs(events: EventHub, program: () => DialogProgram | null = () => findDialogProgram()): Dialogs {
  const pending = new Map<string, (value: string | null) => void>();

  const inWindow = (event: Record<string, unknown>): Promise<string | null> => {
    const id = randomUUID();
    return new Promise((resolve) => {
      pending.set(id, resolve);
      if (events.send({ ...event, id } as never) === 0) {
        pending.delete(id);
        resolve(null);
      }
    });
  };

  return {
    async message(title, message) {
      const native = program();
      if (native && (await runDialogProgram(native, messageArgs(native, title, message))).started) return;
      await inWindow({ type: "dialog", kind: "message", title, message });
    },
    async save(request) {
      const native = program();
      if (native) {
        const outcome = await runDialogProgram(native, saveArgs(native, request));
        if (outcome.started) return outcome.code === 0 ? outcome.stdout.replace(/\r?\n$/, "") || null : null;
      }
      // The desktop's dialogs ask before they replace a file; the window's asks here.
      let asked = request;
      for (;;) {
        const chosen = await inWindow({ type: "dialog", kind: "save", ...asked });
        if (!chosen) return null;
        const target = chosenPath(chosen);
        if (!(await fileExists(target))) return chosen;
        const answer = await inWindow({ type: "dialog", kind: "confirm", title: request.title, message: replaceQuestion(target), confirm: "Replace" });
        if (answer === CONFIRMED) return chosen;
        // back to the save dialog, at the name the learner chose
        asked = { ...request, folder: path.dirname(target), fileName: path.basename(target) };
      }
    },
    reply({ id, value }) {
      const resolve = pending.get(id);
      if (!resolve) return;
      pending.delete(id);
      resolve(typeof value === "string" && value !== "" ? value : null);
    },
    cancelAll() {
      for (const resolve of pending.values()) resolve(null);
      pending.clear();
    },
  };
}

/** The window's answers to the dialogs it draws; an answer that cannot be read answers nothing. */
export function dialogActions(dialogs: () => Dialogs | null): Pick<ShellHandlers, "dialogReply"> {
  return {
    dialogReply: async (arg) => {
      const answer = dialogReplyOf(arg);
      if (answer) dialogs()?.reply(answer);
      return true;
    },
  };
}
