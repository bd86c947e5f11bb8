// What the host tidies at quit: the live preview first, then the last command-line
// workspace, then every run still in progress with its workspace.
import * as runnerModule from "../lib/php-runner.js";

/** What quitting calls of the runner: the real runner in the app, a stand-in in tests. */
export type QuitRunner = Pick<typeof runnerModule, "stopPreview" | "cleanupLastCli" | "endRuns">;

const STEPS = ["stopPreview", "cleanupLastCli", "endRuns"] as const;

export async function quitSequence(runner: QuitRunner = runnerModule): Promise<void> {
  for (const step of STEPS) {
    try {
      await runner[step]();
    } catch {
      // quitting goes on: what could not be tidied stays under the temp folder
    }
  }
}
