/*
 * Shows the posts waiting for review in pages, each row with its picture, name, category, finder
 * and creation time. Nothing is decided here: a press passes the whole record on to ReviewItem.
 * The paged hook feeds the shared list component, and this code adds the row and the choice of
 * picture address.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { categoryName } from '../../core/categoryChoices';
import { ROOT_URL } from '../../core/config';
import type { ItemRecord } from '../../core/records';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import type { AppNavigation } from '../../navigation/routes';
import { DeskList } from './DeskList';
import { pendingItems } from '../../core/api/desk';
import { usePagedDesk } from './usePagedDesk';
import { PICTURE_PLACEHOLDER, SURFACE, TEXT_MUTED } from '../../theme';
import { Touchable } from '../../components/Touchable';

export interface PendingRecord extends ItemRecord {
  /**
   * The finder and its name may both be missing; the row then fills the text with an empty name.
   */
  finder?: { name?: string; phone_number?: string };
}

/** The first picture as uploaded: the queue is there to check the document itself. */
export function firstRawPicture(item: ItemRecord): string | null {
  // Looks at the first image only. No images field and an empty array both end in null.
  const first = item.images?.[0];
  if (!first) return null;
  // A raw name 'a.jpg' gives ROOT_URL + 'private/img/items/a.jpg'; without one, the processed name
  // is used under 'img/items/'. No slash is added in between, so ROOT_URL has to end with one.
  return first.raw
    ? ROOT_URL + 'private/img/items/' + first.raw
    : ROOT_URL + 'img/items/' + first.processed;
}

function PendingRow({ item, navigation }: { item: PendingRecord; navigation: AppNavigation }) {
  const testID = `pending-row-${String(item.id)}`;
  const picture = firstRawPicture(item);
  // Without a picture, an empty view in the same style takes its place, so the text of all rows
  // starts at the same distance from the edge.
  return (
    <Touchable
      testID={testID}
      accessibilityRole="button"
      style={styles.card}
      onPress={() => navigateTo(navigation, 'ReviewItem', { item })}
    >
      {picture ? (
        <Image testID={`${testID}-picture`} source={{ uri: picture }} style={styles.picture} />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.text}>
        <Text style={styles.name}>{item.name}</Text>
        <Text style={styles.small}>{categoryName(item)}</Text>
        <Text style={styles.small}>
          {translate('admin.found_by', { name: item.finder?.name ?? '' })}
        </Text>
        <Text style={styles.small}>{item.created_at ?? ''}</Text>
      </View>
    </Touchable>
  );
}

/** Pending posts, oldest first: the review queue. */
export function QueueTab({ navigation }: { navigation: AppNavigation }) {
  // The tab does not sort: rows appear in the order in which the hook holds them.
  const list = usePagedDesk<PendingRecord>(navigation, 'pending', pendingItems);
  return (
    <DeskList
      testID="queue"
      list={list}
      keyOf={(item) => 'p' + String(item.id)}
      renderRow={(item) => <PendingRow item={item} navigation={navigation} />}
      countText={(total) => translate('admin.pending_count', { total })}
      emptyText={translate('admin.queue_empty')}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: SURFACE,
    marginHorizontal: 10,
    marginVertical: 4,
    padding: 8,
    borderRadius: 4,
  },
  picture: { width: 96, height: 64, backgroundColor: PICTURE_PLACEHOLDER, borderRadius: 3 },
  text: { flex: 1, marginLeft: 10 },
  name: { fontSize: 16 },
  small: { fontSize: 12, color: TEXT_MUTED, marginTop: 2 },
});
