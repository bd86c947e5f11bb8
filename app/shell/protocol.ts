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

/** The shell's own requests. */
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
