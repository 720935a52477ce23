/*
 * Fetches one overview of the money and shows it as cards: one for each period and currency, one
 * for the present balances, and one for the reconciliation when the answer has it. Focus, pull to
 * refresh and retry all go through the same load, which replaces the figures only when a body
 * comes back. The lines of the period and balance cards come from two tables that pair an id and a
 * label key with a formatting function, so a further figure is a row in a table rather than new
 * markup.
 */
import { useQueries } from '../../core/useQueries';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { LoadFailed } from '../../components/LoadFailed';
import { translate, type CatalogueKey } from '../../i18n/catalogue';
import type { AppNavigation } from '../../navigation/routes';
import { ACCENT, DANGER, SURFACE, TEXT } from '../../theme';
import { moneyOverview } from '../../core/api/desk';
import { ask, queryKeys } from '../../core/serverState';
import { deskRequest } from './deskRequest';

interface Period {
  /**
   * Does not identify a period alone: the same number of days can come once for each currency, so
   * keys and test ids take the currency into account.
   */
  days: number;
  /** Absent from answers of servers that summed every currency together as XAF. */
  currency?: string;
  /**
   * Amounts are printed exactly as they arrive, followed by the currency; nothing is divided,
   * rounded or grouped.
   */
  collected: number;
  commissions: number;
  paid: number;
  platformShare: number;
  refunds: number;
  failedPayouts: { count: number; amount: number };
}

interface CurrencyAmount {
  currency: string;
  amount: number;
  count: number;
}

export interface OperatorBalance {
  channel: string | null;
  currency: string;
  operatorHolds: number;
  ledgerSays: number;
}

export interface Difference {
  reference: string;
  kind: string;
  channel: string | null;
  ledger_status: string;
  /**
   * Either side may lack an amount or a currency. The missing part is printed as empty text, so
   * the status still shows.
   */
  ledger_amount: number | null;
  ledger_currency: string | null;
  operator_status: string;
  operator_amount: number | null;
  operator_currency: string | null;
  difference: string;
  checked_at: string;
}

export interface MoneyOverview {
  periods: Period[];
  balances: {
    held: number;
    commissionsOwed: number;
    /**
     * Kept apart by currency and never summed, since amounts in different currencies do not add
     * up.
     */
    refundsOwed?: CurrencyAmount[];
    moneyOwed?: { count: number; amount: number };
  };
  outbox: { waiting: number; failed: number };
  /**
   * When absent, the whole card is left out. When present with no differences, the card stays and
   * says that there are none.
   */
  reconciliation?: { byOperator: OperatorBalance[]; differences: Difference[] };
}

const amountIn = (currency: string) => (amount: number) => String(amount) + ' ' + currency;
const xaf = amountIn('XAF');

/** The figures of a period, one line each, in the order they are read. */
const PERIOD_LINES: [string, CatalogueKey, (p: Period, money: (n: number) => string) => string][] =
  [
    ['collected', 'admin.collected', (p, m) => m(p.collected)],
    ['commissions', 'admin.commissions', (p, m) => m(p.commissions)],
    ['paid', 'admin.commissions_paid', (p, m) => m(p.paid)],
    ['share', 'admin.platform_share', (p, m) => m(p.platformShare)],
    ['refunds', 'admin.refunds', (p, m) => m(p.refunds)],
    [
      'failed',
      'admin.failed_payouts',
      (p, m) =>
        translate('admin.failed_line', {
          count: p.failedPayouts.count,
          amount: m(p.failedPayouts.amount),
        }),
    ],
  ];

/**
 * Lists one amount per currency: 500 in XAF and 20 in EUR give '500 XAF, 20 EUR'. An absent or
 * empty list gives '0 XAF' rather than a blank value.
 */
const refundsOwedText = (m: MoneyOverview) =>
  (m.balances.refundsOwed ?? []).length === 0
    ? xaf(0)
    : (m.balances.refundsOwed ?? []).map((r) => amountIn(r.currency)(r.amount)).join(', ');

/**
 * Figures of the present moment, in display order; the first entry of each row ends its test id,
 * as in 'money-now-held'. The optional moneyOwed falls back to zeros so that its line still has
 * both values.
 */
const NOW_LINES: [string, CatalogueKey, (m: MoneyOverview) => string][] = [
  ['held', 'admin.held', (m) => xaf(m.balances.held)],
  ['owed', 'admin.commissions_owed', (m) => xaf(m.balances.commissionsOwed)],
  ['refunds-owed', 'admin.refunds_owed', refundsOwedText],
  [
    'money-owed',
    'admin.money_owed',
    (m) =>
      translate('admin.owed_line', {
        count: m.balances.moneyOwed?.count ?? 0,
        amount: m.balances.moneyOwed?.amount ?? 0,
      }),
  ],
  ['waiting', 'admin.outbox_waiting', (m) => String(m.outbox.waiting)],
  ['failed', 'admin.outbox_failed', (m) => String(m.outbox.failed)],
];

/** A period's heading: the days, and the currency when it is not the service's own. */
function periodTitle(period: Period): string {
  // A period in EUR gets ' · EUR' after its title; one in XAF, or without a currency, keeps the
  // plain title.
  const title = translate('admin.period', { days: period.days });
  return period.currency && period.currency !== 'XAF' ? title + ' · ' + period.currency : title;
}

/**
 * The test id sits on the value alone, so a test can read the figure without its label.
 */
