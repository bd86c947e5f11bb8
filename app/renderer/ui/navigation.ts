// Going to another lesson from a view that is not the lesson view: the progress page, a skill
// review. Start-up wires the way there, so those views need not import the lesson view.

export interface Navigation {
  /** Opens the lesson at its place in the catalogue. */
  selectLesson: (index: number) => void;
}

let wired: Navigation | null = null;

export function wireNavigation(navigation: Navigation): void {
  wired = navigation;
}

export function navigation(): Navigation {
  if (!wired) throw new Error("The window's navigation was used before start-up wired it.");
  return wired;
}
