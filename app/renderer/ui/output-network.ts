// The network view of each target: the responses of the last web check, or one inspection
// of the running page, with the headers a learner needs and bodies cut short.
import type { PreviewInspection, WebResponse, WebRunResult } from "../../lib/types.js";
import { RUN_DEFAULTS, RUN_LIMITS } from "../../lib/run-limits.js";
import { failureText, hostApi } from "./host-api.js";
import { paneOf, requestLine, statusClass, targetOf, writeConsole, writeError, writeNote, type ConsoleBlock } from "./output-console.js";
import { state, type NetworkEntry, type Target } from "./state.js";

export type { NetworkEntry };

/** The log keeps as many responses as one web run can have. */
export const NETWORK_LOG_LIMIT = RUN_LIMITS.requests;
export const BODY_LIMIT = 3000;
export const SHOWN_HEADERS = ["content-type", "location", "set-cookie", "etag", "access-control-allow-origin", "x-total-count", "retry-after"];
export const NO_REQUESTS = "No web requests yet. Run a web lesson or check a web exercise.";

/** The entry of one response; a field the host left out or empty reads as the request's default. */
export function networkEntry(response: Partial<WebResponse>): NetworkEntry {
  return {
    method: response.method || RUN_DEFAULTS.request.method,
    path: response.path || RUN_DEFAULTS.request.path,
    status: Number(response.status) || 0,
    headers: response.headers ?? {},
    body: response.body ?? "",
  };
}

export function logOf(target: Target): NetworkEntry[] {
  return state.networkLogs[target] ?? [];
}

function setLog(target: Target, entries: NetworkEntry[]): void {
  state.networkLogs[target] = entries;
}

/** A web check's responses become the log (the last 12); a reply without any leaves it. */
export function recordNetwork(target: unknown, result: WebRunResult): void {
  const responses = result.responses ?? [];
  if (responses.length === 0) return;
  setLog(targetOf(target), responses.map(networkEntry).slice(-NETWORK_LOG_LIMIT));
}

function headerText(value: unknown): string {
  return Array.isArray(value) ? value.map(String).join(",") : String(value);
}

/** The first 3000 characters, counted by code point so that no character is split in two. */
function cutBody(body: string): string {
  const chars = [...body];
  return chars.length > BODY_LIMIT ? `${chars.slice(0, BODY_LIMIT).join("")}\n…` : body;
}

export function networkBlocks(entries: NetworkEntry[]): ConsoleBlock[] {
  const blocks: ConsoleBlock[] = [];
  entries.forEach((entry, i) => {
    blocks.push({ text: requestLine(i, entry.method, entry.path, entry.status), cls: statusClass(entry.status) });
    for (const name of SHOWN_HEADERS) {
      if (Object.prototype.hasOwnProperty.call(entry.headers, name)) {
        blocks.push({ text: `${name}: ${headerText(entry.headers[name])}\n`, cls: "console-info" });
      }
    }
    blocks.push({ text: `\n${cutBody(entry.body)}\n\n`, cls: "console-muted" });
  });
  blocks.push({
    text: `Inspection shows the last ${entries.length} request(s). Response bodies are truncated at ${BODY_LIMIT} characters.`,
    cls: "console-muted",
  });
  return blocks;
}

/** The path and query of an address, as the inspected entry's path. */
export function addressPath(address: string): string {
  try {
    const url = new URL(address);
    return url.pathname + url.search;
  } catch {
    return "/";
  }
}

async function inspectRunningPage(target: Target, address: string, pane: HTMLElement | null): Promise<void> {
  writeNote(pane, "Inspecting the running page…");
  const api = hostApi();
  let reply: PreviewInspection | null = null;
  let failure: string | null = null;
  try {
    if (!api) throw new Error("the desktop app's runtime is not available here");
    reply = await api.inspectPreview(address);
  } catch (err) {
    failure = failureText(err);
  }
  // While the host answered, a web check or a new live page may have filled or reset the
  // log: the older answer must not replace what is newer. Show the current state instead.
  if (logOf(target).length > 0 || state.previewNetworkUrls[target] !== address) return renderNetwork(target);
  if (failure !== null) return writeError(pane, `Could not inspect the preview: ${failure}`);
  if (!reply?.ok || !reply.response) {
    return writeError(pane, `Could not inspect the preview: ${reply?.stderr || "unknown error"}`);
  }
  setLog(target, [networkEntry({ ...reply.response, method: "GET", path: addressPath(address) })]);
  return renderNetwork(target);
}

/** Fills the target's network pane; with an empty log it inspects the last live page once. */
export function renderNetwork(target: unknown): Promise<void> {
  const t = targetOf(target);
  const pane = paneOf(t, "network");
  const entries = logOf(t);
  if (entries.length > 0) {
    writeConsole(pane, networkBlocks(entries));
    return Promise.resolve();
  }
  const address = state.previewNetworkUrls[t];
  if (address) return inspectRunningPage(t, address, pane);
  writeNote(pane, NO_REQUESTS);
  return Promise.resolve();
}
