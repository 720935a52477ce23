import type { ReactNode } from 'react';
import { Text as RNText, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import {
  DARK_COLOR,
  FONG_FAMILY,
  FONT_SIZE_LARGE,
  FONT_SIZE_MEDIUM,
  FONT_SIZE_SMALL,
  PRIMARY_COLOR,
  SECONDARY_COLOR,
} from '../theme';

export interface TextProps {
  size?: 'small' | 'medium' | 'large' | (string & {});
  color?: 'primary' | 'secondary' | (string & {});
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  testID?: string;
}

const SIZES: Record<string, TextStyle> = {
  small: { fontFamily: FONG_FAMILY, color: DARK_COLOR, fontSize: FONT_SIZE_SMALL },
  medium: { fontFamily: FONG_FAMILY, color: DARK_COLOR, fontSize: FONT_SIZE_MEDIUM },
  large: { fontFamily: FONG_FAMILY, color: DARK_COLOR, fontSize: FONT_SIZE_LARGE },
};

const COLORS: Record<string, string> = { primary: PRIMARY_COLOR, secondary: SECONDARY_COLOR };

/**
 * Size entry, then the caller's style, then the colour entry. The colour entry always wins, so
 * without "primary" or "secondary" any colour set before it is dropped: the text keeps the
 * platform's default colour.
 */
export function Text({ size, color, style, children, testID }: TextProps) {
  const sizeEntry = size !== undefined ? SIZES[size] : undefined;
  const { color: _overridden, ...rest } = StyleSheet.flatten([sizeEntry, style]) ?? {};
  const themed = color !== undefined ? COLORS[color] : undefined;
  return (
    <RNText testID={testID} style={themed ? { ...rest, color: themed } : rest}>
      {children}
    </RNText>
  );
}
