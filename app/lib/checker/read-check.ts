// A check read once on entry: whatever a lesson wrote, as a record of compiled pattern lists
// and plain values that the judging reads through its type. A pattern that does not compile,
// a list that is no list and a key that is no record count as nothing, as they always have.
import { compiledList } from "./patterns.js";
import { entriesOf, isRecord, own, textOf } from "./values.js";

/** What a response must show: its headers, its page text and its raw body. */
export interface Expectations {
  /** Header name and the text its value must contain. */
  headers: [string, string][];
  expect: RegExp[];
  reject: RegExp[];
  expectHtml: RegExp[];
  rejectHtml: RegExp[];
}

/** One request step's expectations of its response. */
export interface Step extends Expectations {
  /** The expected status as written (a number or its text); null when none. */
  status: number | string | null;
}

export interface Check extends Expectations {
  /** The check's mode as written; "" when it is no text. */
  mode: string;
  sequence: Step[];
  source: RegExp[];
  sourceReject: RegExp[];
  /** Supporting file path and its lists. */
  filesSource: [string, RegExp[]][];
  filesReject: [string, RegExp[]][];
  stderr: RegExp[];
  allowWarnings: boolean;
  readComments: boolean;
}

function expectationsOf(record: unknown): Expectations {
  return {
    headers: entriesOf(own(record, "expectHeaders")).map(([name, value]) => [name, textOf(value)]),
    expect: compiledList(own(record, "expect")),
    reject: compiledList(own(record, "reject")),
    expectHtml: compiledList(own(record, "expectHtml")),
    rejectHtml: compiledList(own(record, "rejectHtml")),
  };
}

function statusOf(value: unknown): number | string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "number" ? value : textOf(value);
}

const fileLists = (value: unknown): [string, RegExp[]][] => entriesOf(value).map(([path, list]) => [path, compiledList(list)]);

/** The check as the judging reads it; anything that is no record reads as an empty check. */
export function readCheck(raw: unknown): Check {
  const check = isRecord(raw) ? raw : {};
  const mode = own(check, "mode");
  const sequence = own(check, "sequence");
  return {
    ...expectationsOf(check),
    mode: typeof mode === "string" ? mode : "",
    sequence: Array.isArray(sequence) ? sequence.map((step) => ({ ...expectationsOf(step), status: statusOf(own(step, "status")) })) : [],
    source: compiledList(own(check, "source")),
    sourceReject: compiledList(own(check, "sourceReject")),
    filesSource: fileLists(own(check, "filesSource")),
    filesReject: fileLists(own(check, "filesReject")),
    stderr: compiledList(own(check, "stderr")),
    allowWarnings: own(check, "allowWarnings") === true,
    readComments: own(check, "readComments") === true,
  };
}
