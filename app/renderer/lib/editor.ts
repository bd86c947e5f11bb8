// The code-editor component of the window, on CodeMirror 6: PHP mixed with HTML, or shell
// commands, in the window's dark theme. Bundled as its own classic script; the workspace
// reaches it through the global `KelvoryEditor`.
import { defaultKeymap, history, historyKeymap, indentWithTab } from "@codemirror/commands";
import { php } from "@codemirror/lang-php";
import {
  bracketMatching,
  indentOnInput,
  indentUnit,
  StreamLanguage,
  syntaxHighlighting,
} from "@codemirror/language";
import { shell } from "@codemirror/legacy-modes/mode/shell";
import { highlightSelectionMatches, searchKeymap } from "@codemirror/search";
import { Compartment, EditorState, Prec, type Extension } from "@codemirror/state";
import {
  drawSelection,
  EditorView,
  highlightActiveLine,
  highlightActiveLineGutter,
  highlightSpecialChars,
  keymap,
  lineNumbers,
} from "@codemirror/view";
import { classHighlighter } from "@lezer/highlight";

export type SyntaxMode = "php" | "shell";

export interface EditorOptions {
  /** Ctrl/Cmd+Enter, ahead of every other binding. */
  onRun?: () => void;
  /** Ctrl/Cmd+S, ahead of every other binding; the browser's own save never opens. */
  onSave?: () => void;
  /** Accessible name of the editing area. */
  label?: string;
}

/** Cursor position, line and column both counted from 0. */
export interface CursorPosition {
  line: number;
  ch: number;
}

export interface CodeEditor {
  getValue(): string;
  /** Replaces the whole text with a fresh undo history; raises the change notification. */
  setValue(text: string): void;
  /** Replaces the whole text as one edit that undo takes back; raises the change notification. */
  replaceValue(text: string): void;
  /** The shown text with its selection and undo history, to show again later. */
  saveState(): EditorSnapshot;
  /** Shows a saved text again, its undo history with it; raises the change notification. */
  restoreState(snapshot: EditorSnapshot): void;
  setMode(mode: SyntaxMode): void;
  getMode(): SyntaxMode;
  onChange(listener: () => void): void;
  onCursor(listener: () => void): void;
  getCursor(): CursorPosition;
  /** Re-measures the layout, after the container became visible. */
  refresh(): void;
  focus(): void;
}

/** What `saveState` gives back; only `restoreState` of the same editor reads it. */
export interface EditorSnapshot {
  readonly kept: unknown;
}

export interface EditorComponent {
  createEditor(host: HTMLElement, options?: EditorOptions): CodeEditor;
}

// Colours of the window (#1e1e2e family); token colours live in editor-theme.css.
const darkChrome = EditorView.theme(
  {
    "&": { color: "#cdd6f4", backgroundColor: "#1e1e2e", height: "100%" },
    ".cm-scroller": { fontFamily: "var(--mono, ui-monospace, 'DejaVu Sans Mono', monospace)", lineHeight: "1.55" },
    ".cm-content": { caretColor: "#f5e0dc" },
    ".cm-cursor, .cm-dropCursor": { borderLeftColor: "#f5e0dc" },
    "&.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground, .cm-selectionBackground, ::selection": {
      backgroundColor: "#45475a",
    },
    ".cm-activeLine": { backgroundColor: "#2a2b3d66" },
    ".cm-gutters": { backgroundColor: "#181825", color: "#7f849c", border: "none", borderRight: "1px solid #313244" },
    ".cm-activeLineGutter": { backgroundColor: "#2a2b3d", color: "#cdd6f4" },
    ".cm-matchingBracket": { backgroundColor: "#45475a", outline: "1px solid #6c7086" },
    ".cm-searchMatch": { backgroundColor: "#f9e2af33" },
    ".cm-panels": { backgroundColor: "#181825", color: "#cdd6f4" },
  },
  { dark: true },
);

function languageFor(mode: SyntaxMode): Extension {
  return mode === "shell" ? StreamLanguage.define(shell) : php();
}

function shortcutKeys(options: EditorOptions): Extension {
  const call = (fn?: () => void) => () => {
    fn?.();
    return true;
  };
  return Prec.highest(
    keymap.of([
      { key: "Mod-Enter", run: call(options.onRun), preventDefault: true },
      { key: "Mod-s", run: call(options.onSave), preventDefault: true },
    ]),
  );
}

export function createEditor(host: HTMLElement, options: EditorOptions = {}): CodeEditor {
  const language = new Compartment();
  const changeListeners: Array<() => void> = [];
  const cursorListeners: Array<() => void> = [];
  let mode: SyntaxMode = "php";
  const notify = (list: Array<() => void>) => list.forEach((fn) => fn());

  const extensions = (): Extension[] => [
    shortcutKeys(options),
    lineNumbers(),
    highlightActiveLineGutter(),
    highlightSpecialChars(),
    history(),
    drawSelection(),
    indentOnInput(),
    bracketMatching(),
    highlightActiveLine(),
    highlightSelectionMatches(),
    syntaxHighlighting(classHighlighter),
    EditorView.lineWrapping,
    EditorState.tabSize.of(4),
    indentUnit.of("    "),
    keymap.of([...defaultKeymap, ...historyKeymap, ...searchKeymap, indentWithTab]),
    darkChrome,
    language.of(languageFor(mode)),
    EditorView.contentAttributes.of({ "aria-label": options.label ?? "Code editor" }),
    EditorView.updateListener.of((update) => {
      if (update.docChanged) notify(changeListeners);
      if (update.docChanged || update.selectionSet) notify(cursorListeners);
    }),
  ];

  const view = new EditorView({ state: EditorState.create({ doc: "", extensions: extensions() }), parent: host });

  return {
    getValue: () => view.state.doc.toString(),
    setValue(text) {
      // A fresh state, so undo never reaches into a file or lesson shown before.
      view.setState(EditorState.create({ doc: text, extensions: extensions() }));
      notify(changeListeners);
      notify(cursorListeners);
    },
    replaceValue(text) {
      if (text === view.state.doc.toString()) return;
      view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: text }, selection: { anchor: 0 }, scrollIntoView: true });
    },
    saveState: () => ({ kept: view.state }),
    restoreState(snapshot) {
      view.setState(snapshot.kept as EditorState);
      // the syntax mode is the editor's, whatever it was when the text was kept
      view.dispatch({ effects: language.reconfigure(languageFor(mode)) });
      notify(changeListeners);
      notify(cursorListeners);
    },
    setMode(next) {
      if (next === mode) return;
      mode = next;
      view.dispatch({ effects: language.reconfigure(languageFor(mode)) });
    },
    getMode: () => mode,
    onChange: (listener) => void changeListeners.push(listener),
    onCursor: (listener) => void cursorListeners.push(listener),
    getCursor() {
      const head = view.state.selection.main.head;
      const line = view.state.doc.lineAt(head);
      return { line: line.number - 1, ch: head - line.from };
    },
    refresh: () => view.requestMeasure(),
    focus: () => view.focus(),
  };
}

globalThis.KelvoryEditor = { createEditor };
