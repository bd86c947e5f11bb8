/*
 * Checks how a launch copes when its port is taken between being found and being used. A plain TCP
 * server holds one port for the whole file, and the start callback passes that port to PHP to
 * force the collision, counting its calls.
 */
import net from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import { launchServer, startServer, stopServerAndWait } from "../../../app/lib/runner/server.js";
import { cleanup, writeWorkspace } from "../../../app/lib/runner/workspace.js";
import { useOwnTmpdir } from "./own-tmpdir.js";

useOwnTmpdir("kelvory-launch-test");

const holder = net.createServer(() => {});
/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun, so the
 * tests await this promise.
 */
const held = new Promise<number>((resolve) => holder.listen(0, "127.0.0.1", () => resolve((holder.address() as net.AddressInfo).port)));
afterAll(() => holder.close());

describe("launchServer", () => {
  it("tries a new port when another program took the one it found", async () => {
    const ws = await writeWorkspace("<?php echo 'up';", {}, "index.php");
    const heldPort = await held;
    let calls = 0;
    // Only the first call gets the held port; the second uses the port it was offered, so exactly
    // two calls are expected.
    const launched = await launchServer((port) => startServer(ws.dir, calls++ === 0 ? heldPort : port));
    try {
      expect(launched.error).toBeUndefined();
      expect(calls).toBe(2);
      expect(await (await fetch(`http://127.0.0.1:${launched.port}/`)).text()).toBe("up");
    } finally {
      await stopServerAndWait(launched.server);
      await cleanup(ws.dir);
    }
  });

  it("gives up after three taken ports with PHP's own reason", async () => {
    const ws = await writeWorkspace("<?php", {}, "index.php");
    const heldPort = await held;
    let calls = 0;
    // Ignores the offered port each time, so every attempt collides and the launch gives up after
    // the third.
    const launched = await launchServer(() => (calls++, startServer(ws.dir, heldPort)));
    await stopServerAndWait(launched.server);
    await cleanup(ws.dir);
    expect(calls).toBe(3);
    // The s flag lets the dot match line breaks, as PHP's reason may follow on a later line of the
    // log.
    expect(launched.error?.message).toMatch(/^PHP server stopped: .*Address already in use/s);
  });
});
