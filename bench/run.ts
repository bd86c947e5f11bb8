// Command-line run overhead: runCli of a one-line script against bare PHP starts.
import { spawnSync } from "node:child_process";
import { cleanupLastCli, phpExecutable, runCli } from "../app/lib/php-runner.js";
import { median } from "./stats.js";

const N = 30;

async function timeRunCli(): Promise<number[]> {
  const ms: number[] = [];
  for (let i = 0; i < N; i++) {
    const t = performance.now();
    const r = await runCli({ code: "<?php echo 'hi';" });
    ms.push(performance.now() - t);
    if (!r.ok) throw new Error(`runCli failed: ${r.stderr}`);
  }
  await cleanupLastCli();
  return ms;
}

function timeBare(): number[] {
  const ms: number[] = [];
  for (let i = 0; i < N; i++) {
    const t = performance.now();
    spawnSync(phpExecutable(), ["-r", ""]);
    ms.push(performance.now() - t);
  }
  return ms;
}

// interleave the two so that machine load hits both alike
const cli: number[] = [];
const bare: number[] = [];
for (let round = 0; round < 3; round++) {
  bare.push(...timeBare().slice(0, N / 3));
  cli.push(...(await timeRunCli()).slice(0, N / 3));
}
const c = median(cli);
const b = median(bare);
console.log(`runCli one-line script: median ${c.toFixed(1)} ms over ${cli.length} runs`);
console.log(`bare php -r "":         median ${b.toFixed(1)} ms over ${bare.length} runs`);
console.log(`ratio: ${(c / b).toFixed(2)}x (target at most 1.3x)`);

// Web runs.
await import("./web.js");

// Checks in the real window.
await import("./window.js");

// A framework project check on the compiled-code cache.
await import("./project.js");

// The window's start.
await import("./start.js");
