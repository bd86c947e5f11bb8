// The welcome screen: shown on a first run and from the "?" button. While it shows, the
// rest of the window cannot be reached.
import { hideOverlay, onBackdropClick, showOverlay } from "./dialogs.js";
import { byId } from "./dom.js";
import { readStored, WELCOME_KEY, writeStored } from "./window-storage.js";
import { state, type ModeName } from "./state.js";

const BACKGROUND_REGIONS = ["topbar", "learn-mode", "playground-mode", "progress-mode"];
export const WELCOME_DELAY_MS = 500;
const FOCUS_DELAY_MS = 40;

export function setBackgroundInert(inert: boolean): void {
  for (const id of BACKGROUND_REGIONS) {
    const region = byId(id);
    if (region) region.inert = inert;
  }
}

export function openWelcome(): void {
  const start = byId("welcome-start");
  if (!byId("welcome-overlay")) return;
  if (start) start.textContent = state.completed.size > 0 ? "Continue learning" : "Start learning";
  setBackgroundInert(true);
  showOverlay("welcome-overlay", start, FOCUS_DELAY_MS);
}

export function closeWelcome(): void {
  if (!byId("welcome-overlay")) return;
  setBackgroundInert(false);
  hideOverlay("welcome-overlay", byId("help-btn"));
  writeStored(WELCOME_KEY, "1");
}

/** Wires the welcome and opens it half a second after a first start. */
export function initWelcome(switchMode: (mode: ModeName) => void): void {
  if (!byId("welcome-overlay")) return;
  if (!readStored(WELCOME_KEY)) setTimeout(openWelcome, WELCOME_DELAY_MS);
  byId("help-btn")?.addEventListener("click", openWelcome);
  byId("welcome-close")?.addEventListener("click", closeWelcome);
  byId("welcome-start")?.addEventListener("click", () => {
    closeWelcome();
    switchMode("learn");
  });
  byId("welcome-playground")?.addEventListener("click", () => {
    closeWelcome();
    switchMode("playground");
  });
  onBackdropClick("welcome-overlay", closeWelcome);
}
