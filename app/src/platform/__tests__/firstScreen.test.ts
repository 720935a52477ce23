// What waits for the first screen, and what waits further for the user's first sign of life on
// the page (the later screens' script on the web).
type FirstScreen = typeof import('../firstScreen');

/**
 * The cast makes both listener methods optional, so a test can take them away with delete.
 */
const page = window as unknown as {
  addEventListener?: EventTarget['addEventListener'];
  removeEventListener?: EventTarget['removeEventListener'];
};

let events: EventTarget;
let firstScreen: FirstScreen;

/**
 * Loads the module in a registry of its own, so what one test did to its state never reaches the
 * next. The callback runs synchronously, so the variable is set before the return.
 */
function freshModule(): FirstScreen {
  let fresh: FirstScreen | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<FirstScreen>('../firstScreen');
  });
  return fresh!;
}

/** The first screen reports, and the frame and the turn it waits for pass. */
function drawFirstScreen(): void {
  // Each call below runs just the timers pending at that moment. One set while the first round
  // runs needs the second.
  firstScreen.firstScreenDrawn();
  jest.runOnlyPendingTimers();
  jest.runOnlyPendingTimers();
}

// The listener methods go onto the page before the module loads, so it finds them whether it looks
// at load or later.
beforeEach(() => {
  jest.useFakeTimers();
  events = new EventTarget();
  // Bound to the private event target, so a listener added through the page receives what the
  // tests dispatch there.
  page.addEventListener = events.addEventListener.bind(events);
  page.removeEventListener = events.removeEventListener.bind(events);
  firstScreen = freshModule();
});

afterEach(() => {
  jest.useRealTimers();
  delete page.addEventListener;
  delete page.removeEventListener;
});

describe('after the first interaction', () => {
  it.each(['pointerdown', 'pointermove', 'touchstart', 'keydown', 'wheel', 'scroll'])(
    'a %s on a drawn first screen starts the task, once',
    (type) => {
      const task = jest.fn();
      firstScreen.afterFirstInteraction(task);
      drawFirstScreen();
      expect(task).not.toHaveBeenCalled();
      events.dispatchEvent(new Event(type));
      expect(task).toHaveBeenCalledTimes(1);
      events.dispatchEvent(new Event(type));
      expect(task).toHaveBeenCalledTimes(1);
    },
  );

  it('a press during the splash waits for the first screen', () => {
    const task = jest.fn();
    firstScreen.afterFirstInteraction(task);
    events.dispatchEvent(new Event('pointerdown'));
    expect(task).not.toHaveBeenCalled();
    drawFirstScreen();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a first screen that never reports holds the task no longer than its deadline', () => {
    const task = jest.fn();
    firstScreen.afterFirstInteraction(task);
    firstScreen.navigatorShown();
    events.dispatchEvent(new Event('keydown'));
    // The deadline counts from navigatorShown: 2999 ms leave the task waiting, and 1 ms more makes
    // 3000. The two timer rounds then let the frame and the turn pass.
    jest.advanceTimersByTime(2999);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('once the user has done something, a task asked for later starts with the first screen', () => {
    firstScreen.afterFirstInteraction(jest.fn());
    events.dispatchEvent(new Event('touchstart'));
    drawFirstScreen();
    const later = jest.fn();
    firstScreen.afterFirstInteraction(later);
    // No timer runs between the request and this check, so the task must have started inside the
    // call itself.
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('work after the first screen alone does not wait for the user', () => {
    const fonts = jest.fn();
    const screens = jest.fn();
    firstScreen.afterFirstScreen(fonts);
    firstScreen.afterFirstInteraction(screens);
    drawFirstScreen();
    expect(fonts).toHaveBeenCalledTimes(1);
    expect(screens).not.toHaveBeenCalled();
  });

  it('where the page gives no events, the task starts with the first screen', () => {
    delete page.addEventListener;
    delete page.removeEventListener;
    // Loaded again because the module from beforeEach was loaded while the page still had its
    // listener methods.
    firstScreen = freshModule();
    const task = jest.fn();
    firstScreen.afterFirstInteraction(task);
    drawFirstScreen();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
