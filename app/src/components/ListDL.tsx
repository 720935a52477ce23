import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome5 } from './Icon';

export interface ListDLProps {
  title?: string;
  /** Shown in place of the title when there is none. */
  icon?: string;
  detail?: string | number | null;
  children?: ReactNode;
  /** Callers hand one over; the line keeps its own layout regardless. */
  style?: unknown;
  testID?: string;
}

/** One line of a description list: title (or glyph), " : ", the detail, then any extra content. */
export function ListDL({ title, icon, detail, children, testID = 'list-dl' }: ListDLProps) {
  let head: ReactNode = null;
  if (title) head = <Text style={styles.title}>{title}</Text>;
  else if (icon) head = <FontAwesome5 testID={`${testID}-icon`} name={icon} size={20} solid />;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.head} testID={`${testID}-head`}>
        {head}
      </View>
      <View style={styles.body} testID={`${testID}-body`}>
        <Text style={styles.separator}> : </Text>
        <Text style={styles.detail}>{detail == null ? '' : String(detail)}</Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  head: { flex: 2 },
  title: { fontWeight: '500', fontSize: 14 },
  body: { flex: 5, flexDirection: 'row', alignItems: 'flex-start' },
  // Never squeezed by a detail that wraps: the ':' stays whole and every detail starts alike.
  separator: { marginHorizontal: 20, fontSize: 14, flexShrink: 0 },
  // flexShrink lets a long detail wrap inside its five sevenths instead of widening the row.
  detail: { fontSize: 14, flexShrink: 1 },
});
