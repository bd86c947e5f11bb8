// Test helper: a user who is not root, for the tests whose behaviour differs for one.
// Made with useradd when the tests run as root; when they do not, there is nothing to
// make (the whole suite already runs as such a user) and the tests that need it skip.
import { execFileSync, spawn } from "node:child_process";
import { chownSync, mkdtempSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const TOP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export const LEARNER_NAME = "kelvory-learner";

export interface Learner {
  uid: number;
  gid: number;
}

function idOf(flag: "-u" | "-g"): number | null {
  try {
    return Number(execFileSync("id", [flag, LEARNER_NAME], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim());
  } catch {
    return null;
  }
}

/** True when the user can read the checkout (a clone in root's own folder is root's alone). */
function canReadCheckout(learner: Learner): boolean {
  const probe = ["--reuid", String(learner.uid), "--regid", String(learner.gid), "--clear-groups", "--", "test", "-r", path.join(TOP, "node_modules", "tsx", "package.json")];
  try {
    execFileSync("setpriv", probe, { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** The user, made if need be; null when the tests do not run as root, or the user cannot read the checkout. */
export function learnerUser(): Learner | null {
  if (process.getuid?.() !== 0) return null;
  if (idOf("-u") === null) {
    execFileSync("useradd", ["--system", "--no-create-home", "--shell", "/usr/sbin/nologin", LEARNER_NAME], { stdio: "ignore" });
  }
  const learner = { uid: idOf("-u")!, gid: idOf("-g")! };
  return canReadCheckout(learner) ? learner : null;
}

/**
 * Runs a TypeScript file as the user, with a home and temp folder of its own, and gives
 * back what it printed; the folder goes afterwards.
 */
export function runAsLearner(learner: Learner, script: string, args: string[] = [], timeoutMs = 120_000): Promise<string> {
  // in the system's temp folder: the test's own is root's alone
  const home = mkdtempSync(path.join("/tmp", "kelvory-learner-"));
  chownSync(home, learner.uid, learner.gid);
  return new Promise((resolve, reject) => {
    const child = spawn(
      "setpriv",
      ["--reuid", String(learner.uid), "--regid", String(learner.gid), "--clear-groups", "--", process.execPath, "--import", "tsx", script, ...args],
      // from the checkout, where tsx is found
      { env: { PATH: process.env.PATH, HOME: home, TMPDIR: home, XDG_DATA_HOME: path.join(home, "data") }, cwd: TOP, stdio: ["ignore", "pipe", "pipe"] },
    );
    let out = "";
    let err = "";
    child.stdout.on("data", (c: Buffer) => (out += c.toString()));
    child.stderr.on("data", (c: Buffer) => (err += c.toString()));
    const timer = setTimeout(() => child.kill("SIGKILL"), timeoutMs);
    child.on("close", (code) => {
      clearTimeout(timer);
      rmSync(home, { recursive: true, force: true });
      if (code === 0) resolve(out);
      else reject(new Error(`${script} as ${LEARNER_NAME} ended with ${code}:\n${err}`));
    });
  });
}
