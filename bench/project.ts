// A framework project check: the window's check of a sample-project lesson through the
// runner (the working copy prepared, the project's PHPUnit on the compiled-code cache,
// the verdict) beside the bare `php vendor/bin/phpunit` of the same tests in the copy as
// prepared, with the cache off. Measured in pairs, in a temp folder of its own.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { checkRun } from "../app/lib/checker.js";
import { phpArgs, phpExecutable, runProjectTests } from "../app/lib/php-runner.js";
import { workingCopyPath } from "../app/lib/runner/project.js";
import { checkRequest, lessonPayload } from "../app/renderer/check-request.js";
import { median } from "./stats.js";

const N = 15;
const LESSON = "laravel-auth";

/** The fixed settings without the compiled-code cache's. */
function uncachedArgs(): string[] {
  const args = phpArgs();
  return args.filter((arg, i) => !arg.startsWith("opcache.") && !(arg === "-d" && args[i + 1]?.startsWith("opcache.")));
}

await import("../app/renderer/lessons-p13a.js");
const lesson = globalThis.LESSONS?.find((l) => l.id === LESSON);
if (!lesson) throw new Error(`The bench needs the lesson ${LESSON} in the catalogue.`);
const files = lesson.exampleFiles ?? lesson.files ?? {};
const request = checkRequest(lesson, lesson.check, lessonPayload(lesson, lesson.example, files));
if (request.operation !== "runProjectTests") throw new Error(`${LESSON} is no project test check.`);

async function runnerCheck(): Promise<number> {
  const t = performance.now();
  const reply = await runProjectTests(request.payload);
  const verdict = checkRun(lesson!.check, lesson!.example, reply, files);
  const ms = performance.now() - t;
  if (!verdict.ok) throw new Error(`The example of ${LESSON} did not pass: ${verdict.message}\n${reply.stdout}${reply.stderr}`);
  return ms;
}

function bareRun(): number {
  const t = performance.now();
  const r = spawnSync(phpExecutable(), [...uncachedArgs(), "vendor/bin/phpunit", "--colors=never", "--", String(request.payload.tests)], { cwd: workingCopyPath(String(request.payload.project)), encoding: "utf8" });
  const ms = performance.now() - t;
  if (r.status !== 0) throw new Error(`The bare PHPUnit run failed:\n${r.stdout}${r.stderr}`);
  return ms;
}

const savedTmp = process.env.TMPDIR;
const tmp = mkdtempSync(path.join(os.tmpdir(), "bench-project-"));
process.env.TMPDIR = tmp;
const checks: number[] = [];
const bare: number[] = [];
try {
  // the first makes the working copy and fills the cache: once per install
  const first = await runnerCheck();
  for (let i = 0; i < N; i++) {
    checks.push(await runnerCheck());
    bare.push(bareRun());
  }
  console.log(`first framework check (copy made, cache filled): ${first.toFixed(1)} ms`);
} finally {
  if (savedTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = savedTmp;
  rmSync(tmp, { recursive: true, force: true });
}
const c = median(checks);
const b = median(bare);
console.log(`framework check of ${LESSON} through the runner: median ${c.toFixed(1)} ms over ${N} (target at most 300 ms)`);
console.log(`bare php vendor/bin/phpunit, cache off:      median ${b.toFixed(1)} ms over ${N}`);
console.log(`ratio: ${(c / b).toFixed(2)}x (target at most 0.7x)`);
