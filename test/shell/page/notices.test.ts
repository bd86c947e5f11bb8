// The shell's notices to the page: nothing is lost before the page listens, and the
// answers to storage writes count in the order of the writes.
import { describe, expect, it } from "vitest";
import { createNoticeBoard, storageOutcomes, type ShellNotice } from "../../../app/shell/page/notices.js";

describe("the notice board", () => {
  it("keeps the notices raised before the page listens, then hands over each new one", () => {
    const board = createNoticeBoard();
    // Nobody listens yet, so this notice and the next have to be stored.
    board.emit({ kind: "kept-aside", file: "/data/window-storage.json.unreadable-1" });
    board.emit({ kind: "saved" });
    const heard: ShellNotice[] = [];
    // Listening hands over the two stored notices, in the order they were raised; the one after
    // this goes straight through.
    board.listen((n) => heard.push(n));
    board.emit({ kind: "open-failed", reason: "no handler" });
    expect(heard.map((n) => n.kind)).toEqual(["kept-aside", "saved", "open-failed"]);
  });

  it("goes on delivering when one listener throws", () => {
    const board = createNoticeBoard();
    const heard: string[] = [];
    const error = console.error;
    // Silenced for this case alone, as the listener below throws on purpose; the finally block
    // puts it back.
    console.error = () => {};
    try {
      board.listen(() => {
        throw new Error("broken");
      });
      // Registered after the broken listener, so it hears the notice only if the error is caught
      // for each listener separately.
      board.listen((n) => heard.push(n.kind));
      board.emit({ kind: "saved" });
    } finally {
      console.error = error;
    }
    expect(heard).toEqual(["saved"]);
  });
});

describe("storage outcomes", () => {
  it("drops an answer that arrives after the answer to a later write", () => {
    const board = createNoticeBoard();
    const heard: ShellNotice[] = [];
    board.listen((n) => heard.push(n));
    const outcome = storageOutcomes(board);
    // The answer to write 2 comes first, so the late "saved" of write 1 is dropped; it would hide
    // the failure. Write 3 is newer than 2 and counts.
    outcome(2, { kind: "save-failed", reason: "full" });
    outcome(1, { kind: "saved" });
    outcome(3, { kind: "saved" });
    expect(heard).toEqual([{ kind: "save-failed", reason: "full" }, { kind: "saved" }]);
  });
});
