// The screen table: every screen loaded up front on native; on the web the screens that the home
// route does not need come in a second script, fetched once the first screen has drawn.
import type { ComponentType } from 'react';

import type { RouteName } from './routes';

// Screens get their navigation and route props typed by their own files.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenTable = Record<RouteName, ComponentType<any>>;

/** The screen each route shows. */
export const SCREENS: ScreenTable;

/**
 * Called when the navigator shows: fetches the screens the first one does not need (the web
 * build's second script) once that one has drawn.
 */
export function prefetchLaterScreens(): void;
