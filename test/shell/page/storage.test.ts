import { describe, expect, it } from "vitest";
import { createWindowStorage } from "../../../app/shell/page/storage.js";
import type { StorageWrite } from "../../../app/shell/protocol.js";

describe("the window's storage object", () => {
  it("answers at once from the snapshot and sends every change, in order", () => {
    const sent: StorageWrite[] = [];
    const store = createWindowStorage({ a: "1", b: "2" }, (w) => sent.push(w));
    expect([store.length, store.getItem("a"), store.getItem("none"), store.key(1), store.key(9)]).toEqual([2, "1", null, "b", null]);
    // A number is stored and sent as the string "3", as browser storage does.
    store.setItem("c", 3 as unknown as string);
    store.removeItem("a");
    // Clearing goes out as one remove for each key still there: "a" is gone already, so "b" and
    // "c" follow with numbers 3 and 4.
    store.clear();
    expect(store.length).toBe(0);
    const ops = sent.flatMap((w) => w.ops);
    expect(ops).toEqual([
      { op: "set", key: "c", value: "3", seq: 1 },
      { op: "remove", key: "a", seq: 2 },
      { op: "remove", key: "b", seq: 3 },
      { op: "remove", key: "c", seq: 4 },
    ]);
    // Every write of one storage object carries the same page value.
    expect(new Set(sent.map((w) => w.page)).size).toBe(1);
  });

  it("sends nothing when clearing what is already empty", () => {
    const sent: StorageWrite[] = [];
    createWindowStorage({}, (w) => sent.push(w)).clear();
    expect(sent).toEqual([]);
  });
});