function Line({ testID, label, value }: { testID: string; label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={testID} style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/** What the operators hold against what the ledger says, and each reference they disagree on. */
function Reconciliation({
  byOperator,
  differences,
}: {
  byOperator: OperatorBalance[];
  differences: Difference[];
}) {
  // A difference is keyed by its full reference, which must therefore be unique in the list, while
  // the text shows only its first eight characters.
  return (
    <View testID="reconciliation" style={styles.card}>
      <Text style={styles.heading}>{translate('admin.reconciliation')}</Text>
      {byOperator.map((row) => {
        // Channel and currency together make the key, so a channel can have one line per currency.
        // A null channel in XAF gives 'reconciliation-none-XAF' with the label '? · XAF'.
        const id = `reconciliation-${row.channel ?? 'none'}-${row.currency}`;
        return (
          <Line
            key={id}
            testID={id}
            label={String(row.channel ?? '?').toUpperCase() + ' · ' + row.currency}
            value={translate('admin.holds_line', {
              operator: amountIn(row.currency)(row.operatorHolds),
              ledger: amountIn(row.currency)(row.ledgerSays),
            })}
          />
        );
      })}
      <Text testID="reconciliation-differences" style={styles.label}>
        {differences.length === 0
          ? translate('admin.no_differences')
          : translate('admin.differences', { count: differences.length })}
      </Text>
      {differences.map((d) => (
        <Text key={d.reference} testID={`difference-${d.reference}`} style={styles.difference}>
          {translate('admin.difference_line', {
            reference: d.reference.slice(0, 8),
            kind: d.kind,
            channel: d.channel ?? '',
            ledger:
              d.ledger_status +
              ' ' +
              String(d.ledger_amount ?? '') +
              ' ' +
              (d.ledger_currency ?? ''),
            operator:
              d.operator_status +
              ' ' +
              String(d.operator_amount ?? '') +
              ' ' +
              (d.operator_currency ?? ''),
            difference: d.difference,
          })}
        </Text>
      ))}
    </View>
  );
}

/** The money at a glance: what moved over the last days, what is held and owed now. */
export function MoneyTab({ navigation }: { navigation: AppNavigation }) {
  const queries = useQueries();
  // Null only until the first success. Later failures leave it alone, so the last figures stay on
  // screen.
  const [overview, setOverview] = useState<MoneyOverview | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  // Must keep its identity between renders: the focus effect depends on it and load sets state, so
  // a new function on each render would start load again and again.
  const load = useCallback(async () => {
    setRefreshing(true);
    setFailed(false);
    // The token of the caller handed in by deskRequest goes to ask as the session, and the same
    // caller sends the request. A missing body is what counts as failure below, and the refreshing
    // flag is cleared before that choice so both outcomes end the spinner.
    const body = await deskRequest<{ data: MoneyOverview }>(navigation, (caller) =>
      ask(queries, {
        queryKey: queryKeys.desk('money'),
        session: caller.token,
        send: () => moneyOverview(caller),
      }),
    );
    setRefreshing(false);
    if (body) setOverview(body.data);
    else setFailed(true);
  }, [navigation, queries]);
  // The inner callback returns nothing, because a focus effect may return only a cleanup function
  // and load returns a promise.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Failure is tested before loading, since the overview is null in both. A retry clears the
  // failed flag first, which brings the large spinner back. With figures present, a reload shows
  // only the pull spinner.
  return (
    <ScrollView
      testID="money"
      refreshControl={
        <RefreshControl
          refreshing={overview !== null && refreshing}
          onRefresh={() => void load()}
        />
      }
    >
      {overview === null && failed ? (
        <LoadFailed
          testID="money-failed"
          text={translate('admin.unavailable')}
          onRetry={() => void load()}
        />
      ) : overview === null ? (
        <ActivityIndicator testID="money-loading" size="large" color={ACCENT} style={styles.big} />
      ) : (
        <>
          {overview.periods.map((period) => {
            // A period without a currency counts as XAF, and XAF adds no suffix: for 7 days the
            // collected line is 'money-7-collected', and in EUR it is 'money-7-EUR-collected'.
            const currency = period.currency ?? 'XAF';
            const suffix = currency === 'XAF' ? '' : '-' + currency;
            return (
              <View key={String(period.days) + currency} style={styles.card}>
                <Text style={styles.heading}>{periodTitle(period)}</Text>
                {PERIOD_LINES.map(([id, key, value]) => (
                  <Line
                    key={id}
                    testID={`money-${period.days}${suffix}-${id}`}
                    label={translate(key)}
                    value={value(period, amountIn(currency))}
                  />
                ))}
              </View>
            );
          })}
          <View style={styles.card}>
            <Text style={styles.heading}>{translate('admin.now')}</Text>
            {NOW_LINES.map(([id, key, value]) => (
              <Line
                key={id}
                testID={`money-now-${id}`}
                label={translate(key)}
                value={value(overview)}
              />
            ))}
          </View>
          {overview.reconciliation ? <Reconciliation {...overview.reconciliation} /> : null}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  big: { marginVertical: 40, alignSelf: 'center' },
  card: { backgroundColor: SURFACE, margin: 10, padding: 10 },
  heading: { fontWeight: 'bold', color: ACCENT, marginBottom: 6 },
  line: { flexDirection: 'row', paddingVertical: 4 },
  label: { flex: 1, color: TEXT },
  value: { fontWeight: 'bold' },
  difference: { color: DANGER, fontSize: 12, paddingVertical: 2 },
});
