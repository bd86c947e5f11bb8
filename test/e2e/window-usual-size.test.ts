// The learning window at 1280 × 800 in the system's Chromium against the real host: the
// verdict of a check comes into view, exercise prompts keep their lines, and every tool bar
// stays on one row for every lesson and in the playground.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openLessonById, openWindowSession, pressCheck, type WindowSession } from "./window-session.js";

let session: WindowSession;
/**
 * A function rather than a value, since `session` stays undefined until `beforeAll` has run;
 * reading `session.page` while the module loads would throw.
 */
const page = () => session.page;

// One window serves all the tests in order, so the lesson, the scroll position and the mode a test
// leaves behind are what the next one starts from.
beforeAll(async () => {
  session = await openWindowSession({ width: 1280, height: 800 });
});
// The `?.` keeps the teardown from throwing a second error when opening the window failed and
// `session` was never set.
afterAll(() => session?.close());

/** Where the verdict line lies in the lesson column's visible box. */
const verdictPlace = () =>
  page().evaluate(() => {
    const column = document.getElementById("lesson-content")!.getBoundingClientRect();
    const line = document.getElementById("exercise-feedback")!.getBoundingClientRect();
    // Both boxes are measured against the viewport, so they compare directly however far the
    // column is scrolled. With a column from 100 to 700, a line at 680–700 is in view and one at
    // 720–740 is below.
    return line.top >= column.top && line.bottom <= column.bottom ? "in view" : line.top > column.bottom ? "below" : "above";
  });

describe("after a check", () => {
  it("brings the verdict, under its explanation, into view and gives the button its focus back", async () => {
    await openLessonById(page(), "update-delete");
    await page().locator("#check-exercise").focus();
    const verdict = await pressCheck(page());
    expect(verdict).toMatch(/^❌ Not quite: /);
    await expect.poll(() => page().locator("#error-explain").isVisible()).toBe(true);
    await expect.poll(verdictPlace).toBe("in view");
    // Read once, without polling: by the time the verdict is in view the focus must already be
    // back on the button.
    expect(await page().evaluate(() => document.activeElement?.id)).toBe("check-exercise");

    // Scrolled away to the top, the next verdict is brought back again.
    await page().locator("#lesson-content").evaluate((c) => c.scrollTo({ top: 0 }));
    // Proves that the scroll really hid the verdict; otherwise the poll below could pass without
    // anything having moved.
    expect(await verdictPlace()).toBe("below");
    await pressCheck(page());
    await expect.poll(verdictPlace).toBe("in view");
  });
});

describe("a long verdict", () => {
  it("wraps inside the lesson column, the explanation too", async () => {
    await openLessonById(page(), "what-is-php");
    await page().locator("#editor-host .cm-content").click();
    await page().keyboard.press("Control+A");
    // The name is 14 × 16 = 224 letters without a place to break, so it fits the column only if
    // the styles break inside a word. `insertText` sends no key presses, so the editor's key
    // bindings do not alter the code.
    await page().keyboard.insertText(`<?php\necho $${"undefinedValue".repeat(16)};\n`);
    expect(await pressCheck(page())).toMatch(/^❌ Not quite: PHP warning: .*undefinedValueundefinedValue/);
    const spills = await page().evaluate(() => {
      const column = document.getElementById("lesson-content")!;
      const right = column.getBoundingClientRect().right;
      // Collects the ids that spill, either because the content is wider than its own box or
      // because the box passes the column's right edge, so a failure names the element.
      return ["exercise-feedback", "error-explain"].filter((id) => {
        const box = document.getElementById(id)!;
        return box.scrollWidth > box.clientWidth || box.getBoundingClientRect().right > right;
      });
    });
    expect(spills).toEqual([]);
    expect(await page().locator("#lesson-content").evaluate((c) => c.scrollWidth <= c.clientWidth)).toBe(true);
    await page().locator("#reset-editor").click();
  });
});

