/*
 * Draws one paged list with its state in the header: a failure with retry, a first load, an empty
 * notice or a count. The caller supplies the row, the key and the texts, while the list object
 * brings the items, the flags and both loaders, so nothing is stored here.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text } from 'react-native';

import { LoadFailed } from '../../components/LoadFailed';
import { Notif } from '../../components/Notif';
import { translate } from '../../i18n/catalogue';
import { ACCENT, TEXT_MUTED } from '../../theme';
import type { PagedDesk } from './usePagedDesk';

interface DeskListProps<T> {
  /**
   * Also the prefix of the header ids: 'owed' gives 'owed-failed', 'owed-loading', 'owed-empty'
   * and 'owed-count'.
   */
  testID: string;
  list: PagedDesk<T>;
  keyOf: (row: T) => string;
  renderRow: (row: T) => ReactElement;
  /** The count line over the rows. */
  countText: (total: number) => string;
  emptyText: string;
}

/** A desk tab's rows: loading, empty and counted states, pull to refresh, further pages. */
export function DeskList<T>({
  testID,
  list,
  keyOf,
  renderRow,
  countText,
  emptyText,
}: DeskListProps<T>) {
  const { items } = list;
  let header;
  // Null items means nothing has loaded yet, while an empty array is a loaded answer. A failed
  // refresh over existing rows therefore keeps the rows and their count.
  if (items === null && list.failed) {
    header = (
      <LoadFailed
        testID={`${testID}-failed`}
        text={translate('admin.unavailable')}
        onRetry={() => void list.refresh()}
      />
    );
  } else if (items === null) {
    header = (
      <ActivityIndicator
        testID={`${testID}-loading`}
        size="large"
        color={ACCENT}
        style={styles.big}
      />
    );
  } else if (items.length === 0) {
    header = <Notif testID={`${testID}-empty`} type="success" text={emptyText} />;
  } else {
    // Uses the total of the list rather than items.length, because further pages may not be loaded
    // yet.
    header = (
      <Text testID={`${testID}-count`} style={styles.count}>
        {countText(list.total)}
      </Text>
    );
  }
  // The pull spinner waits for a first answer, as the header already shows one until then. An
  // empty list is at its end at once, so it gets no onEndReached.
  return (
    <FlatList
      testID={testID}
      data={items ?? []}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderRow(item)}
      ListHeaderComponent={header}
      ListFooterComponent={
        list.loadingMore ? (
          <ActivityIndicator size="small" color={ACCENT} style={styles.small} />
        ) : null
      }
      refreshControl={
        <RefreshControl
          refreshing={items !== null && list.refreshing}
          onRefresh={() => void list.refresh()}
          colors={[ACCENT]}
        />
      }
      onEndReached={items && items.length > 0 ? () => void list.loadNextPage() : undefined}
      onEndReachedThreshold={0.5}
    />
  );
}

const styles = StyleSheet.create({
  big: { marginVertical: 40, alignSelf: 'center' },
  small: { marginVertical: 12 },
  count: { textAlign: 'center', marginVertical: 6, color: TEXT_MUTED },
});
