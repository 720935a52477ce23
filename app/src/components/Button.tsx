import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { FontAwesome5 } from './Icon';
import { ON_FILL } from '../theme';

export interface ButtonProps {
  label: string;
  color: string;
  /** A Font Awesome 5 glyph shown after the caption. */
  icon?: string;
  outline?: boolean;
  onPress: () => void;
  testID?: string;
}

export function Button({ label, color, icon, outline = false, onPress, testID }: ButtonProps) {
  const foreground = outline ? color : ON_FILL;
  const box = outline
    ? { borderColor: color, backgroundColor: 'transparent' }
    : { borderColor: 'transparent', backgroundColor: color };
  return (
    <TouchableOpacity
      accessibilityRole="button"
      testID={testID}
      style={[styles.box, box]}
      onPress={() => onPress()}
    >
      <View style={styles.row}>
        <Text style={[styles.caption, { color: foreground }]}>{label}</Text>
        {icon ? (
          <FontAwesome5
            testID={testID ? `${testID}-icon` : undefined}
            name={icon}
            size={14}
            color={foreground}
            solid
            style={styles.icon}
          />
        ) : null}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: 3,
    paddingVertical: 10,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 14, textAlign: 'center' },
  icon: { marginLeft: 6 },
});
