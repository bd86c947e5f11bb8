// Where the lesson column scrolls after a check: the verdict always ends up in view, with
// the explanation above it when both fit.
import { describe, expect, it } from "vitest";
import { scrollChange } from "../../../app/renderer/ui/verdict-view.js";

/**
 * Edges are measured from the top of the view, and a positive change scrolls down: a verdict whose
 * bottom is at 850 needs 850 - 600 = 250.
 */
const VIEW = 600;

describe("scrollChange", () => {
  // An explanation from -150 to 120 is 270 px tall and fits, so its top is brought to 0. One from
  // 400 to 1220 is 820 px tall and does not, so the verdict alone counts and lands on the bottom
  // edge: 1220 - 600 = 620.
  it.each([
    ["a verdict in view, no explanation", { top: 100, bottom: 120 }, undefined, 0],
    ["a verdict and explanation both in view", { top: 500, bottom: 520 }, { top: 300, bottom: 520 }, 0],
    ["a verdict 250 px under the fold", { top: 830, bottom: 850 }, undefined, 250],
    ["a verdict under the fold with its explanation", { top: 830, bottom: 850 }, { top: 600, bottom: 850 }, 250],
    ["a verdict above the top", { top: -200, bottom: -180 }, undefined, -200],
    ["an explanation cut at the top above a visible verdict", { top: 100, bottom: 120 }, { top: -150, bottom: 120 }, -150],
    ["an explanation taller than the view above a visible verdict", { top: 560, bottom: 580 }, { top: -300, bottom: 580 }, 0],
    ["an explanation taller than the view, verdict under the fold", { top: 1200, bottom: 1220 }, { top: 400, bottom: 1220 }, 620],
    ["an explanation taller than the view, verdict above the top", { top: -100, bottom: -80 }, { top: -1000, bottom: -80 }, -680],
  ])("%s", (_name, verdict, region, change) => {
    expect(scrollChange(VIEW, verdict, region)).toBe(change);
  });

  it("always leaves the verdict inside the view", () => {
    for (const top of [-2000, -30, 0, 300, 590, 1500]) {
      // With the verdict's 20 px these give regions 20, 120, 610 and 2010 px tall, so 590 sits
      // just past the height that still fits.
      for (const above of [0, 100, 590, 2000]) {
        const verdict = { top, bottom: top + 20 };
        const change = scrollChange(VIEW, verdict, { top: top - above, bottom: top + 20 });
        // Scrolling down moves the content up, hence the change is subtracted to find where the
        // verdict lands.
        expect(verdict.top - change).toBeGreaterThanOrEqual(0);
        expect(verdict.bottom - change).toBeLessThanOrEqual(VIEW);
      }
    }
  });
});
