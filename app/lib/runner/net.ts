// Free-port discovery on loopback.
import net from "node:net";

/** A TCP port that is free on 127.0.0.1 at the time of asking; rejects when none can be had. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on("error", (err) => reject(new Error(`Could not find a free port on 127.0.0.1: ${err.message}`)));
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error("Could not find a free port on 127.0.0.1."))));
    });
  });
}
