import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FontAwesome5 } from './Icon';
import { Touchable } from './Touchable';
import { ON_FILL, TRANSPARENT } from '../theme';

export interface ButtonProps {
  label: string;
  color: string;
  /** A Font Awesome 5 glyph shown after the caption. */
  icon?: string;
  outline?: boolean;
  onPress: () => void;
  testID?: string;
  /** While set, a spinner stands in place of the button so it cannot be pressed twice. */
  busy?: boolean;
  /** The spinner's colour; the button's own by default. */
  busyColor?: string;
  /** The spinner's test id; the button's followed by `-busy` by default. */
  busyTestID?: string;
  busySize?: 'small' | 'large';
  /** Where a screen's button is shaped otherwise: its box, then its caption. */
  style?: StyleProp<ViewStyle>;
  captionStyle?: StyleProp<TextStyle>;
}

export function Button({
  label,
  color,
  icon,
  outline = false,
  onPress,
  testID,
  busy = false,
  busyColor = color,
  busyTestID = testID ? `${testID}-busy` : undefined,
  busySize,
  style,
  captionStyle,
}: ButtonProps) {
  if (busy) return <ActivityIndicator testID={busyTestID} color={busyColor} size={busySize} />;
  const foreground = outline ? color : ON_FILL;
  const box = outline
    ? { borderColor: color, backgroundColor: TRANSPARENT }
    : { borderColor: TRANSPARENT, backgroundColor: color };
  return (
    <Touchable
      accessibilityRole="button"
      testID={testID}
      style={[styles.box, box, style]}
      onPress={() => onPress()}
    >
      <View style={styles.row}>
        <Text style={[styles.caption, { color: foreground }, captionStyle]}>{label}</Text>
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
    </Touchable>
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
