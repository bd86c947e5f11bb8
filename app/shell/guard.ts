// Who may use the channel: only our own page, in a browser that loaded it from us.
// The Host test defeats DNS rebinding, the Origin test other pages in the same browser,
// and the token everyone who was not handed the launch address.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { TOKEN_HEADER } from "./protocol.js";

export function newToken(): string {
  return randomBytes(32).toString("hex");
}

export function allowedHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/** The request's Host when it is exactly one of ours, else null. */
export function acceptedHost(headers: IncomingHttpHeaders, port: number): string | null {
  const host = headers.host;
  return typeof host === "string" && allowedHosts(port).includes(host) ? host : null;
}

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(token, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

function isJsonContentType(value: string | undefined): boolean {
  return typeof value === "string" && value.split(";")[0].trim().toLowerCase() === "application/json";
}

/** Why a channel request must be refused, or null when it may go on. */
export function channelRefusal(headers: IncomingHttpHeaders, port: number, token: string): string | null {
  const host = acceptedHost(headers, port);
  if (!host) return "Host is not ours";
  if (headers.origin !== `http://${host}`) return "Origin is not ours";
  if (!isJsonContentType(headers["content-type"])) return "not a JSON request";
  const given = headers[TOKEN_HEADER.toLowerCase()];
  if (typeof given !== "string" || !sameToken(given, token)) return "missing or wrong token";
  return null;
}
