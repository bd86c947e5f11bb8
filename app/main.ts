// Host start-up: names the application, points the runner at its folder, registers the
// request handlers and the quit handling, then serves the window and opens it.
//   node dist/app/main.js              opens the window (Chromium, else the system browser)
//   node dist/app/main.js --no-window  prints the window's address and serves until stopped
import { existsSync } from "node:fs";
import path from "node:path";
import * as runner from "./lib/php-runner.js";
import { hostHandlers, openRuntimeFolder } from "./host/handlers.js";
import { quitSequence } from "./host/quit.js";
import { createDialogs, dialogActions, type Dialogs } from "./shell/dialogs.js";
import { claimInstance, type HandoverReply } from "./shell/lock.js";
import { ABOUT_TITLE } from "./shell/menu.js";
import { openWithSystem } from "./shell/open.js";
import { aboutText, appFolderOf, readManifest, windowFolderOf } from "./shell/places.js";
import { APP_TITLE, type ShellHandlers } from "./shell/protocol.js";
import { shellRoutes, startShellServer, type ShellServer } from "./shell/server.js";
import { openHostStorage, storageActions, STORAGE_FILE_NAME, type HostStorage } from "./shell/storage.js";
import { removeStaleStorageTemps } from "./shell/storage-temps.js";
import { findChromium, openAppWindow, windowActions, type AppWindow } from "./shell/window.js";

/** A browser we did not start may drop its event stream for a reload; this long it may stay away. */
const WINDOW_RETURN_MS = 5_000;

const noWindow = process.argv.slice(2).includes("--no-window");

// The name, and the identifier under which the desktop groups the app's windows
// (APP_ID, given to the window as its class).
process.title = APP_TITLE;

// The runner works from the application folder.
const appFolder = appFolderOf(import.meta.url);
runner.setRoot(appFolder);

// The handlers exist before the window does; dialogs are wired once the server runs.
let dialogs: Dialogs | null = null;
const handlers = hostHandlers((request) => (dialogs ? dialogs.save(request) : Promise.resolve(null)));

// Quit handling.
let server: ShellServer | null = null;
let storage: HostStorage | null = null;
let appWindow: AppWindow | null = null;
let releaseLock: (() => void) | null = null;
let quitting: Promise<void> | null = null;

/** The app's own menu requests: quit, About, and the runtime folder with the opener's outcome. */
function appActions(manifest: ReturnType<typeof readManifest>): Pick<ShellHandlers, "quit" | "about" | "runtimeFolder"> {
  return {
    quit: async () => {
      setImmediate(() => void quit());
      return true;
    },
    about: async () => {
      void dialogs?.message(ABOUT_TITLE, aboutText(manifest));
      return true;
    },
    runtimeFolder: () => openRuntimeFolder(runner, (target) => openWithSystem(target)),
  };
}

function quit(code = 0): Promise<void> {
  quitting ??= (async () => {
    await quitSequence();
    server?.events.send({ type: "quit" });
    await storage?.flush();
    appWindow?.close();
    releaseLock?.();
    await server?.close();
    process.exit(code);
  })();
  return quitting;
}
process.on("SIGINT", () => void quit());
process.on("SIGTERM", () => void quit());

// A window in a browser we did not start: when its stream drops and stays away, it was closed.
let watchStream = false;
let everConnected = false;
let awayTimer: NodeJS.Timeout | null = null;
function onWindowsChange(connected: number): void {
  if (connected > 0) {
    everConnected = true;
    if (awayTimer) clearTimeout(awayTimer);
    awayTimer = null;
    return;
  }
  dialogs?.cancelAll();
  if (watchStream && everConnected && !awayTimer) awayTimer = setTimeout(() => void quit(), WINDOW_RETURN_MS);
}

// Set while a window is being opened: until Chromium has the page, appWindow is still null,
// and a request from the page or a second start must not take that for "no window of ours".
let windowOpening: Promise<void> | null = null;

