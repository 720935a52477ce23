/*
 * Draws the page for one found document and hands each press on it to a function that acts on the
 * item. The default export loads the record first when the route carries none, ItemScreen picks
 * the home route, and ItemOf holds the state that useItem returns. State flows down as props,
 * while changes go back through `screen`, either as a patch to `screen.update` or by passing
 * `screen` whole to a function such as checkout. The page is drawn only once both the item and its
 * samaritan are in state; until then a spinner, or a load failure with a retry, takes its place.
 */
import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ListDL } from '../../components/ListDL';
import { LoadFailed } from '../../components/LoadFailed';
import { categoryName } from '../../core/categoryChoices';
import { ItemStatus, type ItemRecord, type SamaritanRecord } from '../../core/records';
import { _clearAuth } from '../../core/session';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import { withResolvedParams } from '../../navigation/ResolveParams';
import type { RouteName, ScreenProps } from '../../navigation/routes';
import { ACCENT, GROUND, SURFACE } from '../../theme';
import { AdminHistory } from './AdminHistory';
import { AdminPanel } from './AdminPanel';
import { confirmDelete, updateItemStatus } from './admin';
import { checkout } from './claim';
import { sendClaimCode } from './claimCode';
import { ImageSlider } from './ImageSlider';
import { headerTitle, isAdmin, showsPickupForm, statusColor, viewerOf } from './itemLogic';
import type { ItemScreen, ItemState } from './itemState';
import { PaymentSheet } from './PaymentSheet';
import { confirmReceived, validatePickupCode } from './pickup';
import { PickupForm } from './PickupForm';
import { SamaritanFooter } from './SamaritanFooter';
import { shareVia } from './share';
import { useItem } from './useItem';
import { itemById } from './loadItem';

/**
 * The date row stays in the list even when the record has no created_at, since the fallback still
 * gives ListDL a string.
 */
function ItemDetails({ item }: { item: ItemRecord }) {
  return (
    <>
      <ListDL testID="item-name" title={translate('words.name')} detail={item.name} />
      <ListDL
        testID="item-category"
        title={translate('words.category_w')}
        detail={categoryName(item)}
      />
      <ListDL
        testID="item-date"
        title={translate('phrases.date_uploaded')}
        detail={item.created_at ?? ''}
      />
    </>
  );
}

/**
 * Takes one colour from the item's status for the frame, the heading and the footer, so the three
 * change together. The viewer is worked out again on each render from the token and the item, so a
 * new token or a reloaded record changes the footer without any further call.
 */
function SamaritanSection({
  state,
  item,
  samaritan,
  screen,
}: {
  state: ItemState;
  item: ItemRecord;
  samaritan: SamaritanRecord;
  screen: ItemScreen;
}) {
  // Number makes a status held as the text "1" and one held as 1 pick the same colour.
  const color = statusColor(Number(item.status));
  return (
    <View testID="samaritan-section" style={[styles.card, styles.framed, { borderColor: color }]}>
      <Text style={[styles.heading, { color }]}>
        {translate('phrases.found_and_uploaded_by', { cat_name: categoryName(item) }) + ','}
      </Text>
      <ListDL testID="samaritan-name" title={translate('words.name')} detail={samaritan.name} />
      <ListDL
        testID="samaritan-phone"
        title={translate('phrases.phone_number')}
        detail={samaritan.phone_number}
      />
      <ListDL
        testID="samaritan-location"
        title={translate('phrases.located_at')}
        detail={samaritan.location}
      />
      <SamaritanFooter
        item={item}
        samaritan={samaritan}
        viewer={viewerOf(state.token, item)}
        color={color}
        isCollectingItem={state.isCollectingItem}
        onPay={() => screen.update({ paymentModal: true })}
        onShare={() => shareVia(item)}
        onConfirmReceived={() => confirmReceived(screen, item, samaritan)}
      />
    </View>
  );
}

