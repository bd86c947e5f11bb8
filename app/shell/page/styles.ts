// The look of what the shell draws into the window: the menu bar and its dialogs.
// The page can size itself below the bar with var(--kelvory-menu-height).
export const SHELL_CSS = `
:root { --kelvory-menu-height: 28px; }
body { margin-top: var(--kelvory-menu-height); }
#kelvory-menubar { position: fixed; top: 0; left: 0; right: 0; height: var(--kelvory-menu-height); z-index: 2147483000;
  display: flex; align-items: stretch; gap: 2px; padding: 0 6px; box-sizing: border-box;
  background: #181825; color: #cdd6f4; border-bottom: 1px solid #313244;
  font: 13px/1 system-ui, "DejaVu Sans", sans-serif; user-select: none; }
#kelvory-menubar .kelvory-menu { position: relative; display: flex; }
#kelvory-menubar button { font: inherit; color: inherit; background: none; border: 0; cursor: default; }
#kelvory-menubar > .kelvory-menu > button { padding: 0 10px; border-radius: 4px; margin: 3px 0; }
#kelvory-menubar > .kelvory-menu > button:hover, #kelvory-menubar > .kelvory-menu > button:focus-visible,
#kelvory-menubar > .kelvory-menu > button[aria-expanded="true"] { background: #313244; outline: none; }
#kelvory-menubar [role="menu"] { position: absolute; top: calc(100% + 1px); left: 0; min-width: 240px; padding: 4px;
  background: #1e1e2e; border: 1px solid #45475a; border-radius: 6px; box-shadow: 0 8px 24px rgba(0,0,0,.45); }
#kelvory-menubar [role="menu"][hidden] { display: none; }
#kelvory-menubar [role="menu"] button { display: flex; width: 100%; justify-content: space-between; gap: 24px;
  padding: 7px 10px; border-radius: 4px; text-align: left; }
#kelvory-menubar [role="menu"] button:hover, #kelvory-menubar [role="menu"] button:focus { background: #89b4fa; color: #1e1e2e; outline: none; }
#kelvory-menubar kbd { font: inherit; opacity: .65; }
#kelvory-menubar [role="separator"] { height: 1px; margin: 4px 6px; background: #45475a; }
#kelvory-dialog { position: fixed; inset: 0; z-index: 2147483600; display: flex; align-items: center; justify-content: center;
  background: rgba(17,17,27,.6); font: 14px/1.45 system-ui, "DejaVu Sans", sans-serif; }
#kelvory-dialog .kelvory-dialog-box { min-width: 360px; max-width: min(640px, 90vw); padding: 18px 20px 14px;
  background: #1e1e2e; color: #cdd6f4; border: 1px solid #45475a; border-radius: 8px; box-shadow: 0 12px 40px rgba(0,0,0,.5); }
#kelvory-dialog h2 { margin: 0 0 10px; font-size: 15px; }
#kelvory-dialog p { margin: 0 0 8px; }
#kelvory-dialog label { display: block; margin-bottom: 6px; }
#kelvory-dialog input { width: 100%; box-sizing: border-box; padding: 6px 8px; font: 13px ui-monospace, "DejaVu Sans Mono", monospace;
  color: #cdd6f4; background: #11111b; border: 1px solid #45475a; border-radius: 4px; }
#kelvory-dialog .kelvory-dialog-buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 12px; }
#kelvory-dialog .kelvory-dialog-buttons button { min-width: 80px; padding: 6px 14px; font: inherit; color: #1e1e2e;
  background: #89b4fa; border: 0; border-radius: 4px; }
#kelvory-dialog .kelvory-dialog-buttons button:focus-visible { outline: 2px solid #f5e0dc; outline-offset: 2px; }
#kelvory-closed { position: fixed; inset: 0; z-index: 2147483647; display: flex; align-items: center; justify-content: center;
  background: #1e1e2e; color: #cdd6f4; font: 16px system-ui, "DejaVu Sans", sans-serif; }
`;
