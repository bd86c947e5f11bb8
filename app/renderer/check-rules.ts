// Rules that the checks of several lessons share, written once. Each lesson module that
// uses one carries its own copy in its bundle.

/**
 * A value pasted into a statement instead of bound: a variable inside a double-quoted
 * statement, or a quoted statement joined to more text with ".", as the first argument of
 * prepare, query or exec.
 */
export const PASTED_SQL: RegExp[] = [
  /(?:prepare|query|exec)\s*\(\s*"(?:[^"\\]|\\.)*\$/,
  /(?:prepare|query|exec)\s*\(\s*(['"])(?:(?!\1)[^\\]|\\.)*\1\s*\./,
];

/** The same, where a path joined through the connection's quote() counts as one literal. */
export const PASTED_SQL_UNQUOTED: RegExp[] = [
  PASTED_SQL[0],
  /(?:prepare|query)\s*\(\s*(['"])(?:(?!\1)[^\\]|\\.)*\1\s*\./,
  /exec\s*\(\s*(['"])(?:(?!\1)[^\\]|\\.)*\1\s*\.(?!\s*\$\w+->quote\()/,
];

/** A committed configuration file that gives a secret its value instead of a reference or placeholder. */
export const SECRET_BY_VALUE = /^[ \t]*[A-Z0-9_]*(?:PASSWORD|SECRET|TOKEN|_KEY)[A-Z0-9_]*[ \t]*(?::[ \t]+|=)["']?(?!\$\{|fill-this|change-?me|["']?[ \t]*$)\S/m;
