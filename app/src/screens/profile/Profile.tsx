/*
 * Draws the profile as a single FlatList, with the user's documents as rows, the cards in its
 * header and the login or logout card in its footer, so that everything scrolls together. State
 * and actions come from useProfile as one controls object, which is handed down to most of the
 * cards, while navigation is passed to them mainly as callbacks. The phone, claims and account
 * cards wait until state.user is a real user record, and the last two also need a token. A guest
 * therefore gets the remaining cards with their fallback texts.
 */
import { useLayoutEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { FontAwesome5 } from '../../components/Icon';
import { ListItem } from '../../components/ListItem';
import { LoadFailed } from '../../components/LoadFailed';
import { Notif } from '../../components/Notif';
import { Touchable } from '../../components/Touchable';
import type { ItemRecord } from '../../core/records';
import { translate } from '../../i18n/catalogue';
import { HeaderTitle } from '../../navigation/headerLook';
import { navigateTo } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/routes';
import { ACCENT, GROUND, SURFACE } from '../../theme';
import {
  Card,
  FiguresCard,
  LanguageCard,
  LastCard,
  PersonalCard,
  ShortcutsCard,
} from './ProfileCards';
import { AccountCard } from './AccountCard';
import { ClaimsCard } from './ClaimsCard';
import { PhoneProofEntry } from './PhoneProofEntry';
import { isUserRecord } from './profileState';
import { useProfile } from './useProfile';

/** The user's data, figures and documents; a guest sees a welcome and the way to sign in. */
export default function Profile({ navigation, route }: ScreenProps<'Profile'>) {
  // The only source of the page's data: its reload serves the retry after a failed load as well as
  // the pull to refresh.
  const controls = useProfile(navigation);
  const { state } = controls;
  // Read from the route's parameters, not from state.user. Only a null or undefined name becomes
  // "Guest"; an empty one is kept.
  const title = route.params?.user?.name ?? 'Guest';

  // A layout effect sets the header before the screen is painted, so the default header does not
  // flash first. It runs again when the title changes.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <Touchable
          testID="profile-home"
          accessibilityRole="button"
          accessibilityLabel="Home"
          style={styles.home}
          onPress={() => navigateTo(navigation, 'Categories')}
        >
          <FontAwesome5 name="home" size={20} color={ACCENT} solid />
        </Touchable>
      ),
      headerTitle: () => <HeaderTitle testID="profile-title" text={String(title)} />,
    });
  }, [navigation, title]);

  // Built as an element, not as a component defined inside the render: a new component type on
  // each render would remount the cards and lose what they hold, such as a typed password. The
  // phone number as PhoneProofEntry's key does the opposite on purpose: a changed number starts
  // its code step afresh.
  const header = (
    <View>
      {state.loadError ? <LoadFailed text={state.loadError} onRetry={controls.reload} /> : null}
      <PersonalCard
        controls={controls}
        onEdit={() => navigateTo(navigation, 'UpdateProfile', { user: state.user })}
      />
      {isUserRecord(state.user) ? (
        <PhoneProofEntry
          key={state.user.phone_number}
          user={state.user}
          onProven={controls.refreshUser}
        />
      ) : null}
      <FiguresCard controls={controls} />
      <ShortcutsCard
        onUpload={() => navigateTo(navigation, 'Upload')}
        onAlert={() => navigateTo(navigation, 'SubscribeToAlert')}
      />
      <LanguageCard controls={controls} />
      {isUserRecord(state.user) && state.token ? (
        <ClaimsCard token={state.token} navigation={navigation} />
      ) : null}
      {isUserRecord(state.user) && state.token ? (
        <AccountCard token={state.token} onClosed={controls.accountClosed} />
      ) : null}
      <Card title={translate('phrases.my_documents')}>
        {state.items.length === 0 ? (
          <Notif
            testID="profile-no-documents"
            type="warning"
            text={translate('phrases.no_document_found')}
          />
        ) : null}
      </Card>
    </View>
  );

  // The next page is asked for when the end is within a fifth of the visible height. `refreshing`
  // stays false, so the pull indicator is not held while a reload runs.
  return (
    <FlatList<ItemRecord>
      testID="profile-page"
      style={styles.page}
      data={state.items}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <ListItem item={item} navigation={navigation} />
        </View>
      )}
      ListHeaderComponent={header}
      ListFooterComponent={
        <LastCard controls={controls} onLogin={() => navigateTo(navigation, 'Auth')} />
      }
      contentContainerStyle={styles.content}
      // Without documents there is no list whose end could come into view.
      onEndReached={state.items.length > 0 ? controls.loadNextPage : undefined}
      onEndReachedThreshold={0.2}
      refreshing={false}
      onRefresh={controls.reload}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUND },
  content: { paddingBottom: 20 },
  row: { marginHorizontal: 10, backgroundColor: SURFACE, paddingVertical: 2 },
  home: { paddingHorizontal: 12, paddingVertical: 4 },
});
