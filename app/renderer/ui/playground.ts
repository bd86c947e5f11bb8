// The playground: one free-practice file that survives restarts (autosaved 350 ms after
// the last change), its examples, and its buttons. Registers `initPlayground` when imported.
import { byId, setRunMeta, showToast, updateCursor } from "./dom.js";
import { clearConsole, forgetPreview, openPreview, switchOutput } from "./output-views.js";
import { consoleOf, metaOf, writeNote } from "./output-console.js";
import { copyText } from "./export.js";
import { PLAYGROUND_BLANK, PLAYGROUND_EXAMPLES, PLAYGROUND_STARTER } from "./playground-examples.js";
import { PLAYGROUND_KEY, readStored, writeStored } from "./window-storage.js";
import { runCode } from "./run-check.js";
import { state } from "./state.js";

export const AUTOSAVE_MS = 350;
export const SAVING_LABEL_MS = 500;

let autosaveTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows the save-state label; "Saving…" turns back to "Saved" after half a second. */
export function setPlaygroundState(text: string): void {
  const label = byId("playground-save-state");
  if (!label) return;
  label.textContent = text;
  if (state.playgroundSaveTimer !== null) clearTimeout(state.playgroundSaveTimer);
  state.playgroundSaveTimer = null;
  if (text === "Saving…") {
    state.playgroundSaveTimer = setTimeout(() => {
      state.playgroundSaveTimer = null;
      label.textContent = "Saved";
    }, SAVING_LABEL_MS);
  }
}

function playgroundText(): string {
  return state.playgroundEditor?.getValue() ?? "";
}

/** Stores the text now; a refused write is ignored, the editor keeps the text. */
function storeNow(): void {
  writeStored(PLAYGROUND_KEY, playgroundText());
}

function scheduleAutosave(): void {
  if (autosaveTimer !== null) clearTimeout(autosaveTimer);
  autosaveTimer = setTimeout(() => {
    autosaveTimer = null;
    storeNow();
    setPlaygroundState("Saving…");
  }, AUTOSAVE_MS);
}

/** The stored text, or the starter when nothing (or nothing but empty text) is stored. */
export function restoredText(stored: string | null): string {
  return stored ? stored : PLAYGROUND_STARTER;
}

function fillExampleList(): void {
  const list = byId<HTMLSelectElement>("playground-example");
  if (!list) return;
  for (const [id, example] of Object.entries(PLAYGROUND_EXAMPLES)) {
    const option = document.createElement("option");
    option.value = id;
    option.textContent = example.label;
    list.append(option);
  }
}

export function chooseExample(id: string): void {
  const list = byId<HTMLSelectElement>("playground-example");
  const example = Object.prototype.hasOwnProperty.call(PLAYGROUND_EXAMPLES, id) ? PLAYGROUND_EXAMPLES[id] : undefined;
  if (!example) return;
  state.playgroundEditor?.setValue(example.code);
  const mode = byId<HTMLSelectElement>("playground-mode-select");
  if (mode) mode.value = example.mode;
  setPlaygroundState("Saving…");
  storeNow();
  void runCode("playground");
  if (list) list.value = "";
}

export function clearPlayground(): void {
  if (!window.confirm("Clear the playground?")) return;
  state.playgroundEditor?.setValue(PLAYGROUND_BLANK);
  storeNow();
  switchOutput("console", "playground");
  forgetPreview("playground");
  writeNote(consoleOf("playground"), "Press ▶ Run to execute your PHP.");
  setRunMeta(metaOf("playground"), "");
}

export async function copyPlayground(): Promise<void> {
  const copied = await copyText(playgroundText());
  showToast(copied ? "PHP copied to the clipboard" : "Could not copy the code");
}

export function initPlayground(): void {
  fillExampleList();
  const editor = state.playgroundEditor;
  // The first text is set before the change listener exists, so it starts no autosave.
  editor?.setValue(restoredText(readStored(PLAYGROUND_KEY)));
  setPlaygroundState("Saved");
  editor?.onChange(scheduleAutosave);
  updateCursor(editor, "playground-cursor");

  const on = (id: string, event: string, handler: (e: Event) => void) => byId(id)?.addEventListener(event, handler);
  on("playground-example", "change", (e) => chooseExample((e.target as HTMLSelectElement).value));
  on("playground-clear", "click", clearPlayground);
  on("playground-copy", "click", () => void copyPlayground());
  on("playground-clear-console", "click", () => clearConsole("playground"));
  on("playground-open-preview", "click", () => void openPreview("playground"));
}

