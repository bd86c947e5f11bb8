// Test helper, run as its own process by lock.test.ts: one start that claims the lock,
// says what it became, and (as the host) stays to answer the others: until it has
// answered as many as it is told, or at most a while, so that a start the machine's
// load made late still finds it.
import { claimInstance } from "../../app/shell/lock.js";

const [folder, stayMs, goAt, others = "0"] = process.argv.slice(2);
let answered = 0;
let allAnswered!: () => void;
const answeredAll = new Promise<void>((resolve) => (allAnswered = resolve));
// all starts of a round claim at the same moment, once their modules are loaded
while (Date.now() < Number(goAt)) await new Promise((r) => setTimeout(r, 1));
const outcome = await claimInstance(folder, { open: false }, async () => {
  if (++answered >= Number(others)) setTimeout(allAnswered, 50);
  return { address: `host ${process.pid}` };
});
if (outcome.held) {
  console.log(`held ${process.pid}`);
  if (Number(others) === 0) allAnswered();
  await Promise.race([answeredAll, new Promise((r) => setTimeout(r, Number(stayMs)))]);
  outcome.release();
} else if (outcome.running) {
  console.log(`handed over to ${outcome.running.address}`);
} else {
  console.log(`failed ${outcome.reason}`);
}
process.exit(0);
