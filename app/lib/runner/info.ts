// The runtime probe behind the window's runtime badge.
import type { RuntimeInfo } from "../types.js";
import { isBundled, phpExecutable } from "./paths.js";
import { runCommand } from "./process.js";

const PROBE_TIMEOUT_MS = 5_000;
const VERSION = /PHP\s+([0-9.]+)/i;

export function firstOutputLine(text: string): string {
  return text.split(/\r?\n/)[0] ?? "";
}

/** Never fails: a PHP that cannot start gives ok false with the system's message. */
export async function getInfo(): Promise<RuntimeInfo> {
  const path = phpExecutable();
  const bundled = isBundled();
  const r = await runCommand(path, ["-v"], { timeout: PROBE_TIMEOUT_MS });
  if (r.spawnError || r.refused) {
    return { ok: false, path, bundled, stderr: r.stderr };
  }
  const banner = firstOutputLine(r.stdout);
  const version = VERSION.exec(banner)?.[1] ?? "";
  return { ok: r.exitCode === 0 && version !== "", version, banner, path, bundled, stderr: r.stderr };
}
