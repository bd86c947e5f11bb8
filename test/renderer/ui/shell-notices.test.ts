// The toasts of the shell's notices: one for a streak of failed saves, none while the
// saves go well, and the texts for a file kept aside and a failed open.
import { describe, expect, it } from "vitest";
import type { ShellNotice } from "../../../app/shell/page/notices.js";
import { noticeOutcome } from "../../../app/renderer/ui/shell-notices.js";

/** The toasts a run of notices shows, starting with saves that go well. */
function toasts(notices: ShellNotice[]): string[] {
  // A run starts with no streak open, so a list whose first notice is a failed save, as in the
  // two-streaks row, shows its toast at once.
  let failing = false;
  const shown: string[] = [];
  for (const notice of notices) {
    const outcome = noticeOutcome(notice, failing);
    // The streak lives in this flag and is handed to the next call. Without this step the three
    // failures of the streak row would each count as the first and give three toasts where one is
    // expected.
    failing = outcome.failing;
    if (outcome.toast) shown.push(outcome.toast);
  }
  return shown;
}

const saved: ShellNotice = { kind: "saved" };
const full: ShellNotice = { kind: "save-failed", reason: "the disk is full" };

describe("noticeOutcome", () => {
  // In the two-streaks row the first failure shows a toast, the second is silent, the good save
  // ends the streak, and the last failure shows a toast again: two in all. The last row's reason
  // brings its own full stop, and the text must not end in two.
  it.each([
    ["good saves", [saved, saved], []],
    ["a failure streak", [saved, full, full, full], ["Your progress could not be saved: the disk is full."]],
    ["two streaks with a good save between them", [full, full, saved, full], ["Your progress could not be saved: the disk is full.", "Your progress could not be saved: the disk is full."]],
    ["a reason that ends in a full stop", [{ kind: "save-failed", reason: "The desktop app did not answer." }], ["Your progress could not be saved: The desktop app did not answer."]],
  ] as Array<[string, ShellNotice[], string[]]>)("%s", (_name, notices, shown) => {
    expect(toasts(notices)).toEqual(shown);
  });

  // A file kept aside is named by its last path segment, while one left in place is named by its
  // full path.
  it.each([
    [
      { kind: "kept-aside", file: "/home/ada/.local/share/veskaro-php-kelvory/window-storage.json.unreadable-2026-06-01T12-00-00-000Z" },
      "Your saved progress could not be read, so the app starts afresh; the file was kept aside as window-storage.json.unreadable-2026-06-01T12-00-00-000Z.",
    ],
    [
      { kind: "left-unreadable", file: "/data/window-storage.json" },
      "Your saved progress in /data/window-storage.json could not be read; it is left as it is, and nothing is saved this time.",
    ],
    [{ kind: "open-failed", reason: "Could not open the PHP runtime folder: no handler" }, "Could not open the PHP runtime folder: no handler."],
  ] as Array<[ShellNotice, string]>)("%j", (notice, toast) => {
    expect(noticeOutcome(notice, true)).toEqual({ failing: true, toast });
    // Together with the call above, which passes true and expects true, this shows that these
    // kinds hand the flag back as it came, so they neither start nor end a streak of failed saves.
    expect(noticeOutcome(notice, false).failing).toBe(false);
  });
});
