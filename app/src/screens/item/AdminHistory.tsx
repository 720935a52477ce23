import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getItemActions } from '../../core/api/items';
import { member } from '../../core/body';
import type { ItemRecord } from '../../core/records';
import { translate } from '../../i18n/catalogue';
import { TEXT_SOFT } from '../../theme';

export interface AdminActionRecord {
  id: number;
  action: string;
  admin_name: string;
  created_at: string;
}

/** One line per action: what, who, when. */
export function historyLine(entry: AdminActionRecord): string {
  return translate('admin.history_line', {
    action: translate('admin.action.' + entry.action),
    name: entry.admin_name,
    date: entry.created_at,
  });
}

/**
 * The latest administrators' actions on the item, for administrators. Loaded again whenever the
 * record on show changes (a publish reloads it). A failed load leaves the list out: the panel
 * above still works, and the next change asks again.
 */
export function AdminHistory({ item, token }: { item: ItemRecord; token: string | null }) {
  const [actions, setActions] = useState<AdminActionRecord[] | null>(null);
  useEffect(() => {
    let live = true;
    void getItemActions(item.id, { token }).then(({ result }) => {
      const data = result.ok && result.status === 200 ? member(result.body, 'data') : undefined;
      if (live) setActions(Array.isArray(data) ? (data as AdminActionRecord[]) : null);
    });
    return () => {
      live = false;
    };
  }, [item, token]);

  if (actions === null) return null;
  return (
    <View testID="admin-history" style={styles.box}>
      <Text style={styles.heading}>{translate('admin.history')}</Text>
      {actions.length === 0 ? (
        <Text style={styles.line}>{translate('admin.no_history')}</Text>
      ) : (
        actions.map((entry) => (
          <Text key={entry.id} testID={`admin-history-${entry.id}`} style={styles.line}>
            {historyLine(entry)}
          </Text>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 10, paddingBottom: 10 },
  heading: { fontWeight: 'bold', marginTop: 6, marginBottom: 4, textAlign: 'center' },
  line: { fontSize: 12, color: TEXT_SOFT, paddingVertical: 2 },
});
