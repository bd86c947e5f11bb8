// The line diff behind the comparison overlay: rows, tie order, line breaks and the size limit.
import { describe, expect, it } from "vitest";
import { DIFF_CELL_LIMIT, lineDiff, splitLines, type DiffLine } from "../../../app/renderer/ui/line-diff.js";

/**
 * Tests the line diff first on small fixed cases, then on generated ones, and last at its size
 * limit. Expected rows are written in a shorthand that this helper expands: cells are separated by
 * blanks, and the first character of each gives the type (- deleted, + added, = unchanged) and the
 * rest the text. A lone sign is thus an empty line, and a line containing a blank has to be
 * written out as an object.
 */
const rows = (spec: string): DiffLine[] =>
  spec.split(" ").map((cell) => ({ type: ({ "-": "del", "+": "add", "=": "ctx" } as const)[cell[0] as "-" | "+" | "="], text: cell.slice(1) }));

describe("lineDiff", () => {
  // In the first row either a or b could be kept, as both give a common sequence of length 1.
  // Deleting first on a tie yields -a =b +a, and the second row shows the same rule mirrored. An
  // empty text counts as one empty line, which is why it leaves a row of its own, and a final line
  // break likewise adds an empty last line.
  it.each([
    ["a,b against b,a: a deleted, b kept, a added (the tie deletes first)", "a\nb", "b\na", "-a =b +a"],
    ["b,a against a,b", "b\na", "a\nb", "-b =a +b"],
    ["empty against two lines: one deleted empty line, then the additions", "", "a\nb", "- +a +b"],
    ["two lines against empty", "a\nb", "", "-a -b +"],
    ["two empty texts", "", "", "="],
    ["CR LF against LF: every row is context", "x\r\ny\r\n", "x\ny\n", "=x =y ="],
    ["a final line break against none", "a\nb\n", "a\nb", "=a =b -"],
    ["no final line break against one", "a\nb", "a\nb\n", "=a =b +"],
    ["a changed middle line", "a\nb\nc", "a\nB\nc", "=a -b +B =c"],
  ])("%s", (_name, oldText, newText, expected) => {
    expect(lineDiff(oldText, newText)).toEqual(rows(expected));
  });

  it("compares lines character for character: trailing blanks and case count", () => {
    expect(lineDiff("echo 1; \nEcho", "echo 1;\necho")).toEqual([
      { type: "del", text: "echo 1; " },
      { type: "del", text: "Echo" },
      { type: "add", text: "echo 1;" },
      { type: "add", text: "echo" },
    ]);
  });

  it("splits only at line feeds: a lone carriage return stays inside its line", () => {
    // Only the one carriage return directly before the line feed is dropped with it. The others
    // stay, so the first line is a, CR, b, CR.
    expect(splitLines("a\rb\r\r\nc")).toEqual(["a\rb\r", "c"]);
    expect(lineDiff("a\rb", "a\nb")).toEqual(rows("-a\rb +a +b"));
  });

  it("treats absent texts as empty", () => {
    expect(lineDiff(undefined, null)).toEqual(rows("="));
  });

  it("keeps a longest common subsequence, and the rows rebuild both texts", () => {
    // The fixed seed makes every run draw the same 200 pairs, so a failure can be repeated.
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let round = 0; round < 200; round++) {
      // Up to 11 lines drawn from only three letters give many repeats and ties, and sometimes an
      // empty list.
      const a = Array.from({ length: Math.floor(random() * 12) }, () => "xyz"[Math.floor(random() * 3)]);
      const b = Array.from({ length: Math.floor(random() * 12) }, () => "xyz"[Math.floor(random() * 3)]);
      const diff = lineDiff(a.join("\n"), b.join("\n"));
      // Without the added rows the diff must read as the old text, and below, without the deleted
      // rows, as the new one. An empty array joins to an empty string, which the diff sees as one
      // empty line, hence [""].
      expect(diff.filter((r) => r.type !== "add").map((r) => r.text)).toEqual(a.length ? a : [""]);
      expect(diff.filter((r) => r.type !== "del").map((r) => r.text)).toEqual(b.length ? b : [""]);
      // Unchanged rows are the common subsequence, so their number must equal the best length.
      // Rebuilding both texts is not enough, since deleting and re-adding everything would pass
      // that too.
      expect(diff.filter((r) => r.type === "ctx").length).toBe(lcsLength(a.length ? a : [""], b.length ? b : [""]));
    }
  });
});

/** A plain recursive LCS length, to hold the table's answer against. */
function lcsLength(a: string[], b: string[]): number {
  // Results are kept by position pair, because the two branches of a mismatch reach the same pairs
  // again and again and the work would otherwise grow exponentially.
  const memo = new Map<string, number>();
  const go = (i: number, j: number): number => {
    if (i === a.length || j === b.length) return 0;
    const key = `${i},${j}`;
    // Equal lines can be paired at once without losing length; otherwise the better result of
    // skipping a line on either side counts.
    if (!memo.has(key)) memo.set(key, a[i] === b[j] ? go(i + 1, j + 1) + 1 : Math.max(go(i + 1, j), go(i, j + 1)));
    return memo.get(key)!;
  };
  return go(0, 0);
}

describe("the size limit", () => {
  // Numbered lines with a common prefix make the shorter text the exact beginning of the longer
  // one, so the expected rows can be counted without listing them.
  const lines = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`).join("\n");
  const fixed = [
    { type: "del", text: "(file too large for a detailed diff)" },
    { type: "add", text: "(use Load example to inspect the full file)" },
  ];

  it("is 400000 cells", () => expect(DIFF_CELL_LIMIT).toBe(400000));

  // Both products are exactly 400000, so the limit itself is still allowed. With 1000 old and 400
  // new lines there are 400 unchanged rows and 600 deletions, 1000 in all.
  it.each([
    [1000, 400],
    [400, 1000],
  ])("%i old lines against %i new lines are still diffed", (oldCount, newCount) => {
    const diff = lineDiff(lines(oldCount, "line "), lines(newCount, "line "));
    expect(diff).toHaveLength(Math.max(oldCount, newCount));
    expect(diff.filter((r) => r.type === "ctx")).toHaveLength(Math.min(oldCount, newCount));
  });

  // One more line on the longer side makes 400400 cells, just past the limit, and the detailed
  // diff is replaced by two fixed rows.
  it.each([
    [1001, 400],
    [400, 1001],
  ])("%i old lines against %i new lines give the two fixed rows", (oldCount, newCount) => {
    expect(lineDiff(lines(oldCount, "line "), lines(newCount, "line "))).toEqual(fixed);
  });
});
