// The stored drafts as the window reads them back, and how a draft meets a lesson's files.
import { describe, expect, it } from "vitest";
import { changedFiles, draftNote, parseDrafts, withDraft } from "../../../app/renderer/ui/drafts.js";

/**
 * Follows a draft from its stored JSON text to the files and the note the learner sees. Parsing
 * drops what it cannot use, comparison with the lesson's start decides what is worth storing, and
 * laying the draft over the start rebuilds the full set. The tests share this one valid timestamp.
 */
const SAVED = "2026-06-03T13:05:00.000Z";

describe("reading the stored drafts", () => {
  // Unusable text gives an empty object instead of an exception. A bad entry costs only itself: of
  // the six in the last row, the good one survives.
  it.each([
    ["nothing stored", null, {}],
    ["text that is no JSON", "{not json", {}],
    ["a list", "[]", {}],
    ["a good draft", JSON.stringify({ a: { files: { "index.php": "<?php" }, savedAt: SAVED } }), { a: { files: { "index.php": "<?php" }, savedAt: SAVED } }],
    [
      "entries of the wrong shape, left out one by one",
      JSON.stringify({
        good: { files: { "index.php": "x" }, savedAt: SAVED },
        noTime: { files: { "index.php": "x" } },
        badTime: { files: { "index.php": "x" }, savedAt: "yesterday" },
        badFile: { files: { "index.php": 7 }, savedAt: SAVED },
        listed: { files: ["x"], savedAt: SAVED },
        empty: null,
      }),
      { good: { files: { "index.php": "x" }, savedAt: SAVED } },
    ],
  ])("%s", (_name, text, drafts) => {
    expect(parseDrafts(text)).toEqual(drafts);
  });
});

describe("a draft and the lesson's files", () => {
  const start = { "index.php": "<?php // start", "src/A.php": "<?php class A {}" };

  it("keeps only the files that differ from the start", () => {
    // Both files are passed in, but only src/A.php differs, by a single blank, so it alone is
    // kept. The comparison is on exact text.
    expect(changedFiles(start, { ...start, "src/A.php": "<?php class A { }" })).toEqual({ "src/A.php": "<?php class A { }" });
    expect(changedFiles(start, { ...start })).toEqual({});
  });

  it("lays the draft over the start, leaving out a file the lesson no longer has", () => {
    // gone.php is absent from the start, so the draft cannot bring it back. src/A.php is absent
    // from the draft, so it keeps the starting text.
    const files = withDraft(start, { files: { "index.php": "<?php // mine", "gone.php": "<?php" }, savedAt: SAVED });
    expect(files).toEqual({ "index.php": "<?php // mine", "src/A.php": "<?php class A {}" });
  });

  it("tells when the edits were made, to the minute", () => {
    // The pattern takes any two-digit hour, so the test does not depend on one time zone, provided
    // the shown date is still 3 June and the minutes are 05.
    expect(draftNote(SAVED)).toMatch(/^Your edits from 3 Jun 2026, \d{2}:05 — Reset to start over$/);
  });
});
