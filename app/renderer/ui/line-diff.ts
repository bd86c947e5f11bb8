// A line diff of two texts by longest common subsequence, for the comparison of the
// learner's code and output with the worked example's. Pure: no page, no state.

export type DiffType = "add" | "del" | "ctx";

/** One row of a diff: "del" only in the old text, "add" only in the new one, "ctx" in both. */
export interface DiffLine {
  type: DiffType;
  text: string;
}

/** The most table cells a diff builds (32 bits each, about 1.6 MB); more gives the fixed rows. */
export const DIFF_CELL_LIMIT = 400000;

export const TOO_LARGE_ROWS: readonly DiffLine[] = Object.freeze([
  Object.freeze({ type: "del", text: "(file too large for a detailed diff)" } as DiffLine),
  Object.freeze({ type: "add", text: "(use Load example to inspect the full file)" } as DiffLine),
]);

/**
 * The lines of a text, split at each line feed; a carriage return just before a line feed
 * belongs to the break, a lone one stays in the line. An empty text is one empty line, and
 * a final line break leaves a last, empty line.
 */
export function splitLines(text: string | null | undefined): string[] {
  return String(text ?? "").split(/\r?\n/);
}

/** The rows that turn the old text into the new one; on a tie the deletion comes first. */
export function lineDiff(oldText: string | null | undefined, newText: string | null | undefined): DiffLine[] {
  const a = splitLines(oldText);
  const b = splitLines(newText);
  const rows = a.length;
  const cols = b.length;
  if (rows * cols > DIFF_CELL_LIMIT) return TOO_LARGE_ROWS.map((row) => ({ ...row }));

  // L[i][j], flattened: the length of the longest common subsequence of a[i..] and b[j..].
  const width = cols + 1;
  const table = new Uint32Array((rows + 1) * width);
  for (let i = rows - 1; i >= 0; i--) {
    for (let j = cols - 1; j >= 0; j--) {
      const at = i * width + j;
      if (a[i] === b[j]) table[at] = table[at + width + 1] + 1;
      else table[at] = Math.max(table[at + width], table[at + 1]);
    }
  }

  const out: DiffLine[] = [];
  let i = 0;
  let j = 0;
  while (i < rows && j < cols) {
    if (a[i] === b[j]) {
      out.push({ type: "ctx", text: a[i] });
      i++;
      j++;
    } else if (table[(i + 1) * width + j] >= table[i * width + j + 1]) {
      out.push({ type: "del", text: a[i] });
      i++;
    } else {
      out.push({ type: "add", text: b[j] });
      j++;
    }
  }
  for (; i < rows; i++) out.push({ type: "del", text: a[i] });
  for (; j < cols; j++) out.push({ type: "add", text: b[j] });
  return out;
}
