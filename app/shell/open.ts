// Handing an address or a folder to the desktop (browser, mail program, file manager).
// The target goes as one argument to the opener, never through a shell.
import { spawn } from "node:child_process";

export interface OpenOutcome {
  ok: boolean;
  message: string;
}

/** How long an opener may run before we take it that it has handed the target over. */
const SETTLE_MS = 3_000;

export function systemOpener(): string {
  return "xdg-open";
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
    let stderr = "";
    let child;
    try {
      child = spawn(opener, [target], { stdio: ["ignore", "ignore", "pipe"], detached: true });
    } catch (err) {
      resolve({ ok: false, message: `Could not start ${opener}: ${(err as Error).message}` });
      return;
    }
    // Some openers stay in the foreground as long as the program they started.
    const timer = setTimeout(() => {
      child.unref();
      child.stderr?.destroy();
      settle({ ok: true, message: "" });
    }, SETTLE_MS);
    child.stderr!.on("data", (c: Buffer) => {
      if (stderr.length < 4000) stderr += c.toString("utf8");
    });
    child.on("error", (err) => settle({ ok: false, message: `Could not start ${opener}: ${err.message}` }));
    child.on("exit", (code) =>
      settle(code === 0 ? { ok: true, message: "" } : { ok: false, message: stderr.trim() || `${opener} ended with code ${code}` }),
    );
  });
}
