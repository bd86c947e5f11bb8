// The record rules of one lesson: everything the audit can tell without running PHP.
import type { CheckSpec, FileSet, Lesson, Pattern, RequestStep } from "../../app/renderer/lesson-types.js";
import { RUN_LIMITS } from "../../app/lib/run-limits.js";
import { COURSE_PARTS } from "../../app/renderer/lesson-types.js";
import { COURSE_LESSON_IDS, PART_OF_LESSON } from "./course-plan.js";

/**
 * A list of these is the result of each rule function, and an empty list means that the subject
 * passed. The report prints the two fields as "rule: message", so messages read as the rest of a
 * sentence about the rule.
 */
export interface Problem {
  rule: string;
  message: string;
}

const BADGES = ["Beginner", "Core", "Advanced", "Project", "Capstone"];
const CHECK_MODES = ["cli", "web", "project-phpunit", "phpunit", "composer", "phpstan", "git"];
/**
 * The check modes that run a tool; checkProblems accepts them only in a lesson whose own mode is
 * cli. A new one has to be added to CHECK_MODES as well.
 */
const TOOL_MODES = ["project-phpunit", "phpunit", "composer", "phpstan", "git"];
const BODY_ELEMENTS = ["p", "h3", "ul", "ol", "li", "pre", "code", "strong", "em", "table", "tr", "th", "td"];
/**
 * Accepts "traits" and "if-else"; refuses "If-else", "a--b" and "-a". It has no g flag, so the
 * shared expression keeps no position between tests. The skills map uses it too.
 */
export const KEBAB = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/**
 * Dots are allowed for file extensions, which lets "." and ".." through; isLessonPath refuses
 * those two itself.
 */
const PATH_SEGMENT = /^[A-Za-z0-9._-]+$/;
const MAX_SUPPORT_FILES = 9;
/**
 * Taken from the run limits, so the audit and the code that uses those limits cannot drift apart.
 */
const MAX_STEPS = RUN_LIMITS.requests;
const PLAIN_HTML_STARTER = "php-web-page";
/** Every key of a record type, listed once; a key missing from the list or not of the type fails the typecheck. */
function keysOf<T>() {
  // The function is called in two steps because T is written out while K must be inferred from the
  // arguments, and TypeScript does not infer only some of a call's type parameters. The tuple
  // brackets make the test compare the whole union of keys at once; when a key is missing, the
  // parameter type becomes never and the call does not compile. At run time only a plain set of
  // the names remains.
  return <const K extends readonly (keyof T)[]>(...keys: K & ([keyof T] extends [K[number]] ? unknown : never)): ReadonlySet<string> => new Set<string>(keys as readonly string[]);
}

const LESSON_KEYS = keysOf<Lesson>()(
  "id", "part", "title", "badge", "minutes", "objectives", "skills", "body", "starter", "example", "hint", "mode", "check",
  "entry", "files", "starterFiles", "exampleFiles", "project", "composer", "tests", "targets", "language", "task", "hints",
);

const CHECK_KEYS = keysOf<CheckSpec>()(
  "mode", "sequence", "composer", "tests", "coverage", "coverageFilter", "targets", "source", "sourceReject", "filesSource", "filesReject",
  "expect", "reject", "stderr", "allowWarnings", "readComments", "expectHeaders", "expectHtml", "rejectHtml",
);
const STEP_KEYS = keysOf<RequestStep>()(
  "method", "path", "form", "json", "body", "headers", "follow", "capture", "timeout",
  "status", "expectHeaders", "expect", "reject", "expectHtml", "rejectHtml",
);
const MAX_TARGETS = RUN_LIMITS.targets;

export const isText = (v: unknown): v is string => typeof v === "string";
/**
 * typeof gives "object" for null and for lists as well, so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** A relative "/"-separated path of letters, digits, ".", "_" and "-", without "." or ".." segments. */
export function isLessonPath(p: unknown): boolean {
  // Splitting turns a leading, trailing or doubled "/" into an empty segment, which the pattern
  // refuses. So "tests/CartTest.php" passes, while "/tests/a.php", "a//b.php" and "../a.php" fail.
  return isText(p) && p !== "" && p.split("/").every((seg) => PATH_SEGMENT.test(seg) && seg !== "." && seg !== "..");
}

