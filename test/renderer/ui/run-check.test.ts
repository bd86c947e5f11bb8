// Which operation a check sends, with what payload, and the command and meta word it shows.
import { describe, expect, it } from "vitest";
import type { RunPayload } from "../../../app/lib/types.js";
import { checkRequest } from "../../../app/renderer/ui/run-check.js";

/**
 * Every expected payload is this one with the row's additions laid over it, so fields that an
 * operation does not touch must pass through.
 */
const payload: RunPayload = { code: "<?php", entry: "app.php", files: { "src/A.php": "<?php" }, composer: false };

describe("a check by its mode", () => {
  // Each row gives the lesson, the check, and then the expected operation, added payload, command
  // and meta word. The check's own setting wins over the lesson's, and a default comes last. An
  // empty tests string counts as not set and gives "tests", but an empty targets list is kept,
  // which leaves the command "phpstan analyse " with nothing after the space. Modes that are
  // missing or unknown run as cli.
  it.each([
    ["cli", {}, { mode: "cli" }, "runCli", {}, "php app.php", "check"],
    ["no mode", {}, {}, "runCli", {}, "php app.php", "check"],
    ["an unknown mode", {}, { mode: "lint" }, "runCli", {}, "php app.php", "check"],
    ["web without steps", {}, { mode: "web", sequence: [] }, "runWeb", { requests: [{ method: "GET", path: "/" }], composer: false }, undefined, "check"],
    ["web, composer from the lesson", { composer: true }, { mode: "web", sequence: [{ path: "/a" }] }, "runWeb", { requests: [{ path: "/a" }], composer: true }, undefined, "check"],
    ["phpunit, the lesson's tests", { tests: "tests/CartTest.php" }, { mode: "phpunit" }, "runPhpUnit", { tests: "tests/CartTest.php", coverage: false }, "phpunit tests/CartTest.php", "tests"],
    ["phpunit, the check's tests and coverage", { tests: "x" }, { mode: "phpunit", tests: "tests/A.php", coverage: true, coverageFilter: "src/Money" }, "runPhpUnit", { tests: "tests/A.php", coverage: true, coverageFilter: "src/Money" }, "phpunit tests/A.php", "tests"],
    ["phpunit, nothing set", {}, { mode: "phpunit", tests: "" }, "runPhpUnit", { tests: "tests", coverage: false }, "phpunit tests", "tests"],
    ["composer", {}, { mode: "composer" }, "runComposer", {}, "composer dump-autoload && php app.php", "composer"],
    ["phpstan, the check's empty list", { targets: ["lib"] }, { mode: "phpstan", targets: [] }, "runPhpStan", { targets: [] }, "phpstan analyse ", "phpstan"],
    ["phpstan, the lesson's", { targets: ["lib", "src"] }, { mode: "phpstan" }, "runPhpStan", { targets: ["lib", "src"] }, "phpstan analyse lib src", "phpstan"],
    ["phpstan, nothing set", {}, { mode: "phpstan" }, "runPhpStan", { targets: ["src"] }, "phpstan analyse src", "phpstan"],
    ["project tests ignore the lesson's tests", { tests: "tests/Unit" }, { mode: "project-phpunit" }, "runProjectTests", { tests: "tests" }, "phpunit tests", "project tests"],
    ["git", {}, { mode: "git" }, "runGit", {}, "sh app.php", "git"],
  ])("%s", (_name, lesson, check, operation, added, command, meta) => {
    // The cast lets rows use a mode the type does not know and leave out other fields.
    const request = checkRequest(lesson, check as never, payload);
    expect(request.operation).toBe(operation);
    expect(request.payload).toEqual({ ...payload, ...added });
    // For web checks this is undefined: requests are sent, and there is no command line to show.
    expect(request.command).toBe(command);
    expect(request.meta).toBe(meta);
  });

  it("leaves the learn payload itself unchanged", () => {
    // A copy goes in, so that a field added or changed on it, such as tests or coverage, shows up
    // against the original.
    const sent = { ...payload };
    checkRequest({}, { mode: "phpunit", coverage: true }, sent);
    expect(sent).toEqual(payload);
  });
});
