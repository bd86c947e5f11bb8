// The learner's progress announces its changes; the views that show it listen. Start-up wires
// the listeners in the order they are to run, so the view that records progress need not know
// the views that show it.
import type { Lesson } from "../lesson-types.js";

/** A lesson completed (by a passing check in view or not, or by the learner's word), or any other change. */
export type ProgressChange = { kind: "completed"; lesson: Lesson; inView: boolean } | { kind: "changed" };

type Listener = (change: ProgressChange) => void;

const listeners: Listener[] = [];

export function onProgressChange(listener: Listener): void {
  listeners.push(listener);
}

export function announceProgress(change: ProgressChange = { kind: "changed" }): void {
  for (const listener of listeners) listener(change);
}
