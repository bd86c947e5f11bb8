// The window's end of the guarded channel: every request carries the launch token.
import { RPC_PREFIX, SHELL_ACTIONS, SHELL_PREFIX, SHELL_REPLIES, TOKEN_FRAGMENT, TOKEN_HEADER, TOKEN_SESSION_KEY, type ShellActionName, type ShellArg, type ShellReply } from "../protocol.js";

/**
 * Takes the token out of the page's address (so it is not left in the address bar or
 * history) and keeps it for this tab only; a reload finds it in session storage.
 */
export function takeToken(): string | null {
  const match = new RegExp(`(?:^#|&)${TOKEN_FRAGMENT}=([0-9a-f]{64})(?:&|$)`).exec(location.hash);
  if (match) {
    try {
      sessionStorage.setItem(TOKEN_SESSION_KEY, match[1]);
    } catch {
      // session storage off: the token lives as long as this page
    }
    history.replaceState(history.state, "", location.pathname + location.search);
    return match[1];
  }
  try {
    return sessionStorage.getItem(TOKEN_SESSION_KEY);
  } catch {
    return null;
  }
}

export interface Channel {
  /** An operation of the request interface; resolves its value or rejects with its message. */
  call(operation: string, arg?: unknown, hasArg?: boolean): Promise<unknown>;
  /** One of the shell's own requests, answered with its contract's reply. */
  shell<K extends ShellActionName>(action: K, arg?: ShellArg<K>, options?: { keepalive?: boolean }): Promise<ShellReply<K>>;
  /** A shell request that blocks the page until it is answered (storage snapshot before the page runs). */
  shellSync<K extends ShellActionName>(action: K, arg?: ShellArg<K>): ShellReply<K>;
  /** Opens the host's event stream. */
  events(signal: AbortSignal): Promise<Response>;
  token: string;
}

function requestBody(arg: unknown, hasArg: boolean): string {
  return hasArg ? JSON.stringify({ arg: arg === undefined ? null : arg }) : "{}";
}

function replyValue(status: number, text: string): unknown {
  let reply: { value?: unknown; error?: unknown };
  try {
    reply = JSON.parse(text);
  } catch {
    throw new Error(status === 403 ? "The desktop app refused the request." : `The desktop app gave an unreadable reply (${status}).`);
  }
  if (reply && typeof reply === "object" && "error" in reply) throw new Error(String(reply.error));
  return reply?.value ?? null;
}

/** A shell action's reply, when it is what the contract names; else the request fails. */
function shellReply<K extends ShellActionName>(action: K, value: unknown): ShellReply<K> {
  const accepts: (v: unknown) => v is ShellReply<K> = SHELL_REPLIES[action];
  if (!accepts(value)) throw new Error(`The desktop app gave an unexpected reply to ${SHELL_ACTIONS[action]}.`);
  return value;
}

export function createChannel(token: string): Channel {
  const headers = { "Content-Type": "application/json", [TOKEN_HEADER]: token };
  // Keep-alive requests share a small budget in the browser; big writes go without it.
  const KEEPALIVE_LIMIT = 60 * 1024;

  const post = async (path: string, body: string, keepalive = false): Promise<unknown> => {
    let res: Response;
    try {
      res = await fetch(path, { method: "POST", headers, body, keepalive: keepalive && body.length < KEEPALIVE_LIMIT, credentials: "omit" });
    } catch (err) {
      throw new Error(`The desktop app did not answer: ${(err as Error).message}`);
    }
    return replyValue(res.status, await res.text());
  };

  return {
    token,
    call: (operation, arg, hasArg = true) => post(RPC_PREFIX + operation, requestBody(arg, hasArg)),
    shell: async (action, arg, options) => shellReply(action, await post(SHELL_PREFIX + SHELL_ACTIONS[action], requestBody(arg, arg !== undefined), options?.keepalive)),
    shellSync(action, arg) {
      const xhr = new XMLHttpRequest();
      xhr.open("POST", SHELL_PREFIX + SHELL_ACTIONS[action], false);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.send(requestBody(arg, arg !== undefined));
      return shellReply(action, replyValue(xhr.status, xhr.responseText));
    },
    events: (signal) => fetch(SHELL_PREFIX + SHELL_ACTIONS.events, { method: "POST", headers, body: "{}", signal, credentials: "omit" }),
  };
}
