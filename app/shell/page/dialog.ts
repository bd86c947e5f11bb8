// Dialogs drawn in the window, for desktops without a native dialog program.
import { APP_TITLE } from "../protocol.js";

const ROOT_ID = "kelvory-dialog";

function element<K extends keyof HTMLElementTagNameMap>(tag: K, props: Record<string, unknown> = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el, props);
  el.append(...children);
  return el;
}

/** Shows one modal dialog; `build` fills it and receives the function that closes it. */
function openDialog<T>(title: string, build: (body: HTMLElement, buttons: HTMLElement, close: (value: T) => void) => T): Promise<T> {
  document.getElementById(ROOT_ID)?.remove();
  return new Promise((resolve) => {
    const previous = document.activeElement as HTMLElement | null;
    const heading = element("h2", { id: `${ROOT_ID}-title`, textContent: title });
    const body = element("div", { className: "kelvory-dialog-body" });
    const buttons = element("div", { className: "kelvory-dialog-buttons" });
    const box = element("div", { className: "kelvory-dialog-box" }, heading, body, buttons);
    box.setAttribute("role", "dialog");
    box.setAttribute("aria-modal", "true");
    box.setAttribute("aria-labelledby", heading.id);
    const root = element("div", { id: ROOT_ID }, box);
    let cancelValue!: T;
    const close = (value: T) => {
      root.remove();
      previous?.focus?.();
      resolve(value);
    };
    cancelValue = build(body, buttons, close);
    root.addEventListener("keydown", (e) => {
      if (e.key === "Escape") {
        e.preventDefault();
        close(cancelValue);
      }
    });
    document.body.append(root);
    (box.querySelector("input, button") as HTMLElement | null)?.focus();
  });
}

/** An information box with one button that closes it. */
export function showMessage(title: string, message: string): Promise<void> {
  return openDialog<void>(title || APP_TITLE, (body, buttons, close) => {
    for (const line of message.split("\n")) body.append(element("p", { textContent: line }));
    buttons.append(element("button", { type: "button", textContent: "OK", onclick: () => close() }));
  });
}

/** A save dialog that asks for a path; resolves the path, or null when cancelled. */
export function showSaveDialog(title: string, suggestedPath: string): Promise<string | null> {
  return openDialog<string | null>(title, (body, buttons, close) => {
    const input = element("input", { type: "text", value: suggestedPath, spellcheck: false });
    input.setAttribute("aria-label", "File path");
    const form = element("form", {}, element("label", { textContent: "Save as:" }), input);
    const submit = () => close(input.value.trim() || null);
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      submit();
    });
    body.append(form);
    buttons.append(
      element("button", { type: "button", textContent: "Cancel", onclick: () => close(null) }),
      element("button", { type: "button", textContent: "Save", onclick: submit }),
    );
    return null;
  });
}

/** A question with Cancel and a button that agrees; resolves true only when the learner agrees. */
export function showConfirm(title: string, message: string, confirmLabel: string): Promise<boolean> {
  return openDialog<boolean>(title || APP_TITLE, (body, buttons, close) => {
    for (const line of message.split("\n")) body.append(element("p", { textContent: line }));
    // Cancel first, so that Enter on an unchanged dialog does not replace anything
    buttons.append(
      element("button", { type: "button", textContent: "Cancel", onclick: () => close(false) }),
      element("button", { type: "button", textContent: confirmLabel, onclick: () => close(true) }),
    );
    return false;
  });
}
