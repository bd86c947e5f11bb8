// The live preview's frame. A page from one of PHP's servers keeps its own origin inside
// the sandbox, so its cookies and sessions work; that origin is always another port than
// the window's, so the page still cannot reach the window's page, and without
// allow-top-navigation it cannot navigate the window. An address of the window's own
// origin would make the frame one with the window, so it is never loaded.

/** What every frame may do: run scripts, send forms, open pop-ups. */
export const FRAME_SANDBOX = "allow-scripts allow-forms allow-popups";
/** A page from a PHP server also keeps its origin (cookies, sessions, storage). */
export const PAGE_SANDBOX = `${FRAME_SANDBOX} allow-same-origin`;

/** Whether an address may be shown in the frame: http on another origin than the window's. */
export function mayShowInFrame(url: string, windowOrigin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === "http:" && parsed.origin !== windowOrigin;
}

/** Loads a PHP server's page into the frame; false (and the frame left blank) for a refused address. */
export function loadPageFrame(frame: HTMLIFrameElement, url: string, windowOrigin: string = location.origin): boolean {
  if (!mayShowInFrame(url, windowOrigin)) {
    blankFrame(frame);
    return false;
  }
  // The sandbox is read when the frame navigates, so it is set before the address.
  frame.setAttribute("sandbox", PAGE_SANDBOX);
  frame.src = url;
  return true;
}

/** Empties the frame; an empty frame keeps no origin of its own. */
export function blankFrame(frame: HTMLIFrameElement): void {
  frame.setAttribute("sandbox", FRAME_SANDBOX);
  frame.src = "about:blank";
}
