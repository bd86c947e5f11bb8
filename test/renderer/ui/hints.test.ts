// The hint ladder: the lesson's own rungs or the three general ones, and the stored counter.
import { describe, expect, it } from "vitest";
import { DEFAULT_SECOND_RUNG, FIRST_RUNG, hintLadder, hintLevel, hintText, LAST_RUNG } from "../../../app/renderer/ui/hints.js";

// Covers the hint ladder from the lesson's fields to the line shown. The ladder is built first,
// the stored counter is then fitted to its length, and the resulting level picks the rung to
// display.
describe("hintLadder", () => {
  // A non-empty list is used as it stands, whatever its length, and the single hint is then
  // ignored. Otherwise there are three rungs with the hint in the middle, and an empty hint counts
  // as none.
  it.each([
    ["the lesson's own list", { hints: ["One.", "Two."], hint: "Ignored." }, ["One.", "Two."]],
    ["a single own rung", { hints: ["Only."] }, ["Only."]],
    ["an empty list falls back to the three rungs around the hint", { hints: [], hint: "Use echo." }, [FIRST_RUNG, "Use echo.", LAST_RUNG]],
    ["the hint alone", { hint: "Use echo." }, [FIRST_RUNG, "Use echo.", LAST_RUNG]],
    ["an empty hint", { hint: "" }, [FIRST_RUNG, DEFAULT_SECOND_RUNG, LAST_RUNG]],
    ["neither", {}, [FIRST_RUNG, DEFAULT_SECOND_RUNG, LAST_RUNG]],
  ])("%s", (_name, lesson, ladder) => {
    expect(hintLadder(lesson as never)).toEqual(ladder);
  });

  it("uses the exact general texts", () => {
    expect(FIRST_RUNG).toBe("Run the code once. Read the first error or the first line of output that does not match the task.");
    expect(DEFAULT_SECOND_RUNG).toBe("Compare your code with the worked example and look for the first difference.");
    expect(LAST_RUNG).toBe("Study the worked example. Use “Compare with example” to see the exact code and output difference, then explain why the example works.");
  });
});

describe("the counter", () => {
  // Columns are the stored value, the ladder length and the resulting level. Numbers are cut to
  // whole ones and held between 0 and the length: 1.7 gives 1 and 5 gives 3. A string or a
  // non-finite number gives 0, so Infinity does not open the whole ladder.
  it.each([
    [undefined, 3, 0],
    [2, 3, 2],
    [5, 3, 3],
    [-1, 3, 0],
    [1.7, 3, 1],
    ["2", 3, 0],
    [Number.NaN, 3, 0],
    [Number.POSITIVE_INFINITY, 3, 0],
  ])("a stored %s on a ladder of %i is level %i", (stored, length, level) => {
    expect(hintLevel(stored, length)).toBe(level);
  });

  it("names the rung by its position from 1", () => {
    // Level 2 shows the second entry, index 1 of the array.
    expect(hintText(["A.", "B.", "C."], 2)).toBe("Hint 2 of 3: B.");
  });
});
