import {
  Component,
  lazy,
  Suspense,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../i18n/catalogue';
import { ACCENT, ON_FILL, TEXT } from '../theme';

import Categories from '../screens/browsing/Categories';
import { afterFirstInteraction, navigatorShown } from '../platform/firstScreen';
import type { ScreenTable } from './screens';

type LaterScreens = typeof import('./laterScreens');
type LaterName = Exclude<keyof LaterScreens, 'AlertHost' | 'ToastHost'>;

// One shared request for all of them: they are small, and one script spares the round trips.
// Another language's texts are fetched when it is chosen (or is the device's), not with these.
let pending: Promise<LaterScreens> | undefined;
function loadLater(): Promise<LaterScreens> {
  pending ??= import('./laterScreens').catch((error: unknown) => {
    pending = undefined; // the next attempt fetches again
    throw error;
  });
  return pending;
}

/** When the screens' script cannot be fetched (offline), says so and offers another try. */
class LoadFailure extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failure}>
        <Text style={styles.failureText}>{translate('sentences.no_internet_exception')}</Text>
        <Pressable testID="screen-load-retry" onPress={this.props.onRetry} style={styles.retry}>
          <Text style={styles.retryText}>↻</Text>
        </Pressable>
      </View>
    );
  }
}

function later(name: LaterName): ComponentType<object> {
  function LaterScreen(props: object) {
    const [attempt, setAttempt] = useState(0);
    // A lazy component keeps a failed load for good, so each retry makes a fresh one.
    const Lazy = useMemo(
      () =>
        lazy(() =>
          loadLater().then((screens) => ({ default: screens[name] as ComponentType<object> })),
        ),
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [attempt],
    );
    return (
      <LoadFailure key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={<View style={styles.fallback} />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen;
}

/** The screen each route shows. */
export const SCREENS: ScreenTable = {
  Categories,
  Items: later('Items'),
  Item: later('Item'),
  CompletePayment: later('CompletePayment'),
  Auth: later('Auth'),
  Upload: later('Upload'),
  SubscribeToAlert: later('SubscribeToAlert'),
  FAQ: later('FAQ'),
  Profile: later('Profile'),
  UpdateProfile: later('UpdateProfile'),
  NotFound: later('NotFound'),
  Review: later('Review'),
  ReviewItem: later('Item'),
};

// Fetched once the first screen has drawn its content and the user does something on it (a
// press, a key, a scroll, a pointer moving), so that they never compete with it for the link or
// the processor, a visit that only looks at the home screen does not pay for them, and opening
// one of them is mostly under way by the time the press lands. A failed fetch is retried on
// first use.
export function prefetchLaterScreens(): void {
  navigatorShown();
  afterFirstInteraction(() => {
    loadLater().catch(() => undefined);
  });
}

const styles = StyleSheet.create({
  fallback: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  failureText: { textAlign: 'center', color: TEXT, marginBottom: 16 },
  retry: { paddingHorizontal: 20, paddingVertical: 8, borderRadius: 3, backgroundColor: ACCENT },
  retryText: { color: ON_FILL, fontSize: 18 },
});
