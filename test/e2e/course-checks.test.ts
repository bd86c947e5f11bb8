// Every lesson of course parts 0 to 5 through the window as a learner goes through it:
// open it, check the starter, load the worked example (which runs it) and check again.
// The starter must fail and the example pass, whatever the lesson's run and check modes.
import { describe, expect, it } from "vitest";
import { goThrough, lessonsOfParts, openLaneWindow } from "./course-walk.js";
import { useHostAndBrowser } from "./host.js";

const PARTS = [
  "Part 0 — First Steps",
  "Part 1 — PHP Foundations",
  "Part 2 — Control Flow & Logic",
  "Part 3 — Functions & Arrays",
  "Part 4 — Building Web Pages & Forms",
  "Part 5 — Files, Sessions & Cookies",
];

const LANES = 4;

const shared = useHostAndBrowser();

describe("the lessons of parts 0 to 5 in the window", () => {
  it("fail on the starter and pass on the worked example", async () => {
    const first = await openLaneWindow(shared.browser, shared.url);
    const lessons = await lessonsOfParts(first, PARTS);
    expect(new Set(lessons.map((l) => l.part)).size).toBeGreaterThanOrEqual(4);
    // Checks run in fresh workspaces of their own, so the windows can go side by side.
    const pages = [first, ...(await Promise.all(Array.from({ length: LANES - 1 }, () => openLaneWindow(shared.browser, shared.url))))];
    const lanes = pages.map((page, lane) => goThrough(page, lessons.filter((_, i) => i % LANES === lane)));
    expect((await Promise.all(lanes)).flat()).toEqual([]);
  }, 240_000);
});
