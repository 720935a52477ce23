import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FontAwesome5 } from '../components/Icon';
import { translate } from '../i18n/catalogue';
import { ACCENT, INK } from '../theme';
import DrawerContent from './DrawerContent';
import { STACK_HEADER } from './headerLook';
import {
  ENTRIES,
  ENTRY_ROUTES,
  ENTRY_SCREEN,
  type DrawerParamList,
  type EntryName,
  type RootParamList,
  type RouteName,
} from './routes';
import { SCREENS, type ScreenTable } from './screens';

// Looked up once, while the lookup still has its initial locale: the drawer reads in English
// whatever language is chosen later.
const LABELS: Record<EntryName, string> = {
  Home: 'Home',
  Upload: 'Upload a doc',
  SubscribeToAlert: translate('phrases.create_an_alert'),
  FAQ: 'FAQ - ' + translate('words.help'),
  Profile: 'My ' + translate('words.profile'),
  // Drawn by the drawer content in the current language, and only for administrators.
  Review: 'Review',
};

const ICONS: Record<EntryName, string> = {
  Home: 'home',
  Upload: 'upload',
  SubscribeToAlert: 'bell',
  FAQ: 'question',
  Profile: 'user',
  Review: 'list',
};

/** What each route's header shows unless its screen sets its own. */
const ROUTE_OPTIONS: Record<RouteName, NativeStackNavigationOptions> = {
  Categories: { title: 'Kibora' },
  Items: {},
  Item: {},
  CompletePayment: {},
  Auth: { title: 'Kibora' },
  Upload: { headerShown: false },
  SubscribeToAlert: { title: 'Subscribe to alert' },
  FAQ: { title: 'FAQ - Help' },
  Profile: { title: 'Profile - Help' },
  UpdateProfile: { title: 'Update profile' },
  NotFound: { title: 'Kibora' },
  Review: {},
  ReviewItem: {},
};

function makeStack(entry: EntryName, screens: ScreenTable): ComponentType {
  const Stack = createNativeStackNavigator<RootParamList>();
  const routes = ENTRY_ROUTES[entry];
  function EntryStack() {
    return (
      // The entry's screens are the page's main content, the drawer its navigation.
      <View role="main" style={styles.main}>
        <Stack.Navigator initialRouteName={routes[0]} screenOptions={STACK_HEADER}>
          {routes.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={screens[route]}
              options={ROUTE_OPTIONS[route]}
            />
          ))}
        </Stack.Navigator>
      </View>
    );
  }
  EntryStack.displayName = `${entry}Stack`;
  return EntryStack;
}

/** Builds the drawer of five stacks over the given screens (tests swap some of them). */
export function makeAppNavigator(screens: ScreenTable): ComponentType {
  const Drawer = createDrawerNavigator<DrawerParamList>();
  const stacks = ENTRIES.map((entry) => ({ entry, component: makeStack(entry, screens) }));

  function Navigator() {
    return (
      <Drawer.Navigator
        initialRouteName="HomeStack"
        // In the browser every switch of entry is a step of its history, so that its back button
        // returns to the entry left; Android's back keeps the navigator's own behaviour.
        backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
        drawerContent={(props) => <DrawerContent {...props} />}
        screenOptions={{
          headerShown: false,
          drawerPosition: 'left',
          drawerActiveTintColor: ACCENT,
          drawerInactiveTintColor: INK,
          drawerLabelStyle: { fontSize: 15 },
        }}
      >
        {stacks.map(({ entry, component }) => (
          <Drawer.Screen
            key={entry}
            name={ENTRY_SCREEN[entry]}
            component={component}
            options={{
              title: LABELS[entry],
              drawerLabel: LABELS[entry],
              drawerIcon: ({ color }) => (
                // Glyphs differ in width: a box of one width puts every label at the same edge.
                <View style={styles.icon}>
                  <FontAwesome5 name={ICONS[entry]} size={24} color={color} solid />
                </View>
              ),
            }}
          />
        ))}
      </Drawer.Navigator>
    );
  }
  return Navigator;
}

const styles = StyleSheet.create({
  icon: { width: 32, alignItems: 'center' },
  main: { flex: 1 },
});

const AppNavigator = makeAppNavigator(SCREENS);

export default AppNavigator;
