// The quick reference over any screen, filtered by the text of its search field.
import type { ReferenceSection } from "../reference.js";
import { pageGlobal } from "../page-globals.js";
import { hideOverlay, showOverlay } from "./dialogs.js";
import { byId, escHtml } from "./dom.js";

export function referenceSections(): ReferenceSection[] {
  return pageGlobal("REFERENCE_SECTIONS");
}

/** Sections whose title and markup, lower-cased, hold the trimmed term. */
export function filterReference(sections: ReferenceSection[], text: string | null | undefined): ReferenceSection[] {
  // Trimming first means a field holding only spaces lists every section; "  Array " searches for
  // "array".
  const term = (text ?? "").trim().toLowerCase();
  if (!term) return sections;
  return sections.filter((s) => `${s.title} ${s.html}`.toLowerCase().includes(term));
}

/**
 * The title and the typed text are escaped, while each section's html is inserted as it stands and
 * so must already be valid markup.
 */
export function referenceMarkup(sections: ReferenceSection[], text: string | null | undefined): string {
  const shown = filterReference(sections, text);
  if (shown.length === 0) return `<p class="reference-empty">No reference entries match “${escHtml(text ?? "")}”.</p>`;
  return shown.map((s) => `<section class="reference-section"><h3>${escHtml(s.title)}</h3>${s.html}</section>`).join("");
}

export function renderReference(text?: string | null): void {
  const body = byId("reference-body");
  if (!body) return;
  body.innerHTML = referenceMarkup(referenceSections(), text);
}

/**
 * The list is built from whatever the search field still holds before the overlay is shown, so an
 * earlier term keeps filtering on reopening.
 */
export function openReference(): void {
  if (!byId("reference-overlay")) return;
  renderReference(byId<HTMLInputElement>("reference-search")?.value);
  showOverlay("reference-overlay", "reference-search");
}

/**
 * The search text and the rendered list are not reset here.
 */
export function closeReference(): void {
  hideOverlay("reference-overlay");
}