function openWindow(quitOnClose: boolean): Promise<void> {
  const opening = openOwnOrSystemWindow(quitOnClose).finally(() => {
    if (windowOpening === opening) windowOpening = null;
  });
  windowOpening = opening;
  return opening;
}

/** The window we started, once it is open; null when the page lives in another browser. */
async function ownWindow(): Promise<AppWindow | null> {
  // A failed opening has already said so and fallen back; here it only means "not ours".
  while (windowOpening) await windowOpening.catch(() => {});
  return appWindow;
}

async function openOwnOrSystemWindow(quitOnClose: boolean): Promise<void> {
  const url = server!.launchUrl;
  const chromium = findChromium();
  if (chromium) {
    try {
      const opened = await openAppWindow(chromium, url, path.join(runner.dataDir(), "chromium"));
      appWindow = opened;
      void opened.closed.then(() => {
        if (appWindow === opened) appWindow = null;
        if (quitOnClose) void quit();
      });
      return;
    } catch (err) {
      console.error(`${APP_TITLE}: Chromium could not open the window (${(err as Error).message}); trying the system's browser.`);
    }
  }
  watchStream = quitOnClose;
  if ((await openWithSystem(url)).ok) return;
  console.log(`${APP_TITLE} is running. Open this address in your browser:\n${url}`);
}

function windowIsOpen(): boolean {
  return appWindow !== null || (server?.events.connected() ?? 0) > 0;
}

async function onHandover(request: { open: boolean }): Promise<HandoverReply> {
  while (!server) await new Promise((r) => setTimeout(r, 50));
  // The reactivation of a copy: bring its window forward, or open it again when it is gone.
  const own = request.open ? await ownWindow() : null;
  if (own) await own.focus().catch(() => {});
  else if (request.open && !windowIsOpen()) await openWindow(!noWindow);
  return { address: server.launchUrl };
}

async function start(): Promise<void> {
  const manifest = readManifest(appFolder);
  const windowFolder = windowFolderOf(appFolder);
  if (!existsSync(path.join(windowFolder, "index.html"))) {
    console.error(`${APP_TITLE}: the window is not built (${windowFolder} has no index.html). Run "npm run build" first, or start with "npm start".`);
    process.exit(1);
  }

  const lock = await claimInstance(path.join(runner.dataDir(), "instance"), { open: !noWindow }, onHandover);
  if (!lock.held && lock.running) {
    if (noWindow) console.log(lock.running.address);
    else console.error(`${APP_TITLE} is already running; it has been asked to show its window.`);
    process.exit(0);
  }
  if (lock.held) releaseLock = lock.release;
  else console.error(`${APP_TITLE}: could not make sure that only one copy runs (${lock.reason}).`);

  // What a crashed host left: its runs' processes, its workspaces, half-written storage.
  try {
    runner.reclaimLeftovers();
  } catch (err) {
    console.error(`${APP_TITLE}: could not tidy what an earlier start left (${(err as Error).message}).`);
  }
  const storageFile = path.join(runner.dataDir(), STORAGE_FILE_NAME);
  if (lock.held) await removeStaleStorageTemps(storageFile);
  // Without the lock another copy may be writing the same file: this one writes nothing.
  const unsaved = lock.held ? null : `this copy of the app could not make sure that it is the only one running (${lock.reason}), so it saves nothing, to keep another copy's progress safe`;
  storage = await openHostStorage(storageFile, undefined, unsaved);
  const store = storage;
  const shell = await startShellServer({
    staticRoot: windowFolder,
    handlers,
    onWindowsChange,
    actions: shellRoutes({
      ...storageActions(store),
      ...windowActions(ownWindow),
      ...dialogActions(() => dialogs),
      ...appActions(manifest),
    }),
  });
  dialogs = createDialogs(shell.events);
  server = shell;
  if (quitting) return;

  if (noWindow) console.log(shell.launchUrl);
  else await openWindow(true);
}

// Start as soon as the event loop runs.
start().catch((err) => {
  console.error(`${APP_TITLE} could not start: ${(err as Error).message}`);
  void quit(1);
});
