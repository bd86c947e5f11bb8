// The host's side of the request interface: one handler per operation. Each checks what
// the window sent, then calls the runner or a desktop facility. The runner's operations
// are looked up by name at call time, so each one serves as soon as the runner offers it.
import { existsSync } from "node:fs";
import path from "node:path";
import * as runnerModule from "../lib/php-runner.js";
import type { OperationName } from "../lib/operations.js";
import { openWithSystem, type OpenOutcome } from "../shell/open.js";
import { exportPhp, type SaveDialog } from "./export.js";
import { safePayload } from "./payload.js";

export type Handler = (arg: unknown) => Promise<unknown>;
export type Handlers = Record<OperationName, Handler>;
type RunnerFunction = (...args: unknown[]) => Promise<unknown>;

export interface HandlerDeps {
  /** The runner's module namespace (a stand-in in tests). */
  runner: Record<string, unknown>;
  saveDialog: SaveDialog;
  open: (target: string) => Promise<OpenOutcome>;
}

export const INVALID_CODE = "Invalid code payload.";
export const INVALID_COMMAND = "Invalid command payload.";
const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:"]);

const refusedRun = (stderr: string) => ({ ok: false, stdout: "", stderr, exitCode: null });

/** The runner's operation of that name; throws while the runner does not offer it yet. */
export function runnerOperation(runner: Record<string, unknown>, name: string): RunnerFunction {
  const fn = runner[name];
  if (typeof fn !== "function") throw new Error(`This operation is not available yet: ${name}.`);
  return fn as RunnerFunction;
}

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The runtime folder's PHP, under the folder the runner was pointed at. */
export function runtimePhpFolder(runner: Record<string, unknown>): string {
  const getRoot = runner.getRoot as () => string;
  return path.join(getRoot(), "vendor", "php");
}

export function parseOpenableAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return OPENABLE_SCHEMES.has(url.protocol) ? url.href : null;
}

/** The fourteen handlers, in the order the host registers them. */
export function createHandlers(deps: HandlerDeps): Handlers {
  const { runner } = deps;
  const call = (name: string, ...args: unknown[]) => runnerOperation(runner, name)(...args);

  /** A cleaned payload goes to the runner; a refused one gets the refusal reply. */
  const run = (name: string, refusal: unknown): Handler => async (arg) => {
    const clean = safePayload(arg);
    if (!clean) return refusal;
    return call(name, clean);
  };

  return {
    info: async () => call("getInfo"),
    runCli: run("runCli", refusedRun(INVALID_CODE)),
    runWeb: async (arg) => {
      const clean = safePayload(arg);
      if (!clean) return { ok: false, responses: [], stderr: INVALID_CODE };
      return call(typeof clean.project === "string" ? "runProjectWeb" : "runWeb", clean);
    },
    runPhpUnit: run("runPhpUnit", refusedRun(INVALID_CODE)),
    runComposer: run("runComposer", refusedRun(INVALID_CODE)),
    runPhpStan: run("runPhpStan", refusedRun(INVALID_CODE)),
    runProjectTests: run("runProjectTests", refusedRun(INVALID_CODE)),
    runGit: run("runGit", refusedRun(INVALID_COMMAND)),
    preview: run("startPreview", { ok: false, stderr: INVALID_CODE }),
    inspectPreview: async (arg) => {
      try {
        return await call("inspectUrl", String(arg));
      } catch (err) {
        return { ok: false, stderr: errorMessage(err) };
      }
    },
    inspectDatabase: async (arg) => call("inspectDatabase", arg === "preview" ? "preview" : "cli"),
    exportPhp: (arg) => exportPhp(arg, deps.saveDialog),
    openRuntimeFolder: async () => {
      const folder = runtimePhpFolder(runner);
      if (!existsSync(folder)) return false;
      return (await deps.open(folder)).ok;
    },
    openExternal: async (arg) => {
      const address = parseOpenableAddress(String(arg));
      if (!address) return false;
      const outcome = await deps.open(address);
      if (!outcome.ok) throw new Error(`Could not open ${address}: ${outcome.message}`);
      return true;
    },
  };
}

/** The handlers over the real runner and the desktop's opener. */
export function hostHandlers(saveDialog: SaveDialog): Handlers {
  return createHandlers({ runner: runnerModule as unknown as Record<string, unknown>, saveDialog, open: (t) => openWithSystem(t) });
}
