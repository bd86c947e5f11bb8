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
export { runWeb, COMPOSER_FAILED_MESSAGE } from "./runner/web.js";
export { serveRequests } from "./runner/serve-requests.js";
export { startServer, waitForServer, stopServer, stopServerAndWait, MAX_LOG_CHARS } from "./runner/server.js";
export type { PhpServer, ServerOptions } from "./runner/server.js";
export { httpRequest, requestFollowing, DEFAULT_REQUEST_TIMEOUT_MS } from "./runner/http-client.js";
export type { WebRequest } from "./runner/http-client.js";
export { validRequests, performRequests } from "./runner/request-steps.js";
export { encodeForm } from "./runner/form.js";
export { newJar, parseCookies, substitute } from "./runner/cookie-jar.js";
export { projectName, projectWorkspace, latestProjectMtime, resetProjectSources, clearDirectory, prepareProject } from "./runner/project.js";
export { runProjectTests, runProjectWeb, startProjectServer } from "./runner/project-runs.js";
export { startPreview, stopPreview, inspectDatabase, inspectUrl, currentPreview } from "./runner/preview.js";
export { findDatabases, DB_INSPECTOR } from "./runner/db-inspect.js";
export { reclaimLeftovers } from "./runner/ledger.js";
export { endRuns } from "./runner/shutdown.js";
export { RUNNERS, runCheck, uncleanLine } from "./runner/run-check.js";
export type { Runners, RunRequest, RunReply } from "./runner/run-check.js";
