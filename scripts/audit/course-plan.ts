// The course's fixed plan: which module appends which lessons, in course order. The skills map
// names lessons of modules that may not be written yet, so the audit checks ids against this list.
import type { CoursePart } from "../../app/renderer/lesson-types.js";
import { COURSE_PARTS } from "../../app/renderer/lesson-types.js";

/**
 * One record ties a module to the lessons it appends, and the three exported values below the list
 * are computed from these records. A course part may be spread over several records, as
 * lessons-p11 to lessons-p11e share COURSE_PARTS[11], but those records must stand next to each
 * other, because a part counts as opening wherever a record's part differs from the one before it.
 */
export interface ModulePlan {
  /**
   * Must equal the name under which the catalogue loader reports the module, since planProblems
   * finds the record by an exact match on it.
   */
  module: string;
  /**
   * Also becomes the expected part of each id in the record through PART_OF_LESSON, so moving an
   * id to a record of another part changes what lessonRecordProblems accepts for that lesson.
   */
  part: CoursePart;
  /**
   * Order counts here: planProblems joins these ids with blanks and compares the result with the
   * ids the module really appended, so two swapped lessons are reported just like a missing one.
   */
  ids: string[];
}

/**
 * The order of records and of the ids inside them gives the lesson numbers. The first record holds
 * 8 ids and the second 10, so the first three parts open at lessons 1, 1 + 8 = 9 and 1 + 18 = 19,
 * while lessons-p11b opens nothing because its part is that of the record before. Adding or
 * removing a lesson also means changing the counts by badge and mode in audit.ts, which are
 * written by hand and not derived from this list.
 */
export const MODULE_PLAN: ModulePlan[] = [
  { module: "lessons-p0", part: COURSE_PARTS[0], ids: ["what-is-php", "echo-and-comments", "fix-your-first-error", "first-variables", "first-calculator", "first-decisions", "first-loop", "first-project-greeting-card"] },
  { module: "lessons-p1", part: COURSE_PARTS[1], ids: ["hello-php", "variables-types", "strings", "numbers", "booleans-comparison", "constants-style", "dates-time", "profile-project", "project-word-counter", "project-tip-calculator"] },
  { module: "lessons-p2", part: COURSE_PARTS[2], ids: ["if-else", "match-switch", "while-loops", "for-loops", "foreach-loops", "break-continue", "project-fizzbuzz"] },
  { module: "lessons-p3", part: COURSE_PARTS[3], ids: ["functions-basics", "function-parameters", "function-scope", "arrays-indexed", "arrays-associative", "array-functions", "sorting-search", "nested-arrays", "inventory-project", "project-quiz-game", "project-contact-book"] },
  { module: "lessons-p4", part: COURSE_PARTS[4], ids: ["php-web-page", "php-templates", "get-parameters", "post-forms", "validating-input", "escaping-output", "form-controls", "sticky-forms", "file-uploads", "contact-form-project"] },
  { module: "lessons-p5", part: COURSE_PARTS[5], ids: ["files-read-write", "csv-files", "json-files", "include-require", "sessions", "login-flow", "cookies", "flash-messages"] },
  { module: "lessons-p6", part: COURSE_PARTS[6], ids: ["sql-basics", "pdo-connect", "create-table", "prepared-insert", "select-fetch", "update-delete", "where-order-limit", "joins", "crud-project"] },
  { module: "lessons-p7", part: COURSE_PARTS[7], ids: ["password-hashing", "login-security", "csrf", "xss-escaping", "sql-injection", "validation-errors", "debugging", "config-deploy"] },
  { module: "lessons-p8", part: COURSE_PARTS[8], ids: ["classes-objects", "constructors", "encapsulation", "inheritance", "interfaces-abstract", "traits", "namespaces-autoload", "oop-project"] },
  { module: "lessons-p9", part: COURSE_PARTS[9], ids: ["json-api", "routing", "templating-layouts", "task-manager", "testing-php", "capstone"] },
  { module: "lessons-p10", part: COURSE_PARTS[10], ids: ["forum-data-model", "forum-database", "forum-index", "forum-thread", "forum-new-thread", "forum-auth", "forum-project"] },
  { module: "lessons-p11", part: COURSE_PARTS[11], ids: ["composer-autoload", "modern-php8", "phpunit-testing", "mysql-migrations"] },
  { module: "lessons-p11b", part: COURSE_PARTS[11], ids: ["api-auth", "api-versioning", "security-hardening"] },
  { module: "lessons-p11c", part: COURSE_PARTS[11], ids: ["performance-caching", "docker-cicd", "framework-tour"] },
  { module: "lessons-p11d", part: COURSE_PARTS[11], ids: ["professional-project"] },
  { module: "lessons-p11e", part: COURSE_PARTS[11], ids: ["git-workflow", "phpstan-analysis", "phpunit-advanced"] },
  { module: "lessons-p12a", part: COURSE_PARTS[12], ids: ["laravel-project"] },
  { module: "lessons-p12b", part: COURSE_PARTS[12], ids: ["mysql-postgres-docker"] },
  { module: "lessons-p12c", part: COURSE_PARTS[12], ids: ["git-team-workflow"] },
  { module: "lessons-p12d", part: COURSE_PARTS[12], ids: ["deployment-linux", "laravel-testing", "api-openapi-webhooks"] },
  { module: "lessons-p12e", part: COURSE_PARTS[12], ids: ["queues-cron-email", "frontend-basics", "portfolio-interview"] },
  { module: "lessons-p13a", part: COURSE_PARTS[13], ids: ["laravel-auth", "eloquent-relationships", "laravel-jobs-mail"] },
  { module: "lessons-p13b", part: COURSE_PARTS[13], ids: ["sanctum-api", "database-concurrency", "observability"] },
  { module: "lessons-p13c", part: COURSE_PARTS[13], ids: ["testing-coverage", "payments-email-storage"] },
  { module: "lessons-p13d", part: COURSE_PARTS[13], ids: ["git-github-lab", "production-capstone"] },
];

/** The course's 125 lesson ids, in course order. */
export const COURSE_LESSON_IDS: string[] = MODULE_PLAN.flatMap((m) => m.ids);

/** Lesson numbers that open each course part. */
export const FIRST_LESSON_NUMBERS: number[] = MODULE_PLAN.flatMap((m, i) => (i === 0 || MODULE_PLAN[i - 1].part !== m.part ? [1 + MODULE_PLAN.slice(0, i).reduce((n, p) => n + p.ids.length, 0)] : []));

/** The expected course part of every lesson id. */
export const PART_OF_LESSON: ReadonlyMap<string, CoursePart> = new Map(MODULE_PLAN.flatMap((m) => m.ids.map((id) => [id, m.part] as const)));
