import {
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { makeQueryClient, ServerStateProvider } from '../core/queryClient';
import AppNavigator, { makeAppNavigator } from '../navigation/AppNavigator';
import { stateOfAddress } from '../navigation/linking';
import { ENTRY_ROUTES, ENTRY_SCREEN, entryOfRoute, type RouteName } from '../navigation/routes';
import { SCREENS, type ScreenTable } from '../navigation/screens';
import { PlatformHosts } from '../platform/hosts';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The navigator's state with `route` on top of its entry's stack, the entry on screen. */
function stateFor(route: RouteName, params?: object): InitialState {
  const entry = entryOfRoute(route);
  const first = ENTRY_ROUTES[entry][0];
  const routes =
    route === first ? [{ name: route, params }] : [{ name: first }, { name: route, params }];
  return { routes: [{ name: ENTRY_SCREEN[entry], state: { routes } }] };
}

function renderTree(Navigator: ComponentType, initialState: InitialState) {
  const navigation: NavigationContainerRefWithCurrent<ParamListBase> =
    createNavigationContainerRef();
  // A cache of its own for each test, retries off as in the app: no answer of one test serves
  // another.
  const queries = makeQueryClient(Infinity);
  const tree: ReactElement = (
    <ServerStateProvider client={queries}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigation} initialState={initialState}>
          <Navigator />
        </NavigationContainer>
        <PlatformHosts />
      </SafeAreaProvider>
    </ServerStateProvider>
  );
  const utils = render(tree);
  return {
    ...utils,
    navigation,
    queries,
    /** The route on screen, with its params. */
    currentRoute: () => navigation.getCurrentRoute(),
  };
}

/** The whole app's navigator with its real screens, on `initialRoute`. */
export function renderInApp(initialRoute: RouteName = 'Categories', params?: object) {
  return renderTree(AppNavigator, stateFor(initialRoute, params));
}

/** The whole app opened at a browser address (a reload, a shared link), as the web build opens it. */
export function renderAtAddress(path: string) {
  const state = stateOfAddress(path);
  if (!state) throw new Error(`renderAtAddress: ${path} opens nothing`);
  return renderTree(AppNavigator, state as InitialState);
}

function Probe({ route }: { route: { name: string } }) {
  return <Text testID={`probe-${route.name}`}>{route.name}</Text>;
}

/**
 * One screen inside the app's real navigator tree, every other route showing only its name, so a
 * test can tell where the screen navigates (`currentRoute()`, or the text of the route's name).
 * The route is found from the screen component; pass `route` for a component the tree lacks.
 */
export function renderScreen(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  Component: ComponentType<any>,
  options: { params?: object; route?: RouteName } = {},
) {
  const route =
    options.route ??
    (Object.keys(SCREENS) as RouteName[]).find((name) => SCREENS[name] === Component);
  if (!route) {
    throw new Error('renderScreen: pass `route` for a component that no route shows');
  }
  const screens = Object.fromEntries(
    (Object.keys(SCREENS) as RouteName[]).map((name) => [name, name === route ? Component : Probe]),
  ) as ScreenTable;
  return renderTree(makeAppNavigator(screens), stateFor(route, options.params));
}

export { resetStorage } from './storage';
