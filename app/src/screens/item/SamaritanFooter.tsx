/*
 * Draws the block under the finder's details that tells a viewer where the item stands and offers
 * the next step. footerEntries turns the status and the viewer into a list of names, and Entry
 * draws one block for each name, in the list's order. Nothing here keeps state: paying, sharing
 * and confirming receipt go out through the callbacks in the props. One colour is passed down to
 * the texts and buttons so that the whole footer matches the frame around it.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { FontAwesome5, Ionicons } from '../../components/Icon';
import { Touchable } from '../../components/Touchable';
import { categoryName } from '../../core/categoryChoices';
import type { ItemRecord, SamaritanRecord } from '../../core/records';
import { translate } from '../../i18n/catalogue';
import {
  footerEntries,
  pendingPaymentOf,
  type FooterEntry,
  type PendingPayment,
  type Viewer,
} from './itemLogic';
import {
  ON_FILL,
  SECONDARY_COLOR,
  SHARE_FACEBOOK,
  SHARE_TWITTER,
  SHARE_WHATSAPP,
} from '../../theme';

export interface SamaritanFooterProps {
  item: ItemRecord;
  samaritan: SamaritanRecord;
  /**
   * Used only to choose the entries; once an entry is chosen, its block does not check again who
   * is looking.
   */
  viewer: Viewer;
  /**
   * Needs the form '#RRGGBB', because ShareButton appends two more digits to it.
   */
  color: string;
  /**
   * Keeps the confirm button busy while the receipt is being recorded.
   */
  isCollectingItem: boolean;
  onPay: () => void;
  onShare: () => void;
  onConfirmReceived: () => void;
}

/** The share button beside the footer's main content, tinted with the category's colour. */
function ShareButton({ color, onShare }: { color: string; onShare: () => void }) {
  // Appending 'A0' gives a hex colour an alpha part: '#112233' becomes '#112233A0', which is 160
  // of 255, or about 63% opaque. A named colour, or one that already has an alpha part, would turn
  // into an invalid value.
  return (
    <Touchable
      testID="share-item"
      accessibilityRole="button"
      accessibilityLabel={translate('words.share')}
      style={[styles.shareButton, { backgroundColor: color + 'A0' }]}
      onPress={onShare}
    >
      <FontAwesome5 name="share-alt" size={16} color={ON_FILL} />
    </Touchable>
  );
}

/** "Pay now" and share, side by side in the given colour. */
export function PaymentInitiatorButton({
  color,
  onPay,
  onShare,
}: {
  color: string;
  onPay: () => void;
  onShare: () => void;
}) {
  // The icon sits inside the Text so that it flows on one line with the caption; the explicit
  // space keeps the two apart, as JSX drops the line break between them.
  return (
    <View style={styles.payRow}>
      <Touchable
        testID="pay-now"
        accessibilityRole="button"
        style={[styles.payButton, { backgroundColor: color }]}
        onPress={onPay}
      >
        <Text style={styles.payCaption}>
          <FontAwesome5 name="money-bill" size={16} color={ON_FILL} />{' '}
          {translate('phrases.pay_now')}
        </Text>
      </Touchable>
      <ShareButton color={color} onShare={onShare} />
    </View>
  );
}

/**
 * In place of "Pay now" for a payer whose payment waits for his approval: the order's message
 * and how to finish it, as the complete-payment screen tells them.
 */
function WaitingPayment({
  payment,
  color,
  onShare,
}: {
  payment: PendingPayment;
  color: string;
  onShare: () => void;
}) {
  // This row has no pay action at all, so a payer who still has to approve one payment cannot
  // start a second from here. Sharing stays available, in the same place as beside "Pay now".
  return (
    <View style={styles.payRow}>
      <View testID="payment-waiting" style={styles.waiting}>
        <Text style={[styles.small, { color }]}>{payment.message}</Text>
        <Text style={[styles.note, { color }]}>
          <FontAwesome5 name="money-check-alt" size={14} color={color} />{' '}
          {translate('sentences.how_to_pay', {
            channel_ussd: payment.channel_ussd,
            channel: payment.channel,
          })}
        </Text>
      </View>
      <ShareButton color={color} onShare={onShare} />
    </View>
  );
}

/**
 * The elements are created once, when the module loads, and reused on each render. `key` serves
 * only as React's list key, so it must be unique but has no effect on what a press does.
 */
const SHARE_TILES: { key: string; color: string; icon: ReactNode }[] = [
  {
    key: 'facebook',
    color: SHARE_FACEBOOK,
    icon: <FontAwesome5 name="facebook-f" size={20} color={ON_FILL} />,
  },
  {
    key: 'whatsapp',
    color: SHARE_WHATSAPP,
    icon: <FontAwesome5 name="whatsapp" size={20} color={ON_FILL} />,
  },
  {
    key: 'twitter',
    color: SHARE_TWITTER,
    icon: <FontAwesome5 name="twitter" size={20} color={ON_FILL} />,
  },
  {
    key: 'more',
    color: SECONDARY_COLOR,
    icon: <Ionicons name="ellipsis-vertical-outline" size={20} color={ON_FILL} />,
  },
];

