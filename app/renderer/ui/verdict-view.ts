// Brings a check's verdict into view in the lesson column: after a check the verdict line
// often sits below the explanation box, under the fold, where nothing else would show it.

/** Vertical extents relative to the scrolling column's visible top. */
export interface Extent {
  top: number;
  bottom: number;
}

/**
 * How far to scroll the column (a change of its scrollTop; 0 to stay) so that the verdict
 * is visible, with the explanation above it when both fit; when they do not, the verdict
 * stands at the bottom edge under as much of the explanation as fits.
 */
export function scrollChange(viewHeight: number, verdict: Extent, region: Extent = verdict): number {
  if (verdict.top >= 0 && verdict.bottom <= viewHeight) {
    if (region.top >= 0) return 0;
    if (verdict.bottom - region.top > viewHeight) return 0;
  }
  if (region.bottom - region.top <= viewHeight) {
    if (region.top < 0) return region.top;
    if (region.bottom > viewHeight) return region.bottom - viewHeight;
    return 0;
  }
  return verdict.bottom - viewHeight;
}

/** Room kept between a revealed verdict and the column's edge. */
const EDGE_PX = 12;

function extentIn(element: Element, viewTop: number): Extent {
  const box = element.getBoundingClientRect();
  return { top: box.top - viewTop, bottom: box.bottom - viewTop };
}

/** Scrolls the lesson column to the verdict line (and the explanation above it) when it is out of view. */
export function revealVerdict(): void {
  const column = document.getElementById("lesson-content");
  const verdict = document.getElementById("exercise-feedback");
  if (!column || !verdict || verdict.textContent === "") return;
  const view = column.getBoundingClientRect();
  const viewTop = view.top + column.clientTop + EDGE_PX;
  const explain = document.getElementById("error-explain");
  const shownExplain = explain && !explain.classList.contains("hidden") && explain.getClientRects().length > 0 ? explain : null;
  const line = extentIn(verdict, viewTop);
  const region = shownExplain ? { top: extentIn(shownExplain, viewTop).top, bottom: line.bottom } : line;
  const change = scrollChange(column.clientHeight - 2 * EDGE_PX, line, region);
  if (change === 0) return;
  const calm = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  column.scrollBy({ top: change, behavior: calm ? "auto" : "smooth" });
}