/**
 * Adds at most one problem. Length is counted in code points, as in the course rules, and both
 * bounds are allowed values.
 */
function lengthRule(problems: Problem[], rule: string, text: unknown, min: number, max: number): void {
  if (!isText(text)) problems.push({ rule, message: `must be a text of ${min} to ${max} characters` });
  else if ([...text].length < min || [...text].length > max) {
    problems.push({ rule, message: `is ${[...text].length} characters long; it must be ${min} to ${max}` });
  }
}

/** A source, example or supporting file: LF line ends, no tabs, a final line feed. */
export function fileTextProblem(text: unknown): string | null {
  // The result is a phrase without a subject, such as "is not a text"; callers put the field or
  // file name before it. Only the first fault found is told.
  if (!isText(text)) return "is not a text";
  if (text.includes("\r")) return "holds a carriage return (use LF line ends)";
  const tab = text.indexOf("\t");
  if (tab >= 0) return `holds a tab on line ${text.slice(0, tab).split("\n").length} (indent with blanks)`;
  // An empty text fails here as well, so an empty file needs at least a line feed.
  if (!text.endsWith("\n")) return "does not end with a line feed";
  return null;
}

/** Allowed elements, the callout class as the only attribute, balanced tags and escaped "<" and "&". */
export function bodyMarkupProblem(body: string): string | null {
  // Names of the elements open at this point, innermost last.
  const stack: string[] = [];
  // The g flag makes each exec continue after the previous match. The expression is created inside
  // the function so that each body starts from position 0.
  const tag = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)([^<>]*)>/g;
  let last = 0;
  for (let m = tag.exec(body); m; m = tag.exec(body)) {
    // Whatever lies between two recognised tags must be plain text. In "a < b <p>" the first "<"
    // is not followed by a letter, so it is no tag and turns up here; an HTML comment is refused
    // the same way.
    const between = body.slice(last, m.index);
    if (between.includes("<") || between.includes(">")) return `has a bare "<" or ">" before ${JSON.stringify(m[0])}; write &lt; and &gt;`;
    last = tag.lastIndex;
    const [, closing, name, attrs] = m;
    // The comparison is case-sensitive, so <P> is refused like an element that is not in the list.
    if (!BODY_ELEMENTS.includes(name)) return `uses the element <${name}>, which lesson bodies do not allow`;
    if (closing) {
      if (attrs.trim()) return `has attributes on the closing tag </${name}>`;
      // Tags must close in reverse order of opening. For "<p><strong>x</p>" the pop gives
      // "strong", which is not "p"; with nothing open it gives undefined, which differs from any
      // name.
      if (stack.pop() !== name) return `closes </${name}> where it is not open`;
      continue;
    }
    // The slash of a self-closing tag lands in attrs, so "<p/>" is reported here as having an
    // attribute.
    if (attrs.trim() && !(name === "p" && attrs.trim() === 'class="callout"')) {
      return `has the attribute ${JSON.stringify(attrs.trim())} on <${name}>; only class="callout" on a paragraph is allowed`;
    }
    stack.push(name);
  }
  // The loop looks only at text before a tag, so the rest needs its own test. In a body without
  // tags, last is still 0 and this is the whole body.
  const tail = body.slice(last);
  if (tail.includes("<") || tail.includes(">")) return 'has a bare "<" or ">"; write &lt; and &gt;';
  if (stack.length) return `leaves <${stack[stack.length - 1]}> unclosed`;
  // A "&" passes only when a named, decimal or hexadecimal reference with its semicolon follows:
  // "&lt;" and "&#39;" pass, "a & b" and "&lt" without the semicolon do not.
  const amp = body.match(/&(?!(?:[a-zA-Z]+|#[0-9]+|#x[0-9a-fA-F]+);)/);
  if (amp) return 'has a bare "&"; write &amp;';
  return null;
}

/** An unescaped "^" or "$" outside a character class. */
function anchors(source: string): boolean {
  // Escaped pairs go first, then character classes, so that an escaped "[" is not taken for the
  // start of a class. From "^\$[^0]" the first step leaves "^[^0]" and the second "^", which is an
  // anchor; "\$[^0]" leaves nothing.
  const bare = source.replace(/\\./g, "").replace(/\[(?:[^\]\\]|\\.)*\]/g, "");
  return /[\^$]/.test(bare);
}

function patternProblem(pattern: Pattern, textAllowed: boolean): string | null {
  if (pattern instanceof RegExp) {
    // With g or y a RegExp object remembers where its last match ended, so testing the same object
    // again could start in the middle of the text.
    if (/[gy]/.test(pattern.flags)) return `${pattern} carries the flag g or y, which makes repeated tests depend on earlier ones`;
    if (anchors(pattern.source) && !pattern.flags.includes("m")) return `${pattern} anchors with ^ or $ but lacks the m flag, so it fails on multi-line text`;
    return null;
  }
  if (!isText(pattern)) return `${JSON.stringify(pattern)} is neither a regular expression nor a text`;
  // Only a step's expect and reject lists pass textAllowed as true; everywhere else a pattern has
  // to be a RegExp.
  if (!textAllowed) return `${JSON.stringify(pattern)} is a text; write check expressions as regular-expression literals with their own flags`;
  if (/^\/.+\/[gimsuy]*$/s.test(pattern)) return `${JSON.stringify(pattern)} has the slash form, which the checker compiles with an added m flag; write a regular-expression literal`;
  try {
    // Built only to see whether it throws; the object itself is not used.
    new RegExp(pattern, "im");
  } catch (err) {
    return `${JSON.stringify(pattern)} does not compile (${(err as Error).message}), so the checker would skip it`;
  }
  return null;
}

function patternList(problems: Problem[], where: string, list: unknown, textAllowed = false): void {
  // Leaving a list out is allowed, but an empty list is not, since it would look like a check
  // while testing nothing.
  if (list === undefined) return;
  if (!Array.isArray(list) || list.length === 0) {
    problems.push({ rule: "check", message: `${where} must be a non-empty list of patterns` });
    return;
  }
  for (const p of list) {
    const problem = patternProblem(p as Pattern, textAllowed);
    if (problem) problems.push({ rule: "pattern", message: `${where}: ${problem}` });
  }
}

/**
 * The number n counts from 1 and is used only in messages. A step that is not a record ends the
 * function early, because the rules after that read its fields.
 */
function stepProblems(problems: Problem[], step: RequestStep, n: number): void {
  const where = `step ${n}`;
  if (!isRecord(step)) {
    problems.push({ rule: "check", message: `${where} is not a record` });
    return;
  }
  for (const key of Object.keys(step)) if (!STEP_KEYS.has(key)) problems.push({ rule: "check", message: `${where} has the unknown key ${key}` });
  if (!isText(step.method) || !/^[A-Z]+$/.test(step.method)) problems.push({ rule: "check", message: `${where} needs an upper-case method` });
  if (!isText(step.path) || !step.path.startsWith("/")) problems.push({ rule: "check", message: `${where} needs a path that begins with "/"` });
  // Number() lets the text "200" pass like the number 200, while "2xx" becomes NaN and is
  // reported.
  if (step.status !== undefined && !Number.isInteger(Number(step.status))) problems.push({ rule: "check", message: `${where} has a status that is not a number` });
  for (const [name, expr] of Object.entries(step.capture ?? {})) {
    try {
      // The added "|" gives the expression an empty alternative, so it matches "" whatever it asks
      // for, and the result's length is one more than the number of groups. For "id=(\d+)" the
      // result has length 2; without a group it has length 1. The error thrown here and a syntax
      // error from the constructor reach the same catch.
      if (new RegExp(`${expr}|`).exec("")!.length !== 2) throw new Error("it must have exactly one capturing group");
    } catch (err) {
      problems.push({ rule: "pattern", message: `${where} capture ${name}: ${(err as Error).message}` });
    }
  }
  patternList(problems, `${where} expect`, step.expect, true);
  patternList(problems, `${where} reject`, step.reject, true);
  patternList(problems, `${where} expectHtml`, step.expectHtml);
  patternList(problems, `${where} rejectHtml`, step.rejectHtml);
}

/**
 * Expects supportPaths to hold the paths of the lesson's files and starterFiles, which are what
 * filesSource and filesReject may name.
 */
function checkProblems(problems: Problem[], lesson: Lesson, supportPaths: Set<string>): void {
  const check = lesson.check as CheckSpec | undefined;
  if (!isRecord(check)) {
    problems.push({ rule: "check", message: "the lesson has no check" });
    return;
  }
  for (const key of Object.keys(check)) if (!CHECK_KEYS.has(key)) problems.push({ rule: "check", message: `unknown check key ${key}` });
  if (check.tests !== undefined && !isLessonPath(check.tests)) problems.push({ rule: "check", message: `tests ${JSON.stringify(check.tests)} is not a relative path` });
  if (check.targets !== undefined && !(Array.isArray(check.targets) && check.targets.length <= MAX_TARGETS && check.targets.every(isLessonPath))) {
    problems.push({ rule: "check", message: `targets must be a list of at most ${MAX_TARGETS} relative paths` });
  }
  if (!CHECK_MODES.includes(check.mode)) problems.push({ rule: "check", message: `mode ${JSON.stringify(check.mode)} is not a check mode` });
  // Compares two yes-or-no answers: either both modes are web or neither is.
  if ((check.mode === "web") !== (lesson.mode === "web")) problems.push({ rule: "mode", message: `lesson mode ${lesson.mode} does not go with check mode ${check.mode}` });
  if (TOOL_MODES.includes(check.mode) && lesson.mode !== "cli") problems.push({ rule: "mode", message: `a ${check.mode} check needs lesson mode cli` });
  patternList(problems, "source", check.source);
  patternList(problems, "sourceReject", check.sourceReject);
  patternList(problems, "expect", check.expect);
  patternList(problems, "reject", check.reject);
  patternList(problems, "stderr", check.stderr);
  patternList(problems, "expectHtml", check.expectHtml);
  patternList(problems, "rejectHtml", check.rejectHtml);
  for (const key of ["filesSource", "filesReject"] as const) {
    for (const [file, list] of Object.entries(check[key] ?? {})) {
      if (!supportPaths.has(file)) problems.push({ rule: "check", message: `${key} names ${file}, which is not a supporting file of the lesson` });
      // The patterns are examined even when the file name is unknown, so both faults show in one
      // run.
      patternList(problems, `${key} ${file}`, list);
    }
  }
  // Being set is enough to be reported, even with the value false.
  if (check.allowWarnings !== undefined) problems.push({ rule: "check", message: "allowWarnings is set; worked examples must run without warnings" });
  if (check.mode === "web") {
    if (check.expect !== undefined) problems.push({ rule: "check", message: "a web check puts its expectations on its steps, not in a top-level expect" });
    if (check.sequence !== undefined && !Array.isArray(check.sequence)) problems.push({ rule: "check", message: "sequence must be a list of steps" });
    // A sequence of the wrong type was reported just above; the empty list lets the step rules go
    // on without throwing.
    const steps = Array.isArray(check.sequence) ? check.sequence : [];
    if (steps.length > MAX_STEPS) problems.push({ rule: "check", message: `${steps.length} steps; the host sends at most ${MAX_STEPS}` });
    steps.forEach((step, i) => stepProblems(problems, step, i + 1));
  } else {
    if (check.sequence !== undefined) problems.push({ rule: "check", message: "only a web check has a sequence" });
    // A phpstan check is the one mode outside web that may do without an expect list.
    if (check.mode !== "phpstan" && check.expect === undefined) problems.push({ rule: "check", message: "the check has no expect list" });
  }
}

/**
 * Adds its problems to the given list and returns the paths, which the caller uses to compare sets
 * and to check names in the lesson's check. An absent set is no problem and gives no paths.
 */
function fileSetProblems(problems: Problem[], name: string, set: unknown, entry: string): string[] {
  if (set === undefined) return [];
  if (!isRecord(set)) {
    problems.push({ rule: "files", message: `${name} is not a map of paths to texts` });
    return [];
  }
  const paths = Object.keys(set);
  // An empty map is refused: a lesson without supporting files leaves the field out.
  if (paths.length < 1 || paths.length > MAX_SUPPORT_FILES) problems.push({ rule: "files", message: `${name} holds ${paths.length} files; 1 to ${MAX_SUPPORT_FILES} are allowed` });
  for (const p of paths) {
    if (!isLessonPath(p)) problems.push({ rule: "files", message: `${name}: ${JSON.stringify(p)} is not a valid relative path` });
    // The entry's path is reserved for the lesson's main source, so a supporting file may not
    // claim it.
    if (p === entry) problems.push({ rule: "files", message: `${name}: ${p} has the entry file's path` });
    const bad = fileTextProblem((set as FileSet)[p]);
    if (bad) problems.push({ rule: "text", message: `${name} ${p} ${bad}` });
  }
  return paths;
}

/** Every record rule of one lesson, given the ids of the skills map. */
export function lessonRecordProblems(lesson: Lesson, skillIds: ReadonlySet<string>): Problem[] {
  const problems: Problem[] = [];
  // The one early return: the rules below read fields, which would throw on null or undefined.
  if (!isRecord(lesson)) return [{ rule: "record", message: "the lesson is not a record" }];
  for (const key of Object.keys(lesson)) if (!LESSON_KEYS.has(key)) problems.push({ rule: "record", message: `unknown field ${key}` });

  if (!isText(lesson.id) || !KEBAB.test(lesson.id) || lesson.id.length < 4 || lesson.id.length > 27) {
    problems.push({ rule: "id", message: `${JSON.stringify(lesson.id)} must be lower kebab case, 4 to 27 characters` });
  } else if (!COURSE_LESSON_IDS.includes(lesson.id)) {
    problems.push({ rule: "id", message: `${lesson.id} is not one of the course's lesson ids` });
  }
  // Two faults are kept apart here: a name that is no course part, and a real part that is not the
  // planned one for this id. An unknown id has no planned part, so it is not reported a second
  // time.
  if (!(COURSE_PARTS as readonly string[]).includes(lesson.part)) problems.push({ rule: "part", message: `${JSON.stringify(lesson.part)} is not a course part` });
  else if (PART_OF_LESSON.has(lesson.id) && PART_OF_LESSON.get(lesson.id) !== lesson.part) {
    problems.push({ rule: "part", message: `${lesson.id} belongs to ${PART_OF_LESSON.get(lesson.id)}` });
  }

  lengthRule(problems, "title", lesson.title, 6, 39);
  if (!BADGES.includes(lesson.badge)) problems.push({ rule: "badge", message: `${JSON.stringify(lesson.badge)} is not a badge` });
  if (isText(lesson.title)) {
    for (const [prefix, badge] of [["Project: ", "Project"], ["Capstone: ", "Capstone"]]) {
      // Works in both directions. "Project: Word counter" with badge Core is reported, and so is
      // badge Project on a title without the prefix.
      if (lesson.title.startsWith(prefix) !== (lesson.badge === badge)) {
        problems.push({ rule: "badge", message: `a title that begins "${prefix}" goes with badge ${badge}, and only such a title` });
      }
    }
  }
  if (!Number.isInteger(lesson.minutes) || lesson.minutes < 8 || lesson.minutes > 60) problems.push({ rule: "minutes", message: `${lesson.minutes} must be a whole number from 8 to 60` });

  if (!Array.isArray(lesson.objectives) || lesson.objectives.length !== 3) problems.push({ rule: "objectives", message: "a lesson has exactly three objectives" });
  else lesson.objectives.forEach((o, i) => lengthRule(problems, `objective ${i + 1}`, o, 17, 63));

  if (!Array.isArray(lesson.skills) || lesson.skills.length < 1 || lesson.skills.length > 8) problems.push({ rule: "skills", message: "a lesson names 1 to 8 skill ids" });
  else for (const s of lesson.skills) if (!skillIds.has(s)) problems.push({ rule: "skills", message: `unknown skill id ${JSON.stringify(s)}` });

  lengthRule(problems, "body", lesson.body, 582, 2557);
  if (isText(lesson.body)) {
    // The tab and carriage return test runs only when the markup is in order, so a body gives at
    // most one markup or whitespace message.
    const bad = bodyMarkupProblem(lesson.body) ?? (/[\r\t]/.test(lesson.body) ? "holds a tab or carriage return" : null);
    if (bad) problems.push({ rule: "body", message: bad });
  }
  lengthRule(problems, "hint", lesson.hint, 45, 162);
  if (lesson.mode !== "cli" && lesson.mode !== "web") problems.push({ rule: "mode", message: `${JSON.stringify(lesson.mode)} is not a run mode` });

  // The default has to be settled before the file sets are checked, because they are compared with
  // this path.
  const entry = lesson.entry ?? "index.php";
  if (lesson.entry !== undefined && !isLessonPath(lesson.entry)) problems.push({ rule: "entry", message: `${JSON.stringify(lesson.entry)} is not a valid relative path` });
  const shell = lesson.language === "shell";
  if (lesson.language !== undefined && !shell) problems.push({ rule: "language", message: `${JSON.stringify(lesson.language)} is not a language` });
  for (const field of ["starter", "example"] as const) {
    const bad = fileTextProblem(lesson[field]);
    if (bad) problems.push({ rule: "text", message: `${field} ${bad}` });
  }
  // The first web lesson starts from a plain HTML page; every other PHP starter opens PHP mode.
  if (isText(lesson.starter) && !shell && !lesson.starter.startsWith("<?php") && !(lesson.id === PLAIN_HTML_STARTER && /^<!DOCTYPE html>/i.test(lesson.starter))) {
    problems.push({ rule: "text", message: 'starter must begin with "<?php"' });
  }
  if (isText(lesson.starter) && shell && !lesson.starter.startsWith("#")) problems.push({ rule: "text", message: 'a shell starter begins with a "#" comment line' });
  if (isText(lesson.example) && !shell && !lesson.example.startsWith("<?php")) problems.push({ rule: "text", message: 'example must begin with "<?php"' });

  const files = fileSetProblems(problems, "files", lesson.files, entry);
  const starterFiles = fileSetProblems(problems, "starterFiles", lesson.starterFiles, entry);
  const exampleFiles = fileSetProblems(problems, "exampleFiles", lesson.exampleFiles, entry);
  // Both fields are present or both are absent; one alone is reported.
  if ((lesson.starterFiles === undefined) !== (lesson.exampleFiles === undefined)) problems.push({ rule: "files", message: "starterFiles and exampleFiles go together" });
  if (lesson.files !== undefined && lesson.starterFiles !== undefined) problems.push({ rule: "files", message: "starterFiles never stand beside files" });
  // The paths are joined in the order they are written, so both maps must list their files in the
  // same order too.
  if (lesson.starterFiles && lesson.exampleFiles && starterFiles.join("\n") !== exampleFiles.join("\n")) {
    problems.push({ rule: "files", message: "starterFiles and exampleFiles must name the same files" });
  }

  if (lesson.project !== undefined && lesson.project !== "laravel-blog") problems.push({ rule: "project", message: `${JSON.stringify(lesson.project)} is not a sample project` });
  if (lesson.composer !== undefined && typeof lesson.composer !== "boolean") problems.push({ rule: "composer", message: "composer must be true or false" });
  if (lesson.tests !== undefined && !isLessonPath(lesson.tests)) problems.push({ rule: "tests", message: `${JSON.stringify(lesson.tests)} is not a relative path` });
  if (lesson.targets !== undefined && !(Array.isArray(lesson.targets) && lesson.targets.every(isLessonPath))) problems.push({ rule: "targets", message: "targets must be a list of relative paths" });

  // The paths of exampleFiles are left out because they have to be the same as those of
  // starterFiles.
  checkProblems(problems, lesson, new Set([...files, ...starterFiles]));
  return problems;
}

/** Rules over the loaded catalogue as a whole: unique ids and titles, contiguous parts. */
export function catalogueProblems(lessons: Lesson[]): Problem[] {
  const problems: Problem[] = [];
  for (const field of ["id", "title"] as const) {
    const seen = new Set<string>();
    for (const l of lessons) {
      // As with the skills, a value is looked up before it is added, so each repeat is reported
      // and the first use is not.
      if (seen.has(l[field])) problems.push({ rule: `unique ${field}`, message: `${JSON.stringify(l[field])} occurs more than once` });
      seen.add(l[field]);
    }
  }
  const closed = new Set<string>();
  lessons.forEach((l, i) => {
    const prev = lessons[i - 1]?.part;
    // A part is closed as soon as the next lesson belongs to another one. For parts A, A, B, A the
    // third lesson closes A, so the fourth is reported as standing apart. The first lesson has no
    // predecessor and closes nothing.
    if (prev !== undefined && prev !== l.part) closed.add(prev);
    if (closed.has(l.part)) problems.push({ rule: "parts", message: `${l.id} stands apart from the other lessons of ${l.part}` });
  });
  return problems;
}
