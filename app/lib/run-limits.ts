// The limits and defaults of a run, written once. The runner applies them; the host's payload
// check and the window's readers, the course audit's rules and the network log take them from
// here. Imports nothing: the window bundles it as well.

export const RUN_LIMITS = {
  /** Scripted requests of one web run; the rest are not sent. */
  requests: 12,
  /** Paths one analysis reads. */
  targets: 6,
} as const;

export const RUN_DEFAULTS = {
  /** The entry file when a run names none. */
  entry: "index.php",
  /** What PHPUnit runs when a run names no test path. */
  tests: "tests",
  /** What the analysis and the coverage report read when a run names nothing. */
  source: "src",
  /** The request of a web run that scripts none. */
  request: { method: "GET", path: "/" },
} as const;
