import type {
  CompositeNavigationProp,
  NavigatorScreenParams,
  RouteProp,
} from '@react-navigation/native';
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type {
  CategoryRecord,
  Identifier,
  ItemRecord,
  OrderRecord,
  UserRecord,
} from '../core/records';

/** Every route of every stack, with its parameters. Route names are unique across the tree. */
export type RootParamList = {
  Categories: undefined;
  // Opened from an address, a screen gets the record's id alone and loads the record itself.
  Items: { category?: CategoryRecord; category_id?: string; query?: string } | undefined;
  Item: { item?: ItemRecord; id?: Identifier };
  CompletePayment: { item?: ItemRecord; item_id?: Identifier; order?: OrderRecord } | undefined;
  Auth: { intended_page?: string | null; intended?: string; item?: ItemRecord } | undefined;
  Upload: undefined;
  SubscribeToAlert: undefined;
  FAQ: undefined;
  Profile: { user?: UserRecord } | undefined;
  /** `from_address`: opened from an address (a reload), not by the profile's edit button. */
  UpdateProfile: { user?: UserRecord; from_address?: boolean } | undefined;
  /** An address that names no screen. */
  NotFound: undefined;
  /** The administrators' desk: review queue, support cases, money. */
  Review: { tab?: ReviewTab } | undefined;
  /** The item screen opened from the desk, so that going back returns to it. */
  ReviewItem: { item?: ItemRecord; id?: Identifier };
};

export type ReviewTab = 'queue' | 'support' | 'owed' | 'money';

export type RouteName = keyof RootParamList;

/** The drawer's five entries and the administrators' one, each a stack of routes. */
export type EntryName = 'Home' | 'Upload' | 'SubscribeToAlert' | 'FAQ' | 'Profile' | 'Review';

/**
 * The drawer's own screen names. They differ from the route names so that no screen nests inside
 * a screen of the same name; navigateTo maps entry names onto them.
 */
export type DrawerParamList = {
  HomeStack: NavigatorScreenParams<RootParamList> | undefined;
  UploadStack: NavigatorScreenParams<RootParamList> | undefined;
  SubscribeToAlertStack: NavigatorScreenParams<RootParamList> | undefined;
  FAQStack: NavigatorScreenParams<RootParamList> | undefined;
  ProfileStack: NavigatorScreenParams<RootParamList> | undefined;
  ReviewStack: NavigatorScreenParams<RootParamList> | undefined;
};

export type DrawerScreenName = keyof DrawerParamList;

export const ENTRY_SCREEN: Record<EntryName, DrawerScreenName> = {
  Home: 'HomeStack',
  Upload: 'UploadStack',
  SubscribeToAlert: 'SubscribeToAlertStack',
  FAQ: 'FAQStack',
  Profile: 'ProfileStack',
  Review: 'ReviewStack',
};

/** Routes of each entry's stack, first shown first. */
export const ENTRY_ROUTES: Record<EntryName, readonly RouteName[]> = {
  Home: ['Categories', 'Items', 'Item', 'CompletePayment', 'Auth', 'NotFound'],
  Upload: ['Upload'],
  SubscribeToAlert: ['SubscribeToAlert'],
  FAQ: ['FAQ'],
  Profile: ['Profile', 'UpdateProfile'],
  Review: ['Review', 'ReviewItem'],
};

/** Shown in the drawer only to administrators. */
export const ADMIN_ENTRY: EntryName = 'Review';

export const ENTRIES = Object.keys(ENTRY_ROUTES) as EntryName[];

export function entryOfRoute(route: RouteName): EntryName {
  const entry = ENTRIES.find((name) => ENTRY_ROUTES[name].includes(route));
  if (!entry) {
    throw new Error(`route ${route} is in no drawer entry`);
  }
  return entry;
}

/** The navigation prop that every screen gets: its stack's, with the drawer's above it. */
export type AppNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<RootParamList>,
  DrawerNavigationProp<DrawerParamList>
>;

/** Props of the screen registered under route `R`. */
export type ScreenProps<R extends RouteName> = {
  navigation: AppNavigation;
  route: RouteProp<RootParamList, R>;
};
