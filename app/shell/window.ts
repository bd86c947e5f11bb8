// The main window: the system's Chromium in app mode. The launch address (with its token)
// never goes on Chromium's command line, which every local user can read; Chromium starts
// on a blank page of our colour and is sent to the address over its private debugging pipe.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { Readable, Writable } from "node:stream";
import { onPath } from "./dialogs.js";
import { APP_TITLE, WINDOW_BACKGROUND, WINDOW_MIN_HEIGHT, WINDOW_MIN_WIDTH, type ShellHandlers } from "./protocol.js";

export const WINDOW_WIDTH = 1500;
export const WINDOW_HEIGHT = 940;
/** The window class under which the desktop groups our windows. */
export const APP_ID = "io.veskaro.PhpKelvory";
const NAVIGATE_WITHIN_MS = 20_000;

/** Chromium from the setting KELVORY_CHROMIUM, else the usual names on the search path. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.KELVORY_CHROMIUM) return env.KELVORY_CHROMIUM;
  for (const name of ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"]) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return null;
}

export function blankPage(): string {
  return `data:text/html,${encodeURIComponent(`<title>${APP_TITLE}</title><body style="background:${WINDOW_BACKGROUND}">`)}`;
}

export function chromiumArgs(profileDir: string, runningAsRoot = process.getuid?.() === 0): string[] {
  return [
    `--app=${blankPage()}`,
    `--user-data-dir=${profileDir}`,
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    `--class=${APP_ID}`,
    "--remote-debugging-pipe",
    "--no-first-run",
    "--hide-crash-restore-bubble",
    "--no-default-browser-check",
    "--disable-background-timer-throttling",
    "--disable-backgrounding-occluded-windows",
    "--disable-renderer-backgrounding",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-default-apps",
    "--disable-extensions",
    "--disable-features=Translate,MediaRouter,OptimizationHints",
    "--metrics-recording-only",
    "--password-store=basic",
    "--ozone-platform-hint=auto",
    "--use-mock-keychain",
    ...(runningAsRoot ? ["--no-sandbox"] : []),
  ];
}

/** A minimal client of Chromium's debugging protocol over its pipe (NUL-separated JSON). */
function pipeClient(toChromium: Writable, fromChromium: Readable) {
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>();
  let buffer = "";
  fromChromium.setEncoding("utf8");
  fromChromium.on("data", (chunk: string) => {
    buffer += chunk;
    let end: number;
    while ((end = buffer.indexOf("\0")) >= 0) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      const entry = message.id !== undefined ? waiting.get(message.id) : undefined;
      if (!entry) continue;
      waiting.delete(message.id);
      if (message.error) entry.reject(new Error(message.error.message));
      else entry.resolve(message.result);
    }
  });
  const failAll = () => {
    for (const w of waiting.values()) w.reject(new Error("Chromium closed its debugging pipe."));
    waiting.clear();
  };
  fromChromium.on("close", failAll);
  fromChromium.on("error", failAll);
  toChromium.on("error", failAll);
  return {
    send(method: string, params: object = {}, sessionId?: string): Promise<any> {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        toChromium.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + "\0");
      });
    },
  };
}

type PipeClient = ReturnType<typeof pipeClient>;

/** Sends the window's page to the address; resolves the page's target id. */
async function navigateFirstPage(client: PipeClient, url: string): Promise<string> {
  const deadline = Date.now() + NAVIGATE_WITHIN_MS;
  for (;;) {
    const { targetInfos } = await client.send("Target.getTargets");
    const page = (targetInfos as Array<{ type: string; targetId: string }>).find((t) => t.type === "page");
    if (page) {
      const { sessionId } = await client.send("Target.attachToTarget", { targetId: page.targetId, flatten: true });
      await client.send("Page.navigate", { url }, sessionId);
      await client.send("Target.detachFromTarget", { sessionId });
      return page.targetId;
    }
    if (Date.now() > deadline) throw new Error("Chromium opened no window.");
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface AppWindow {
  child: ChildProcess;
  /** Shows the developer tools of the page, or closes them when they are open. */
  toggleDevTools(): Promise<void>;
  /** Brings the window to the front. */
  focus(): Promise<void>;
  /** Gives a window made smaller than the page's minimum its minimum size back. */
  keepMinimumSize(): Promise<void>;
  /** Resolves when Chromium has ended (the learner closed the window, or we did). */
  closed: Promise<void>;
  close(): void;
}

/** Starts Chromium and sends it to the address; rejects when it cannot show the page. */
export async function openAppWindow(chromium: string, launchUrl: string, profileDir: string): Promise<AppWindow> {
  mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  const child = spawn(chromium, chromiumArgs(profileDir), { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] });
  const closed = new Promise<void>((resolve) => {
    child.once("exit", () => resolve());
    child.once("error", () => resolve());
  });
  const started = new Promise<void>((resolve, reject) => {
    child.once("spawn", resolve);
    child.once("error", reject);
  });
  await started;
  const client = pipeClient(child.stdio[3] as Writable, child.stdio[4] as Readable);
  let pageTarget: string;
  try {
    pageTarget = await Promise.race([navigateFirstPage(client, launchUrl), closed.then(() => Promise.reject(new Error("Chromium ended at once.")))]);
  } catch (err) {
    child.kill("SIGTERM");
    throw err;
  }
  let devTools: string | null = null;
  return {
    child,
    closed,
    async keepMinimumSize() {
      const { windowId, bounds } = await client.send("Browser.getWindowForTarget", { targetId: pageTarget });
      if (bounds.windowState && bounds.windowState !== "normal") return;
      const width = Math.max(bounds.width, WINDOW_MIN_WIDTH);
      const height = Math.max(bounds.height, WINDOW_MIN_HEIGHT);
      if (width !== bounds.width || height !== bounds.height) await client.send("Browser.setWindowBounds", { windowId, bounds: { width, height } });
    },
    async focus() {
      await client.send("Target.activateTarget", { targetId: pageTarget });
    },
    async toggleDevTools() {
      const { targetInfos } = await client.send("Target.getTargets");
      if (devTools && (targetInfos as Array<{ targetId: string }>).some((t) => t.targetId === devTools)) {
        await client.send("Target.closeTarget", { targetId: devTools });
        devTools = null;
        return;
      }
      devTools = (await client.send("Target.openDevTools", { targetId: pageTarget })).targetId ?? null;
    },
    close: () => {
      if (child.exitCode === null && child.signalCode === null) {
        client.send("Browser.close").catch(() => {});
        setTimeout(() => child.kill("SIGTERM"), 3_000).unref();
      }
    },
  };
}

/** The window's own requests; only a window the host started can be reached (elsewhere the page says F12). */
export function windowActions(ownWindow: () => Promise<AppWindow | null>): Pick<ShellHandlers, "devTools" | "windowMinimum"> {
  const withOwn = (act: (own: AppWindow) => Promise<void>) => async () => {
    const own = await ownWindow();
    if (!own) return false;
    await act(own);
    return true;
  };
  return { devTools: withOwn((own) => own.toggleDevTools()), windowMinimum: withOwn((own) => own.keepMinimumSize()) };
}
