import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import {
  ENTRY_ROUTES,
  ENTRY_SCREEN,
  entryOfRoute,
  type AppNavigation,
  type EntryName,
  type RouteName,
} from './routes';

type AnyNavigation = NavigationProp<ParamListBase>;

/** A route, or a drawer entry's name ("Home" names only the entry). */
export type Destination = RouteName | EntryName;

const POP_AND_MERGE = { merge: true, pop: true } as const;

function findDrawer(navigation: AnyNavigation): AnyNavigation | undefined {
  let current: AnyNavigation | undefined = navigation;
  while (current && current.getState()?.type !== 'drawer') {
    current = current.getParent<AnyNavigation>();
  }
  return current;
}

function isEntryName(destination: Destination): destination is EntryName {
  return destination in ENTRY_ROUTES;
}

/**
 * Shows `destination` with `params`. A route in another entry's stack switches the drawer to
 * that entry first. A route already in its stack is gone back to, closing the routes above it,
 * and the new params are merged into its own; any other route is pushed. An entry's name, from
 * another entry, shows that entry's stack as it was left.
 */
export function navigateTo(
  navigation: AppNavigation,
  destination: Destination,
  params?: object,
): void {
  const caller = navigation as unknown as AnyNavigation;
  const drawer = findDrawer(caller);
  if (!drawer) {
    caller.navigate(destination, params, POP_AND_MERGE);
    return;
  }
  // A route the caller's own stack has (the sign-in is on the profile's too) opens there.
  const callerRoutes = caller !== drawer ? caller.getState()?.routeNames : undefined;
  if (destination !== 'Home' && !isEntryName(destination) && callerRoutes?.includes(destination)) {
    caller.navigate(destination, params, POP_AND_MERGE);
    return;
  }
  const entry: EntryName = destination === 'Home' ? 'Home' : entryOfRoute(destination);
  const target = ENTRY_SCREEN[entry];
  const drawerState = drawer.getState();
  const focused = drawerState.routes[drawerState.index]?.name;

  if (destination === 'Home' || (focused !== target && isEntryName(destination) && !params)) {
    drawer.navigate(target);
    return;
  }
  const callerState = caller.getState();
  if (focused === target && caller !== drawer && callerState.routeNames.includes(destination)) {
    caller.navigate(destination, params, POP_AND_MERGE);
    return;
  }
  // `initial: false` keeps the stack's first route beneath when the entry has never been shown.
  drawer.navigate(target, { screen: destination, params, ...POP_AND_MERGE, initial: false });
}

/**
 * Leaves a screen for `destination`. When that is on another entry's stack, the leaving stack
 * goes back to its first screen once the drawer has switched, so a sign-in opened on the
 * profile's stack is not found on top of the profile the next time.
 */
export function leaveFor(navigation: AppNavigation, destination: Destination): void {
  const own = (navigation as unknown as AnyNavigation).getState();
  const staysHere = own.routeNames.includes(destination);
  navigateTo(navigation, destination);
  if (!staysHere && own.type === 'stack' && own.routes.length > 1) navigation.popToTop();
}
