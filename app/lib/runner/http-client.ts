// The loopback HTTP client of web runs: one request to 127.0.0.1, and the redirect
// rules on top of it. Every fault, whether Node refuses the request (a line break in
// a header, a blank in the path, a bad method token) or the connection fails, comes
// back as a rejected promise with a message for the learner, never as a throw
// from inside Node's event handlers and never as a hang.
import http from "node:http";
import type { CookieJar, WebResponse } from "../types.js";
import { cookieHeader, parseCookies } from "./cookie-jar.js";
import { MAX_OUTPUT_BYTES } from "./process.js";
import { encodeForm } from "./form.js";

export const DEFAULT_REQUEST_TIMEOUT_MS = 9_000;
export const MAX_REDIRECTS = 5;
// Node's timers fire at once beyond this; a longer limit means "no limit" in practice.
const MAX_TIMER_MS = 2_147_483_647;

/** One request as the client sends it: the step's request keys after placeholder filling. */
export interface WebRequest {
  method?: string;
  path?: string;
  form?: Record<string, unknown>;
  /** Sent as JSON whenever the key is present, null included. */
  json?: unknown;
  body?: string;
  headers?: Record<string, unknown>;
  follow?: boolean;
  timeout?: number;
}

export function timeoutMessage(ms: number): string {
  return `The request timed out after ${ms / 1000}s`;
}

interface Body {
  bytes: Buffer;
  contentType?: string;
}

function requestBody(request: WebRequest): Body | undefined {
  if (request.form !== null && typeof request.form === "object" && !Array.isArray(request.form)) {
    return { bytes: Buffer.from(encodeForm(request.form), "utf8"), contentType: "application/x-www-form-urlencoded" };
  }
  if (Object.hasOwn(request, "json")) {
    // Compact, members in stored order, "/" and non-ASCII as they are: exactly what
    // a lesson signs. undefined has no JSON form; null stands in for it.
    return { bytes: Buffer.from(JSON.stringify(request.json) ?? "null", "utf8"), contentType: "application/json" };
  }
  if (typeof request.body === "string") return { bytes: Buffer.from(request.body, "utf8") };
  return undefined;
}

/** Header values go out as UTF-8 bytes (Node writes header strings as Latin-1). */
function wireValue(value: unknown): string {
  return Buffer.from(String(value), "utf8").toString("latin1");
}

/**
 * Characters beyond ASCII in the path go out as UTF-8 percent escapes, as a browser
 * sends them; Node would write some as Latin-1 bytes and refuse the rest. Blanks
 * and control characters are left for Node to refuse.
 */
function wirePath(requestPath: string): string {
  return requestPath.replace(/[^\x00-\x7f]+/gu, (text) => encodeURIComponent(text));
}

/** Response header bytes read back as UTF-8 (Node reads them as Latin-1). */
function readValue(value: string): string {
  return Buffer.from(value, "latin1").toString("utf8");
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key];
  headers[name] = value;
}

function outgoingHeaders(request: WebRequest, body: Body | undefined, jar: CookieJar): Record<string, string> {
  const headers: Record<string, string> = Object.fromEntries(
    Object.entries(request.headers ?? {}).map(([name, value]) => [name, wireValue(value)]),
  );
  if (body) {
    if (body.contentType) setHeader(headers, "Content-Type", body.contentType);
    setHeader(headers, "Content-Length", String(body.bytes.length));
  }
  const cookies = cookieHeader(jar);
  if (cookies !== undefined) setHeader(headers, "Cookie", wireValue(cookies));
  return headers;
}