function ClosingBlock({ color, onShare }: { color: string; onShare: () => void }) {
  return (
    <View testID="closing-block">
      <Text style={[styles.note, { color }]}>
        <FontAwesome5 name="flag" size={14} color={color} />{' '}
        {translate('sentences.thanks_for_using')}
      </Text>
      <Text style={[styles.small, { color }]}>
        {translate('phrases.tell_someone_about_kibora')}
      </Text>
      {/* One control for the whole row: no tile opens a particular service. */}
      <Pressable
        testID="share-tiles"
        accessibilityRole="button"
        accessibilityLabel={translate('words.share')}
        style={styles.tiles}
        onPress={onShare}
      >
        {SHARE_TILES.map((tile) => (
          <View key={tile.key} style={[styles.tile, { backgroundColor: tile.color }]}>
            {tile.icon}
          </View>
        ))}
      </Pressable>
    </View>
  );
}

/**
 * Draws the block for one entry. A name added to FooterEntry needs a case here too, as the switch
 * has no default and would return undefined for it.
 */
function Entry({ entry, props }: { entry: FooterEntry; props: SamaritanFooterProps }) {
  const { item, samaritan, color } = props;
  // Kept in the snake_case spelling of the translation placeholder, so it can be passed on by
  // shorthand.
  const cat_name = categoryName(item);
  const tint = { color };
  switch (entry) {
    case 'pending':
      return <Text style={[styles.note, tint]}>{translate('sentences.item_pending')}</Text>;
    case 'payRow': {
      // The same entry has two forms. A payment that waits for approval replaces both the price
      // sentence and the pay button; without one, the viewer is told the amount and can pay.
      const waiting = pendingPaymentOf(item);
      if (waiting)
        return <WaitingPayment payment={waiting} color={color} onShare={props.onShare} />;
      return (
        <View>
          <Text style={[styles.note, tint]}>
            {translate('sentences.pay_to_view', {
              item_category_amount: String(item.category?.amount),
              cat_name,
            })}
          </Text>
          <PaymentInitiatorButton color={color} onPay={props.onPay} onShare={props.onShare} />
        </View>
      );
    }
    case 'claimed':
      return (
        <Text style={[styles.note, tint]}>
          <FontAwesome5 name="smile" size={14} color={color} />{' '}
          {translate('sentences.item_claimed')}
        </Text>
      );
    // Shows the code that the owner hands over, with the button that confirms receipt under it.
    // The optional chaining and String keep the placeholders as text even if the record holds no
    // pickup.
    case 'pickupCode':
      return (
        <View>
          <Text style={[styles.note, styles.justified, tint]} testID="pickup-code-note">
            {translate('sentences.give_code_to_owner', {
              code: String(item.pickup?.code),
              samaritan_name: String(samaritan.name),
            })}
          </Text>
          <Button
            testID="confirm-received"
            label={translate('phrases.i_ve_received_my_item', { cat_name })}
            color={color}
            outline
            onPress={props.onConfirmReceived}
            busy={props.isCollectingItem}
            busyTestID="collecting-busy"
            style={styles.receivedButton}
            captionStyle={styles.receivedCaption}
          />
        </View>
      );
    // Has its own sentence, separate from 'collected' below, so the two must stay separate cases.
    case 'guestCollected':
      return (
        <Text style={[styles.note, tint]}>
          <FontAwesome5 name="flag" size={14} color={color} />
          {translate('sentences.collected_by_the_owner', { cat_name })}
        </Text>
      );
    case 'collected':
      return (
        <Text style={[styles.note, tint]}>
          <FontAwesome5 name="flag" size={14} color={color} />{' '}
          {translate('sentences.item_has_been_collected', { cat_name })}
        </Text>
      );
    case 'commission':
      return (
        <Text style={[styles.note, tint]}>
          <FontAwesome5 name="money-check" size={14} color={color} />{' '}
          {translate('sentences.payment_within_24_hours')}
        </Text>
      );
    case 'closing':
      return <ClosingBlock color={color} onShare={props.onShare} />;
  }
}

/** What this viewer can see or do next, by the item's status. */
export function SamaritanFooter(props: SamaritanFooterProps) {
  // Number lets a status held as "2" choose the same entries as 2. Each name also becomes a React
  // key below, so footerEntries must not return the same name twice.
  const entries = footerEntries(Number(props.item.status), props.viewer);
  // Returning null, and not an empty View, avoids leaving the footer's top margin behind.
  if (entries.length === 0) return null;
  return (
    <View testID="samaritan-footer" style={styles.footer}>
      {entries.map((entry) => (
        <Entry key={entry} entry={entry} props={props} />
      ))}
    </View>
  );
}

/**
 * In a pay row the main part has flex 3 and the share button flex 1, so they split what the margin
 * leaves three to one: of a row 326 wide, 320 remain, giving 240 and 80. `waiting` repeats the
 * flex and margin of `payButton`, which keeps the share button in place when one replaces the
 * other.
 */
const styles = StyleSheet.create({
  footer: { marginTop: 10, alignItems: 'stretch' },
  note: { textAlign: 'center', fontSize: 14, marginVertical: 6 },
  justified: { textAlign: 'justify' },
  small: { textAlign: 'center', fontSize: 12, marginBottom: 6 },
  payRow: { flexDirection: 'row', marginTop: 6 },
  payButton: {
    flex: 3,
    paddingVertical: 12,
    borderRadius: 3,
    alignItems: 'center',
    marginRight: 6,
  },
  waiting: { flex: 3, marginRight: 6 },
  payCaption: { color: ON_FILL, fontWeight: 'bold', fontSize: 15 },
  shareButton: { flex: 1, paddingVertical: 12, borderRadius: 3, alignItems: 'center' },
  tiles: { flexDirection: 'row', marginTop: 4 },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    marginHorizontal: 2,
    borderRadius: 3,
  },
  receivedButton: { paddingHorizontal: 0, marginTop: 8 },
  receivedCaption: { fontWeight: 'bold' },
});
