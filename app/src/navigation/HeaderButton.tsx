import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import { FontAwesome5 } from '../components/Icon';
import { Touchable } from '../components/Touchable';
import { ACCENT } from '../theme';
import { HeaderTitle } from './headerLook';
import { navigateTo } from './navigate';
import type { AppNavigation } from './routes';

type HeaderButtonProps = {
  testID: string;
  label: string;
  glyph: 'list' | 'upload';
  onPress: () => void;
};

/** A glyph in the accent colour on a screen's header bar: the drawer button, the upload shortcut. */
export function HeaderButton({ testID, label, glyph, onPress }: HeaderButtonProps) {
  return (
    <Touchable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.button}
      onPress={onPress}
    >
      <FontAwesome5 name={glyph} size={20} color={ACCENT} solid />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 6 },
});

type DrawerHeaderOptions = {
  /** Prefix of the header elements' test ids: `<prefix>-title`, `-open-drawer`, `-upload`. */
  idPrefix: string;
  /** Looked up at each draw of the screen, so it follows the language. */
  title: string;
  /** The title's font size, when not the shared one. */
  titleSize?: number;
};

/**
 * The header of a drawer entry's only screen: its title centred, the drawer button on the left
 * and the upload shortcut on the right.
 */
export function useDrawerHeader(
  navigation: AppNavigation,
  { idPrefix, title, titleSize }: DrawerHeaderOptions,
): void {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <HeaderTitle testID={`${idPrefix}-title`} text={title} size={titleSize} />,
      headerLeft: () => (
        <HeaderButton
          testID={`${idPrefix}-open-drawer`}
          label="menu"
          glyph="list"
          onPress={() => navigation.openDrawer()}
        />
      ),
      headerRight: () => (
        <HeaderButton
          testID={`${idPrefix}-upload`}
          label="upload"
          glyph="upload"
          onPress={() => navigateTo(navigation, 'Upload')}
        />
      ),
    });
  }, [navigation, idPrefix, title, titleSize]);
}
