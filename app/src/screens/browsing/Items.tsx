/*
 * Lists the items of a category or of a search, loading further pages as the user nears the end.
 * useItemsList owns the data and the requests; the screen turns its state into one status block
 * above the rows. That block, the search bar and the rows share a single FlatList, so the header
 * stays usable even with no rows. The exported component is wrapped, so a route that has a
 * category id without its record gets the record before the list is shown.
 */
import { useCallback, useLayoutEffect } from 'react';
import { ActivityIndicator, FlatList, Platform, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { ListItem } from '../../components/ListItem';
import { LoadFailed } from '../../components/LoadFailed';
import { Notif } from '../../components/Notif';
import { SearchBar } from '../../components/SearchBar';
import type { ItemRecord } from '../../core/records';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import { withResolvedParams } from '../../navigation/ResolveParams';
import type { ScreenProps } from '../../navigation/routes';
import { ACCENT, GROUND, TEXT_MUTED } from '../../theme';
import { categoryById } from './itemsPage';
import { useItemsList } from './useItemsList';

/** The header title, drawn from the route's parameters: the backend's name, untranslated. */
export function itemsTitle(params: ScreenProps<'Items'>['route']['params']): string {
  // A category wins over a query. The name 'Passport' gives 'Passports', while the query 'pass'
  // gives 'Items with pass'; without either, the text ends after 'with '.
  if (params?.category) return params.category.name + 's';
  return 'Items with ' + (params?.query ?? '');
}

/**
 * Defined outside the component so that its identity never changes between renders. Id 7 becomes
 * 'k7'.
 */
const keyOf = (item: ItemRecord) => 'k' + String(item.id);

function ItemsScreen({ navigation, route }: ScreenProps<'Items'>) {
  const list = useItemsList(navigation, route.params);
  // loadNextPage is handed to the list only when there are rows, so an empty or unloaded list
  // cannot ask for a second page. The threshold of 0.5 calls it when the end is within half a
  // visible length of the list.
  const { items, totalItemsFound, isLoadingMore, loadNextPage } = list;
  const title = itemsTitle(route.params);

  // The title is a string and is compared by value, so a new params object with the same title
  // does not set the header again.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  // FlatList compares its props, and a new function on every render would make it draw its rows
  // again.
  const renderItem = useCallback(
    ({ item }: { item: ItemRecord }) => <ListItem item={item} navigation={navigation} />,
    [navigation],
  );

  // The order of the cases matters. Null items mean that no list has arrived, so the error is
  // looked at first and the spinner is what remains. Once items exist, even an empty list,
  // loadError is not shown here and the rows stay.
  let status;
  if (items === null && list.loadError) {
    status = <LoadFailed text={list.loadError} onRetry={list.reload} />;
  } else if (items === null) {
    status = (
      <ActivityIndicator testID="items-loading" size="large" color={ACCENT} style={styles.big} />
    );
  } else if (items.length === 0) {
    // Nothing posted yet: the owner can be told when it is.
    status = (
      <View style={styles.empty}>
        <Notif type="warning" text={translate('phrases.no_items_found')} />
        <Button
          testID="items-create-alert"
          label={translate('phrases.create_an_alert')}
          icon="bell"
          color={ACCENT}
          outline
          onPress={() => navigateTo(navigation, 'SubscribeToAlert')}
        />
      </View>
    );
  } else {
    // Shows the total given by the hook and not items.length, as the rows loaded so far may be
    // only the first pages.
    status = (
      <Text testID="items-total" style={styles.total}>
        {translate('phrases.total_items_found', { total: totalItemsFound })}
      </Text>
    );
  }

  // The rows sit in a virtualized list so that thousands of them stay cheap; the search bar and
  // the state line scroll with them as its header.
  return (
    <View style={styles.page}>
      <FlatList
        testID="items-list"
        style={styles.list}
        data={items ?? []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View>
            <SearchBar
              defaultValue={route.params?.query ?? ''}
              onChangeText={list.setQuery}
              onPress={list.searchForItem}
              placeholder={translate('phrases.type_to_search')}
            />
            {status}
          </View>
        }
        ListFooterComponent={
          isLoadingMore ? (
            <ActivityIndicator
              testID="items-loading-more"
              size="small"
              color={ACCENT}
              style={styles.small}
            />
          ) : null
        }
        onEndReached={items && items.length > 0 ? () => void loadNextPage() : undefined}
        onEndReachedThreshold={0.5}
        refreshing={false}
        onRefresh={list.reload}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={11}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </View>
  );
}

/** Opened from an address, the list has its category's id alone and looks the record up first. */
export default withResolvedParams(
  ItemsScreen,
  (params) => Boolean(params?.category_id) && !params?.category,
  (params, queries) => categoryById(queries, params?.category_id),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUND },
  list: { flex: 1 },
  big: { marginVertical: 40, alignSelf: 'center' },
  small: { marginVertical: 12 },
  empty: { alignItems: 'center', gap: 8, marginVertical: 6 },
  total: { textAlign: 'center', marginVertical: 6, color: TEXT_MUTED },
});
