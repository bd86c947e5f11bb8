// The host's side of the request interface: one handler per operation. Each checks what
// the window sent, then calls the runner or a desktop facility, and answers with the reply
// the operations' contract names.
import { existsSync } from "node:fs";
import path from "node:path";
import * as runnerModule from "../lib/php-runner.js";
import type { OperationName, OperationReply, RunOperationName } from "../lib/operations.js";
import { runCheck } from "../lib/runner/run-check.js";
import { openWithSystem, type OpenOutcome } from "../shell/open.js";
import { exportPhp, type SaveDialog } from "./export.js";
import { safePayload } from "./payload.js";

/** A handler takes what the window sent, unchecked, and answers with its operation's reply. */
export type Handler<K extends OperationName = OperationName> = (arg: unknown) => Promise<OperationReply<K>>;
export type Handlers = { [K in OperationName]: Handler<K> };

/** What the handlers call of the runner: the real runner in the app, a stand-in in tests. */
export type HandlerRunner = Pick<
  typeof runnerModule,
  "getInfo" | "getRoot" | "runCli" | "runWeb" | "runPhpUnit" | "runComposer" | "runPhpStan" | "runProjectTests" | "runGit" | "startPreview" | "inspectUrl" | "inspectDatabase"
>;

export interface HandlerDeps {
  runner: HandlerRunner;
  saveDialog: SaveDialog;
  open: (target: string) => Promise<OpenOutcome>;
}

export const INVALID_CODE = "Invalid code payload.";
export const INVALID_COMMAND = "Invalid command payload.";
const OPENABLE_SCHEMES = new Set(["http:", "https:", "mailto:"]);

const refusedRun = (stderr: string) => ({ ok: false, stdout: "", stderr, exitCode: null });

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The runtime folder's PHP, under the folder the runner was pointed at. */
export function runtimePhpFolder(runner: Pick<HandlerRunner, "getRoot">): string {
  return path.join(runner.getRoot(), "vendor", "php");
}

/** Opens the runtime folder's PHP; the operation and the Help menu both open it here. */
export async function openRuntimeFolder(runner: Pick<HandlerRunner, "getRoot">, open: (target: string) => Promise<OpenOutcome>): Promise<OpenOutcome> {
  const folder = runtimePhpFolder(runner);
  if (!existsSync(folder)) return { ok: false, message: `${folder} does not exist` };
  return open(folder);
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

  /** A cleaned payload goes to the runner's one run path; a refused one gets the refusal reply. */
  const run = <K extends RunOperationName>(operation: K, refusal: OperationReply<K>) => async (arg: unknown): Promise<OperationReply<K>> => {
    const payload = safePayload(arg);
    return payload ? runCheck({ operation, payload }, runner) : refusal;
  };

  return {
    info: async () => runner.getInfo(),
    runCli: run("runCli", refusedRun(INVALID_CODE)),
    runWeb: run("runWeb", { ok: false, responses: [], log: "", ms: 0, stderr: INVALID_CODE }),
    runPhpUnit: run("runPhpUnit", refusedRun(INVALID_CODE)),
    runComposer: run("runComposer", refusedRun(INVALID_CODE)),
    runPhpStan: run("runPhpStan", refusedRun(INVALID_CODE)),
    runProjectTests: run("runProjectTests", refusedRun(INVALID_CODE)),
    runGit: run("runGit", refusedRun(INVALID_COMMAND)),
    preview: async (arg) => {
      const payload = safePayload(arg);
      return payload ? runner.startPreview(payload) : { ok: false, stderr: INVALID_CODE };
    },
    inspectPreview: async (arg) => {
      try {
        return await runner.inspectUrl(String(arg));
      } catch (err) {
        return { ok: false, stderr: errorMessage(err) };
      }
    },
    inspectDatabase: async (arg) => runner.inspectDatabase(arg === "preview" ? "preview" : "cli"),
    exportPhp: (arg) => exportPhp(arg, deps.saveDialog),
    openRuntimeFolder: async () => (await openRuntimeFolder(runner, deps.open)).ok,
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
  return createHandlers({ runner: runnerModule, saveDialog, open: (t) => openWithSystem(t) });
}
