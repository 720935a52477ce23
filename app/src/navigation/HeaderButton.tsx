import { StyleSheet, TouchableOpacity } from 'react-native';

import { FontAwesome5 } from '../components/Icon';
import { ACCENT } from '../theme';

type HeaderButtonProps = {
  testID: string;
  label: string;
  glyph: 'list' | 'upload';
  onPress: () => void;
};

/** A glyph in the accent colour on a screen's header bar: the drawer button, the upload shortcut. */
export function HeaderButton({ testID, label, glyph, onPress }: HeaderButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.button}
      onPress={onPress}
    >
      <FontAwesome5 name={glyph} size={20} color={ACCENT} solid />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 6 },
});
