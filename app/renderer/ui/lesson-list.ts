// The lesson list with its search, and the course progress bar of the top bar.
import type { Lesson } from "../lesson-types.js";
import { byId, escHtml } from "./dom.js";
import { catalogueLessons } from "./course-queries.js";
import { state } from "./state.js";

/** Room kept above an item scrolled into view, for the pinned search block (at least). */
const PINNED_TOP = 78;

export function searchQuery(): string {
  return (byId<HTMLInputElement>("lesson-search")?.value ?? "").trim().toLowerCase();
}

export function lessonMatches(lesson: Lesson, query: string): boolean {
  if (!query) return true;
  return [lesson.title, lesson.part, lesson.badge, lesson.id].join(" ").toLowerCase().includes(query);
}

export function countText(shown: number, total: number, query: string): string {
  return query ? `${shown} of ${total} lessons` : `${total} lessons`;
}

function lessonItem(lesson: Lesson, index: number): string {
  const open = index === state.currentLesson;
  const done = state.completed.has(lesson.id);
  const classes = ["lesson-item", open ? "active" : "", done ? "done" : ""].filter(Boolean).join(" ");
  const label = `Lesson ${index + 1}: ${lesson.title}`;
  return (
    `<div class="${classes}" role="button" tabindex="0" data-index="${index}" aria-label="${escHtml(label)}"${open ? ' aria-current="true"' : ""}>` +
    `<span class="tick">${done ? "✔" : ""}</span><span class="num">${index + 1}</span><span class="title">${escHtml(lesson.title)}</span></div>`
  );
}

/** What each list element last received, so a render that changes nothing leaves the DOM alone. */
const written = new WeakMap<HTMLElement, string>();

export function renderLessonList(): void {
  const list = byId("lesson-list");
  const items = byId("lesson-items");
  if (!items) return;
  const lessons = catalogueLessons();
  const query = searchQuery();
  const parts: string[] = [];
  let lastPart: string | null = null;
  let shown = 0;
  lessons.forEach((lesson, index) => {
    if (!lessonMatches(lesson, query)) return;
    if (lesson.part !== lastPart) {
      parts.push(`<div class="lesson-part">${escHtml(lesson.part)}</div>`);
      lastPart = lesson.part;
    }
    parts.push(lessonItem(lesson, index));
    shown++;
  });
  if (shown === 0) {
    parts.push(`<div class="lesson-empty">No lessons match “${escHtml(query)}”. Try “forms”, “PDO”, “sessions” or “security”.</div>`);
  }
  const html = parts.join("");
  // An unchanged list keeps its elements: rewriting 125 items would cost a full layout.
  if (written.get(items) !== html) {
    // Rebuilding drops the focused item; a keyboard user keeps their place on the same lesson.
    const focused = items.contains(document.activeElement) ? (document.activeElement as HTMLElement).dataset.index : undefined;
    items.innerHTML = html;
    written.set(items, html);
    if (focused !== undefined) items.querySelector<HTMLElement>(`.lesson-item[data-index="${focused}"]`)?.focus({ preventScroll: true });
  }
  const count = byId("lesson-count");
  if (count) count.textContent = countText(shown, lessons.length, query);
  const current = items.querySelector<HTMLElement>(".lesson-item.active");
  if (list && current) scrollIntoList(list, current);
}

function scrollIntoList(list: HTMLElement, item: HTMLElement): void {
  const box = list.getBoundingClientRect();
  const at = item.getBoundingClientRect();
  // The pinned block grows when the runtime badge wraps in a narrow list; keep clear of all of it.
  const pinned = list.querySelector(".list-search")?.getBoundingClientRect().height ?? 0;
  const clearance = Math.max(PINNED_TOP, Math.ceil(pinned) + 8);
  if (at.top < box.top + clearance) list.scrollTop -= box.top + clearance - at.top;
  else if (at.bottom > box.bottom - 8) list.scrollTop += at.bottom - box.bottom + 12;
}

export function renderProgress(): void {
  const lessons = catalogueLessons();
  const done = lessons.filter((l) => state.completed.has(l.id)).length;
  const total = lessons.length;
  const fill = byId("progress-fill");
  if (fill) fill.style.width = `${total ? (done / total) * 100 : 0}%`;
  const label = byId("progress-label");
  if (label) label.textContent = `${done} / ${total}`;
  const bar = byId("progress-bar");
  if (bar) {
    bar.setAttribute("aria-valuemin", "0");
    bar.setAttribute("aria-valuemax", String(total));
    bar.setAttribute("aria-valuenow", String(done));
  }
}

/** The list's clicks and keys, and the search box; opening goes through `open`. */
export function wireLessonList(open: (index: number) => void): void {
  const items = byId("lesson-items");
  const itemIndex = (target: EventTarget | null) => {
    const item = (target as HTMLElement | null)?.closest<HTMLElement>(".lesson-item");
    return item ? Number(item.dataset.index) : -1;
  };
  items?.addEventListener("click", (event) => {
    const index = itemIndex(event.target);
    if (index >= 0) open(index);
  });
  items?.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    // Ctrl/Meta+Enter is the run shortcut: it must not reopen the lesson and drop its edits first.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const index = itemIndex(event.target);
    if (index < 0) return;
    event.preventDefault();
    open(index);
  });
  const search = byId<HTMLInputElement>("lesson-search");
  search?.addEventListener("input", renderLessonList);
  search?.addEventListener("keydown", (event) => {
    // Only a plain Enter opens: Ctrl/Meta+Enter is meant to run, and opening would drop the edits.
    if (event.key === "Enter" && !event.ctrlKey && !event.metaKey && !event.altKey) {
      const first = items?.querySelector<HTMLElement>(".lesson-item");
      if (first) open(Number(first.dataset.index));
    } else if (event.key === "Escape") {
      search.value = "";
      renderLessonList();
      search.blur();
    }
  });
}
