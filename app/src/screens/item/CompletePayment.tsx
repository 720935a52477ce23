import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';

import { FontAwesome5 } from '../../components/Icon';
import { Button } from '../../components/Button';
import type { OrderRecord } from '../../core/records';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/routes';
import { SUCCESS, SURFACE } from '../../theme';

/** The USSD code first and the channel's name last, as the catalogue text composes them. */
export function howToPay(order: OrderRecord): string {
  return (
    ' ' +
    translate('sentences.how_to_pay', {
      channel_ussd: String(order.channel_ussd),
      channel: String(order.channel),
    }) +
    ' '
  );
}

/** Tells the owner how to finish on his phone the payment that the backend has just ordered. */
export default function CompletePayment({ navigation, route }: ScreenProps<'CompletePayment'>) {
  const [state, setState] = useState<{ item: unknown; order: OrderRecord | null }>({
    item: null,
    order: null,
  });

  // The route defines no header of its own, so the screen turns the default one off.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  useEffect(() => {
    // No sign-in is asked for: a guest whose phone already has an account gets no session, and
    // he too must see how to pay the order just made.
    // Opened from an address, the screen has the item's id instead of its record.
    const item = route.params?.item ?? route.params?.item_id;
    const order = route.params?.order;
    if (!item || !order) {
      navigateTo(navigation, 'Categories');
      return;
    }
    setState({ item, order });
    // Opening happens once; the parameters are read at that moment only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leads to the profile, from where the owner reaches his documents.
  const backToItem = () => navigateTo(navigation, 'Profile');

  const { order } = state;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      {order ? (
        <>
          <FontAwesome5 testID="payment-icon" name="money-check-alt" size={100} color={SUCCESS} />
          <Text testID="order-message" style={styles.small}>
            {' ' + String(order.message) + ' '}
          </Text>
          <Text testID="how-to-pay" style={styles.large}>
            {howToPay(order)}
          </Text>
          <Text style={styles.small}>{translate('sentences.click_after_complete')}</Text>
          <Button
            testID="payment-done"
            label={translate('sentences.done_proceed')}
            color={SUCCESS}
            onPress={backToItem}
          />
        </>
      ) : (
        <ActivityIndicator testID="payment-loading" size="large" color={SUCCESS} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SURFACE },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  small: { fontSize: 12, textAlign: 'center', marginVertical: 10 },
  large: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginVertical: 10 },
});
