/*
 * Draws a bar of four tabs above the body of the chosen one. The choice lives in the route's
 * params and not in component state, so a press sets the param and the screen renders again with
 * the other body. Only the chosen tab is mounted: leaving one discards its component state, such
 * as a half-typed note.
 */
import { StyleSheet, Text, View } from 'react-native';

import { translate, type CatalogueKey } from '../../i18n/catalogue';
import { useDrawerHeader } from '../../navigation/HeaderButton';
import type { ReviewTab, ScreenProps } from '../../navigation/routes';
import { ACCENT, GROUND, SURFACE, TEXT_MUTED, TRANSPARENT } from '../../theme';
import { MoneyTab } from './MoneyTab';
import { OwedTab } from './OwedTab';
import { QueueTab } from './QueueTab';
import { SupportTab } from './SupportTab';
import { Touchable } from '../../components/Touchable';

/**
 * Gives the order of the bar. A name added here also needs a branch in the body below, or it falls
 * through to the queue.
 */
const TABS: [ReviewTab, CatalogueKey][] = [
  ['queue', 'admin.tab_queue'],
  ['support', 'admin.tab_support'],
  ['owed', 'admin.tab_owed'],
  ['money', 'admin.tab_money'],
];

/**
 * The administrators' desk: posts to review, hand-overs that need a person, transfers the
 * operators refused too often, the money.
 */
export default function Review({ navigation, route }: ScreenProps<'Review'>) {
  // Opening the screen without params, or without a tab in them, starts on the queue.
  const tab = route.params?.tab ?? 'queue';
  useDrawerHeader(navigation, {
    idPrefix: 'review',
    title: translate('admin.review'),
  });

  let body;
  if (tab === 'support') body = <SupportTab navigation={navigation} />;
  else if (tab === 'owed') body = <OwedTab navigation={navigation} />;
  else if (tab === 'money') body = <MoneyTab navigation={navigation} />;
  else body = <QueueTab navigation={navigation} />;

  // Setting params stays on the same route, so switching tabs adds no step for the back button.
  return (
    <View style={styles.page}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map(([name, label]) => (
          <Touchable
            key={name}
            testID={`review-tab-${name}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === name }}
            style={[styles.tab, tab === name && styles.selected]}
            onPress={() => navigation.setParams({ tab: name })}
          >
            <Text style={[styles.tabText, tab === name && styles.selectedText]}>
              {translate(label)}
            </Text>
          </Touchable>
        ))}
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Every tab has the 3-unit bottom border, transparent until selected, so selecting one changes its
 * colour and not its height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUND },
  tabs: { flexDirection: 'row', backgroundColor: SURFACE },
  tab: {
    flex: 1,
    paddingVertical: 12,
    alignItems: 'center',
    borderBottomWidth: 3,
    borderColor: TRANSPARENT,
  },
  selected: { borderColor: ACCENT },
  tabText: { color: TEXT_MUTED },
  selectedText: { color: ACCENT, fontWeight: 'bold' },
  body: { flex: 1 },
});
