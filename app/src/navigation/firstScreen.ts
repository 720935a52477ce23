// Work that must not compete with the first screen waits here until that screen has drawn what
// it loaded (the home grid), or until a deadline for starts on other screens.
const LATEST_MS = 3000;

let drawn = false;
const waiting: (() => void)[] = [];

/** The first screen has drawn its content (or its failure): waiting work starts after the frame. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  const run = waiting.splice(0);
  requestAnimationFrame(() => setTimeout(() => run.forEach((task) => task()), 0));
}

/** Runs `task` once the first screen is drawn, or `LATEST_MS` after the navigator shows. */
export function afterFirstScreen(task: () => void): void {
  if (drawn) task();
  else waiting.push(task);
}

/** The navigator is showing: a first screen that never reports stops holding the work. */
export function navigatorShown(): void {
  setTimeout(firstScreenDrawn, LATEST_MS);
}
