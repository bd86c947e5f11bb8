// What the window reaches outside its own scripts: the host's request interface, which
// exists only inside the desktop app, and the exercise checker's page global.
import type * as Checker from "../../lib/checker.js";
import type { PhpKelvory } from "../../lib/operations.js";
import { pageGlobal } from "../page-globals.js";

export const NO_RUNTIME = "The PHP runtime is only available in the desktop app.";

/** The request interface, or null when the page was opened outside the desktop app. */
export function hostApi(): PhpKelvory | null {
  return globalThis.phpKelvory ?? null;
}

/** The exercise checker; a page without checker.js cannot judge anything. */
export function checker(): typeof Checker {
  return pageGlobal("PHPChecker");
}

/** The text of a failed request or a thrown error. */
export function failureText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err ?? "unknown error");
}
