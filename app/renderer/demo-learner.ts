// The course's one sample account: lessons post it, examples verify it, the sample project seeds it.

export const DEMO_LEARNER = {
  name: "Ada",
  username: "ada",
  /** Lower case; its only character with a meaning in a regular expression is the dot. */
  email: "ada@example.com",
  password: "harbor482",
} as const;

/** The address as regular-expression source, dot escaped, for building check patterns. */
export const DEMO_EMAIL_SOURCE = DEMO_LEARNER.email.replace(/\./g, "\\.");
