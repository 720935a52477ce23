/*
 * Draws one record as a pressable card: a category picture and a status dot on the left, the name,
 * the translated category and the creation date on the right. The record's status is turned into
 * one colour that tints both the picture and the dot. A press hands the same record to navigateTo.
 * The row is exported through memo, which compares item and navigation by reference, so a record
 * changed in place does not redraw its card.
 */
import { memo } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { ROOT_URL } from '../core/config';
import type { ItemRecord } from '../core/records';
import { translate } from '../i18n/catalogue';
import { navigateTo } from '../navigation/navigate';
import type { AppNavigation } from '../navigation/routes';
import { STATUS_TINTS, SURFACE, TEXT_MUTED, UNKNOWN_STATUS_TINT } from '../theme';
import { Touchable } from './Touchable';

/**
 * A number picks its entry in STATUS_TINTS. Null, a string such as '1', or a number without an
 * entry falls back to UNKNOWN_STATUS_TINT, so callers need no check of their own.
 */
export function statusColor(status: unknown): string {
  return (typeof status === 'number' && STATUS_TINTS[status]) || UNKNOWN_STATUS_TINT;
}

// Android ships Noto Serif as the system font "notoserif"; browsers need a stack that ends in
// their own serif.
const NAME_FONT = Platform.select({
  web: '"Noto Serif", Georgia, serif',
  default: 'notoserif',
});

export interface ListItemProps {
  item: ItemRecord;
  navigation: AppNavigation;
}

function ListItemRow({ item, navigation }: ListItemProps) {
  const colour = statusColor(item.status);
  // May be absent. The caption is then empty, and a blank box of the picture's 25 by 25 size holds
  // the dot in place; a category without an image gets the same box but keeps its caption.
  const category = item.category;
  const testID = `item-row-${String(item.id)}`;
  return (
    <Touchable
      testID={testID}
      accessibilityRole="button"
      style={styles.card}
      onPress={() => navigateTo(navigation, 'Item', { item })}
    >
      <View style={styles.left}>
        {category?.image ? (
          <Image
            testID={`${testID}-picture`}
            source={{ uri: ROOT_URL + 'img/categories/' + category.image }}
            style={[styles.picture, { tintColor: colour }]}
          />
        ) : (
          <View style={styles.picture} />
        )}
        <View testID={`${testID}-dot`} style={[styles.dot, { backgroundColor: colour }]} />
      </View>
      <View style={styles.right}>
        <Text style={styles.name}>{item.name}</Text>
        <View style={styles.line}>
          <Text style={[styles.small, styles.half]}>
            {category ? translate('words.category.' + category.name) : ''}
          </Text>
          <Text style={[styles.small, styles.half, styles.date]}>{item.created_at ?? ''}</Text>
        </View>
      </View>
    </Touchable>
  );
}

/** One found document as a pressable card; it opens the item screen with the whole record. */
export const ListItem = memo(ListItemRow);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: SURFACE,
    marginHorizontal: 10,
    marginVertical: 4,
    paddingVertical: 10,
    borderRadius: 4,
  },
  left: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 25, height: 25 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 4 },
  right: { flex: 5, paddingRight: 10 },
  name: { fontSize: 16, fontWeight: '400', fontFamily: NAME_FONT },
  line: { flexDirection: 'row', marginTop: 4 },
  half: { flex: 1 },
  small: { fontSize: 12, color: TEXT_MUTED, textAlign: 'left' },
  date: { textAlign: 'right' },
});
