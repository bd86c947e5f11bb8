// The runner's part of quitting: runs still in progress are ended and given a moment to
// tidy their own workspaces; what is still there then is moved aside and removed in the
// background, and quit waits for that no longer than its bound. The host's record goes
// last, once nothing of it is left; otherwise it stays for the next start to finish.
import path from "node:path";
import { closeLedger, recordedFolders, removalsDone, REMOVING_NAME } from "./ledger.js";
import { killLiveGroups } from "./process.js";
import { cleanup } from "./workspace.js";

/** How long quit waits for runs to tidy up after themselves. */
export const END_RUNS_WAIT_MS = 2_000;
const POLL_MS = 20;

const onItsWayOut = (dir: string) => path.basename(path.dirname(dir)) === REMOVING_NAME;

export async function endRuns(waitMs = END_RUNS_WAIT_MS): Promise<void> {
  const until = Date.now() + waitMs;
  killLiveGroups();
  while (recordedFolders().some((dir) => !onItsWayOut(dir)) && Date.now() < until) await new Promise((r) => setTimeout(r, POLL_MS));
  for (const dir of recordedFolders()) if (!onItsWayOut(dir)) await cleanup(dir);
  if (await removalsDone(until - Date.now())) closeLedger();
}
