// What the window adds to a check: the time from pressing "✔ Check my code" to the verdict
// drawn on screen, in the real window against the host, beside the bare runner call and
// checker for the same lesson in this process. Lesson 1 (a script) and `sessions` (two
// web steps).
import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { checkRun } from "../app/lib/checker.js";
import { runCli, runWeb } from "../app/lib/php-runner.js";
import type { RunPayload } from "../app/lib/types.js";
import type { Lesson } from "../app/renderer/lesson-types.js";
import { parseLaunch, startHost } from "../test/e2e/host.js";
import { median } from "./stats.js";

const N = 15;
const TOP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Compared with the whole text of the feedback line, so it must match the page's wording exactly.
 */
const VERDICT = "🎉 Correct! Well done.";

/**
 * The imports are run for their effect on the global LESSONS. Later calls get the already loaded
 * modules, so asking for a second lesson does not run them again.
 */
async function lessonById(id: string): Promise<Lesson> {
  await import("../app/renderer/lessons-p0.js");
  await import("../app/renderer/lessons-p5.js");
  const lesson = globalThis.LESSONS?.find((l) => l.id === id);
  if (!lesson) throw new Error(`The bench needs the lesson ${id} in the catalogue.`);
  return lesson;
}

/** The runner call and the verdict, as the window makes them, without the window. */
async function bareCheck(lesson: Lesson): Promise<number> {
  // The example's own files win over the lesson's starting files; a lesson with neither runs with
  // none.
  const payload: RunPayload = { code: lesson.example, entry: lesson.entry ?? "index.php", files: lesson.exampleFiles ?? lesson.files ?? {} };
  const t = performance.now();
  // A web lesson without a sequence is checked with a single GET of `/`.
  const reply = lesson.check.mode === "web" ? await runWeb({ ...payload, requests: lesson.check.sequence ?? [{ method: "GET", path: "/" }] }) : await runCli(payload);
  const verdict = checkRun(lesson.check, lesson.example, reply, payload.files);
  const ms = performance.now() - t;
  if (!verdict.ok) throw new Error(`The example of ${lesson.id} did not pass: ${verdict.message}`);
  return ms;
}

// The build has to finish before the host starts; a failing build throws here and ends the bench.
execFileSync(process.execPath, [path.join(TOP, "scripts", "build.mjs")], { cwd: TOP, stdio: "ignore" });
/**
 * The shell prints the first name it finds. The trim removes the newline, which would otherwise
 * become part of the path, and finding neither name makes the call throw.
 */
const chromiumPath = execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], { encoding: "utf8" }).trim();
const host = startHost(["--no-window"]);
/**
 * Chromium refuses to start as root with its sandbox on.
 */
const browser = await chromium.launch({ executablePath: chromiumPath, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
try {
  const page = await browser.newPage({ viewport: { width: 1500, height: 900 } });
  await page.goto(parseLaunch(await host.line(/#token=/)).url);
  await page.locator("#welcome-close").click();

  /** Press Check and wait for the verdict's frame; timed inside the page. */
  const windowCheck = () =>
    page.evaluate(
      (verdict) =>
        new Promise<number>((resolve, reject) => {
          // This function runs inside the page and cannot see the bench's variables, which is why
          // the expected verdict is handed over as an argument.
          const line = document.getElementById("exercise-feedback")!;
          const observer = new MutationObserver(() => {
            if (line.textContent === verdict) {
              observer.disconnect();
              // The callback runs just before the next frame is painted, so the time covers the
              // wait for that frame as well as the check.
              requestAnimationFrame(() => resolve(performance.now() - t));
            } else if (line.className === "bad") {
              // A failed check rejects with the text shown to the learner, which ends the bench
              // instead of leaving it waiting for a verdict that will not come.
              observer.disconnect();
              reject(new Error(line.textContent ?? "failed"));
            }
          });
          // Only changes made from here on are reported, so a verdict still standing from the
          // round before does not end the wait by itself. Attributes are watched too, because
          // failure is recognised by the class name.
          observer.observe(line, { childList: true, characterData: true, subtree: true, attributes: true });
          // The clock starts after the observer is in place and right before the click, which
          // leaves the setup and the trip between bench and browser out of the time.
          const t = performance.now();
          document.getElementById("check-exercise")!.click();
        }),
      VERDICT,
    );

  for (const id of ["what-is-php", "sessions"]) {
    const lesson = await lessonById(id);
    // The position is looked up in the page's own catalogue, since this process has imported only
    // two lesson modules and its list may be ordered differently.
    const index = await page.evaluate((lessonId) => globalThis.LESSONS!.findIndex((l) => l.id === lessonId), id);
    await page.locator(`.lesson-item[data-index="${index}"]`).click();
    await page.locator("#load-example").click();
    // Loading the example must have led to a finished run before the rounds begin, so the wait
    // holds until the run line starts with "exit" or "web".
    await page.waitForFunction(() => /^(exit|web)/.test(document.getElementById("run-meta")!.textContent ?? ""));
    const inWindow: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < N; i++) {
      bare.push(await bareCheck(lesson));
      inWindow.push(await windowCheck());
    }
    const w = median(inWindow);
    const b = median(bare);
    const kind = lesson.check.mode === "web" ? "two-step web check" : "command-line check";
    console.log(`window check of ${id} (${kind}): median ${w.toFixed(1)} ms over ${N}`);
    console.log(`bare runner call and checker:       median ${b.toFixed(1)} ms over ${N}`);
    // Medians of 62 ms and 50 ms would print 12.0 ms added and a ratio of 1.24x.
    console.log(`the window adds ${(w - b).toFixed(1)} ms, ratio ${(w / b).toFixed(2)}x (target: under 30 ms added)`);
  }
} finally {
  await browser.close();
  // The host goes after the browser that talks to it, and waiting for its exit keeps it from
  // outliving the bench, also when a round has thrown.
  host.child.kill("SIGTERM");
  await host.exited;
}
