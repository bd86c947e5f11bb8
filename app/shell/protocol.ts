// What the window and the host agree on about the channel between them.
// Imports nothing: the bridge (browser) and the server (Node) both load it.

/** Header that carries the per-launch token on every channel request. */
export const TOKEN_HEADER = "X-Kelvory-Token";

/** The launch address carries the token in its fragment as `#token=<hex>`. */
export const TOKEN_FRAGMENT = "token";

/** Where the page keeps the token after it has taken it out of its address. */
export const TOKEN_SESSION_KEY = "veskaro-php-kelvory-token";

/** Operation requests: POST RPC_PREFIX + name, body {"arg": …}. */
export const RPC_PREFIX = "/rpc/";

/** Shell requests (storage, events, menu actions, dialogs): POST SHELL_PREFIX + name. */
export const SHELL_PREFIX = "/shell/";

/** The shell's own requests, by their names in the code and on the wire. */
export const SHELL_ACTIONS = {
  events: "events",
  storageLoad: "storage-load",
  storageWrite: "storage-write",
  storageNotice: "storage-notice",
  quit: "quit",
  about: "about",
  runtimeFolder: "runtime-folder",
  devTools: "dev-tools",
  windowMinimum: "window-minimum",
  dialogReply: "dialog-reply",
} as const;

/** Bridge script the host puts first into the page. */
export const BRIDGE_SCRIPT = "bridge.js";

/** The window's icon, copied next to the page by the build. */
export const ICON_FILE = "icon.png";

export const APP_TITLE = "Veskaro PHP Kelvory";
/** The smallest window the page is laid out for. */
export const WINDOW_MIN_WIDTH = 1100;
export const WINDOW_MIN_HEIGHT = 720;
export const WINDOW_BACKGROUND = "#1e1e2e";

/** One storage change; `seq` orders the writes of one page load. */
export type StorageOp =
  | { op: "set"; key: string; value: string; seq: number }
  | { op: "remove"; key: string; seq: number };

export interface StorageWrite {
  page: string;
  ops: StorageOp[];
}

/** What the host found of the window's saved data at start, when it could not be read. */
export type StorageNotice =
  | { kind: "kept-aside"; file: string }
  | { kind: "left-unreadable"; file: string };

/** The window's answer to a dialog it drew: the chosen value, or null when cancelled. */
export interface DialogReply {
  id: string;
  value: string | null;
}

/** How an opening went. */
export interface OpenOutcome {
  ok: boolean;
  /** Why it did not open, in words that follow "Could not open …: "; empty on success. */
  message: string;
}

/** Each shell action's argument (`void` for none) and reply. `events` is the stream, no action. */
export interface ShellContract {
  storageLoad: { arg: void; reply: Record<string, string> };
  /** Answered once the change is on disk; a write that failed fails with its reason. */
  storageWrite: { arg: StorageWrite; reply: true };
  storageNotice: { arg: void; reply: StorageNotice | null };
  quit: { arg: void; reply: true };
  about: { arg: void; reply: true };
  /** The opener's outcome, so that the window can say why the folder did not open. */
  runtimeFolder: { arg: void; reply: OpenOutcome };
  /** False where the window is not one the host started. */
  devTools: { arg: void; reply: boolean };
  windowMinimum: { arg: void; reply: boolean };
  dialogReply: { arg: DialogReply; reply: true };
}

export type ShellActionName = keyof ShellContract;
export type ShellArg<K extends ShellActionName> = ShellContract[K]["arg"];
export type ShellReply<K extends ShellActionName> = ShellContract[K]["reply"];

/** The host's handler of each action: it takes what the window sent, unchecked. */
export type ShellHandlers = { [K in ShellActionName]: (arg: unknown) => Promise<ShellReply<K>> };

// The contract names every action of the list but the stream, and no other.
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const contractCoversTheActions: Exactly<ShellActionName | "events", keyof typeof SHELL_ACTIONS> = true;
void contractCoversTheActions;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isNotice = (v: unknown): v is StorageNotice => isRecord(v) && (v.kind === "kept-aside" || v.kind === "left-unreadable") && typeof v.file === "string";

/** What the window accepts as each action's reply; anything else is an unexpected reply. */
export const SHELL_REPLIES: { readonly [K in ShellActionName]: (value: unknown) => value is ShellReply<K> } = {
  storageLoad: (v): v is Record<string, string> => isRecord(v) && Object.values(v).every((x) => typeof x === "string"),
  storageWrite: (v): v is true => v === true,
  storageNotice: (v): v is StorageNotice | null => v === null || isNotice(v),
  quit: (v): v is true => v === true,
  about: (v): v is true => v === true,
  runtimeFolder: (v): v is OpenOutcome => isRecord(v) && typeof v.ok === "boolean" && typeof v.message === "string",
  devTools: (v): v is boolean => typeof v === "boolean",
  windowMinimum: (v): v is boolean => typeof v === "boolean",
  dialogReply: (v): v is true => v === true,
};

/** A storage change as the window sends it, its unreadable changes left out; null when it is none. */
export function storageWriteOf(value: unknown): StorageWrite | null {
  if (!isRecord(value) || typeof value.page !== "string" || !Array.isArray(value.ops)) return null;
  const ops: StorageOp[] = [];
  for (const op of value.ops) {
    if (!isRecord(op) || typeof op.key !== "string" || typeof op.seq !== "number") continue;
    if (op.op === "set" && typeof op.value === "string") ops.push({ op: "set", key: op.key, value: op.value, seq: op.seq });
    else if (op.op === "remove") ops.push({ op: "remove", key: op.key, seq: op.seq });
  }
  return { page: value.page, ops };
}

/** A dialog's answer as the window sends it, or null when it is none. */
export function dialogReplyOf(value: unknown): DialogReply | null {
  if (!isRecord(value) || typeof value.id !== "string" || !(value.value === null || typeof value.value === "string")) return null;
  return { id: value.id, value: value.value };
}

/** Host-to-window events on the one event stream. */
export type ShellEvent =
  | { type: "quit" }
  | { type: "dialog"; id: string; kind: "message"; title: string; message: string }
  | { type: "dialog"; id: string; kind: "save"; title: string; fileName: string; folder: string; filters: DialogFilter[] }
  | { type: "dialog"; id: string; kind: "confirm"; title: string; message: string; confirm: string };

/** The window's answer to a confirm dialog when the learner agrees (anything else is no). */
export const CONFIRMED = "yes";

export interface DialogFilter {
  name: string;
  extensions: string[];
}
