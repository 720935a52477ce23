// Addresses of the screens in the browser. Screens hand each other whole records, which do not
// belong in an address: the address carries their ids, and a screen opened from an address gets
// the ids alone and loads the records itself (ResolveParams).
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import {
  ENTRY_ROUTES,
  ENTRY_SCREEN,
  type DrawerParamList,
  type EntryName,
  type RouteName,
} from './routes';

/**
 * Both directions of the mapping go through these loose shapes; AnyState lists just the fields
 * mapRoutes reads, so the library's state types are cast to it and back.
 */
type Params = Record<string, unknown> | undefined;
type Query = Record<string, string | undefined>;
type AnyState = { routes: { name: string; params?: object; state?: AnyState }[] };

const SCREEN_PATHS: PathConfigMap<DrawerParamList> = {
  HomeStack: {
    initialRouteName: 'Categories',
    screens: {
      Categories: '',
      Items: 'items',
      Item: 'item/:id',
      CompletePayment: 'complete-payment',
      Auth: 'auth',
      NotFound: '*',
    },
  },
  UploadStack: { screens: { Upload: 'upload' } },
  SubscribeToAlertStack: { screens: { SubscribeToAlert: 'alert' } },
  FAQStack: { screens: { FAQ: 'faq' } },
  ProfileStack: {
    initialRouteName: 'Profile',
    screens: { Profile: 'profile', UpdateProfile: 'profile/edit', Auth: 'profile/auth' },
  },
  ReviewStack: {
    initialRouteName: 'Review',
    screens: { Review: 'review', ReviewItem: 'review/item/:id' },
  },
};

/**
 * Narrows without checking any field, so callers still read each one as unknown; null and
 * primitives give undefined, which lets `?.` fall through to the bare id.
 */
function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * Zero and false survive as '0' and 'false'; only undefined, null and the empty string count as
 * absent.
 */
function text(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

// What each route keeps in its address; a route missing here keeps nothing (the profile's user,
// say, is loaded again from the session).
const TO_ADDRESS: Partial<Record<RouteName, (params: Params) => Query>> = {
  Items: (p) => ({ category: text(record(p?.category)?.id ?? p?.category_id), q: text(p?.query) }),
  Item: (p) => ({ id: text(record(p?.item)?.id ?? p?.id) }),
  ReviewItem: (p) => ({ id: text(record(p?.item)?.id ?? p?.id) }),
  Review: (p) => ({ tab: text(p?.tab) }),
  // The order's id at most: its message names the payer's number, and what the screen shows
  // comes from the claim's answer or, after a reload, from the server for this device only.
  CompletePayment: (p) => ({ order: text(record(p?.order)?.id ?? p?.order_id) }),
  Auth: (p) => ({ next: text(p?.intended_page) }),
};

const FROM_ADDRESS: Partial<Record<RouteName, (query: Query) => Params>> = {
  Items: (q) => ({ category_id: q.category, query: q.q }),
  Item: (q) => ({ id: q.id }),
  ReviewItem: (q) => ({ id: q.id }),
  Review: (q) => ({ tab: q.tab }),
  CompletePayment: (q) => ({ order_id: q.order }),
  Auth: (q) => ({ intended_page: q.next ?? null }),
  UpdateProfile: () => ({ from_address: true }),
};

/**
 * Drops undefined values but keeps null; when nothing is left the route gets no params object at
 * all.
 */
function defined(params: Record<string, unknown> | undefined): Params {
  if (!params) return undefined;
  const kept = Object.entries(params).filter(([, value]) => value !== undefined);
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

// One object for every call: React Navigation keeps what it derives from the screens' paths
// (patterns, sorted by specificity) per options object, and deriving it again costs a few
// milliseconds of a phone's processor at each address read.
const PATH_OPTIONS = { screens: SCREEN_PATHS };

const isDrawerScreen = (name: string) => name in SCREEN_PATHS;

/**
 * Returns copies and leaves the given state untouched. Drawer routes keep their own params and are
 * only descended into; one without a nested state passes through unchanged.
 */
function mapRoutes<S extends AnyState>(
  state: S,
  map: (name: RouteName, params: Params) => Params,
): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (isDrawerScreen(route.name)) {
        return route.state ? { ...route, state: mapRoutes(route.state, map) } : route;
      }
      const params = defined(map(route.name as RouteName, route.params as Params));
      return { ...route, params };
    }),
  };
}

const FIRST_ROUTE_OF: Record<string, RouteName> = Object.fromEntries(
  (Object.keys(ENTRY_SCREEN) as EntryName[]).map((entry) => [
    ENTRY_SCREEN[entry],
    ENTRY_ROUTES[entry][0],
  ]),
);

/**
 * A drawer entry named without its stack (a drawer link, an entry never shown yet) stands for
 * its stack's first screen, whose address it then has, instead of the root's.
 */
function withFirstRoutes(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) =>
      isDrawerScreen(route.name) && !route.state && FIRST_ROUTE_OF[route.name]
        ? { ...route, state: { routes: [{ name: FIRST_ROUTE_OF[route.name] }] } }
        : route,
    ),
  };
}

/** The address of a navigation state. */
export function addressOf(state: Parameters<typeof pathFromState>[0]): string {
  const mapped = mapRoutes(withFirstRoutes(state as unknown as AnyState), (name, params) =>
    TO_ADDRESS[name]?.(params),
  );
  return pathFromState(mapped as unknown as Parameters<typeof pathFromState>[0], PATH_OPTIONS);
}

// The home address, with whatever query or fragment: it keeps nothing (see FROM_ADDRESS).
const HOME_ADDRESS = /^\/?(?:[?#].*)?$/;

/** The navigation state an address opens. */
export function stateOfAddress(path: string): ReturnType<typeof stateFromPath> {
  // The home page is the navigator's own first state. Read through the path table, it would cost
  // the page's first string comparison in order (the browser sets up its collator then: some
  // 40 ms of a phone's processor, in the task that draws the first screen).
  if (HOME_ADDRESS.test(path)) return undefined;
  const state = stateFromPath(path, PATH_OPTIONS);
  if (!state) return state;
  return mapRoutes(state as unknown as AnyState, (name, params) =>
    FROM_ADDRESS[name]?.((params ?? {}) as Query),
  ) as unknown as ReturnType<typeof stateFromPath>;
}

/**
 * Both functions use SCREEN_PATHS themselves, so the options the library passes along are dropped
 * here.
 */
export const LINKING: LinkingOptions<DrawerParamList> = {
  prefixes: [],
  config: { screens: SCREEN_PATHS },
  getPathFromState: (state) => addressOf(state),
  getStateFromPath: (path) => stateOfAddress(path),
};
