/*
 * Lists transfers that are still owed, each as a card with the person, the last refusal and the
 * attempts so far. A card offers two ways on: try the transfer again, or record it as settled by
 * hand with a note. The tab holds the list and passes its refresh down as onDone, which the cards
 * hand to the action functions; a card does not change the rows itself.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ListDL } from '../../components/ListDL';
import { Touchable } from '../../components/Touchable';
import { translate, type CatalogueKey } from '../../i18n/catalogue';
import type { AppNavigation } from '../../navigation/routes';
import { ACCENT, BORDER, DANGER, ON_FILL, SURFACE, TEXT_MUTED } from '../../theme';
import { DeskList } from './DeskList';
import { confirmSettled, retryTransfer } from './owedActions';
import { moneyOwed } from '../../core/api/desk';
import { usePagedDesk } from './usePagedDesk';

interface Attempt {
  attempt: number;
  reference: string;
  status: string;
  failure: string | null;
  at: string;
}

export interface OwedCase {
  id: string;
  kind: 'payout' | 'refund';
  amount: number;
  currency: string;
  phone_number: string | null;
  channel: string | null;
  item_name: string | null;
  person: { name: string; phone_number: string; email: string } | null;
  failure: string | null;
  owed_at: string | null;
  attempts: Attempt[];
}

/**
 * Cuts an ISO time to the minute: '2025-06-03T10:00:00.000Z' becomes '2025-06-03 10:00'. The text
 * is only sliced, so the hour is not converted to the device's time zone. Null gives an empty
 * string.
 */
const day = (iso: string | null) => (iso ?? '').slice(0, 16).replace('T', ' ');

/**
 * The literal types matter: each code is put into an 'admin.failure.' key that is checked against
 * CatalogueKey, so a code added here needs its text in the catalogue.
 */
const FAILURES = [
  'insufficient_funds',
  'payer_not_found',
  'declined',
  'timeout',
  'unavailable',
] as const;

/** An operator's reason as the administrator reads it; unknown codes as they came. */
function reason(failure: string | null): string {
  // Find returns the code with its narrow type, which the typed key needs; failure itself is any
  // string. 'timeout' becomes the text of 'admin.failure.timeout', 'mystery_code' is returned
  // unchanged, and null gives an empty string.
  const known = FAILURES.find((f) => f === failure);
  return known ? translate(`admin.failure.${known}` satisfies CatalogueKey) : (failure ?? '');
}

function OwedCard({
  entry,
  navigation,
  onDone,
}: {
  entry: OwedCase;
  navigation: AppNavigation;
  onDone: () => void;
}) {
  // Held by each card, so a note typed in one does not enable the settle button of another.
  const [note, setNote] = useState('');
  const testID = `owed-${entry.id}`;
  const values = { amount: entry.amount, currency: entry.currency };
  // Empty parts are dropped before joining, so no separator is left dangling. Without a person,
  // the phone number of the transfer stands in, or empty text if that is null too.
  const person = entry.person
    ? [entry.person.name, entry.person.phone_number, entry.person.email].filter(Boolean).join(' · ')
    : String(entry.phone_number ?? '');
  // Settling needs a note with more than spaces in it, and the trimmed note is what gets passed
  // on. The disabled state, the accessibility state and the colour repeat the same test and must
  // change together. Retrying needs no note.
  return (
    <View testID={testID} style={styles.card}>
      <Text style={styles.name}>
        {translate(entry.kind === 'refund' ? 'admin.owed_refund' : 'admin.owed_payout', values)}
      </Text>
      {entry.item_name ? <Text style={styles.note}>{entry.item_name}</Text> : null}
      <ListDL title={translate('admin.owed_to')} detail={person} />
      <Text style={styles.note}>
        {translate('admin.owed_number', {
          phone: entry.phone_number ?? '',
          channel: entry.channel ?? '',
        })}
      </Text>
      <Text style={[styles.note, { color: DANGER }]}>
        {translate('admin.owed_since', {
          date: day(entry.owed_at),
          failure: reason(entry.failure),
        })}
      </Text>
      {entry.attempts.map((a) => (
        <Text key={a.reference} testID={`${testID}-attempt-${a.attempt}`} style={styles.note}>
          {translate('admin.attempt_line', {
            attempt: a.attempt,
            date: day(a.at),
            status: a.status,
            failure: reason(a.failure),
          })}
        </Text>
      ))}
      <TextInput
        testID={`${testID}-note`}
        style={styles.input}
        placeholder={translate('admin.settle_note')}
        value={note}
        onChangeText={setNote}
      />
      <View style={styles.buttons}>
        <Touchable
          testID={`${testID}-retry`}
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: ACCENT }]}
          onPress={() => void retryTransfer(navigation, entry.id, onDone)}
        >
          <Text style={styles.buttonText}>{translate('admin.retry')}</Text>
        </Touchable>
        <Touchable
          testID={`${testID}-settle`}
          accessibilityRole="button"
          accessibilityState={{ disabled: note.trim() === '' }}
          disabled={note.trim() === ''}
          style={[styles.button, { backgroundColor: note.trim() === '' ? BORDER : DANGER }]}
          onPress={() => confirmSettled(navigation, entry.id, note.trim(), onDone)}
        >
          <Text style={styles.buttonText}>{translate('admin.settle')}</Text>
        </Touchable>
      </View>
    </View>
  );
}

/** Refunds the operators refused too often: who is owed how much, why, and every attempt. */
export function OwedTab({ navigation }: { navigation: AppNavigation }) {
  // The request function is handed over uncalled, leaving the hook to run it. The refresh of this
  // same list is given to every card, so a finished action can bring in fresh rows.
  const list = usePagedDesk<OwedCase>(navigation, 'owed', moneyOwed);
  return (
    <DeskList
      testID="owed"
      list={list}
      keyOf={(entry) => entry.id}
      renderRow={(entry) => (
        <OwedCard entry={entry} navigation={navigation} onDone={() => void list.refresh()} />
      )}
      countText={(total) => translate('admin.owed_count', { total })}
      emptyText={translate('admin.owed_empty')}
    />
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: SURFACE, marginHorizontal: 10, marginVertical: 4, padding: 10 },
  name: { fontSize: 16, marginBottom: 4 },
  note: { fontSize: 12, color: TEXT_MUTED, marginBottom: 4 },
  input: { borderBottomWidth: 1, borderColor: BORDER, paddingVertical: 4, marginTop: 6 },
  buttons: { flexDirection: 'row', marginTop: 8 },
  button: { flex: 1, padding: 10, borderRadius: 3, marginHorizontal: 4, alignItems: 'center' },
  buttonText: { color: ON_FILL, fontWeight: 'bold' },
});
