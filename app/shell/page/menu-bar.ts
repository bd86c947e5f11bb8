// The menu bar the shell draws at the top of the window, for mouse and keyboard:
// Alt or F10 focuses it, arrows move, Enter or Space opens and chooses, Escape leaves.
import { APP_MENU, type MenuAction } from "../menu.js";

/**
 * Builds the bar from APP_MENU once, then drives it through listeners on the bar, the window and
 * the document. The arrays tops and lists run in parallel, so one index names a menu's button and
 * its list. Which menu is open is not stored but read from the hidden flags, and open closes the
 * others first, so at most one shows. A chosen entry closes the bar, gives focus back and then
 * reaches the caller through run.
 */
export const MENU_BAR_ID = "kelvory-menubar";

export function installMenuBar(run: (action: MenuAction) => void): HTMLElement {
  const bar = document.createElement("nav");
  bar.id = MENU_BAR_ID;
  bar.setAttribute("role", "menubar");
  bar.setAttribute("aria-label", "Application menu");
  const tops: HTMLButtonElement[] = [];
  const lists: HTMLElement[] = [];
  // The element that had focus when Alt or F10 entered the bar; a mouse click on the bar does not
  // set it.
  let returnFocus: HTMLElement | null = null;

  const items = (list: HTMLElement) => [...list.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')];
  const openIndex = () => lists.findIndex((l) => !l.hidden);

  const closeAll = () => {
    lists.forEach((l, i) => {
      l.hidden = true;
      tops[i].setAttribute("aria-expanded", "false");
    });
  };
  const open = (i: number, focusFirst: boolean) => {
    closeAll();
    lists[i].hidden = false;
    tops[i].setAttribute("aria-expanded", "true");
    if (focusFirst) items(lists[i])[0]?.focus();
    else tops[i].focus();
  };
  // Closes the lists and gives focus back. If the remembered element is missing or has left the
  // document, whatever has focus is blurred instead, so keys stop going to the bar.
  const leave = () => {
    closeAll();
    const target = returnFocus && document.contains(returnFocus) ? returnFocus : null;
    returnFocus = null;
    if (target) target.focus();
    else (document.activeElement as HTMLElement | null)?.blur?.();
  };
  // Leaves first, so the action runs with focus already back in the page.
  const choose = (action: MenuAction) => {
    leave();
    run(action);
  };

  APP_MENU.forEach((menu, i) => {
    const wrap = document.createElement("div");
    wrap.className = "kelvory-menu";
    const top = document.createElement("button");
    top.type = "button";
    top.textContent = menu.label;
    top.setAttribute("role", "menuitem");
    top.setAttribute("aria-haspopup", "menu");
    top.setAttribute("aria-expanded", "false");
    // Only the first top button is a Tab stop; the arrow keys reach the others.
    top.tabIndex = i === 0 ? 0 : -1;
    const list = document.createElement("div");
    list.setAttribute("role", "menu");
    list.setAttribute("aria-label", menu.label);
    list.hidden = true;
    for (const entry of menu.entries) {
      if (entry === "separator") {
        const sep = document.createElement("div");
        sep.setAttribute("role", "separator");
        list.append(sep);
        continue;
      }
      const item = document.createElement("button");
      item.type = "button";
      item.setAttribute("role", "menuitem");
      item.tabIndex = -1;
      item.dataset.action = entry.action;
      const label = document.createElement("span");
      label.textContent = entry.label;
      item.append(label);
      if (entry.keys) {
        const keys = document.createElement("kbd");
        keys.textContent = entry.keys;
        item.append(keys);
      }
      item.addEventListener("click", () => choose(entry.action));
      list.append(item);
    }
    top.addEventListener("click", () => (lists[i].hidden ? open(i, false) : leave()));
    // Hovering switches menus only while one is already open.
    top.addEventListener("mouseenter", () => {
      const current = openIndex();
      if (current >= 0 && current !== i) open(i, false);
    });
    wrap.append(top, list);
    bar.append(wrap);
    tops.push(top);
    lists.push(list);
  });

  bar.addEventListener("keydown", (e) => {
    const topIndex = tops.indexOf(e.target as HTMLButtonElement);
    const listIndex = lists.findIndex((l) => l.contains(e.target as Node));
    const current = topIndex >= 0 ? topIndex : listIndex;
    if (current < 0) return;
    // Adding the length before the remainder wraps leftward steps: with three menus, left from 0
    // gives (0 - 1 + 3) % 3 = 2.
    const step = (d: number) => (current + d + tops.length) % tops.length;
    // With the list closed only focus moves. With it open the neighbour opens, and its first item
    // gets focus only if focus was inside a list.
    const move = (d: number) => (lists[current].hidden ? tops[step(d)].focus() : open(step(d), listIndex >= 0));
    if (e.key === "ArrowRight") move(1);
    else if (e.key === "ArrowLeft") move(-1);
    else if (e.key === "Escape" || e.key === "F10") leave();
    else if (topIndex >= 0 && (e.key === "ArrowDown" || e.key === "Enter" || e.key === " ")) open(topIndex, true);
    else if (listIndex >= 0 && (e.key === "ArrowDown" || e.key === "ArrowUp")) {
      const all = items(lists[listIndex]);
      const at = all.indexOf(e.target as HTMLButtonElement);
      all[(at + (e.key === "ArrowDown" ? 1 : -1) + all.length) % all.length]?.focus();
    } else return;
    // Unhandled keys have returned by now and keep their default, so Enter or Space on an item
    // still clicks it. On a top button the default click is stopped, as it would close the menu
    // just opened.
    e.preventDefault();
  });

  // Alt pressed and released on its own, or F10, focuses the bar.
  let altAlone = false;
  window.addEventListener(
    "keydown",
    (e) => {
      // Another key pressed while Alt is down clears the flag, so a combination such as Alt+F does
      // not focus the bar on release.
      altAlone = e.key === "Alt" && !e.repeat;
      if (e.key === "F10" && !bar.contains(document.activeElement)) {
        e.preventDefault();
        returnFocus = document.activeElement as HTMLElement | null;
        tops[0].focus();
      }
    },
    true,
  );
  window.addEventListener(
    "keyup",
    (e) => {
      if (e.key !== "Alt" || !altAlone) return;
      altAlone = false;
      e.preventDefault();
      if (bar.contains(document.activeElement)) leave();
      else {
        returnFocus = document.activeElement as HTMLElement | null;
        tops[0].focus();
      }
    },
    true,
  );
  document.addEventListener("pointerdown", (e) => {
    if (!bar.contains(e.target as Node)) closeAll();
  });
  document.body.prepend(bar);
  return bar;
}
