// Builds the host and the window once per test run: the host and browser tests start
// the built app, as a learner's `npm start` does.
import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

export default function setup(): void {
  const top = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  try {
    execFileSync(process.execPath, [path.join(top, "scripts", "build.mjs")], { cwd: top, stdio: "pipe" });
  } catch (err) {
    const e = err as { stderr?: Buffer; message: string };
    // Unit tests can still run; the tests of the built app will say what is missing.
    console.error(`The build failed, so the tests of the built app will fail too:\n${e.stderr?.toString() ?? e.message}`);
  }
}
