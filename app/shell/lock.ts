// One running copy per learner: the first start listens on a socket in a private folder;
// a second start finds it there and hands over to the running copy instead. Binding
// the socket is atomic; taking over a stale one is not (find it dead, remove it,
// listen), so that step is done by one start at a time, under a takeover folder that
// only one start can make. The others wait and then find the new host.
import { chmodSync, lstatSync, mkdirSync, rmdirSync, statSync, unlinkSync } from "node:fs";
import net from "node:net";
import path from "node:path";

export const LOCK_NAME = "host.lock";
export const TAKEOVER_NAME = "host.lock.takeover";
/** A takeover folder this old was left by a start that died while it held it. */
const TAKEOVER_STALE_MS = 10_000;
const TAKEOVER_POLL_MS = 25;
const CLAIM_LIMIT_MS = 20_000;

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

function held(server: net.Server, socket: string): LockOutcome {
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
}

/** Makes the takeover folder; false while another start holds it. A dead holder's is cleared. */
function enterTakeover(dir: string): boolean {
  const mark = path.join(dir, TAKEOVER_NAME);
  try {
    mkdirSync(mark, { mode: 0o700 });
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
  }
  try {
    if (Date.now() - statSync(mark).mtimeMs > TAKEOVER_STALE_MS) rmdirSync(mark);
  } catch {
    // cleared by another start
  }
  return false;
}

function leaveTakeover(dir: string): void {
  try {
    rmdirSync(path.join(dir, TAKEOVER_NAME));
  } catch {
    // cleared already
  }
}

type Attempt = LockOutcome | "again";

/** Under the takeover folder: only a socket still found dead is removed and listened on. */
async function takeOver(
  dir: string,
  socket: string,
  request: Handover,
  onHandover: (request: Handover) => Promise<HandoverReply>,
): Promise<Attempt> {
  if (!enterTakeover(dir)) {
    await new Promise((r) => setTimeout(r, TAKEOVER_POLL_MS));
    return "again";
  }
  try {
    const answer = await askRunning(socket, request).catch((err: Error) => err);
    if (answer instanceof Error) return { held: false, running: null, reason: answer.message };
    if (answer !== "stale") return { held: false, running: answer };
    try {
      unlinkSync(socket);
    } catch {
      // not there any more
    }
    try {
      return held(await listen(socket, onHandover), socket);
    } catch (err) {
      // a start that found no socket at all may have bound it meanwhile
      if ((err as NodeJS.ErrnoException).code === "EADDRINUSE") return "again";
      return { held: false, running: null, reason: (err as Error).message };
    }
  } finally {
    leaveTakeover(dir);
  }
}

/**
 * Takes the lock in folder, or reaches the copy that holds it. A lock left behind by a
 * copy that has ended is taken over; of several starts that find it so, one takes it
 * and the others hand over to that one.
 */
export async function claimInstance(
  folder: string,
  request: Handover,
  onHandover: (request: Handover) => Promise<HandoverReply>,
): Promise<LockOutcome> {
  const dir = privateFolder(folder);
  if (!dir) return { held: false, running: null, reason: `the folder ${folder} is not private to this user` };
  const socket = path.join(dir, LOCK_NAME);
  const until = Date.now() + CLAIM_LIMIT_MS;
  while (Date.now() < until) {
    try {
      return held(await listen(socket, onHandover), socket);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE") return { held: false, running: null, reason: (err as Error).message };
    }
    const answer = await askRunning(socket, request).catch((err: Error) => err);
    if (answer instanceof Error) return { held: false, running: null, reason: answer.message };
    if (answer !== "stale") return { held: false, running: answer };
    let attempt: Attempt;
    try {
      attempt = await takeOver(dir, socket, request, onHandover);
    } catch (err) {
      return { held: false, running: null, reason: (err as Error).message };
    }
    if (attempt !== "again") return attempt;
  }
  return { held: false, running: null, reason: "the lock could not be taken" };
}
