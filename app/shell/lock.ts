// One running copy per learner: the first start listens on a socket in a private folder;
// a second start finds it there and hands over to the running copy instead.
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from "node:fs";
import net from "node:net";
import path from "node:path";

export const LOCK_NAME = "host.lock";

export interface Handover {
  /** The newcomer would like a window. */
  open: boolean;
}

export interface HandoverReply {
  address: string;
}

export type LockOutcome =
  | { held: true; release(): void }
  | { held: false; running: HandoverReply }
  | { held: false; running: null; reason: string };

/** The lock's folder, made private to this user (the socket hands out the launch address). */
function privateFolder(folder: string): string | null {
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const st = lstatSync(folder);
    if (!st.isDirectory() || st.isSymbolicLink()) return null;
    if (process.getuid && st.uid !== process.getuid()) return null;
    if ((st.mode & 0o077) !== 0) chmodSync(folder, 0o700);
    return folder;
  } catch {
    return null;
  }
}

function askRunning(socket: string, request: Handover): Promise<HandoverReply | "stale"> {
  return new Promise((resolve, reject) => {
    const conn = net.connect(socket);
    let text = "";
    conn.setEncoding("utf8");
    conn.setTimeout(10_000, () => conn.destroy(new Error("The running copy did not answer.")));
    conn.on("connect", () => conn.write(JSON.stringify(request) + "\n"));
    conn.on("data", (chunk: string) => (text += chunk));
    conn.on("end", () => {
      try {
        resolve(JSON.parse(text) as HandoverReply);
      } catch {
        reject(new Error("The running copy gave an unreadable answer."));
      }
    });
    conn.on("error", (err: NodeJS.ErrnoException) => {
      if (err.code === "ECONNREFUSED" || err.code === "ENOENT") resolve("stale");
      else reject(err);
    });
  });
}

function listen(socket: string, onHandover: (request: Handover) => Promise<HandoverReply>): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((conn) => {
      let text = "";
      conn.setEncoding("utf8");
      conn.on("data", (chunk: string) => {
        text += chunk;
        if (!text.includes("\n")) return;
        let request: Handover = { open: false };
        try {
          request = { open: JSON.parse(text).open === true };
        } catch {
          // an unreadable request only asks for the address
        }
        onHandover(request)
          .then((reply) => conn.end(JSON.stringify(reply)))
          .catch(() => conn.destroy());
      });
      conn.on("error", () => {});
    });
    server.once("error", reject);
    server.listen(socket, () => resolve(server));
  });
}

/**
 * Takes the lock in folder, or reaches the copy that holds it. A lock left behind by a
 * copy that has ended is taken over.
 */
export async function claimInstance(
  folder: string,
  request: Handover,
  onHandover: (request: Handover) => Promise<HandoverReply>,
): Promise<LockOutcome> {
  const dir = privateFolder(folder);
  if (!dir) return { held: false, running: null, reason: `the folder ${folder} is not private to this user` };
  const socket = path.join(dir, LOCK_NAME);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const server = await listen(socket, onHandover);
      server.unref();
      return {
        held: true,
        release: () => {
          server.close();
          try {
            unlinkSync(socket);
          } catch {
            // gone already
          }
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE") return { held: false, running: null, reason: (err as Error).message };
    }
    const answer = await askRunning(socket, request).catch((err: Error) => err);
    if (answer instanceof Error) return { held: false, running: null, reason: answer.message };
    if (answer !== "stale") return { held: false, running: answer };
    try {
      unlinkSync(socket);
    } catch {
      // someone else cleared it
    }
  }
  return { held: false, running: null, reason: "the lock could not be taken" };
}
