// The application menu: labels and order as the window shows them. Imports nothing.

export type MenuAction =
  | "reload"
  | "exit"
  | "toggleDevTools"
  | "actualSize"
  | "zoomIn"
  | "zoomOut"
  | "toggleFullScreen"
  | "runtimeFolder"
  | "about";

/**
 * The bare string marks a dividing line, so code walking the entries must test for it before
 * reading label or action. The keys text is for display: the menu bar prints it beside the label
 * and binds no shortcut from it.
 */
export type MenuEntry = { label: string; action: MenuAction; keys?: string } | "separator";

export interface Menu {
  label: string;
  entries: MenuEntry[];
}

export const ABOUT_TITLE = "About Veskaro PHP Kelvory";

/**
 * Order here is display order. The menu bar focuses the first menu on Alt or F10, so the list must
 * not be empty.
 */
export const APP_MENU: Menu[] = [
  {
    label: "File",
    entries: [{ label: "Reload", action: "reload", keys: "Ctrl+R" }, "separator", { label: "Exit", action: "exit" }],
  },
  {
    label: "View",
    entries: [
      { label: "Toggle Developer Tools", action: "toggleDevTools", keys: "F12" },
      "separator",
      { label: "Actual Size", action: "actualSize", keys: "Ctrl+0" },
      { label: "Zoom In", action: "zoomIn", keys: "Ctrl++" },
      { label: "Zoom Out", action: "zoomOut", keys: "Ctrl+-" },
      "separator",
      { label: "Toggle Full Screen", action: "toggleFullScreen", keys: "F11" },
    ],
  },
  {
    label: "Help",
    entries: [
      { label: "PHP runtime folder", action: "runtimeFolder" },
      { label: ABOUT_TITLE, action: "about" },
    ],
  },
];
