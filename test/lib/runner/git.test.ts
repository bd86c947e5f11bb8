/*
 * Runs multi-line Git scripts through runGit and compares the transcript, the errors and the exit
 * code with what real Git does. A script is split into lines, each line into words, and the
 * commands run in turn until one fails or is refused. The tests share a temporary folder set
 * through TMPDIR, and the last one looks there for anything the earlier ones left. Tests that
 * change the environment or the root are kept apart from the concurrent group.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getRoot, gitExecutable, LEARNER_EMAIL, parseGitCommand, privateBase, runGit, setRoot } from "../../../app/lib/php-runner.js";
import { removalsDone } from "../../../app/lib/runner/ledger.js";

// Every run of this file lives in a temporary folder of its own, which is itself a
// Git repository: a command before `git init` must not reach it.
const savedTmp = process.env.TMPDIR;
let tmp = "";

beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), "kelvory-git-test-"));
  // os.tmpdir() reads TMPDIR at each call, so workspaces created after this land in the new
  // folder. The folder itself has to be made first, while the old setting still applies.
  process.env.TMPDIR = tmp;
  spawnSync(gitExecutable(), ["init", "-q", tmp]);
});

afterAll(() => {
  process.env.TMPDIR = savedTmp;
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was unset before has to be deleted.
  if (savedTmp === undefined) delete process.env.TMPDIR;
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Lists what remains in the temporary folder and in the private base, leaving out the entries that
 * are expected to stay. Ledger records are added one by one, since the ledger folder may stay but
 * its records may not. An empty list means that everything was removed.
 */
function leftovers(): string[] {
  const base = path.basename(privateBase());
  const top = readdirSync(tmp).filter((n) => n !== ".git" && n !== base);
  const inBase = readdirSync(privateBase()).filter((n) => n !== "veskaro-php-kelvory-sessions" && n !== "ledger");
  // the host's ledger folder stays while it runs; what it records must all be gone
  const ledger = path.join(privateBase(), "ledger");
  const records = existsSync(ledger) ? readdirSync(ledger).flatMap((host) => readdirSync(path.join(ledger, host))) : [];
  return [...top, ...inBase, ...records];
}

describe("parseGitCommand", () => {
  it.each([
    ['git commit -m "feat: first"', ["git", "commit", "-m", "feat: first"]],
    ["git commit -m 'it\"s done'", ["git", "commit", "-m", 'it"s done']],
    ['git commit -m "it\'s done"', ["git", "commit", "-m", "it's done"]],
    ['git commit --allow-empty -m ""', ["git", "commit", "--allow-empty", "-m", ""]],
    ['git commit -m "oops', ["git", "commit", "-m", '"oops']],
    ['git log --format="%h %s"', ["git", "log", '--format="%h', '%s"']],
    ['"git" status', ["git", "status"]],
    ['git tag "a""b"', ["git", "tag", "a", "b"]],
    ["  git \t status   ", ["git", "status"]],
    ["git", ["git"]],
    ["", []],
  ])("%j", (line, words) => {
    // Quotes count only where a word begins: --format="%h %s" therefore splits at the blank and
    // keeps its quote marks, while "a""b" gives two words. An unclosed quote is kept as an
    // ordinary character, and an empty pair still yields an empty argument.
    expect(parseGitCommand(line)).toEqual(words);
  });
});

