// Course part 12, Job-Ready Bridge, lesson 109: resolving a merge conflict and preparing the
// commit and the pull request. The only check of the course with a reject rule on the code.
import type { Lesson } from "./lesson-types.js";
import { appendLessons } from "./lessons.js";
import { SECRET_BY_VALUE } from "./check-rules.js";

/**
 * One of four equal copies of the label, one in each file of part 12.
 */
const PART = "Part 12 — Job-Ready Bridge";

/**
 * The check wants .env and vendor/ each alone on a line. The pattern .env matches that exact name
 * only, so a template called .env.example can still be committed.
 */
const GITIGNORE = String.raw`.env
vendor/
node_modules/
*.log
storage/*.db
`;

/**
 * Fits the commit pattern of the check piece by piece: type feat, scope (greeting), a colon, one
 * space, then the subject.
 */
const COMMIT_MESSAGE = String.raw`feat(greeting): merge the friendly greeting
`;

/**
 * The check searches for "Tests pass" and "No secrets" in either case, so rewording those two
 * items breaks the lesson. The boxes stay empty for the learner to tick.
 */
const PR_TEMPLATE = String.raw`# Pull request

## What changed

- Resolved the greeting conflict: the greeting keeps "Hello, " from HEAD and the "!" from feature/greeting.

## Checklist

- [ ] Tests pass
- [ ] No secrets committed
- [ ] Deployment impact reviewed
`;

/**
 * The markers are the exercise, so leave them in. Inside the template they are plain text to
 * TypeScript, though a tool that searches for leftover conflict markers may still report this
 * file.
 */
const STARTER = String.raw`<?php
declare(strict_types=1);

final class Greeting
{
    public function greet(string $name): string
    {
<<<<<<< HEAD
        return 'Hello, ' . $name;
=======
        return 'Hi, ' . $name . '!';
>>>>>>> feature/greeting
    }
}

if (PHP_SAPI === 'cli' && realpath($_SERVER['SCRIPT_FILENAME'] ?? '') === __FILE__) {
    echo (new Greeting())->greet('Ada') . PHP_EOL;
}
`;

/**
 * Takes "Hello, " from one side and "!" from the other, so Ada gives "Hello, Ada!". If
 * SCRIPT_FILENAME is absent, realpath('') returns the current folder, which cannot equal the path
 * of this file, and nothing is printed.
 */
const EXAMPLE = String.raw`<?php
declare(strict_types=1);

final class Greeting
{
    public function greet(string $name): string
    {
        return 'Hello, ' . $name . '!';
    }
}

// Prints only when this file is the script being run, not when another file loads the class.
if (PHP_SAPI === 'cli' && realpath($_SERVER['SCRIPT_FILENAME'] ?? '') === __FILE__) {
    echo (new Greeting())->greet('Ada') . PHP_EOL;
}
`;

/**
 * The source rule wants the three parts joined with dots; the interpolated string "Hello, $name!"
 * prints the same but does not pass. The marker patterns match anywhere in the code, so even a
 * comment ruled off with seven or more equals signs is rejected. Printing "Hello, Ada!" directly
 * is caught by the second reject pattern. In the body the markers are written as HTML entities so
 * that the page shows them.
 */
const LESSONS_P12C: Lesson[] = [
  {
    id: "git-team-workflow",
    part: PART,
    title: "Git Branches, PRs & Merge Conflicts",
    badge: "Advanced",
    minutes: 30,
    objectives: [
      "Resolve a real merge conflict",
      "Prepare a reviewable commit and pull request",
      "Explain the branch-and-review workflow of a team",
    ],
    skills: ["git", "devops"],
    body: String.raw`<p>A <strong>merge conflict</strong> happens when two branches change the same lines. Git cannot know which version you want, so it stops the merge and writes both into the file between <strong>conflict markers</strong>:</p>
<pre><code>&lt;&lt;&lt;&lt;&lt;&lt;&lt; HEAD
        return 'Hello, ' . $name;
=======
        return 'Hi, ' . $name . '!';
&gt;&gt;&gt;&gt;&gt;&gt;&gt; feature/greeting</code></pre>
<p>Above the line of equals signs is your current branch (<code>HEAD</code>); below it, the branch being merged in.</p>
<h3>Resolving it</h3>
<ol>
<li>Read both sides and decide what the code should do. Often the answer combines them.</li>
<li>Delete all three marker lines and leave valid code.</li>
<li>Run the tests and the application.</li>
<li><code>git add</code> the resolved file and <code>git commit</code> to finish the merge.</li>
</ol>
<h3>A team workflow</h3>
<pre><code>git switch -c feature/greeting
# one focused change
git add src/Greeting.php
git commit -m "feat(greeting): merge the friendly greeting"
git push -u origin feature/greeting</code></pre>
<p>A conventional commit message starts with a type (<code>feat</code>, <code>fix</code>, <code>docs</code>, <code>refactor</code>, <code>test</code> or <code>chore</code>), an optional scope in round brackets, a colon and a short subject.</p>
<h3>The pull request</h3>
<p>Reviewers read the diff and the tests, and look for security problems, migrations and deployment impact. The author answers every comment, brings the branch up to date with the main branch, and once it is approved merges it and deletes the branch.</p>
<p class="callout">The starter still holds the conflict markers, so PHP cannot even parse it: resolve them first. The <code>.gitignore</code>, the commit message and the pull-request template come with the lesson; open them from the file menu and review them.</p>
`,
    starter: STARTER,
    example: EXAMPLE,
    hint: "Delete every conflict marker and keep one return that joins both sides: 'Hello, ' . $name . '!', so the script prints Hello, Ada!",
    mode: "cli",
    entry: "src/Greeting.php",
    files: {
      ".gitignore": GITIGNORE,
      "COMMIT_MESSAGE.txt": COMMIT_MESSAGE,
      ".github/pull_request_template.md": PR_TEMPLATE,
    },
    check: {
      mode: "cli",
      filesReject: { ".github/pull_request_template.md": [SECRET_BY_VALUE] },
      source: [/return\s+['"]Hello, ['"]\s*\.\s*\$name\s*\.\s*['"]!['"]/],
      // The greeting comes from the merged function, not typed in.
      sourceReject: [/<<<<<<<|=======|>>>>>>>/, /Hello, Ada/],
      filesSource: {
        ".gitignore": [/^\.env$/m, /^vendor\/$/m],
        "COMMIT_MESSAGE.txt": [/^(feat|fix|docs|refactor|test|chore)(\([a-z0-9-]+\))?: .+/m],
        ".github/pull_request_template.md": [/Tests pass/i, /No secrets/i],
      },
      expect: [/Hello, Ada!/],
    },
  },
];

// Adds the lesson when the module loads; nothing else here has an effect.
appendLessons(LESSONS_P12C);
