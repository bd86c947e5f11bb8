// The one live preview of the application, and the inspections behind the window's
// network and database views.
import type { DatabaseReport, PreviewInspection, PreviewResult, RunPayload } from "../types.js";
export type { PreviewInspection, PreviewResult } from "../types.js";
import { composerDump, DEFAULT_TIMEOUT_MS, getLastCliDir } from "./cli.js";
import { inspectFolder } from "./db-inspect.js";
import { newJar } from "./cookie-jar.js";
import { httpRequest } from "./http-client.js";
import { prepareProjectRun, serialised } from "./project.js";
import { startProjectServer } from "./project-runs.js";
import { launchServer, startServer, stopServerAndWait, type LaunchedServer, type PhpServer } from "./server.js";
import { cleanup, writeWorkspace } from "./workspace.js";

export interface LivePreview {
  server: PhpServer;
  dir: string;
  port: number;
  entry: string;
  url: string;
  project?: true;
}

const INSPECT_TIMEOUT_MS = 8_000;
/** Each request of the preview has a script's time limit (seconds of processor time, PHP's own count). */
export const PREVIEW_REQUEST_SECONDS = DEFAULT_TIMEOUT_MS / 1000;

let preview: LivePreview | null = null;
// A server of a request still starting: quit or a newer request stops it too.
let starting: { server: PhpServer | null; dir: string | null; project: boolean } | null = null;
let generation = 0;

export function currentPreview(): LivePreview | null {
  return preview;
}

async function stopRecorded(record: { server: PhpServer | null; dir: string | null; project?: boolean | true }): Promise<void> {
  await stopServerAndWait(record.server);
  if (!record.project) await cleanup(record.dir);
}

/** Stops the live preview, and one still starting, if any. */
export async function stopPreview(): Promise<void> {
  generation++;
  const running = preview;
  const pending = starting;
  preview = null;
  starting = null;
  if (running) await stopRecorded(running);
  if (pending) await stopRecorded(pending);
}

function failedStart(message: string, log: string): PreviewResult {
  return { ok: false, stderr: `${message}\n${log}` };
}

async function startPlainPreview(payload: RunPayload, mine: number): Promise<PreviewResult> {
  const ws = await writeWorkspace(payload.code, payload.files, payload.entry);
  starting = { server: null, dir: ws.dir, project: false };
  if (payload.composer === true) {
    const dump = await composerDump(ws.dir);
    if (!dump.ok) {
      await cleanup(ws.dir);
      starting = null;
      return { ok: false, stderr: dump.stdout + dump.stderr };
    }
  }
  let launched: LaunchedServer;
  try {
    launched = await launchServer((port) => {
      const server = startServer(ws.dir, port, { requestSeconds: PREVIEW_REQUEST_SECONDS });
      starting = { server, dir: ws.dir, project: false };
      return server;
    });
  } catch (err) {
    // no free port
    await cleanup(ws.dir);
    starting = null;
    throw err;
  }
  return settle(launched, ws.dir, ws.entryName, false, mine);
}

async function startProjectPreview(payload: RunPayload, mine: number): Promise<PreviewResult> {
  const { dir, entryName } = await prepareProjectRun(payload);
  const launched = await launchServer((port) => {
    const server = startProjectServer(dir, port, PREVIEW_REQUEST_SECONDS);
    starting = { server, dir, project: true };
    return server;
  });
  return settle(launched, dir, entryName, true, mine);
}

/** Waits for the new server and records it, unless the preview was stopped meanwhile. */
async function settle(launched: LaunchedServer, dir: string, entry: string, project: boolean, mine: number): Promise<PreviewResult> {
  const { server, port } = launched;
  if (launched.error) {
    if (starting?.server === server) starting = null;
    await stopRecorded({ server, dir, project });
    return failedStart(launched.error.message, server.log);
  }
  if (mine !== generation) {
    // quit or a newer request came while this one was starting
    await stopRecorded({ server, dir, project });
    return { ok: false, stderr: "The preview was replaced before it started." };
  }
  starting = null;
  const url = `http://127.0.0.1:${port}/`;
  preview = { server, dir, port, entry, url, ...(project ? { project: true as const } : {}) };
  return { ok: true, url, port, entry, log: server.log };
}

/** Replaces the live preview; requests are handled one at a time in arrival order. */
export function startPreview(payload: RunPayload): Promise<PreviewResult> {
  return serialised("preview", async () => {
    await stopPreview();
    const mine = generation;
    return typeof payload.project === "string" ? startProjectPreview(payload, mine) : startPlainPreview(payload, mine);
  });
}

/** The database view: the preview's folder when asked and running, else the last command-line one. */
export function inspectDatabase(which: unknown): Promise<DatabaseReport> {
  const folder = which === "preview" && preview ? preview.dir : getLastCliDir();
  return inspectFolder(folder);
}

/** One GET of a local preview address, with no cookies and no redirect following. */
export async function inspectUrl(address: unknown): Promise<PreviewInspection> {
  let url: URL;
  try {
    url = new URL(String(address));
  } catch {
    throw new Error("Invalid preview URL");
  }
  if (url.protocol !== "http:" || url.hostname !== "127.0.0.1") throw new Error("Only the local preview can be inspected");
  const port = url.port === "" ? 80 : Number(url.port);
  const response = await httpRequest(port, { method: "GET", path: url.pathname + url.search, timeout: INSPECT_TIMEOUT_MS }, newJar());
  return { ok: true, response: { ...response, url: url.href } };
}
