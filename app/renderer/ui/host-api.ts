// What the window reaches outside its own scripts: the host's request interface, which
// exists only inside the desktop app, and the exercise checker's page global.
import type * as Checker from "../../lib/checker.js";
import type { PhpKelvory } from "../../lib/operations.js";

declare global {
  // eslint-disable-next-line no-var
  var PHPChecker: typeof Checker | undefined;
}

export const NO_RUNTIME = "The PHP runtime is only available in the desktop app.";

/** The request interface, or null when the page was opened outside the desktop app. */
export function hostApi(): PhpKelvory | null {
  return (globalThis as { phpKelvory?: PhpKelvory }).phpKelvory ?? null;
}

/** The exercise checker; a page without checker.js cannot judge anything. */
export function checker(): typeof Checker {
  const found = globalThis.PHPChecker;
  if (!found) throw new Error("The exercise checker did not load (checker.js is missing from the page)");
  return found;
}

/** The text of a failed request or a thrown error. */
export function failureText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err ?? "unknown error");
}
