// Work that must not compete with the first screen waits here until that screen has drawn what
// it loaded (the home grid), or until a deadline for starts on other screens. What only a next
// step needs (the later screens' script) waits further, for the user's first sign of life.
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

// A press, a key, a scroll or a pointer on the move: the user is about to go somewhere, and a
// visit that only looks at the home screen never fetches what the next screens need. A pointer
// down comes a good while before its click, so the fetch is under way by the time it lands.
const INTERACTIONS = ['pointerdown', 'pointermove', 'touchstart', 'keydown', 'wheel', 'scroll'];
const LISTENING = { capture: true, passive: true } as const;

let interacted = false;
const afterInteraction: (() => void)[] = [];

function interaction(): void {
  interacted = true;
  for (const type of INTERACTIONS) window.removeEventListener(type, interaction, LISTENING);
  afterInteraction.splice(0).forEach(afterFirstScreen);
}

/**
 * Runs `task` once the first screen is drawn and the user has done something on the page (at
 * once after the first screen where the page gives no events, as on a phone).
 */
export function afterFirstInteraction(task: () => void): void {
  if (
    interacted ||
    typeof window === 'undefined' ||
    typeof window.addEventListener !== 'function'
  ) {
    afterFirstScreen(task);
    return;
  }
  if (afterInteraction.length === 0) {
    for (const type of INTERACTIONS) window.addEventListener(type, interaction, LISTENING);
  }
  afterInteraction.push(task);
}
