// A script that never ends and prints without pause, checked in the real window against the
// real host: the run stops at its limit, the verdict follows at once, the console shows a
// bounded end of the output, and the window answers the learner straight away.
import { describe, expect, it } from "vitest";
import { useWindowSession } from "./window-session.js";

const win = useWindowSession();
const RUN_LIMIT_MS = 10_000;
// Bounds that tell a window stalled by the output (it took 40 s and more before the output was
// bounded), wide enough for a loaded machine; the speed itself is no test's to judge.
const STALL_MS = 5_000;
const RUNAWAY = "<?php\nwhile (true) {\n    echo str_repeat('x', 100), \"\\n\";\n}\n";

async function typeCode(code: string): Promise<void> {
  await win.page.locator("#editor-host .cm-content").click();
  await win.page.keyboard.press("Control+A");
  await win.page.keyboard.insertText(code);
}

describe("a runaway loop that prints", () => {
  it("is judged at its limit, and the window answers a click at once after it", async () => {
    await win.openLessonById("what-is-php");
    await typeCode(RUNAWAY);
    const pressed = Date.now();
    await win.page.locator("#check-exercise").click();
    await win.page.waitForFunction(() => document.getElementById("exercise-feedback")!.className === "bad", undefined, { timeout: 60_000 });
    const answered = Date.now() - pressed;
    expect(await win.text("#exercise-feedback")).toMatch(/^❌ Not quite: Your script ran too long and was stopped\. /);
    // The host stops the run at its limit; the reply, the verdict and its rendering follow.
    expect(answered).toBeLessThan(RUN_LIMIT_MS + STALL_MS);

    // Clicks are answered at once: a mode switch there and back.
    await win.page.locator("#mode-progress").click({ timeout: STALL_MS });
    expect(await win.page.locator("#progress-mode").getAttribute("class")).toContain("active");
    await win.page.locator("#mode-learn").click({ timeout: STALL_MS });
    expect(await win.page.locator("#learn-mode").getAttribute("class")).toContain("active");

    // The console holds the end of the output only, after a note of what it leaves out.
    const blocks = await win.page.locator("#console-output > span").evaluateAll((spans) => spans.map((s) => [s.className, s.textContent ?? ""]));
    expect(blocks[0]).toEqual(["console-cmd", "$ php index.php\n"]);
    expect(blocks[1][0]).toBe("console-muted");
    expect(blocks[1][1]).toMatch(/^\[[\d,]+ earlier characters are not shown here\.\]\n$/);
    const shown = blocks[2][1];
    expect(shown.length).toBeLessThanOrEqual(100_000);
    expect(shown).toMatch(/^x{100}\n/);
    expect(shown).toMatch(/\n\[Output cut at 2 MiB: [\d.]+ [KMG]iB more left out\.\]\n$/);
    expect(blocks[3]).toEqual(["console-err", "\n[Stopped after 10s — check for an infinite loop or a waiting read.]"]);
  });
});
