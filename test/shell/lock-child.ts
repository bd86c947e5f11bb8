// Test helper, run as its own process by lock.test.ts: one start that claims the lock,
// says what it became, and (as the host) stays a moment to answer the others.
import { claimInstance } from "../../app/shell/lock.js";

const [folder, stayMs, goAt] = process.argv.slice(2);
// all starts of a round claim at the same moment, once their modules are loaded
while (Date.now() < Number(goAt)) await new Promise((r) => setTimeout(r, 1));
const outcome = await claimInstance(folder, { open: false }, async () => ({ address: `host ${process.pid}` }));
if (outcome.held) {
  console.log(`held ${process.pid}`);
  await new Promise((r) => setTimeout(r, Number(stayMs)));
  outcome.release();
} else if (outcome.running) {
  console.log(`handed over to ${outcome.running.address}`);
} else {
  console.log(`failed ${outcome.reason}`);
}
process.exit(0);
