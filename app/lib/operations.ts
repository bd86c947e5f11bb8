// The fourteen operations of the request interface, in the order the window lists them.
// The bridge and the host both read this one list, so the two sides cannot drift apart.
// Imports nothing: it is bundled into the window as well as loaded by the host.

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

/** The window's `phpKelvory`: each operation one request and one reply. */
export type PhpKelvory = Readonly<Record<OperationName, (arg?: unknown) => Promise<unknown>>>;
