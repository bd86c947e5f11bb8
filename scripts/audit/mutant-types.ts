// The shapes of the audit's mutants, shared by the kinds and the run that judges them.

/** One changed text of a file, and what changed, for the survivors' table. */
export interface Variant {
  text: string;
  what: string;
}

/** What a kind may know of the lesson besides the file: its prompt and how its check runs. */
export interface MutationContext {
  /** The exercise prompt: the starter's "//" lines and the lesson's task. */
  prompt: string;
  /** The check's mode ("cli", "web", "phpunit" …). */
  mode?: string;
}

export interface MutationKind {
  name: string;
  /** The changed texts of one file; none where the kind does not fit. */
  mutate: (text: string, path: string, context?: MutationContext) => Variant[];
}

/** A lesson's files as a check runs them: the entry under its own path, then the others. */
export type FileMap = Record<string, string>;

/** A mutant of a whole lesson, written for that lesson beside the generic kinds. */
export interface LessonMutant {
  name: string;
  what: string;
  /** The lesson's files after the mistake; a null value removes a file. */
  edit: (files: FileMap) => Record<string, string | null>;
}

export interface Mutant {
  name: string;
  what: string;
  files: FileMap;
}
