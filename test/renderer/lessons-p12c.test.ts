// Lesson 109, git-team-workflow: a merge conflict resolved in the entry, with the workflow
// files judged as text; the only check of the course that rejects code.
import { describe, expect, it } from "vitest";
import { runCli } from "../../app/lib/php-runner.js";
import "../../app/renderer/lessons-p12c.js";
import { describeChecks, unchanged, type EdgeCase } from "./check-harness.js";
import { partLessons, promptLines, recordProblems } from "./lesson-harness.js";

const lesson = partLessons("Part 12 — Job-Ready Bridge").find((l) => l.id === "git-team-workflow")!;
/**
 * This is the full message for the first reject pattern, marker alternatives included. It changes
 * together with the pattern in the record, which the test below pins separately.
 */
const MARKERS = "Found /<<<<<<<|=======|>>>>>>>/ in the code — that should not be there.";

describe("git-team-workflow: record", () => {
  it("is lesson 109's record, a CLI lesson with three support files and a reject rule", () => {
    expect(lesson).toMatchObject({ title: "Git Branches, PRs & Merge Conflicts", badge: "Advanced", minutes: 30, mode: "cli", entry: "src/Greeting.php" });
    expect(lesson.check.mode).toBe("cli");
    expect(Object.keys(lesson.files!)).toEqual([".gitignore", "COMMIT_MESSAGE.txt", ".github/pull_request_template.md"]);
    // Regular expressions are compared by source and flags, so even an equivalent rewrite of a
    // pattern fails here. The second one rejects the finished greeting typed as one literal; the
    // example still prints it, because there the name comes from $name.
    expect(lesson.check.sourceReject).toEqual([/<<<<<<<|=======|>>>>>>>/, /Hello, Ada/]);
    expect(promptLines(lesson.starter)).toEqual([]);
    expect(recordProblems(lesson)).toEqual([]);
  });

  it("starts from a real conflict: both sides between the three marker lines", () => {
    // With the m flag the conflict may begin at any line of the starter, but from there the text
    // is fixed: eight blanks before each return, line feeds as line ends, and no line between the
    // markers except the two returns.
    expect(lesson.starter).toMatch(/^<<<<<<< HEAD\n {8}return 'Hello, ' \. \$name;\n=======\n {8}return 'Hi, ' \. \$name \. '!';\n>>>>>>> feature\/greeting\n/m);
  });
});

const EDGES: EdgeCase[] = [
  ["git-team-workflow", "the right return with a marker left", (c) => c.replace("        return", "<<<<<<< HEAD\n        return"), {}, MARKERS],
  ["git-team-workflow", "a decorative comment of seven equals signs", (c) => c.replace("// Prints", "// =======\n// Prints"), {}, "pass"],
  ["git-team-workflow", "the old return with the markers gone", (c) => c.replace("'Hello, ' . $name . '!'", "'Hello, ' . $name"), {}, "Expected code to match /return"],
  ["git-team-workflow", "the greeting by interpolation", (c) => c.replace("'Hello, ' . $name . '!'", '"Hello, {$name}!"'), {}, "Expected code to match /return"],
  ["git-team-workflow", "double quotes and no blanks around the dots", (c) => c.replace("'Hello, ' . $name . '!'", '"Hello, ".$name."!"'), {}, "pass"],
  ["git-team-workflow", "a commit message without a type", unchanged, { "COMMIT_MESSAGE.txt": () => "Merge the friendly greeting\n" }, "Expected file COMMIT_MESSAGE.txt to match"],
  ["git-team-workflow", "a commit message with an upper-case scope", unchanged, { "COMMIT_MESSAGE.txt": (t) => t.replace("(greeting)", "(Greeting)") }, "Expected file COMMIT_MESSAGE.txt to match"],
  ["git-team-workflow", "a chore without a scope", unchanged, { "COMMIT_MESSAGE.txt": () => "chore: tidy the greeting\n" }, "pass"],
  ["git-team-workflow", "vendor ignored only by a wildcard", unchanged, { ".gitignore": (t) => t.replace("vendor/\n", "vendor/*\n") }, "Expected file .gitignore to match /^vendor\\/$/m."],
  ["git-team-workflow", "a template without the secrets item", unchanged, { ".github/pull_request_template.md": (t) => t.replace("- [ ] No secrets committed\n", "") }, "Expected file .github/pull_request_template.md to match /No secrets/i."],
];

// The starter holds two returns and neither fits: the first stops after $name without the '!', the
// second begins with 'Hi, '. It also contains the markers and does not parse, yet the missing
// return is what gets reported, so a required pattern comes before both of those.
describeChecks("git-team-workflow", [lesson], {
  starterFails: [["git-team-workflow", "Expected code to match /return\\s+['\"]Hello, ['\"]\\s*\\.\\s*\\$name\\s*\\.\\s*['\"]!['\"]/."]],
  edges: EDGES,
});

describe("git-team-workflow: runs", () => {
  it("the starter does not parse; the example greets on Run and stays silent when loaded", async () => {
    const starter = await runCli({ code: lesson.starter, entry: lesson.entry });
    expect(starter.stderr).toMatch(/PHP Parse error/);
    const run = await runCli({ code: lesson.example, entry: lesson.entry });
    expect(run.stdout).toBe("Hello, Ada!\n");
    // Here main.php is the entry and the example is only a file that it requires. If the example
    // printed its greeting without testing whether it is the script being run, "Hello, Ada!" would
    // appear before "loaded".
    const loaded = await runCli({ code: "<?php\nrequire __DIR__ . '/src/Greeting.php';\necho 'loaded', PHP_EOL;\n", entry: "main.php", files: { "src/Greeting.php": lesson.example } });
    expect(loaded.stdout).toBe("loaded\n");
  });
});