describe("the exercise prompt", () => {
  it("shows each of the starter's comment lines on a line of its own", async () => {
    await openLessonById(page(), "update-delete");
    // `innerText` gives line breaks as rendered, while lines that merely wrap for width add none,
    // so the split yields the prompt's own lines.
    const lines = (await page().locator("#exercise-text").innerText()).split("\n");
    expect(lines).toEqual([
      "Change the price of product 1 to 19.99 with a prepared statement,",
      "and print how many rows changed, as: Updated: 1",
      "Read product 1 back and print its price, as: New price: £19.99",
      "Delete product 2, then print how many products are left, as: Remaining: 1",
    ]);
  });
});

/** The buttons of a tool bar whose label does not fit whole. */
const cutButtons = (selector: string) =>
  page().evaluate((bar) => [...document.querySelectorAll<HTMLElement>(`${bar} button`)].filter((b) => b.offsetWidth > 0 && b.scrollWidth > b.clientWidth).map((b) => b.id || b.textContent), selector);

/** How many rows a tool bar's items take, and whether any item runs into the next. */
const barShape = (selector: string) =>
  page().evaluate((bar) => {
    // Hidden items have an empty box at 0, 0 and would count as a row of their own.
    const items = [...document.querySelector(bar)!.children].map((c) => c.getBoundingClientRect()).filter((b) => b.width > 0);
    // Rows are told apart by the items' vertical centres in steps of 4 pixels, so items of unequal
    // height can share one. Boxes at 10–34 and 14–30 both have centre 22 and give 6; a wrapped one
    // at 40–64 gives 13.
    const rows = new Set(items.map((b) => Math.round((b.top + b.height / 2) / 4))).size;
    // Half a pixel is allowed for fractional layout: after an item ending at 100, one starting at
    // 99.8 passes and one at 99 overlaps.
    const overlaps = items.some((b, i) => i > 0 && b.left < items[i - 1].right - 0.5);
    return { rows, overlaps };
  }, selector);

describe("tool bars at 1280 × 800", () => {
  it("keep one row without overlaps, every button label whole, on every lesson, a long run line included", async () => {
    // Problems are gathered instead of asserted one by one, so a single run reports every crowded
    // lesson and bar.
    const crowded: string[] = [];
    const count = await page().evaluate(() => LESSONS!.length);
    for (let index = 0; index < count; index++) {
      await page().evaluate((at) => {
        document.querySelector<HTMLElement>(`.lesson-item[data-index="${at}"]`)!.click();
        // Written after the click, in the same step, so it replaces whatever the click's handler
        // put there at once.
        document.getElementById("run-meta")!.textContent = "project tests · 12345 ms";
      }, index);
      for (const bar of ["#work-pane .editor-tabs", "#work-pane .output-bar"]) {
        const shape = await barShape(bar);
        if (shape.rows !== 1 || shape.overlaps) crowded.push(`${index + 1} ${bar} ${JSON.stringify(shape)}`);
        const cut = await cutButtons(bar);
        if (cut.length > 0) crowded.push(`${index + 1} ${bar} cut: ${cut.join(", ")}`);
      }
    }
    expect(crowded).toEqual([]);
  });

  it("keep one row in the playground, every button label whole", async () => {
    await page().locator("#mode-playground").click();
    // The `finally` brings the lesson view back even when an assertion fails, since the window is
    // shared.
    try {
      await page().locator("#playground-run-meta").evaluate((meta) => (meta.textContent = "exit 0 · 1234 ms"));
      for (const bar of ["#playground-editor-pane .editor-tabs", "#playground-output-pane .output-bar"]) {
        expect(await barShape(bar), bar).toEqual({ rows: 1, overlaps: false });
        expect(await cutButtons(bar), bar).toEqual([]);
      }
    } finally {
      await page().locator("#mode-learn").click();
    }
  });
});
