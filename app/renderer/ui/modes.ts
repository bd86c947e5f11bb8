// The three mode pages, of which exactly one is shown.
import { byId } from "./dom.js";
import { state, type ModeName } from "./state.js";

export const MODES: ModeName[] = ["learn", "playground", "progress"];

// What draws a mode's page when it is shown, wired at start-up: the progress page draws afresh.
const onShown = new Map<ModeName, () => void>();

export function whenShown(mode: ModeName, draw: () => void): void {
  onShown.set(mode, draw);
}

export function switchMode(mode: ModeName): void {
  for (const name of MODES) {
    const on = name === mode;
    byId(`${name}-mode`)?.classList.toggle("active", on);
    const button = byId(`mode-${name}`);
    button?.classList.toggle("active", on);
    button?.setAttribute("aria-pressed", String(on));
  }
  // A hidden editor measured nothing; let it draw again once the page is shown.
  setTimeout(() => {
    if (mode === "learn") state.editor?.refresh();
    else if (mode === "playground") state.playgroundEditor?.refresh();
    onShown.get(mode)?.();
  }, 0);
}