function responseHeaders(raw: http.IncomingHttpHeaders): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    Object.defineProperty(headers, name, {
      value: Array.isArray(value) ? value.map(readValue) : readValue(value),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return headers;
}

function abortMessage(signal: AbortSignal): string {
  return signal.reason instanceof Error ? signal.reason.message : String(signal.reason ?? "The request was cancelled.");
}

/**
 * Sends one request to 127.0.0.1 at the port; stores the response's cookies in the
 * jar. An abort of the signal ends the request at once with the abort's reason.
 */
export function httpRequest(port: number, request: WebRequest, jar: CookieJar, signal?: AbortSignal): Promise<WebResponse> {
  const method = typeof request.method === "string" && request.method !== "" ? request.method : "GET";
  const requestPath = typeof request.path === "string" && request.path !== "" ? request.path : "/";
  const timeout =
    typeof request.timeout === "number" && request.timeout !== 0 && !Number.isNaN(request.timeout)
      ? request.timeout
      : DEFAULT_REQUEST_TIMEOUT_MS;
  // A limit below zero has passed before the request could start.
  if (timeout < 0) return Promise.reject(new Error(timeoutMessage(timeout)));
  if (signal?.aborted) return Promise.reject(new Error(abortMessage(signal)));

  return new Promise<WebResponse>((resolve, reject) => {
    let settled = false;
    let req: http.ClientRequest;
    const onAbort = () => fail(abortMessage(signal!));
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener("abort", onAbort);
      req?.destroy();
      reject(new Error(message));
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    let body: Body | undefined;
    try {
      body = requestBody(request);
      req = http.request({
        host: "127.0.0.1",
        port,
        method,
        path: wirePath(requestPath),
        headers: outgoingHeaders(request, body, jar),
        agent: false,
      });
    } catch (err) {
      return fail((err as Error).message);
    }
    req.setTimeout(Math.min(timeout, MAX_TIMER_MS), () => fail(timeoutMessage(timeout)));
    req.on("error", (err) => fail(err.message));
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_OUTPUT_BYTES) {
          return fail(`The response to ${method} ${requestPath} was larger than ${MAX_OUTPUT_BYTES / 1024 / 1024} MiB.`);
        }
        chunks.push(chunk);
      });
      res.on("error", (err) => fail(err.message));
      res.on("aborted", () => fail(`The server closed the connection during the response to ${method} ${requestPath}.`));
      res.on("end", () => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener("abort", onAbort);
        const headers = responseHeaders(res.headers);
        parseCookies(jar, headers["set-cookie"]);
        resolve({
          status: res.statusCode ?? 0,
          headers,
          body: Buffer.concat(chunks).toString("utf8"),
          path: requestPath,
          method,
        });
      });
    });
    try {
      req.end(body && body.bytes.length > 0 ? body.bytes : undefined);
    } catch (err) {
      fail((err as Error).message);
    }
  });
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Path and query of a Location, resolved against the server's root; a foreign host is fetched locally. */
export function redirectPath(location: string, port: number): string {
  try {
    const url = new URL(location, `http://127.0.0.1:${port}`);
    return url.pathname + url.search;
  } catch {
    return location;
  }
}

/** The request that follows a redirect: GET without any body after 301/302/303. */
export function followUp(request: WebRequest, status: number, location: string, port: number): WebRequest {
  const next: WebRequest = { ...request, path: redirectPath(location, port) };
  if (status === 301 || status === 302 || status === 303) next.method = "GET";
  if ((next.method ?? "GET") === "GET") {
    delete next.form;
    delete next.json;
    delete next.body;
  }
  return next;
}

/** Sends the request and follows up to five redirects, unless the request says follow: false. */
export async function requestFollowing(
  port: number,
  request: WebRequest,
  jar: CookieJar,
  depth = 0,
  signal?: AbortSignal,
): Promise<WebResponse> {
  const response = await httpRequest(port, request, jar, signal);
  const location = response.headers.location;
  if (
    request.follow !== false &&
    REDIRECTS.has(response.status) &&
    typeof location === "string" &&
    location !== "" &&
    depth < MAX_REDIRECTS
  ) {
    return requestFollowing(port, followUp(request, response.status, location, port), jar, depth + 1, signal);
  }
  return response;
}
