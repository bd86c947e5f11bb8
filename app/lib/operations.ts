// The fourteen operations of the request interface, in the order the window lists them,
// with the argument and reply of each. The bridge, the host's handlers and the window are
// all typed from this one contract, so a mismatch between the two sides fails the typecheck.
// Imports types only: it is bundled into the window as well as loaded by the host.
import type { DatabaseReport, ExportRequest, PreviewInspection, PreviewResult, RunPayload, RunResult, RuntimeInfo, WebResponse, WebRunResult } from "./types.js";

export const OPERATIONS = [
  "info",
  "runCli",
  "runWeb",
  "runPhpUnit",
  "runComposer",
  "runPhpStan",
  "runProjectTests",
  "runGit",
  "preview",
  "inspectPreview",
  "inspectDatabase",
  "exportPhp",
  "openExternal",
  "openRuntimeFolder",
] as const;

export type OperationName = (typeof OPERATIONS)[number];

/** Operations whose argument the window converts to text before sending it. */
export const TEXT_ARGUMENT_OPERATIONS: readonly OperationName[] = ["inspectPreview", "openExternal"];

/** Operations that take no argument; their request body carries no `arg`. */
export const NO_ARGUMENT_OPERATIONS: readonly OperationName[] = ["info", "openRuntimeFolder"];

export function isOperationName(name: string): name is OperationName {
  return (OPERATIONS as readonly string[]).includes(name);
}

/** Each operation's argument (`void` for none) and reply. */
export interface OperationContract {
  info: { arg: void; reply: RuntimeInfo };
  runCli: { arg: RunPayload; reply: RunResult };
  runWeb: { arg: RunPayload; reply: WebRunResult };
  runPhpUnit: { arg: RunPayload; reply: RunResult };
  runComposer: { arg: RunPayload; reply: RunResult };
  runPhpStan: { arg: RunPayload; reply: RunResult };
  runProjectTests: { arg: RunPayload; reply: RunResult };
  runGit: { arg: RunPayload; reply: RunResult };
  preview: { arg: RunPayload; reply: PreviewResult };
  inspectPreview: { arg: string; reply: PreviewInspection };
  /** "preview" inspects the live preview's folder; anything else the last script's. */
  inspectDatabase: { arg: "cli" | "preview"; reply: DatabaseReport };
  /** The saved file's path, or null when the learner cancelled. */
  exportPhp: { arg: ExportRequest; reply: string | null };
  openExternal: { arg: string; reply: boolean };
  openRuntimeFolder: { arg: void; reply: boolean };
}

// Every operation of the list has its contract, and the contract names no other.
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const contractCoversTheList: Exactly<keyof OperationContract, OperationName> = true;
void contractCoversTheList;

/** The operations a Run or Check sends a payload to, each answering with its run's result. */
export type RunOperationName = "runCli" | "runWeb" | "runPhpUnit" | "runComposer" | "runPhpStan" | "runProjectTests" | "runGit";

export type OperationArg<K extends OperationName> = OperationContract[K]["arg"];
export type OperationReply<K extends OperationName> = OperationContract[K]["reply"];

/** The reply of any run operation: a process run's or a web run's. */
export type RunReply = OperationReply<RunOperationName>;

/** The fields of any run's reply, each of which a reply of another operation lacks: how a view reads a reply whatever ran. */
export type ReplyFields = Partial<RunResult> & Partial<Omit<WebRunResult, "responses">> & { responses?: Partial<WebResponse>[] };

/** The window's `phpKelvory`: each operation one request and one reply. */
export type PhpKelvory = {
  readonly [K in OperationName]: OperationArg<K> extends void ? () => Promise<OperationReply<K>> : (arg: OperationArg<K>) => Promise<OperationReply<K>>;
};
