import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, Text } from 'react-native';

import { ACCENT, SURFACE } from '../theme';

/** Every header title looks the same: the accent colour, semi-bold, on a white bar. */
const TITLE_STYLE = { color: ACCENT, fontSize: 18, fontWeight: '600' } as const;

/**
 * The back arrow, carried in the program: in the browser the navigator's own arrow is a picture
 * fetched the first time it shows, so a list opened while the server is down had none. The markup
 * goes in as it is: the web's Image escapes a `data:image/svg+xml;utf8,` address itself, and an
 * address escaped beforehand comes out escaped twice, a picture the browser cannot read.
 */
const BACK_ARROW = {
  uri:
    'data:image/svg+xml;utf8,' +
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
    '<path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#000"/></svg>',
  width: 24,
  height: 24,
};

/** The height of the navigator's header bar below the status bar (Android's and the web's). */
export const HEADER_BAR_HEIGHT = Platform.OS === 'ios' ? 44 : 64;

/** The header of every stack route; a screen sets only its title and buttons. */
export const STACK_HEADER: NativeStackNavigationOptions = {
  ...(Platform.OS === 'web' ? { headerBackImageSource: BACK_ARROW } : {}),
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
