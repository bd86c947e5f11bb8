// The scripted requests of a web run: normalising the lesson's steps and playing
// them one after the other against a server, with one cookie jar for the whole run.
import type { CookieJar, NormalStep, WebResponse } from "../types.js";
import { newJar, substitute } from "./cookie-jar.js";
import { RUN_DEFAULTS, RUN_LIMITS } from "../run-limits.js";
import { DEFAULT_REQUEST_TIMEOUT_MS, requestFollowing, type WebRequest } from "./http-client.js";

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const DEFAULT_STEP: NormalStep = { ...RUN_DEFAULTS.request, follow: true, timeout: DEFAULT_REQUEST_TIMEOUT_MS };

/** One lesson step in the runner's form; the checker's keys are left out. */
export function normaliseStep(entry: unknown): NormalStep {
  if (!isMap(entry)) return { ...DEFAULT_STEP };
  const step: NormalStep = {
    method: typeof entry.method === "string" && entry.method !== "" ? entry.method.toUpperCase() : RUN_DEFAULTS.request.method,
    path: typeof entry.path === "string" && entry.path !== "" ? entry.path : RUN_DEFAULTS.request.path,
    follow: entry.follow !== false,
    timeout:
      typeof entry.timeout === "number" && entry.timeout !== 0 && !Number.isNaN(entry.timeout)
        ? entry.timeout
        : DEFAULT_REQUEST_TIMEOUT_MS,
  };
  if (isMap(entry.form)) step.form = entry.form;
  if (Object.hasOwn(entry, "json")) step.json = entry.json;
  if (typeof entry.body === "string") step.body = entry.body;
  if (isMap(entry.headers)) step.headers = entry.headers;
  if (isMap(entry.capture)) step.capture = entry.capture;
  return step;
}

/** At most the request limit of normalised steps; no list, or an empty one, is a single GET of "/". */
export function validRequests(list: unknown): NormalStep[] {
  if (!Array.isArray(list) || list.length === 0) return [{ ...DEFAULT_STEP }];
  return list.slice(0, RUN_LIMITS.requests).map(normaliseStep);
}

/** The step's request with placeholders filled in the path, form values and header values. */
export function fillRequest(step: NormalStep, jar: CookieJar): WebRequest {
  const request: WebRequest = {
    method: step.method,
    path: String(substitute(step.path, jar)),
    follow: step.follow,
    timeout: step.timeout,
  };
  if (step.form) {
    request.form = Object.fromEntries(
      Object.entries(step.form).map(([name, value]) => [
        name,
        Array.isArray(value) ? value.map((item) => substitute(String(item), jar)) : substitute(String(value), jar),
      ]),
    );
  }
  if (step.headers) {
    request.headers = Object.fromEntries(
      Object.entries(step.headers).map(([name, value]) => [name, substitute(String(value), jar)]),
    );
  }
  if (Object.hasOwn(step, "json")) request.json = step.json;
  if (step.body !== undefined) request.body = step.body;
  return request;
}

/** Runs the step's captures on a response body: group 1 of the first match, flag i. */
export function captureValues(capture: Record<string, unknown> | undefined, body: string, jar: CookieJar): void {
  if (!capture) return;
  for (const [name, pattern] of Object.entries(capture)) {
    if (typeof pattern !== "string") continue;
    let expression: RegExp;
    try {
      expression = new RegExp(pattern, "i");
    } catch {
      continue;
    }
    const match = expression.exec(body);
    if (match && match[1] !== undefined) jar.set(name, match[1]);
  }
}

export interface RequestLoopResult {
  responses: WebResponse[];
  ms: number;
}

/**
 * The request loop: each step after the previous one is complete, redirects and
 * captures included. The first failing request rejects with its message; `ms`
 * counts from the caller's start time (the server's start). An abort of the
 * signal ends the loop with the abort's reason.
 */
export async function performRequests(
  port: number,
  steps: NormalStep[],
  startTime: number,
  jar: CookieJar = newJar(),
  signal?: AbortSignal,
): Promise<RequestLoopResult> {
  const responses: WebResponse[] = [];
  for (const step of steps) {
    const response = await requestFollowing(port, fillRequest(step, jar), jar, 0, signal);
    responses.push(response);
    captureValues(step.capture, response.body, jar);
  }
  return { responses, ms: Date.now() - startTime };
}
