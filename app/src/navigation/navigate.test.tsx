/*
 * Checks where a navigation lands: which drawer entry has the focus and which routes its stack
 * then holds. The navigateTo tests build the app's navigator around placeholder screens that hand
 * out their navigation props, call navigateTo with one of those props, and read the result from
 * the root state. A prop exists only after its screen has rendered, so each journey starts at
 * Categories and moves on from screens already visited. The drawer and renderScreen tests mount
 * one component through the shared helper instead and look at text, colours and the current route.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { _updateGlobalLocale } from '../core/config';
import { en } from '../i18n/en';
import { fr } from '../i18n/fr';
import { renderScreen } from '../test-utils/render';
import { makeAppNavigator } from './AppNavigator';
import { navigateTo } from './navigate';
import type { AppNavigation, RouteName } from './routes';
import { SCREENS, type ScreenTable } from './screens';

/**
 * Taken from the screen table, so a route added there gets a placeholder here without further
 * change.
 */
const ROUTES = Object.keys(SCREENS) as RouteName[];

/** Every route shows its name and hands its navigation prop to the test. */
function renderCapturingTree() {
  // Filled while screens render, so it has no entry for a route that has not been shown yet.
  const navs: Partial<Record<RouteName, AppNavigation>> = {};
  const screens = Object.fromEntries(
    ROUTES.map((name) => [
      name,
      function Capture({ navigation }: { navigation: AppNavigation }) {
        // Written again on each render, which keeps the latest prop for the route.
        navs[name] = navigation;
        return <Text>{`screen ${name}`}</Text>;
      },
    ]),
  ) as ScreenTable;
  const Navigator = makeAppNavigator(screens);
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref}>
      <Navigator />
    </NavigationContainer>,
  );
  // `from` must name a route already rendered, since the assertion hides a missing prop. Wrapping
  // the call in act lets the new screen render, and so record its own prop, before the next step.
  const go = (from: RouteName, to: Parameters<typeof navigateTo>[1], params?: object) =>
    act(() => navigateTo(navs[from]!, to, params));
  const drawer = () => ref.getRootState() as NavigationState;
  const stackOf = (entry: string) => {
    // An entry that was never opened has no nested state and reads as an empty stack. Only name
    // and params are copied, because the generated route keys would defeat an exact comparison.
    const state = drawer().routes.find((route) => route.name === entry)?.state;
    return (state?.routes ?? []).map((route) => ({ name: route.name, params: route.params }));
  };
  const focusedEntry = () => drawer().routes[drawer().index].name;
  return { go, stackOf, focusedEntry, current: () => ref.getCurrentRoute() };
}

const category = { id: 1, name: 'passport' };
const item = { id: 9, name: 'ADA LOVELACE' };

