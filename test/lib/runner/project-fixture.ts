// A throw-away application folder whose projects folder holds the fixture project
// under a unique name, with the real runtime linked in as its vendor folder.
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { getRoot, setRoot } from "../../../app/lib/php-runner.js";
import { workingCopyPath } from "../../../app/lib/runner/project.js";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module's own folder, two levels up to test and then into fixtures, so the
 * working directory does not matter.
 */
export const FIXTURE = path.resolve(here, "..", "..", "fixtures", "project-fixture");

export interface FixtureRoot {
  root: string;
  name: string;
  installed: string;
  copy: () => string;
  dispose: () => void;
}

/**
 * Changes the shared root for the whole process until dispose() is called, so each call needs its
 * dispose().
 */
export function fixtureRoot(): FixtureRoot {
  const realRoot = getRoot();
  const root = mkdtempSync(path.join(os.tmpdir(), "kelvory-project-test-"));
  symlinkSync(path.join(realRoot, "vendor"), path.join(root, "vendor"));
  // mkdtemp ends the folder name with six random characters, so a root ending in Ab12Cd gives the
  // project name fixture-Ab12Cd.
  const name = `fixture-${path.basename(root).slice(-6)}`;
  const installed = path.join(root, "projects", name);
  mkdirSync(path.dirname(installed), { recursive: true });
  cpSync(FIXTURE, installed, { recursive: true });
  mkdirSync(path.join(installed, "database"), { recursive: true });
  const php = path.join(realRoot, "vendor", "php", "php");
  // The seed is made by the real runtime, with the database path passed as $argv[1] so that it
  // needs no quoting inside the PHP code.
  execFileSync(php, ["-r", "$p = new PDO('sqlite:' . $argv[1]); $p->exec('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT)'); $p->exec(\"INSERT INTO notes (body) VALUES ('seeded')\");", path.join(installed, "database", "seed.sqlite")]);
  setRoot(root);
  return {
    root,
    name,
    installed,
    copy: () => workingCopyPath(name),
    dispose: () => {
      rmSync(workingCopyPath(name), { recursive: true, force: true });
      // Recursive removal unlinks the vendor link without following it, so the real runtime stays
      // in place.
      rmSync(root, { recursive: true, force: true });
      setRoot(realRoot);
    },
  };
}
