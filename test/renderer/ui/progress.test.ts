// The progress record as the window stores it: its exact text, what loading makes of
// stored text (good, damaged or from an older catalogue), and the attempt counters.
import { describe, expect, it } from "vitest";
import type { Lesson } from "../../../app/renderer/lesson-types.js";
import { applyProgress, lessonAttempts, loadProgress, progressJson, recordAttempt, saveProgress, STORE_KEY } from "../../../app/renderer/ui/progress.js";
import { onStoreWrite, type KeyValueStore } from "../../../app/renderer/ui/window-storage.js";
import { initialState } from "../../../app/renderer/ui/state.js";

/**
 * Only id, part and title are filled in, hence the cast. The positions matter: the tests refer to
 * these lessons by index 0 to 2.
 */
const lessons = ["what-is-php", "echo-and-comments", "fix-your-first-error"].map(
  (id) => ({ id, part: "Part 0 — First Steps", title: id }) as Lesson,
);

/**
 * A storage kept in a plain object, which tests can read through data. The initial record is
 * copied, so writes do not reach the caller's object. A missing key gives null, as in the
 * browser's own storage.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data = { ...initial };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) };
}

/**
 * Compared as text, so the order of the members counts as much as their values. A new member or
 * another order changes what is stored and must be changed here too.
 */
const DEFAULT_RECORD =
  '{"completed":[],"currentLesson":0,"currentLessonId":"what-is-php","confidence":{},"notes":{},"reviews":{},"milestones":{},' +
  '"schedules":{},"skillReviews":{},"learnerName":"","achievements":{},"attempts":{"what-is-php":{"checks":0,"fails":0,"hints":0,"lastAt":null}}}';

describe("saving", () => {
  it("writes the first record as compact JSON with every default and lesson 1's attempt entry", () => {
    const s = initialState();
    const store = memoryStore();
    // Called for its side effect: it creates the lesson's attempt entry. A fresh state has none,
    // and the attempts member would be written empty.
    lessonAttempts("what-is-php", s);
    saveProgress(s, store, lessons);
    expect(store.data[STORE_KEY]).toBe(DEFAULT_RECORD);
  });

  it("writes characters outside ASCII as themselves and keeps loaded keys first, in their order", () => {
    const s = initialState();
    // Part 1 is stored before Part 0 on purpose. The order must survive loading, and the milestone
    // added afterwards must come last.
    applyProgress(s, '{"milestones":{"Part 1 — PHP Foundations":true,"Part 0 — First Steps":true},"learnerName":"Zoë"}', lessons);
    s.milestones["Part 2 — Control Flow & Logic"] = true;
    const json = progressJson(s, lessons);
    expect(json).toContain('"milestones":{"Part 1 — PHP Foundations":true,"Part 0 — First Steps":true,"Part 2 — Control Flow & Logic":true}');
    expect(json).toContain('"learnerName":"Zoë"');
    // No Unicode escapes, no space before a quote and none after a quoted key's colon, which
    // together show that the text is compact. Spaces inside the values do not match.
    expect(json).not.toMatch(/\\u|\s"|":\s/);
  });

  it("writes null as the id when the index holds no lesson, and ignores a storage that refuses", () => {
    const s = initialState();
    // With three lessons, index 7 points at nothing, so there is no id to write.
    s.currentLesson = 7;
    expect(JSON.parse(progressJson(s, lessons)).currentLessonId).toBeNull();
    const refusing: KeyValueStore = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    };
    expect(() => saveProgress(s, refusing, lessons)).not.toThrow();
    // A null store means the page has no storage. Saving must then pass quietly as well.
    expect(() => saveProgress(s, null, lessons)).not.toThrow();
  });

  it("tells its listener how each write to a storage that answers at once went", () => {
    const heard: Array<[boolean, string]> = [];
    // The listener is shared by the whole module, so it is removed in the finally block even when
    // an expectation fails. Otherwise later saves would still report to this test's list.
    onStoreWrite((ok, reason) => heard.push([ok, reason]));
    try {
      const throwing = (err: Error): KeyValueStore => ({ getItem: () => null, setItem: () => { throw err; } });
      saveProgress(initialState(), memoryStore(), lessons);
      // An error named QuotaExceededError is reported with a fixed sentence in place of its own
      // message, while the plain error in the next save keeps its message. The fourth save has no
      // storage and still reports a failure.
      saveProgress(initialState(), throwing(new DOMException("Setting the value exceeded the quota.", "QuotaExceededError")), lessons);
      saveProgress(initialState(), throwing(new Error("storage is off")), lessons);
      saveProgress(initialState(), null, lessons);
      expect(heard).toEqual([
        [true, ""],
        [false, "the browser's storage for this page is full"],
        [false, "storage is off"],
        [false, "this browser keeps no storage for the page"],
      ]);
    } finally {
      onStoreWrite(null);
    }
  });

  it("leaves the outcome of the host-backed storage to the host's answer", () => {
    const heard: boolean[] = [];
    const host = memoryStore();
    // A store counts as host-backed when it is the very object in this global. The write goes
    // through, but the listener hears nothing yet, because the call returning does not show that
    // the host has kept the data.
    (globalThis as { kelvoryStorage?: KeyValueStore }).kelvoryStorage = host;
    onStoreWrite((ok) => heard.push(ok));
    try {
      saveProgress(initialState(), host, lessons);
      expect(host.data[STORE_KEY]).toBeDefined();
      expect(heard).toEqual([]);
    } finally {
      onStoreWrite(null);
      delete (globalThis as { kelvoryStorage?: KeyValueStore }).kelvoryStorage;
    }
  });
});

