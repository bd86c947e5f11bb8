// What the host tidies at quit: the live preview first, then the last command-line
// workspace, then every run still in progress with its workspace. Looked up by name,
// so a runner without a preview yet still quits cleanly.

type Runner = Record<string, unknown>;

async function callIfPresent(runner: Runner, name: string): Promise<void> {
  const fn = runner[name];
  if (typeof fn !== "function") return;
  try {
    await (fn as () => Promise<unknown>)();
  } catch {
    // quitting goes on: what could not be tidied stays under the temp folder
  }
}

export async function quitSequence(runner: Runner): Promise<void> {
  await callIfPresent(runner, "stopPreview");
  await callIfPresent(runner, "cleanupLastCli");
  await callIfPresent(runner, "endRuns");
}
