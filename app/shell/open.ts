// Handing an address or a folder to the desktop (browser, mail program, file manager).
// The target goes as one argument to the opener, never through a shell. A failure is
// told as the reason of one sentence, never as the opener's own output.
import { spawn } from "node:child_process";

import type { OpenOutcome } from "./protocol.js";

export type { OpenOutcome };

/** How long an opener may run before we take it that it has handed the target over. */
const SETTLE_MS = 3_000;

export function systemOpener(): string {
  return "xdg-open";
}

type TargetKind = "web" | "mail" | "folder";

function kindOf(target: string): TargetKind {
  if (/^mailto:/i.test(target)) return "mail";
  if (/^[a-z][a-z0-9+.-]*:/i.test(target)) return "web";
  return "folder";
}

const NO_PROGRAM: Record<TargetKind, string> = {
  web: "no web browser was found on this computer",
  mail: "no e-mail program was found on this computer",
  folder: "no file manager was found on this computer",
};

/** The reason for an opener's exit code (the codes of xdg-open). */
export function openFailure(target: string, code: number | null, opener = systemOpener()): string {
  switch (code) {
    case 1:
      return `${opener} did not accept it`;
    case 2:
      return "it does not exist";
    case 3:
      return NO_PROGRAM[kindOf(target)];
    case 4:
      return "the program chosen to open it failed";
    default:
      return code === null ? `${opener} was stopped` : `${opener} failed (exit code ${code})`;
  }
}

/** The reason when the opener itself could not be started. */
export function startFailure(opener: string, err: NodeJS.ErrnoException): string {
  if (err.code === "ENOENT") return `no program to open it was found (${opener} is not installed)`;
  if (err.code === "EACCES") return `${opener} may not be run`;
  return `${opener} could not be started (${err.message})`;
}

/** Opens the target with the desktop's handler for it; resolves, never rejects. */
export function openWithSystem(target: string, opener = systemOpener()): Promise<OpenOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome: OpenOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    let child;
    try {
      child = spawn(opener, [target], { stdio: "ignore", detached: true });
    } catch (err) {
      resolve({ ok: false, message: startFailure(opener, err as NodeJS.ErrnoException) });
      return;
    }
    // Some openers stay in the foreground as long as the program they started.
    const timer = setTimeout(() => {
      child.unref();
      settle({ ok: true, message: "" });
    }, SETTLE_MS);
    child.on("error", (err) => settle({ ok: false, message: startFailure(opener, err) }));
    child.on("exit", (code) => settle(code === 0 ? { ok: true, message: "" } : { ok: false, message: openFailure(target, code, opener) }));
  });
}
