/*
 * Draws the payment screen from the state that useCompletePayment supplies; the only thing it
 * sends back is the call to proceed when the button is pressed. A spinner stands in while no order
 * is known, the finder's contact and the pickup code appear once the payment has gone through, and
 * the payment instructions fill the time between. A failed or refunded payment keeps the
 * instructions body and changes its notice.
 */
import { useLayoutEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome5 } from '../../components/Icon';
import { Button } from '../../components/Button';
import type { OrderRecord } from '../../core/records';
import { translate } from '../../i18n/catalogue';
import type { ScreenProps } from '../../navigation/routes';
import { DANGER, SUCCESS, SURFACE } from '../../theme';
import type { FollowedOrder } from './orderFollow';
import { useCompletePayment } from './useCompletePayment';

/** The USSD code first and the channel's name last, as the catalogue text composes them. */
export function howToPay(order: OrderRecord): string {
  // The outer blanks are part of the displayed text. With '*126#' and 'MTN Mobile Money' the
  // English result is ' Compose *126# to complete your payment MTN Mobile Money  ', where one of
  // the two last blanks comes from the catalogue.
  return (
    ' ' +
    translate('sentences.how_to_pay', {
      channel_ussd: String(order.channel_ussd),
      channel: String(order.channel),
    }) +
    ' '
  );
}

/**
 * An order without a number gives an empty string, so the sentences never read 'undefined' or
 * 'null'.
 */
const payerPhone = (order: OrderRecord) => String(order.phone_number ?? '');

/** Once the payment has claimed the item: who to meet, where, and the code to give him. */
function PaidOrder({ followed }: { followed: FollowedOrder }) {
  // The finder and the pickup code are optional independently of each other: a missing one drops
  // its own block, while the paid heading and the SMS line remain.
  const { order, samaritan, pickup } = followed;
  return (
    <>
      <FontAwesome5 testID="payment-icon" name="money-check-alt" size={100} color={SUCCESS} />
      <Text testID="payment-paid" style={[styles.large, styles.paid]}>
        {translate('payment.paid')}
      </Text>
      {samaritan ? (
        <View testID="payment-finder" style={styles.details}>
          <Text style={styles.detail}>
            {translate('payment.finder', {
              name: samaritan.name,
              phone: samaritan.phone_number,
            })}
          </Text>
          <Text style={styles.detail}>
            {translate('payment.meeting_place', { location: samaritan.location })}
          </Text>
        </View>
      ) : null}
      {pickup ? (
        <>
          <Text testID="payment-pickup" style={styles.large}>
            {translate('payment.pickup_code', { code: pickup.code })}
          </Text>
          <Text style={styles.small}>{translate('payment.give_code')}</Text>
        </>
      ) : null}
      <Text testID="payment-sms" style={styles.small}>
        {translate('payment.sms_sent', { phone: payerPhone(order) })}
      </Text>
    </>
  );
}

/** Tells the owner how to finish on his phone the payment that the backend has just ordered. */
export default function CompletePayment(props: ScreenProps<'CompletePayment'>) {
  const { navigation } = props;
  const { state, proceed } = useCompletePayment(props);

  // The route defines no header of its own, so the screen turns the default one off.
  useLayoutEffect(() => {
    // A layout effect runs before the screen is painted, so the default bar does not flash up
    // first.
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  const { order, followed, stage, note, checking } = state;
  let content;
  // Tested first because the branches below read fields of the order without checking it again.
  if (!order) {
    content = <ActivityIndicator testID="payment-loading" size="large" color={SUCCESS} />;
  } else if (stage === 'paid' && followed) {
    // Needs the followed order as well as the stage, since the finder and the code come from
    // there; a paid stage without it falls through to the instructions.
    content = <PaidOrder followed={followed} />;
  } else {
    // An ended payment swaps the promise of a text message for the reason: 'refunded' shows
    // payment.refunded in the warning colour. The button stays, unless a check is running.
    const ended = stage === 'failed' || stage === 'refunded';
    content = (
      <>
        <FontAwesome5 testID="payment-icon" name="money-check-alt" size={100} color={SUCCESS} />
        <Text testID="order-message" style={styles.small}>
          {' ' + String(order.message) + ' '}
        </Text>
        <Text testID="how-to-pay" style={styles.large}>
          {howToPay(order)}
        </Text>
        <Text style={styles.small}>{translate('sentences.click_after_complete')}</Text>
        {ended ? (
          <Text testID="payment-ended" style={[styles.small, styles.warn]}>
            {translate(stage === 'failed' ? 'payment.failed' : 'payment.refunded')}
          </Text>
        ) : (
          <Text testID="payment-sms" style={styles.small}>
            {translate('payment.sms_to_come', { phone: payerPhone(order) })}
          </Text>
        )}
        {note ? (
          <Text testID="payment-note" style={[styles.small, styles.warn]}>
            {note}
          </Text>
        ) : null}
        {checking ? (
          <ActivityIndicator testID="payment-checking" color={SUCCESS} />
        ) : (
          <Button
            testID="payment-done"
            label={translate('sentences.done_proceed')}
            color={SUCCESS}
            onPress={() => void proceed()}
          />
        )}
      </>
    );
  }
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      {content}
    </ScrollView>
  );
}

/**
 * flexGrow on the content container lets a short body fill the page and sit in its middle, while a
 * longer one can still scroll.
 */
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
  paid: { color: SUCCESS, fontSize: 24 },
  warn: { color: DANGER },
  details: { alignItems: 'center', marginVertical: 10 },
  detail: { fontSize: 14, textAlign: 'center', marginVertical: 2 },
});
