// One running copy per learner: the first start listens on a socket in a private folder;
// a second start finds it there and hands over to the running copy instead. Binding
// the socket is atomic; taking over a stale one is not (find it dead, remove it,
// listen), so that step is done by one start at a time, under a takeover folder that
// only one start can make. The others wait and then find the new host.
//
// A socket's address has room for 107 bytes; a longer one would be cut short and land
// elsewhere. A folder with a longer path is reached through a handle on it instead
// (/proc/self/fd/<n>/host.lock), so the socket is still made inside it.
import { chmodSync, closeSync, constants, existsSync, lstatSync, mkdirSync, openSync, rmdirSync, statSync, unlinkSync } from "node:fs";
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

/** The most bytes a socket's address may hold (its field has 108, one for the end mark). */
export const MAX_SOCKET_PATH_BYTES = 107;

interface LockPlace {
  /** The socket's file, for removing it. */
  file: string;
  /** What listen and connect are given: the file's path, or one through a handle on the folder. */
  address: string;
  close(): void;
}

/** Where the socket of the folder lives and how to reach it; null with the reason when it cannot be reached. */
function lockPlace(dir: string): LockPlace | string {
  const file = path.join(dir, LOCK_NAME);
  if (Buffer.byteLength(file) <= MAX_SOCKET_PATH_BYTES) return { file, address: file, close: () => {} };
  let fd: number;
  try {
    fd = openSync(dir, constants.O_RDONLY | constants.O_DIRECTORY);
  } catch (err) {
    return (err as Error).message;
  }
  const address = `/proc/self/fd/${fd}/${LOCK_NAME}`;
  if (!existsSync(`/proc/self/fd/${fd}`)) {
    closeSync(fd);
    return `the path of ${file} is longer than the ${MAX_SOCKET_PATH_BYTES} bytes a lock's address may have`;
  }
  let open = true;
  const close = () => {
    if (open) closeSync(fd);
    open = false;
  };
  return { file, address, close };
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

function held(server: net.Server, place: LockPlace): LockOutcome {
  server.unref();
  return {
    held: true,
    release: () => {
      server.close();
      try {
        unlinkSync(place.file);
      } catch {
        // gone already
      }
      // only now: the server's own removal of its socket goes through the handle
      place.close();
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
  place: LockPlace,
  request: Handover,
  onHandover: (request: Handover) => Promise<HandoverReply>,
): Promise<Attempt> {
  if (!enterTakeover(dir)) {
    await new Promise((r) => setTimeout(r, TAKEOVER_POLL_MS));
    return "again";
  }
  try {
    const answer = await askRunning(place.address, request).catch((err: Error) => err);
    if (answer instanceof Error) return { held: false, running: null, reason: answer.message };
    if (answer !== "stale") return { held: false, running: answer };
    try {
      unlinkSync(place.file);
    } catch {
      // not there any more
    }
    try {
      return held(await listen(place.address, onHandover), place);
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
  const place = lockPlace(dir);
  if (typeof place === "string") return { held: false, running: null, reason: place };
  const outcome = await claimAt(dir, place, request, onHandover).catch((err: Error): LockOutcome => ({ held: false, running: null, reason: err.message }));
  // a listening socket keeps the handle until it is released
  if (!outcome.held) place.close();
  return outcome;
}

async function claimAt(
  dir: string,
  place: LockPlace,
  request: Handover,
  onHandover: (request: Handover) => Promise<HandoverReply>,
): Promise<LockOutcome> {
  const until = Date.now() + CLAIM_LIMIT_MS;
  while (Date.now() < until) {
    try {
      return held(await listen(place.address, onHandover), place);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE") return { held: false, running: null, reason: (err as Error).message };
    }
    const answer = await askRunning(place.address, request).catch((err: Error) => err);
    if (answer instanceof Error) return { held: false, running: null, reason: answer.message };
    if (answer !== "stale") return { held: false, running: answer };
    let attempt: Attempt;
    try {
      attempt = await takeOver(dir, place, request, onHandover);
    } catch (err) {
      return { held: false, running: null, reason: (err as Error).message };
    }
    if (attempt !== "again") return attempt;
  }
  return { held: false, running: null, reason: "the lock could not be taken" };
}
