// The course's one sample account: lessons post it, examples verify it, the sample project seeds it.

export const DEMO_LEARNER = {
  name: "Ada",
  username: "ada",
  /** Lower case; its only character with a meaning in a regular expression is the dot. */
  email: "ada@example.com",
  password: "harbor482",
  /** One bcrypt hash (cost 12) of the password, the one that lesson examples store and verify. */
  passwordHash: "$2y$12$lCdBr5kBm0Dr6qr7r0Jv6.fJKljupGpuPMDAPmDMooKHuiBJikJEy",
} as const;

/** The address as regular-expression source, dot escaped, for building check patterns. */
export const DEMO_EMAIL_SOURCE = DEMO_LEARNER.email.replace(/\./g, "\\.");
