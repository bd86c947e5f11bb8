// The runtime badge in the lesson list and the PHP version in the learn status bar.
import type { RuntimeInfo } from "../../lib/types.js";
import { byId } from "./dom.js";
import { hostApi } from "./host-api.js";

export interface RuntimeBadge {
  badge: string;
  bad: boolean;
  /** The status bar's text, or null to leave it as it is. */
  version: string | null;
}

/** What the badge says for the host's answer: absent host, a reply, or a failed request. */
export function runtimeBadge(outcome: { absent: true } | { reply: Partial<RuntimeInfo> | null } | { failed: true }): RuntimeBadge {
  if ("absent" in outcome) return { badge: "Desktop app required for PHP", bad: true, version: null };
  if ("failed" in outcome) return { badge: "Could not start PHP", bad: true, version: null };
  const info = outcome.reply;
  if (!info?.ok) return { badge: "PHP runtime not found", bad: true, version: "PHP unavailable" };
  const where = info.bundled === true ? "bundled runtime" : "system runtime";
  return { badge: `PHP ${info.version} · ${where}`, bad: false, version: `PHP ${info.version}` };
}

function apply(shown: RuntimeBadge): void {
  const badge = byId("runtime-badge");
  if (badge) {
    badge.textContent = shown.badge;
    badge.classList.toggle("bad", shown.bad);
  }
  const version = byId("php-version");
  if (version && shown.version !== null) version.textContent = shown.version;
}

export async function showRuntimeInfo(): Promise<void> {
  const api = hostApi();
  if (!api) return apply(runtimeBadge({ absent: true }));
  const badge = byId("runtime-badge");
  if (badge) badge.textContent = "Checking PHP…";
  try {
    apply(runtimeBadge({ reply: await api.info() }));
  } catch {
    apply(runtimeBadge({ failed: true }));
  }
}

