// The runner: the host's one place where learner code meets the PHP runtime.
export { setRoot, getRoot, phpExecutable, isBundled, phpArgs, privateBase, sessionDir, dataDir,
  phpunitPhar, composerPhar, phpstanPhar, gitExecutable, projectsRoot } from "./runner/paths.js";
export { RUN_PREFIX, ROUTER, ROUTER_NAME, safeName, writeWorkspace, cleanup } from "./runner/workspace.js";
export { runPhpCommand, runProcess, MAX_OUTPUT_BYTES } from "./runner/process.js";
export { runCli, cleanupLastCli, composerDump, getLastCliDir } from "./runner/cli.js";
export { getInfo } from "./runner/info.js";
export { freePort } from "./runner/net.js";
export { runPhpUnit, runComposer, runPhpStan } from "./runner/tools.js";
export { runGit, parseGitCommand, LEARNER_NAME, LEARNER_EMAIL } from "./runner/git.js";