// These tests overlap in time, so none of them may change process.env or the root, which the whole
// process shares. Tests that need to do so belong in the sequential group below.
describe.concurrent("runGit", () => {
  it("runs a commit sequence in a fresh repository on master", async () => {
    const r = await runGit({
      code: 'git init\ngit add .\ngit commit -m "feat: first"\ngit branch --show-current\ngit log --format=%an/%ae/%cn/%ce',
      files: { "app.txt": "Welcome\n" },
      entry: "",
    });
    expect(r.ok).toBe(true);
    expect(r.exitCode).toBe(0);
    // Each command is echoed after a dollar sign, ahead of its own output, so the transcript reads
    // like a terminal session.
    expect(r.stdout.startsWith("$ git init\n")).toBe(true);
    expect(r.stdout).toContain('$ git commit -m "feat: first"\n');
    expect(r.stdout).toMatch(/\(root-commit\) [0-9a-f]+\] feat: first/);
    // the command text is a file of the repository; the router script is not
    expect(r.stdout).toContain("create mode 100644 git-commands.sh");
    expect(r.stdout).toContain("create mode 100644 app.txt");
    expect(r.stdout).not.toContain(".veskaro-router.php");
    expect(r.stdout).toContain("$ git branch --show-current\nmaster\n");
    expect(r.stdout).toContain(`Kelvory Learner/${LEARNER_EMAIL}/Kelvory Learner/${LEARNER_EMAIL}`);
    expect(typeof r.ms).toBe("number");
  });

  it("runs the lesson's branch-and-merge sequence", async () => {
    const r = await runGit({
      code: [
        "# the lab",
        "git init",
        "git add .",
        'git commit -m "feat: initial project"',
        "git switch -c feature/greeting",
        'git commit --allow-empty -m "feat: greeting"',
        "git switch master",
        "git merge feature/greeting",
        "git log --oneline",
      ].join("\r\n"),
      files: { "app.txt": "Welcome to the lab\n", "README.md": "# Lab\n" },
      entry: "git-commands.sh",
    });
    expect(r.ok).toBe(true);
    // The lines are joined with CRLF and begin with a comment, yet neither disturbs the commands.
    // The merge is a fast-forward, so the log ends with just the two commits and has no merge
    // commit.
    expect(r.stdout).toMatch(/\$ git log --oneline\n[0-9a-f]+ feat: greeting\n[0-9a-f]+ feat: initial project\n$/);
  });

  it("keeps the learner's entry name", async () => {
    const r = await runGit({ code: "git init -q\ngit add .\ngit ls-files", entry: "steps.sh" });
    expect(r.stdout).toBe("$ git init -q\n$ git add .\n$ git ls-files\nsteps.sh\n");
  });

  it("replies ok with empty output for blank and comment lines only", async () => {
    const r = await runGit({ code: "# write your commands here\n\n   \n  # another\r\n", entry: "" });
    // With nothing to run, the exit code is 0 rather than null, and the reply counts as a success.
    expect(r).toMatchObject({ ok: true, stdout: "", stderr: "", exitCode: 0 });
  });

  it.each([
    ["git log | head", "Only one Git command per line is supported."],
    ['git commit -m "fix & test"', "Only one Git command per line is supported."],
    ['git commit -m "a;b"', "Only one Git command per line is supported."],
    ["git log > out.txt", "Only one Git command per line is supported."],
    ["git status < in", "Only one Git command per line is supported."],
    ["echo hi", "Every line must start with git."],
    ["Git status", "Every line must start with git."],
  ])("refuses %j after the commands before it ran", async (line, message) => {
    // The refused line stands between commands that would succeed. The expected output holds the
    // first two commands only, so the refused line is neither echoed nor run, and the git status
    // after it is not reached. Separators are refused even inside quotes, as the "fix & test" row
    // shows.
    const r = await runGit({ code: `git init -q\ngit status --short\n${line}\ngit status`, entry: "" });
    expect(r).toMatchObject({ ok: false, exitCode: 1, stderr: message });
    expect(r.stdout).toBe("$ git init -q\n$ git status --short\n?? git-commands.sh\n");
  });

  it("does not treat a quoted program name as git", async () => {
    // gitk begins with the letters git, so a mere prefix check would let it through; the first
    // word has to match as a whole.
    const r = await runGit({ code: "gitk --all", entry: "" });
    expect(r).toMatchObject({ ok: false, stdout: "", stderr: "Every line must start with git.", exitCode: 1 });
  });

  it("stops at a failing third command with its exit code; later lines never run", async () => {
    const r = await runGit({
      code: 'git init -q\ngit commit --allow-empty -m "one"\ngit switch no-such-branch\ngit commit --allow-empty -m "never"',
      entry: "",
    });
    expect(r.ok).toBe(false);
    // Git exits with 128 on a fatal error, and that code is passed on unchanged. The failing
    // command is still echoed in stdout, while its message goes to stderr.
    expect(r.exitCode).toBe(128);
    expect(r.stderr).toMatch(/no-such-branch/);
    expect(r.stdout).toMatch(/^\$ git init -q\n\$ git commit --allow-empty -m "one"\n\[master \(root-commit\) [0-9a-f]+\] one\n\$ git switch no-such-branch\n$/);
    expect(r.stdout).not.toContain("never");
  });

  it("keeps a succeeding command's progress lines in order in the output, and a failure's in the errors", async () => {
    // git switch writes "Switched to" on stderr even when it succeeds. For the two switches that
    // work, this text has to appear in stdout right below its command; only the message of the
    // failing third switch may end up in stderr.
    const r = await runGit({ code: 'git init -q\ngit commit -q --allow-empty -m "one"\ngit switch -c feature\ngit switch master\ngit switch gone', entry: "" });
    expect(r).toMatchObject({ ok: false, exitCode: 128 });
    expect(r.stdout).toBe(
      '$ git init -q\n$ git commit -q --allow-empty -m "one"\n$ git switch -c feature\nSwitched to a new branch \'feature\'\n$ git switch master\nSwitched to branch \'master\'\n$ git switch gone\n',
    );
    expect(r.stderr).toMatch(/^fatal: invalid reference: gone\n$/);
  });

  it("runs a bare git with no arguments, which fails with its usage", async () => {
    const r = await runGit({ code: "git", entry: "" });
    expect(r.ok).toBe(false);
    expect(r.exitCode).toBe(1);
    // Bare git prints its usage on stdout and exits with 1, so the text belongs to the transcript
    // and not to the errors.
    expect(r.stdout).toMatch(/^\$ git\nusage: git/);
  });

  it("never reaches a repository around the temporary folder before git init", async () => {
    // Git searches parent folders for a repository, and the temporary folder around the workspace
    // is one. Without a limit on that search, git status would succeed here; exit code 128 shows
    // that the search stopped before reaching it.
    const r = await runGit({ code: "git status", entry: "" });
    expect(r).toMatchObject({ ok: false, exitCode: 128 });
    expect(r.stderr).toMatch(/not a git repository/);
  });

  it("passes a message with blanks and quotes as one argument", async () => {
    // The double quotes delimit the argument, so the blanks and single quotes inside it reach Git
    // untouched, and %s prints the same message back.
    const r = await runGit({ code: `git init -q\ngit commit --allow-empty -m "it's a 'test'"\ngit log --format=%s`, entry: "" });
    expect(r.ok).toBe(true);
    expect(r.stdout.endsWith("$ git log --format=%s\nit's a 'test'\n")).toBe(true);
  });

  it("fails the request for a refused file name and leaves nothing behind", async () => {
    // A bad file name rejects the promise instead of giving a reply with ok false. The path ../x
    // would lie outside the workspace. Whether this request left a folder behind is checked by the
    // last test in the file.
    await expect(runGit({ code: "git init", files: { "../x": "no" }, entry: "" })).rejects.toThrow("Invalid file name: ../x");
  });
});

