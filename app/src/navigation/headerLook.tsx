import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { ACCENT, SURFACE } from '../theme';

/** Every header title looks the same: the accent colour, semi-bold, on a white bar. */
const TITLE_STYLE = { color: ACCENT, fontSize: 18, fontWeight: '600' } as const;

/** The header of every stack route; a screen sets only its title and buttons. */
export const STACK_HEADER: NativeStackNavigationOptions = {
  headerTitleAlign: 'center',
  headerTitleStyle: TITLE_STYLE,
  headerTintColor: ACCENT,
  headerStyle: { backgroundColor: SURFACE },
};

/**
 * A title element drawn by a screen itself, alike to the titles the navigator draws. A longer
 * title may be drawn a size smaller (the FAQ's), in the same colour and weight.
 */
export function HeaderTitle({
  testID,
  text,
  size = TITLE_STYLE.fontSize,
}: {
  testID?: string;
  text: string;
  size?: number;
}) {
  return (
    <Text
      testID={testID}
      accessibilityRole="header"
      style={[TITLE_STYLE, { fontSize: size }]}
      numberOfLines={1}
      ellipsizeMode="tail"
    >
      {text}
    </Text>
  );
}
