// The lessons of course parts 6 to 12 through the window, as course-checks.test.ts goes through
// parts 0 to 5: the starter must fail and the worked example pass. Part 11's tool lessons have
// their own browser test (lessons-p11-window.test.ts) and are left to it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { goThrough, lessonsOfParts, openLaneWindow, type LessonAt } from "./course-walk.js";
import { useHostAndBrowser } from "./host.js";

const PARTS = [
  "Part 6 — Databases with PDO & SQLite",
  "Part 7 — Security & Professional Practice",
  "Part 8 — Object-Oriented PHP",
  "Part 9 — Projects, APIs & Deployment",
  "Part 10 — Forum Project",
  "Part 11 — Professional PHP",
  "Part 12 — Job-Ready Bridge",
];

const COVERED_ELSEWHERE = new Set(["composer-autoload", "phpunit-testing", "git-workflow", "phpstan-analysis", "phpunit-advanced"]);

const LANES = 4;

const shared = useHostAndBrowser();

describe("the lessons of parts 6 to 12 in the window", () => {
  it("fail on the starter and pass on the worked example", async () => {
    const first = await openLaneWindow(shared.browser, shared.url);
    const lessons = (await lessonsOfParts(first, PARTS)).filter((l) => !COVERED_ELSEWHERE.has(l.id));
    expect(new Set(lessons.map((l) => l.part)).size).toBe(PARTS.length);
    // Checks run in fresh workspaces of their own, so the windows can go side by side; the
    // project lessons share the host's one working copy, so one window takes them in turn.
    const project = lessons.filter((l) => l.project);
    const own = lessons.filter((l) => !l.project);
    expect(project.length).toBeGreaterThan(0);
    const pages: Page[] = [first, ...(await Promise.all(Array.from({ length: LANES - 1 }, () => openLaneWindow(shared.browser, shared.url))))];
    const share = (lane: number): LessonAt[] => own.filter((_, i) => i % LANES === lane);
    const lanes = pages.map((page, lane) => goThrough(page, lane === 0 ? [...project, ...share(lane)] : share(lane)));
    expect((await Promise.all(lanes)).flat()).toEqual([]);
  }, 300_000);
});
