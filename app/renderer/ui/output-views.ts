// Choosing a target's output view, showing a live page in its frame, and the output bar's
// Clear and Open buttons.
import { byId, setRunMeta, showToast } from "./dom.js";
import { failureText, hostApi } from "./host-api.js";
import { elementsOf, consoleOf, metaOf, paneOf, targetOf, writeNote } from "./output-console.js";
import { refreshDatabase } from "./output-database.js";
import { blankFrame, loadPageFrame, mayShowInFrame } from "./preview-frame.js";
import { NOTICE_TOAST_MS } from "./shell-notices.js";
import { renderNetwork } from "./output-network.js";
import { state, type OutputView, type Target } from "./state.js";

const VIEWS: OutputView[] = ["console", "page", "network", "database"];

export function switchOutput(view: OutputView, target: unknown): void {
  const t = targetOf(target);
  document.querySelectorAll<HTMLElement>(`.output-tab[data-target="${t}"]`).forEach((tab) => {
    const on = tab.dataset.view === view;
    tab.classList.toggle("active", on);
    tab.setAttribute("aria-selected", String(on));
  });
  for (const name of VIEWS) paneOf(t, name)?.classList.toggle("hidden", name !== view);
  if (view === "network") void renderNetwork(t);
  else if (view === "database") void refreshDatabase(t);
}

/** Loads a live page into the target's frame and shows the page view. */
export function showPreview(target: unknown, url: string): void {
  const t = targetOf(target);
  if (!mayShowInFrame(url, location.origin)) {
    forgetPreview(t);
    return showToast(`This address cannot be shown in the preview: ${url}`);
  }
  state.previewUrls[t] = url;
  state.previewNetworkUrls[t] = url;
  state.networkLogs[t] = [];
  paneOf(t, "page")?.classList.add("loaded");
  const frame = byId<HTMLIFrameElement>(elementsOf(t).frame);
  if (frame) loadPageFrame(frame, url);
  switchOutput("page", t);
}

/** Forgets the target's live page and blanks its frame; the network view keeps its log. */
export function forgetPreview(target: Target): void {
  state.previewUrls[target] = null;
  const frame = byId<HTMLIFrameElement>(elementsOf(target).frame);
  if (frame) blankFrame(frame);
  paneOf(target, "page")?.classList.remove("loaded");
}

export function clearConsole(target: unknown): void {
  writeNote(consoleOf(target), "Console cleared.");
  setRunMeta(metaOf(target), "");
}

/** "↗ Open": the live page in the system's browser; a failure says why. */
export async function openPreview(target: unknown): Promise<void> {
  const url = state.previewUrls[targetOf(target)];
  const api = hostApi();
  if (!url || !api) return showToast("Run as a web page first.");
  try {
    if ((await api.openExternal(url)) === false) showToast(`Could not open ${url} in your browser.`);
  } catch (err) {
    // The host's message names the address and the desktop's reason.
    showToast(`${failureText(err).replace(/\.+$/, "")}.`, NOTICE_TOAST_MS);
  }
}

