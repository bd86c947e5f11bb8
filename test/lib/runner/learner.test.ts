// The caps, the temp folder and the containment as a user who is not root has them (the
// kernel holds a user other than root to the run's task limit, and such a user needs
// the namespace's powers kept for the mounts of its /tmp). Runs only as root, which can
// become that user; a suite run as such a user has these cases in its other files.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { learnerUser, runAsLearner } from "../../setup/learner-user.js";
import { MEMORY_STOP_TEXT, TASKS_STOP_TEXT } from "../../../app/lib/runner/caps.js";

const learner = learnerUser();
const child = path.join(path.dirname(fileURLToPath(import.meta.url)), "learner-child.ts");

describe.skipIf(learner === null)("runs of a user who is not root", () => {
  it("have their caps, held by the kernel, a temp folder in the workspace, and nothing escapes", { timeout: 180_000 }, async () => {
    const seen = JSON.parse((await runAsLearner(learner!, child)).trim().split("\n").pop()!);
    expect(seen.uid).toBe(learner!.uid);
    expect(seen.refused).toBe("reaper");
    for (const mode of seen.modes as string[]) {
      const m = seen[mode];
      expect(m, mode).toMatchObject({ memory: MEMORY_STOP_TEXT, tasks: TASKS_STOP_TEXT, kernelRefusedForks: true, other: "still room", bombLeft: 0 });
      expect(m.temp, mode).toBe(path.join(m.workspace, ".veskaro-tmp"));
      expect(m.inSystemTmp, mode).toBe(mode !== "namespace");
      if (mode !== "marker") expect(m.escaped, mode).toBe(0);
    }
  });
});
