// The runner's part of quitting: runs still in progress are ended, given a moment to
// remove their own workspaces, and what they have not removed by then goes here; the
// host's record is removed last, as nothing of it is left.
import { closeLedger, recordedFolders } from "./ledger.js";
import { killLiveGroups } from "./process.js";
import { cleanup } from "./workspace.js";

/** How long quit waits for runs to tidy up after themselves. */
export const END_RUNS_WAIT_MS = 2_000;
const POLL_MS = 20;

export async function endRuns(waitMs = END_RUNS_WAIT_MS): Promise<void> {
  killLiveGroups();
  const until = Date.now() + waitMs;
  while (recordedFolders().length > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, POLL_MS));
  for (const dir of recordedFolders()) await cleanup(dir);
  closeLedger();
}
