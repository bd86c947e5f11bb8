// The page globals: what one bundled script of the window leaves on the global object for the
// scripts after it, in the page's load order. Declared here once; read through pageGlobal,
// which names the script that is missing rather than answering with an empty list.
import type * as Checker from "../lib/checker.js";
import type { PhpKelvory } from "../lib/operations.js";
import type { Milestone, PartReview, Skill } from "./course.js";
import type { Lesson } from "./lesson-types.js";
import type { EditorComponent } from "./lib/editor.js";
import type { ReferenceSection } from "./reference.js";

declare global {
  /* eslint-disable no-var */
  var LESSONS: Lesson[] | undefined;
  var COURSE_SKILLS: Skill[] | undefined;
  var COURSE_MILESTONES: Milestone[] | undefined;
  var PART_REVIEWS: Record<string, PartReview> | undefined;
  var REFERENCE_SECTIONS: ReferenceSection[] | undefined;
  var KelvoryEditor: EditorComponent | undefined;
  var PHPChecker: typeof Checker | undefined;
  /** The host's request interface, which the bridge sets first; absent outside the desktop app. */
  var phpKelvory: PhpKelvory | undefined;
  /* eslint-enable no-var */
}

export interface PageGlobals {
  LESSONS: Lesson[];
  COURSE_SKILLS: Skill[];
  COURSE_MILESTONES: Milestone[];
  PART_REVIEWS: Record<string, PartReview>;
  REFERENCE_SECTIONS: ReferenceSection[];
  KelvoryEditor: EditorComponent;
  PHPChecker: typeof Checker;
}

type PageGlobalName = keyof PageGlobals;

/** Each global, read, and the script of the page that sets it. */
const GLOBALS: { readonly [K in PageGlobalName]: { read: () => PageGlobals[K] | undefined; script: string } } = {
  LESSONS: { read: () => globalThis.LESSONS, script: "the lesson modules (lessons-p0.js …)" },
  COURSE_SKILLS: { read: () => globalThis.COURSE_SKILLS, script: "course.js" },
  COURSE_MILESTONES: { read: () => globalThis.COURSE_MILESTONES, script: "course.js" },
  PART_REVIEWS: { read: () => globalThis.PART_REVIEWS, script: "course.js" },
  REFERENCE_SECTIONS: { read: () => globalThis.REFERENCE_SECTIONS, script: "reference.js" },
  KelvoryEditor: { read: () => globalThis.KelvoryEditor, script: "lib/editor.js" },
  PHPChecker: { read: () => globalThis.PHPChecker, script: "checker.js" },
};

export function pageGlobal<K extends PageGlobalName>(name: K): PageGlobals[K] {
  const value = GLOBALS[name].read();
  if (value === undefined) throw new Error(`The window's ${name} did not load: ${GLOBALS[name].script} is missing from the page.`);
  return value;
}

/** What start-up finds missing, each with the script that should have set it. */
export function missingPageGlobals(): string[] {
  return (Object.keys(GLOBALS) as PageGlobalName[]).filter((name) => GLOBALS[name].read() === undefined).map((name) => `${name} (${GLOBALS[name].script})`);
}
