// Work that must not compete with the first screen waits here until that screen has drawn what
// it loaded (the home grid), or until a deadline for starts on other screens.
const LATEST_MS = 3000;

let drawn = false;
let released = false;
const waiting: (() => void)[] = [];

function release(): void {
  released = true;
  waiting.splice(0).forEach((task) => task());
}

/** The first screen has drawn its content (or its failure): waiting work starts after it. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  // After the frame that shows it, once the browser is idle: its pictures are asked for by then.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(release, { timeout: 1000 });
      else release();
    }, 0),
  );
}

/** Runs `task` once the first screen is drawn, or `LATEST_MS` after the navigator shows. */
export function afterFirstScreen(task: () => void): void {
  if (released) task();
  else waiting.push(task);
}

/** The navigator is showing: a first screen that never reports stops holding the work. */
export function navigatorShown(): void {
  setTimeout(firstScreenDrawn, LATEST_MS);
}
