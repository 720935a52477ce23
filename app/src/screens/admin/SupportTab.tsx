/*
 * Lists claimed items that may need an administrator, each with the contacts of finder and
 * claimer. A card opens the item for review, unlocks a locked pickup or starts a refund. The tab
 * owns the paged list and gives its refresh to each card as onDone, which goes on to the unlock
 * and refund functions, so rows change through a reload and not by editing them here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ListDL } from '../../components/ListDL';
import { Touchable } from '../../components/Touchable';
import type { CategoryRecord } from '../../core/records';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import type { AppNavigation } from '../../navigation/routes';
import { categoryName } from '../../core/categoryChoices';
import { ACCENT, DANGER, ON_FILL, SURFACE, TEXT_MUTED } from '../../theme';
import { DeskList } from './DeskList';
import { confirmRefund, unlockPickup } from './supportActions';
import { supportCases } from '../../core/api/desk';
import { usePagedDesk } from './usePagedDesk';

interface Contact {
  name: string;
  phone_number: string;
  email: string;
}

export interface SupportCase {
  id: number;
  name: string;
  status: number;
  category: CategoryRecord;
  claimed_at: string | null;
  /**
   * Decides two things at once on the card: the warning line and whether the unlock button is
   * there.
   */
  pickup_locked: boolean;
  /**
   * Shown as received, without formatting; null leaves the line out.
   */
  hold_ends_at: string | null;
  finder: Contact;
  claimer: Contact;
}

/**
 * Joins what is known about a person: a name 'Olga', the number '677001122' and an empty email
 * give 'Olga · 677001122', with no separator at the end.
 */
function contact(person: Contact): string {
  return [person.name, person.phone_number, person.email].filter(Boolean).join(' · ');
}

function SupportCard({
  entry,
  navigation,
  onDone,
}: {
  entry: SupportCase;
  navigation: AppNavigation;
  onDone: () => void;
}) {
  // The item's id makes the card and its buttons distinct, as in 'support-case-7-refund', so one
  // row among many can be addressed.
  const testID = `support-case-${entry.id}`;
  // Only the name and category are inside the touchable that opens the review, so a press on the
  // contacts or buttons does not navigate. The refund button is on every card, whether the pickup
  // is locked or not.
  return (
    <View testID={testID} style={styles.card}>
      <Touchable
        testID={`${testID}-open`}
        accessibilityRole="button"
        onPress={() => navigateTo(navigation, 'ReviewItem', { item: entry })}
      >
        <Text style={styles.name}>{entry.name}</Text>
        <Text style={styles.note}>{categoryName(entry)}</Text>
      </Touchable>
      {entry.pickup_locked ? (
        <Text style={[styles.note, { color: DANGER }]}>{translate('admin.pickup_locked')}</Text>
      ) : null}
      {entry.hold_ends_at ? (
        <Text style={styles.note}>
          {translate('admin.hold_ends', { date: entry.hold_ends_at })}
        </Text>
      ) : null}
      <ListDL title={translate('admin.finder')} detail={contact(entry.finder)} />
      <ListDL title={translate('admin.claimer')} detail={contact(entry.claimer)} />
      <View style={styles.buttons}>
        {entry.pickup_locked ? (
          <Touchable
            testID={`${testID}-unlock`}
            accessibilityRole="button"
            style={[styles.button, { backgroundColor: ACCENT }]}
            onPress={() => void unlockPickup(navigation, entry.id, onDone)}
          >
            <Text style={styles.buttonText}>{translate('admin.unlock')}</Text>
          </Touchable>
        ) : null}
        <Touchable
          testID={`${testID}-refund`}
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: DANGER }]}
          onPress={() => confirmRefund(navigation, entry.id, onDone)}
        >
          <Text style={styles.buttonText}>{translate('admin.refund')}</Text>
        </Touchable>
      </View>
    </View>
  );
}

/** Claimed items whose hand-over is locked or whose fee is about to go back. */
export function SupportTab({ navigation }: { navigation: AppNavigation }) {
  // The row type given here must match what supportCases answers with, as the card reads both
  // contacts without a null check.
  const list = usePagedDesk<SupportCase>(navigation, 'support', supportCases);
  // The numeric id is turned into a string for the list key, and the refresh promise is dropped
  // with void because onDone returns nothing.
  return (
    <DeskList
      testID="support"
      list={list}
      keyOf={(entry) => 's' + String(entry.id)}
      renderRow={(entry) => (
        <SupportCard entry={entry} navigation={navigation} onDone={() => void list.refresh()} />
      )}
      countText={(total) => translate('admin.support_count', { total })}
      emptyText={translate('admin.support_empty')}
    />
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: SURFACE, marginHorizontal: 10, marginVertical: 4, padding: 10 },
  name: { fontSize: 16, marginBottom: 4 },
  note: { fontSize: 12, color: TEXT_MUTED, marginBottom: 4 },
  buttons: { flexDirection: 'row', marginTop: 8 },
  button: { flex: 1, padding: 10, borderRadius: 3, marginHorizontal: 4, alignItems: 'center' },
  buttonText: { color: ON_FILL, fontWeight: 'bold' },
});
