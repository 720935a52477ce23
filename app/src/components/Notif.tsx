/*
 * Draws a short notice whose colour and optional glyph are looked up by its type, or nothing when
 * there is no text, so callers can render it unconditionally and pass a message only when they
 * have one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from './Icon';
import { DANGER, SUCCESS, WARNING } from '../theme';

/**
 * The last member accepts other strings while editors still suggest the three known names.
 */
export type NotifType = 'warning' | 'success' | 'danger' | (string & {});

export interface NotifProps {
  text?: string | number | null;
  type?: NotifType;
  withIcon?: boolean;
  testID?: string;
}

type Glyph = 'warning' | 'flag-checkered' | 'exclamation-circle' | 'info';

const KINDS: Record<string, { color: string; glyph: Glyph }> = {
  warning: { color: WARNING, glyph: 'warning' },
  success: { color: SUCCESS, glyph: 'flag-checkered' },
  danger: { color: DANGER, glyph: 'exclamation-circle' },
};

/** A one-line coloured notice; without text it draws nothing and takes no space. */
export function Notif({ text, type, withIcon = false, testID }: NotifProps) {
  // Strict comparisons instead of a truthiness test, so the number 0 is still drawn as "0".
  if (text === undefined || text === null || text === '') return null;
  // An unlisted or absent type is no error: the text keeps its default colour and the glyph falls
  // back to "info".
  const kind = type !== undefined ? KINDS[type] : undefined;
  const colour = kind ? { color: kind.color } : null;
  return (
    <View style={styles.block} testID={testID}>
      <View style={styles.row}>
        {withIcon ? (
          <FontAwesome
            testID={testID ? `${testID}-icon` : undefined}
            name={kind?.glyph ?? 'info'}
            size={12}
            style={[styles.glyph, colour]}
          />
        ) : null}
        <Text style={[styles.text, colour]}>{String(text)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingVertical: 5, paddingHorizontal: 20, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  glyph: { marginRight: 5 },
  text: { fontSize: 12, fontWeight: '500', textAlign: 'center' },
});
