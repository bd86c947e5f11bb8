// The window's side of the request interface. The host puts this script first into the
// page, so `phpKelvory` and the window's storage exist before the page's own scripts.
// Opened without the host, the page has no token, and so no bridge.
import { NO_ARGUMENT_OPERATIONS, OPERATIONS, TEXT_ARGUMENT_OPERATIONS, type PhpKelvory } from "./lib/operations.js";
import type { MenuAction } from "./shell/menu.js";
import { APP_TITLE, CONFIRMED, WINDOW_MIN_HEIGHT, WINDOW_MIN_WIDTH, type ShellEvent } from "./shell/protocol.js";
import { createChannel, takeToken, type Channel } from "./shell/page/channel.js";
import { showConfirm, showMessage, showSaveDialog } from "./shell/page/dialog.js";
import { listenToHost } from "./shell/page/events.js";
import { installMenuBar } from "./shell/page/menu-bar.js";
import { createNoticeBoard, storageOutcomes, type NoticeBoard, type ShellNotice } from "./shell/page/notices.js";
import { createWindowStorage, type WindowStorage } from "./shell/page/storage.js";
import { SHELL_CSS } from "./shell/page/styles.js";

declare global {
  interface Window {
    /** The window's persistent storage, kept by the host (Web Storage's methods). */
    kelvoryStorage?: WindowStorage;
    /** What the shell tells the page: saves that failed or came through, a file kept aside, a failed open. */
    kelvoryNotices?: { listen(listener: (notice: ShellNotice) => void): void };
    /** Settles once the storage's snapshot has come (or failed to): the page starts after it. */
    kelvoryReady?: Promise<void>;
  }
}

const notices: NoticeBoard = createNoticeBoard();

const ZOOM_LEVELS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];

function createApi(channel: Channel): PhpKelvory {
  const api = {} as Record<string, (arg?: unknown) => Promise<unknown>>;
  for (const op of OPERATIONS) {
    const hasArg = !NO_ARGUMENT_OPERATIONS.includes(op);
    const asText = TEXT_ARGUMENT_OPERATIONS.includes(op);
    api[op] = (arg?: unknown) => channel.call(op, asText ? String(arg) : arg, hasArg);
  }
  // The runtime probe starts a PHP: it goes out with the page, and the page's first
  // `info` gets its answer, so start-up never waits for it.
  let early: Promise<unknown> | null = channel.call("info", undefined, false);
  early.catch(() => {});
  const ask = api.info;
  api.info = () => {
    const reply = early ?? ask();
    early = null;
    return reply;
  };
  return Object.freeze(api) as PhpKelvory;
}

/**
 * The snapshot comes first; if it cannot be had, writes stay off so nothing saved is
 * replaced. Every write's outcome becomes a notice, so the page can say when saving fails.
 */
function storageOver(channel: Channel, snapshot: Record<string, string> | null): WindowStorage {
  const loaded = snapshot !== null;
  const outcome = storageOutcomes(notices);
  let writes = 0;
  if (loaded) {
    void channel
      .shell("storageNotice")
      .then((notice) => {
        if (notice) notices.emit(notice);
      })
      .catch(() => {});
  }
  return createWindowStorage(snapshot ?? {}, (write) => {
    const order = ++writes;
    if (!loaded) return outcome(order, { kind: "save-failed", reason: "the desktop app could not hand over what was saved before, so nothing is saved now" });
    channel.shell("storageWrite", write, { keepalive: true }).then(
      () => outcome(order, { kind: "saved" }),
      (err: Error) => outcome(order, { kind: "save-failed", reason: err.message }),
    );
  });
}

/**
 * The snapshot is asked for as the page starts, without holding it up; the storage's
 * first use takes it, and only a use that comes before the answer waits for it.
 */
function createStorage(channel: Channel): { storage: WindowStorage; answered: Promise<void> } {
  let answer: { snapshot: Record<string, string> | null } | null = null;
  const answered = channel.shell("storageLoad").then(
    (snapshot) => void (answer ??= { snapshot }),
    () => void (answer ??= { snapshot: null }),
  );
  let made: WindowStorage | null = null;
  const ready = (): WindowStorage => {
    if (made) return made;
    if (!answer) {
      try {
        answer = { snapshot: channel.shellSync("storageLoad") };
      } catch {
        answer = { snapshot: null };
      }
    }
    made = storageOver(channel, answer.snapshot);
    return made;
  };
  const storage: WindowStorage = Object.freeze({
    get length() {
      return ready().length;
    },
    key: (index: number) => ready().key(index),
    getItem: (key: string) => ready().getItem(key),
    setItem: (key: string, value: string) => ready().setItem(key, value),
    removeItem: (key: string) => ready().removeItem(key),
    clear: () => ready().clear(),
  });
  return { storage, answered };
}

