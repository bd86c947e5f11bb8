// Git runs: the learner's text, one Git command per line, run one after another in
// a fresh workspace that holds the learner's files and no repository. The text is
// never given to a shell: each line is split into words here and only the Git
// executable of the runtime folder is started, with those words as its arguments.
import { mkdtemp, rm } from "node:fs/promises";
import path from "node:path";
import type { RunPayload, RunResult } from "../types.js";
import { recordFolder } from "./ledger.js";
import { gitExecutable, privateBase } from "./paths.js";
import { runProcess } from "./process.js";
import { cleanup, ROUTER_NAME, writeWorkspace } from "./workspace.js";

export const GIT_TIMEOUT_MS = 15_000;
export const GIT_ENTRY = "git-commands.sh";
export const LEARNER_NAME = "Kelvory Learner";
export const LEARNER_EMAIL = "learner@kelvory.invalid";

export const ONE_COMMAND_MESSAGE = "Only one Git command per line is supported.";
export const LEADING_GIT_MESSAGE = "Every line must start with git.";

const SHELL_CHARACTERS = /[;&|<>]/;
const BLANK = /\s/;

/**
 * Variables that point Git at another repository, index or object store. Inherited
 * from a host started inside a Git hook, say, they would make the learner's
 * commands act on that repository instead of the workspace.
 */
const REPOSITORY_VARIABLES = [
  "GIT_DIR", "GIT_WORK_TREE", "GIT_IMPLICIT_WORK_TREE", "GIT_INDEX_FILE", "GIT_OBJECT_DIRECTORY",
  "GIT_ALTERNATE_OBJECT_DIRECTORIES", "GIT_COMMON_DIR", "GIT_PREFIX", "GIT_GRAFT_FILE",
  "GIT_SHALLOW_FILE", "GIT_NO_REPLACE_OBJECTS", "GIT_REPLACE_REF_BASE", "GIT_NAMESPACE",
  "GIT_CONFIG", "GIT_CONFIG_PARAMETERS", "GIT_CONFIG_COUNT",
];

/**
 * The environment of every Git command: the host's, with the learner's identity and
 * no credential prompts. The host's system and user configuration are kept out (a
 * user default branch other than master, signing or a global ignore file would
 * change what the lesson's commands do), so every run behaves the same on every
 * machine; `home` is an empty per-run folder that serves as Git's user folder.
 * Repository discovery stops at the workspace, so a command given before `git init`
 * can never reach a repository that happens to contain the temporary folder. No
 * editor is ever started (a commit without a message would otherwise wait for one,
 * or open the learner's desktop editor, until the time limit): Git treats ":" as
 * "no editor" and aborts such a commit at once with its own message.
 */
export function gitEnv(workspace: string, home: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (REPOSITORY_VARIABLES.includes(name.toUpperCase()) || /^GIT_CONFIG_(KEY|VALUE)_\d+$/i.test(name)) delete env[name];
  }
  return {
    ...env,
    GIT_AUTHOR_NAME: LEARNER_NAME,
    GIT_AUTHOR_EMAIL: LEARNER_EMAIL,
    GIT_COMMITTER_NAME: LEARNER_NAME,
    GIT_COMMITTER_EMAIL: LEARNER_EMAIL,
    GIT_TERMINAL_PROMPT: "0",
    GIT_EDITOR: ":",
    GIT_CONFIG_NOSYSTEM: "1",
    GIT_CONFIG_GLOBAL: path.join(home, ".gitconfig"),
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, ".config"),
    GIT_CEILING_DIRECTORIES: path.dirname(workspace),
    // The first branch is master, said outright: git init then prints no hint about
    // the name, which would otherwise stand as the first line of every failure.
    GIT_CONFIG_COUNT: "1",
    GIT_CONFIG_KEY_0: "init.defaultBranch",
    GIT_CONFIG_VALUE_0: "master",
  };
}

/**
 * Splits one command line into words: a double-quoted or single-quoted part (when a
 * closing quote follows on the line) is one word without its quotes; anything else
 * runs to the next blank, quotes included. No escapes.
 */
export function parseGitCommand(line: string): string[] {
  const words: string[] = [];
  let i = 0;
  while (i < line.length) {
    if (BLANK.test(line[i])) {
      i++;
      continue;
    }
    const quote = line[i];
    if (quote === '"' || quote === "'") {
      const close = line.indexOf(quote, i + 1);
      if (close !== -1) {
        words.push(line.slice(i + 1, close));
        i = close + 1;
        continue;
      }
    }
    let end = i;
    while (end < line.length && !BLANK.test(line[end])) end++;
    words.push(line.slice(i, end));
    i = end;
  }
  return words;
}

/** Runs the payload's lines as Git commands in order; stops at the first refusal or failure. */
export async function runGit(payload: RunPayload): Promise<RunResult> {
  const entry = typeof payload.entry === "string" && payload.entry !== "" ? payload.entry : GIT_ENTRY;
  const ws = await writeWorkspace(payload.code, payload.files, entry);
  let home: string | null = null;
  let stdout = "";
  let stderr = "";
  let started = Date.now();
  const reply = (ok: boolean, exitCode: number | null, errorText = stderr): RunResult =>
    ({ ok, stdout, stderr: errorText, exitCode, ms: Date.now() - started });
  try {
    await rm(path.join(ws.dir, ROUTER_NAME), { force: true }).catch(() => {});
    home = await mkdtemp(path.join(privateBase(), "git-home-"));
    recordFolder(home);
    const env = gitEnv(ws.dir, home);
    started = Date.now();
    const code = typeof payload.code === "string" ? payload.code : "";
    for (const raw of code.split(/\r?\n/)) {
      const line = raw.trim();
      if (line === "" || line.startsWith("#")) continue;
      if (SHELL_CHARACTERS.test(line)) return reply(false, 1, ONE_COMMAND_MESSAGE);
      const words = parseGitCommand(line);
      if (words[0] !== "git") return reply(false, 1, LEADING_GIT_MESSAGE);
      stdout += `$ ${line}\n`;
      const run = await runProcess(gitExecutable(), words.slice(1), ws.dir, GIT_TIMEOUT_MS, env);
      stdout += run.stdout;
      // Git writes its progress ("Switched to branch …") to standard error: from a
      // command that succeeded it is output, kept in order; only a failure's is an error.
      if (run.exitCode === 0) stdout += run.stderr;
      else stderr += run.stderr;
      if (run.exitCode !== 0) return reply(false, run.exitCode);
    }
    return reply(true, 0);
  } catch (err) {
    return reply(false, 1, err instanceof Error ? err.message : String(err));
  } finally {
    await cleanup(home);
    await cleanup(ws.dir);
  }
}
