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
import { ACCENT, SURFACE, TEXT } from '../../theme';
import { deskRequest } from './deskRequest';

interface Period {
  days: number;
  collected: number;
  commissions: number;
  paid: number;
  platformShare: number;
  refunds: number;
  failedPayouts: { count: number; amount: number };
}

export interface MoneyOverview {
  periods: Period[];
  balances: { held: number; commissionsOwed: number };
  outbox: { waiting: number; failed: number };
}

const xaf = (amount: number) => String(amount) + ' XAF';

/** The figures of a period, one line each, in the order they are read. */
const PERIOD_LINES: [string, CatalogueKey, (p: Period) => string][] = [
  ['collected', 'admin.collected', (p) => xaf(p.collected)],
  ['commissions', 'admin.commissions', (p) => xaf(p.commissions)],
  ['paid', 'admin.commissions_paid', (p) => xaf(p.paid)],
  ['share', 'admin.platform_share', (p) => xaf(p.platformShare)],
  ['refunds', 'admin.refunds', (p) => xaf(p.refunds)],
  ['failed', 'admin.failed_payouts', (p) => translate('admin.failed_line', { ...p.failedPayouts })],
];

const NOW_LINES: [string, CatalogueKey, (m: MoneyOverview) => string][] = [
  ['held', 'admin.held', (m) => xaf(m.balances.held)],
  ['owed', 'admin.commissions_owed', (m) => xaf(m.balances.commissionsOwed)],
  ['waiting', 'admin.outbox_waiting', (m) => String(m.outbox.waiting)],
  ['failed', 'admin.outbox_failed', (m) => String(m.outbox.failed)],
];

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

/** The money at a glance: what moved over the last days, what is held and owed now. */
export function MoneyTab({ navigation }: { navigation: AppNavigation }) {
  const [overview, setOverview] = useState<MoneyOverview | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const load = useCallback(async () => {
    setRefreshing(true);
    setFailed(false);
    const body = await deskRequest<{ data: MoneyOverview }>(navigation, 'admin/money');
    setRefreshing(false);
    if (body) setOverview(body.data);
    else setFailed(true);
  }, [navigation]);
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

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
          {overview.periods.map((period) => (
            <View key={period.days} style={styles.card}>
              <Text style={styles.heading}>{translate('admin.period', { days: period.days })}</Text>
              {PERIOD_LINES.map(([id, key, value]) => (
                <Line
                  key={id}
                  testID={`money-${period.days}-${id}`}
                  label={translate(key)}
                  value={value(period)}
                />
              ))}
            </View>
          ))}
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
});