describe("loading", () => {
  // Text that is no JSON object opens lesson 0. A known id wins over the index, so index 0 with
  // the third lesson's id opens 2. Otherwise the index is used: 40 is held to the last lesson, 2,
  // and 1.8 becomes 1, while the string "2" is ignored. 1e999 parses to Infinity and is held to 2
  // as well.
  it.each([
    ["text that is not JSON", "{not json", 0],
    ["JSON null", "null", 0],
    ["a JSON list", "[1,2]", 0],
    ["an id that moved to another position", '{"currentLesson":0,"currentLessonId":"fix-your-first-error"}', 2],
    ["an unknown id with an index past the end", '{"currentLesson":40,"currentLessonId":"gone-lesson"}', 2],
    ["an index that is not a whole number", '{"currentLesson":1.8}', 1],
    ["an index that is no number", '{"currentLesson":"2"}', 0],
    ["an index past the end written as a huge number", '{"currentLesson":1e999}', 2],
  ])("%s opens lesson index %i", (_name, text, index) => {
    const s = initialState();
    applyProgress(s, text, lessons);
    expect(s.currentLesson).toBe(index);
  });

  it("takes every member over, keeps ids the catalogue lost, and gives defaults for odd members", () => {
    const s = initialState();
    // Two members have the wrong type: reviews is a list and learnerName a number. Each falls back
    // to its own default without spoiling the rest of the record.
    const store = memoryStore({
      [STORE_KEY]: JSON.stringify({
        completed: ["what-is-php", "retired-lesson"],
        confidence: { "what-is-php": 3 },
        notes: { "what-is-php": "Echo prints." },
        reviews: [],
        learnerName: 0,
        attempts: { "what-is-php": { checks: 2, fails: 1, hints: 0, lastAt: "2026-01-01T10:00:00.000Z" } },
      }),
    });
    loadProgress(s, store, lessons);
    expect([...s.completed]).toEqual(["what-is-php", "retired-lesson"]);
    expect(s.confidence).toEqual({ "what-is-php": 3 });
    expect(s.notes).toEqual({ "what-is-php": "Echo prints." });
    expect(s.reviews).toEqual({});
    expect(s.learnerName).toBe("");
    expect(lessonAttempts("what-is-php", s).checks).toBe(2);
    // Saving again must keep the id the catalogue no longer has; dropping it would lose a
    // learner's finished lesson for good.
    saveProgress(s, store, lessons);
    expect(JSON.parse(store.data[STORE_KEY]).completed).toEqual(["what-is-php", "retired-lesson"]);
  });

  it("writes nothing while loading, and a storage that cannot be read counts as empty", () => {
    const s = initialState();
    const store = memoryStore({ [STORE_KEY]: "garbage" });
    loadProgress(s, store, lessons);
    // Damaged text stays in the storage until something is saved, so merely opening the page does
    // not destroy it.
    expect(store.data[STORE_KEY]).toBe("garbage");
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error("unreadable");
      },
      setItem: () => {},
    };
    expect(() => loadProgress(initialState(), broken, lessons)).not.toThrow();
  });
});

describe("attempts", () => {
  it("counts two checks and a failure with the later time, and saves each", () => {
    const s = initialState();
    const store = memoryStore();
    // The three calls give two checks and one failure. Each call sets lastAt to its own time, so
    // the stored time is that of the third, with its milliseconds.
    recordAttempt("echo-and-comments", "checks", s, new Date("2026-03-01T09:00:00.000Z"), store, lessons);
    recordAttempt("echo-and-comments", "fails", s, new Date("2026-03-01T09:00:05.000Z"), store, lessons);
    recordAttempt("echo-and-comments", "checks", s, new Date("2026-03-01T09:01:00.250Z"), store, lessons);
    const stored = JSON.parse(store.data[STORE_KEY]).attempts["echo-and-comments"];
    expect(stored).toEqual({ checks: 2, fails: 1, hints: 0, lastAt: "2026-03-01T09:01:00.250Z" });
  });

  it("creates a missing entry without saving it", () => {
    const s = initialState();
    // No store is passed, so nothing could be saved here. The entry still appears in the state,
    // which means that even reading a lesson's attempts adds a key.
    expect(lessonAttempts("first-loop", s)).toEqual({ checks: 0, fails: 0, hints: 0, lastAt: null });
    expect(Object.keys(s.attempts)).toEqual(["first-loop"]);
  });
});
