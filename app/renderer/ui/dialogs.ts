// Showing and hiding overlays. A dialog takes the focus when it opens and hands it back to
// the control that opened it when it closes, so keyboard users never lose their place.
import { byId } from "./dom.js";

const openers = new WeakMap<HTMLElement, HTMLElement>();

export function isShown(id: string): boolean {
  const overlay = byId(id);
  return !!overlay && !overlay.classList.contains("hidden");
}

function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element !== document.body;
}

/** Shows an overlay and moves the focus into it (at once, or after a delay). */
export function showOverlay(id: string, focus?: string | HTMLElement | null, delayMs = 0): void {
  const overlay = byId(id);
  if (!overlay) return;
  if (overlay.classList.contains("hidden")) {
    const from = document.activeElement;
    if (focusable(from) && !overlay.contains(from)) openers.set(overlay, from);
    else openers.delete(overlay);
  }
  overlay.classList.remove("hidden");
  const target = typeof focus === "string" ? byId(focus) : focus ?? overlay.querySelector<HTMLElement>("[role=dialog], .overlay-box");
  const move = () => target?.focus();
  if (delayMs > 0) setTimeout(move, delayMs);
  else move();
}

/** Hides an overlay; the focus goes to `returnTo` when given, else back to its opener. */
export function hideOverlay(id: string, returnTo?: HTMLElement | null): void {
  const overlay = byId(id);
  if (!overlay) return;
  const wasShown = !overlay.classList.contains("hidden");
  overlay.classList.add("hidden");
  if (!wasShown) return;
  const opener = openers.get(overlay) ?? null;
  openers.delete(overlay);
  if (returnTo) return returnTo.focus();
  // Only take the focus back when it was in the dialog: a click elsewhere keeps its place.
  const focusInside = overlay.contains(document.activeElement) || document.activeElement === document.body;
  if (focusInside && opener?.isConnected) opener.focus();
}

/** A click on the dimmed backdrop itself, not on anything inside the box. */
export function onBackdropClick(id: string, close: () => void): void {
  const overlay = byId(id);
  overlay?.addEventListener("click", (event) => {
    if (event.target === overlay) close();
  });
}