describe("runGit and the host's Git setup", () => {
  it("ignores the host's user configuration and repository variables", async () => {
    const saved = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME, GIT_DIR: process.env.GIT_DIR };
    const home = mkdtempSync(path.join(tmp, "home-"));
    const outer = mkdtempSync(path.join(tmp, "outer-"));
    mkdirSync(path.join(home, ".config", "git"), { recursive: true });
    // Each setting would show in the result if it were read: the branch would be main instead of
    // master, commits would ask for a signature, and the ignore file would keep app.txt out of git
    // ls-files.
    writeFileSync(path.join(home, ".gitconfig"), "[init]\n\tdefaultBranch = main\n[commit]\n\tgpgSign = true\n");
    writeFileSync(path.join(home, ".config", "git", "ignore"), "*.txt\n");
    process.env.HOME = home;
    process.env.XDG_CONFIG_HOME = path.join(home, ".config");
    process.env.GIT_DIR = path.join(outer, ".git");
    try {
      const r = await runGit({
        code: 'git init -q\ngit add .\ngit commit -q -m "first"\ngit branch --show-current\ngit ls-files',
        files: { "app.txt": "hi\n" },
        entry: "",
      });
      expect(r.stderr).toBe("");
      expect(r.ok).toBe(true);
      expect(r.stdout).toContain("$ git branch --show-current\nmaster\n");
      expect(r.stdout).toContain("app.txt\n");
      // Had GIT_DIR been passed on, git init would have created the repository in here, so the
      // folder has to stay empty.
      expect(readdirSync(outer)).toEqual([]);
    } finally {
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
      rmSync(home, { recursive: true, force: true });
      rmSync(outer, { recursive: true, force: true });
    }
  });

  it("never waits for an editor, whatever the host's editor is", async () => {
    const saved = { EDITOR: process.env.EDITOR, VISUAL: process.env.VISUAL };
    // Git runs the editor through a shell and appends the file name; the # turns that name into a
    // comment. An editor taken from these variables would therefore hold the commit up for 30
    // seconds.
    process.env.EDITOR = "sleep 30 #";
    process.env.VISUAL = "sleep 30 #";
    try {
      const r = await runGit({ code: "git init -q\ngit commit --allow-empty\ngit log", entry: "" });
      expect(r).toMatchObject({ ok: false, exitCode: 1 });
      // With no editor to supply a message, the commit ends as one with an empty message, and the
      // log after it does not run.
      expect(r.stderr).toContain("Aborting commit due to empty commit message.");
      expect(r.stdout).not.toContain("$ git log");
    } finally {
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
  });

  it("reports a missing Git executable in stderr with exit code null", async () => {
    const root = getRoot();
    const empty = mkdtempSync(path.join(tmp, "root-"));
    // The new root is an empty folder with no Git in it. The root is process-wide, so the finally
    // block has to put the old one back before other tests use it.
    setRoot(empty);
    // another install: its own private base, which goes with it
    const emptyBase = privateBase();
    try {
      const r = await runGit({ code: "git init\ngit status", entry: "" });
      // The command is echoed before its process is started, so it appears although nothing ran.
      // The code is null because no process existed to exit, and git status is not tried.
      expect(r).toMatchObject({ ok: false, stdout: "$ git init\n", exitCode: null });
      expect(r.stderr).toMatch(/ENOENT/);
    } finally {
      setRoot(root);
      rmSync(empty, { recursive: true, force: true });
      rmSync(emptyBase, { recursive: true, force: true });
    }
  });

  it("leaves no workspace and no Git home behind", async () => {
    // Folders may still be in the process of removal when a reply arrives, so this waits up to ten
    // seconds for that work to end before looking. The test has to stay last, or it would miss
    // what later tests leave.
    expect(await removalsDone(10_000)).toBe(true);
    expect(leftovers()).toEqual([]);
  });
});