/** One found document: its pictures, its finder, and what this viewer can do with it next. */
function ItemOf({
  navigation,
  opened,
  home,
}: {
  navigation: ScreenProps<'Item'>['navigation'];
  /**
   * The record the route carried. It goes to useItem and titles the header, but the page itself is
   * drawn from `state.item`.
   */
  opened: ItemRecord;
  home: RouteName;
}) {
  const { state, screen } = useItem(navigation, opened, home);
  // A return from another entry redraws the screen, so texts follow a language chosen there.
  useIsFocused();

  // Computed from the record the screen was opened with, so a reload never changes it.
  useLayoutEffect(() => {
    // A layout effect runs before the screen is painted, so the title is in place from the first
    // frame.
    navigation.setOptions({
      title: headerTitle(opened),
    });
  }, [navigation, opened]);

  const { item, samaritan } = state;
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. It also narrows both values, so the code after it can use the item and the
  // samaritan without null checks.
  if (!item || !samaritan) {
    return (
      <View style={styles.loading}>
        {state.loadError ? (
          <LoadFailed text={state.loadError} onRetry={screen.reload} />
        ) : (
          <ActivityIndicator testID="item-loading" size="large" color={ACCENT} />
        )}
      </View>
    );
  }

  // The same lookup as in SamaritanSection, so the pickup form matches the frame above it.
  const color = statusColor(Number(item.status));
  return (
    <View style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <ImageSlider pictures={state.sliderImages} />
          <ItemDetails item={item} />
        </View>
        <SamaritanSection state={state} item={item} samaritan={samaritan} screen={screen} />
        {showsPickupForm(state.token, item) ? (
          <PickupForm
            color={color}
            code={state.pickup_code}
            error={state.formErrors.pickup_code}
            busy={state.isPickingUp}
            onChangeCode={(pickup_code) => screen.update({ pickup_code })}
            onSubmit={() => void validatePickupCode(screen)}
          />
        ) : null}
        <View style={styles.adminBox}>
          {isAdmin(state.user) ? (
            <>
              <AdminPanel
                status={Number(item.status)}
                busy={state.isSubmittingAdmin}
                onPublish={() => void updateItemStatus(screen, ItemStatus.Published)}
                onDraft={() => void updateItemStatus(screen, ItemStatus.Pending)}
                onDelete={() => confirmDelete(screen)}
              />
              <AdminHistory item={item} token={state.token} />
            </>
          ) : null}
        </View>
      </ScrollView>
      <PaymentSheet
        state={state}
        onChange={screen.update}
        onClose={() => screen.update({ paymentModal: false })}
        onPay={() => void checkout(screen)}
        onSendCode={() => void sendClaimCode(screen)}
        onGuestSignIn={() => {
          // The flag is cleared before leaving, so that someone who comes back from Auth to this
          // screen does not find the sheet still open.
          screen.update({ paymentModal: false });
          _clearAuth();
          navigateTo(navigation, 'Auth');
        }}
      />
    </View>
  );
}

function ItemScreen({ navigation, route }: ScreenProps<'Item' | 'ReviewItem'>) {
  // The same component serves two routes: 'ReviewItem' gets 'Review' as its home and 'Item' gets
  // 'Categories'.
  const opened = route.params.item;
  // Opened from the administrators' desk, the screen stays in the desk's stack.
  const home = route.name === 'ReviewItem' ? 'Review' : 'Categories';
  // ItemOf is a component of its own so that its hooks run only when there is a record; without
  // one nothing is drawn.
  return opened ? <ItemOf navigation={navigation} opened={opened} home={home} /> : null;
}

/** Opened from an address, the screen has the item's id alone and loads the record first. */
export default withResolvedParams(
  ItemScreen,
  (params) => !params?.item,
  (params, queries) => itemById(queries, params?.id),
);

/**
 * `framed` sets only the border's width; its colour is added at render, since it depends on the
 * status.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUND },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: GROUND },
  card: { backgroundColor: SURFACE, margin: 10, padding: 10 },
  framed: { borderWidth: 1 },
  heading: { textAlign: 'center', fontWeight: 'bold', fontSize: 15, marginBottom: 8 },
  adminBox: { backgroundColor: SURFACE, margin: 10 },
});
