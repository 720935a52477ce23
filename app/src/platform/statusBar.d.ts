import type { JSX } from 'react';

/** Hides the phone's status bar while mounted (the splash); a web page has none. */
export function HiddenStatusBar(): JSX.Element | null;