describe('navigateTo', () => {
  it('pushes a route that is not yet in its stack', () => {
    const app = renderCapturingTree();
    app.go('Categories', 'Items', { query: 'abcd' });
    expect(app.stackOf('HomeStack')).toEqual([
      { name: 'Categories', params: undefined },
      { name: 'Items', params: { query: 'abcd' } },
    ]);
  });

  // The stack grows to five routes, Categories to Auth, before the jump back to Items closes the
  // three above it. With no params Items keeps { category }; with { query: 'card' } it ends up
  // holding both.
  it.each([
    ['without params, keeping its own', undefined, { category }],
    ['merging the new params into its own', { query: 'card' }, { category, query: 'card' }],
  ])('goes back to a route already in its stack %s', (_label, params, expected) => {
    const app = renderCapturingTree();
    app.go('Categories', 'Items', { category });
    app.go('Items', 'Item', { item });
    app.go('Item', 'CompletePayment', { item });
    app.go('CompletePayment', 'Auth', { intended_page: 'Items' });

    app.go('Auth', 'Items', params);
    expect(app.stackOf('HomeStack')).toEqual([
      { name: 'Categories', params: undefined },
      { name: 'Items', params: expected },
    ]);
  });

  // Profile is an entry's name as well as a route, so going there without params only switches the
  // drawer and leaves Categories, Items and Item in place. Categories is a route alone, so the way
  // back also closes the two routes above it.
  it('switches the drawer to the entry that holds the route, then goes back in its stack', () => {
    const app = renderCapturingTree();
    app.go('Categories', 'Items', { category });
    app.go('Items', 'Item', { item });
    app.go('Item', 'Profile');
    expect(app.focusedEntry()).toBe('ProfileStack');

    app.go('Profile', 'Categories');
    expect(app.focusedEntry()).toBe('HomeStack');
    expect(app.stackOf('HomeStack').map((route) => route.name)).toEqual(['Categories']);
  });

  // Auth belongs to the Home entry, so asking for it from Upload moves the focus there and leaves
  // Categories beneath it.
  it('pushes a route of another entry on top of that entry’s stack', () => {
    const app = renderCapturingTree();
    app.go('Categories', 'Upload');
    app.go('Upload', 'Auth', { intended_page: 'Upload' });
    expect(app.focusedEntry()).toBe('HomeStack');
    expect(app.current()).toMatchObject({ name: 'Auth', params: { intended_page: 'Upload' } });
    expect(app.stackOf('HomeStack').map((route) => route.name)).toEqual(['Categories', 'Auth']);
  });

  // Depends on `initial: false` in navigateTo; without it UpdateProfile would be the only route in
  // a stack opened for the first time, with no Profile to go back to.
  it('keeps the first route beneath when an entry is first opened on a later route', () => {
    const app = renderCapturingTree();
    app.go('Categories', 'UpdateProfile', { user: { id: 2 } });
    expect(app.stackOf('ProfileStack')).toEqual([
      { name: 'Profile', params: undefined },
      { name: 'UpdateProfile', params: { user: { id: 2 } } },
    ]);
  });

  it('opens an entry by its name as it was left', () => {
    const app = renderCapturingTree();
    app.go('Categories', 'Profile');
    app.go('Profile', 'UpdateProfile', { user: { id: 2 } });
    app.go('UpdateProfile', 'Categories');
    app.go('Categories', 'Profile');
    expect(app.focusedEntry()).toBe('ProfileStack');
    expect(app.current()?.name).toBe('UpdateProfile');

    // The same name now comes from inside the entry's own stack, where it means the route:
    // UpdateProfile is closed instead of being shown again.
    app.go('UpdateProfile', 'Profile');
    expect(app.stackOf('ProfileStack').map((route) => route.name)).toEqual(['Profile']);
  });

  // The stack stays at two routes, and the new query replaces 'first' because both use the same
  // key.
  it('merges params into the route on screen instead of pushing it again', () => {
    const app = renderCapturingTree();
    app.go('Categories', 'Items', { query: 'first' });
    app.go('Items', 'Items', { query: 'second' });
    expect(app.stackOf('HomeStack')).toEqual([
      { name: 'Categories', params: undefined },
      { name: 'Items', params: { query: 'second' } },
    ]);
  });
});

describe('drawer', () => {
  const englishLabels = ['Home', 'Upload a doc', 'Create an alert', 'FAQ - Help', 'My Profile'];

  // The locale is global to the module, so French would otherwise leak into the tests that follow.
  afterEach(() => _updateGlobalLocale('en'));

  const Home = () => <Text>home</Text>;

  it('reads its five entries in English while the slogan follows the locale', () => {
    // Set before rendering, so English labels can't be explained by the locale the tree was first
    // drawn in.
    _updateGlobalLocale('fr');
    renderScreen(Home, { route: 'Categories' });
    for (const label of englishLabels) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(screen.getByText(fr.sentences.slogan)).toBeOnTheScreen();
    expect(screen.queryByText(en.sentences.slogan)).toBeNull();
  });

  it('opens the pressed entry and draws it in the accent colour, the others in black', () => {
    const { currentRoute } = renderScreen(Home, { route: 'Categories' });
    fireEvent.press(screen.getByText('My Profile'));
    expect(currentRoute()?.name).toBe('Profile');

    // Flattening resolves a style array into one object in which later entries win, giving the
    // colour that is actually drawn.
    const colour = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
    expect(colour('My Profile')).toBe('#b3106d');
    expect(colour('Home')).toBe('black');
  });
});

describe('renderScreen', () => {
  it('opens a later route with its stack’s first route beneath, ready to go back', () => {
    // Going back from inside the mounted screen uses its real navigation prop, and it works only
    // if a route lies beneath Item. The test asks for Item alone, so Categories must come from the
    // helper.
    function Probe({ navigation }: { navigation: AppNavigation }) {
      return <Text onPress={() => navigation.goBack()}>item screen</Text>;
    }
    const { currentRoute } = renderScreen(Probe, { route: 'Item', params: { item } });
    expect(currentRoute()).toMatchObject({ name: 'Item', params: { item } });

    fireEvent.press(screen.getByText('item screen'));
    expect(currentRoute()?.name).toBe('Categories');
    expect(screen.getByTestId('probe-Categories')).toBeOnTheScreen();
  });
});