/** Help › PHP runtime folder: the host answers with the opener's outcome. */
function openRuntimeFolder(channel: Channel): void {
  const failed = (why: string) => notices.emit({ kind: "open-failed", reason: `Could not open the PHP runtime folder: ${why}` });
  channel.shell("runtimeFolder").then(
    (outcome) => {
      if (!outcome.ok) failed(outcome.message || "the desktop gave no reason");
    },
    (err: Error) => failed(err.message),
  );
}

function zoomBy(step: number): void {
  const root = document.documentElement;
  const current = Number(root.style.getPropertyValue("zoom") || "1");
  const at = ZOOM_LEVELS.findIndex((z) => z >= current - 0.001);
  const next = step === 0 ? 1 : ZOOM_LEVELS[Math.min(Math.max((at < 0 ? 7 : at) + step, 0), ZOOM_LEVELS.length - 1)];
  if (next === 1) root.style.removeProperty("zoom");
  else root.style.setProperty("zoom", String(next));
}

function toggleFullScreen(): void {
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
  else void document.documentElement.requestFullscreen().catch(() => {});
}

function menuActions(channel: Channel): (action: MenuAction) => void {
  const quietly = (action: "quit" | "about") => void channel.shell(action).catch(() => {});
  return (action) => {
    switch (action) {
      case "reload":
        return location.reload();
      case "exit":
        return quietly("quit");
      case "toggleDevTools":
        return void channel
          .shell("devTools")
          .catch(() => false)
          .then((done) => {
            if (!done) void showMessage("Developer tools", "Press F12 (or Ctrl+Shift+I) to show or hide the developer tools.");
          });
      case "actualSize":
        return zoomBy(0);
      case "zoomIn":
        return zoomBy(1);
      case "zoomOut":
        return zoomBy(-1);
      case "toggleFullScreen":
        return toggleFullScreen();
      case "runtimeFolder":
        return openRuntimeFolder(channel);
      case "about":
        return quietly("about");
    }
  };
}

function showClosed(): void {
  const cover = document.createElement("div");
  cover.id = "kelvory-closed";
  cover.textContent = `${APP_TITLE} has closed. You can close this window.`;
  document.body.append(cover);
  window.close();
}

let stopListening: () => void = () => {};

function onHostEvent(channel: Channel, event: ShellEvent): void {
  if (event.type === "quit") {
    stopListening();
    return showClosed();
  }
  if (event.type !== "dialog") return;
  const answer = (value: string | null) => void channel.shell("dialogReply", { id: event.id, value }).catch(() => {});
  if (event.kind === "message") void showMessage(event.title, event.message).then(() => answer(null));
  else if (event.kind === "confirm") void showConfirm(event.title, event.message, event.confirm).then((yes) => answer(yes ? CONFIRMED : null));
  else void showSaveDialog(event.title, `${event.folder.replace(/\/$/, "")}/${event.fileName}`).then(answer);
}

/**
 * The window may be dragged smaller than the page is laid out for; the host puts the
 * window it started back to the minimum (a tab of another browser stays as it is).
 */
function keepMinimumSize(channel: Channel): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener("resize", () => {
    if (window.outerWidth >= WINDOW_MIN_WIDTH && window.outerHeight >= WINDOW_MIN_HEIGHT) return;
    clearTimeout(timer);
    timer = setTimeout(() => void channel.shell("windowMinimum").catch(() => {}), 250);
  });
}

function installChrome(channel: Channel): void {
  const style = document.createElement("style");
  style.textContent = SHELL_CSS;
  document.head.append(style);
  installMenuBar(menuActions(channel));
  stopListening = listenToHost(channel, (event) => onHostEvent(channel, event));
  keepMinimumSize(channel);
}

function installBridge(): void {
  const token = takeToken();
  if (!token) return;
  const channel = createChannel(token);
  Object.defineProperty(window, "phpKelvory", { value: createApi(channel), enumerable: true });
  const { storage, answered } = createStorage(channel);
  Object.defineProperty(window, "kelvoryStorage", { value: storage, enumerable: true });
  Object.defineProperty(window, "kelvoryReady", { value: answered, enumerable: true });
  Object.defineProperty(window, "kelvoryNotices", { value: Object.freeze({ listen: notices.listen }), enumerable: true });
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => installChrome(channel), { once: true });
  else installChrome(channel);
}

installBridge();
