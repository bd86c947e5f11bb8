// What the shell has to tell the page about the host's work for it: whether the window's
// saved data reached the disk, what became of an unreadable storage file found at start,
// and a menu action that failed. The page decides how to show it; notices raised before
// the page listens wait for it.
import type { StorageNotice } from "../protocol.js";

export type ShellNotice =
  | { kind: "saved" }
  | { kind: "save-failed"; reason: string }
  | StorageNotice
  | { kind: "open-failed"; reason: string };

export interface NoticeBoard {
  emit(notice: ShellNotice): void;
  /** Hands over the notices that waited, then every later one. */
  listen(listener: (notice: ShellNotice) => void): void;
}

export function createNoticeBoard(): NoticeBoard {
  const waiting: ShellNotice[] = [];
  const listeners: Array<(notice: ShellNotice) => void> = [];
  const deliver = (notice: ShellNotice) => {
    for (const listener of listeners) {
      try {
        listener(notice);
      } catch (err) {
        console.error("A shell notice could not be shown:", err);
      }
    }
  };
  return {
    emit(notice) {
      if (listeners.length === 0) waiting.push(notice);
      else deliver(notice);
    },
    listen(listener) {
      listeners.push(listener);
      if (listeners.length === 1) waiting.splice(0).forEach(deliver);
    },
  };
}

/**
 * The outcome of each storage write, in the order of the writes: an answer that arrives
 * after the answer to a later write says nothing new (each write holds all before it).
 */
export function storageOutcomes(board: NoticeBoard): (order: number, outcome: ShellNotice) => void {
  let latest = 0;
  return (order, outcome) => {
    if (order <= latest) return;
    latest = order;
    board.emit(outcome);
  };
}
