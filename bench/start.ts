// Start to interactive: from the host's start to the lesson list and the lesson editor
// drawn, in the system's Chromium (already running, as the host finds the window's
// browser), each round with a host and a data folder of its own.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { launchSystemChromium, parseLaunch, startHost } from "../test/e2e/host.js";
import { median } from "./stats.js";

const N = 15;

const browser = await launchSystemChromium();
const times: number[] = [];
try {
  for (let i = 0; i < N; i++) {
    const page = await browser.newPage({ viewport: { width: 1500, height: 900 } });
    const dataHome = mkdtempSync(path.join(os.tmpdir(), "bench-start-"));
    const t = performance.now();
    const host = startHost(["--no-window"], {}, dataHome);
    try {
      await page.goto(parseLaunch(await host.line(/#token=/)).url, { waitUntil: "commit" });
      // checked in each frame before it is painted: the frame that shows both
      await page.waitForFunction(() => document.querySelector(".lesson-item") !== null && document.querySelector("#editor-host .cm-content") !== null, null, { polling: "raf" });
      times.push(performance.now() - t);
    } finally {
      await page.close();
      host.child.kill("SIGTERM");
      await host.exited;
      rmSync(dataHome, { recursive: true, force: true });
    }
  }
} finally {
  await browser.close();
}
console.log(`start to interactive (host start to lesson list and editor drawn): median ${median(times).toFixed(1)} ms over ${N} (target at most 500 ms)`);
