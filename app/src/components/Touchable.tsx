import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface TouchableProps extends Omit<PressableProps, 'style' | 'children'> {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The app's pressable control: it dims while pressed and reports itself disabled when it is,
 * drawing a single view like any other box.
 */
export function Touchable({ style, ...props }: TouchableProps) {
  return (
    <Pressable
      {...props}
      style={({ pressed }) =>
        pressed ? [styles.idle, style, styles.pressed] : [styles.idle, style]
      }
    />
  );
}

const web = Platform.OS === 'web';

const styles = StyleSheet.create({
  // On the web the dimming fades away on release, and a caption is not picked up as selected text.
  idle: web
    ? ({
        transitionProperty: 'opacity',
        transitionDuration: '0.25s',
        userSelect: 'none',
      } as ViewStyle)
    : {},
  pressed: web ? ({ opacity: 0.2, transitionDuration: '0s' } as ViewStyle) : { opacity: 0.2 },
});
