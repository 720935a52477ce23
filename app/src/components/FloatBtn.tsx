import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome5 } from './Icon';
import { Touchable } from './Touchable';
import { translate } from '../i18n/catalogue';
import { navigateTo } from '../navigation/navigate';
import type { AppNavigation, RouteName } from '../navigation/routes';
import { ACCENT, ACCENT_BACKDROP, ON_FILL, SHADOW, SURFACE, TEXT } from '../theme';

export interface FloatBtnProps {
  navigation: AppNavigation;
  testID?: string;
}

type Action = { key: string; caption: string; glyph: string; route: RouteName };

// Looked up at each draw so that the captions follow the chosen language.
function actions(): Action[] {
  return [
    {
      key: 'upload',
      caption: translate('sentences.upload_a_missing_document'),
      glyph: 'upload',
      route: 'Upload',
    },
    {
      key: 'alert',
      caption: translate('sentences.report_a_lost_document'),
      glyph: 'bell',
      route: 'SubscribeToAlert',
    },
  ];
}

/**
 * The home screen's floating button with its two contributions. It lies in the flow of the page
 * (after the grid) rather than over it, so it never hides a category and behaves the same on the
 * web; the open state tints the area that holds the button and its actions.
 */
export function FloatBtn({ navigation, testID = 'float-btn' }: FloatBtnProps) {
  const [isOpen, setIsOpen] = useState(false);

  const choose = (route: RouteName) => {
    // Closed first: the home screen stays alive under the new route and must show it closed.
    setIsOpen(false);
    navigateTo(navigation, route);
  };

  return (
    <View
      testID={`${testID}-backdrop`}
      style={[styles.backdrop, isOpen ? { backgroundColor: ACCENT_BACKDROP } : null]}
    >
      {isOpen
        ? actions().map((action) => (
            <Touchable
              key={action.key}
              testID={`${testID}-${action.key}`}
              accessibilityRole="button"
              accessibilityLabel={action.caption}
              style={styles.action}
              onPress={() => choose(action.route)}
            >
              <View style={styles.captionBox}>
                <Text style={styles.caption}>{action.caption}</Text>
              </View>
              <View style={styles.smallCircle}>
                <FontAwesome5 name={action.glyph} size={20} color={ON_FILL} solid />
              </View>
            </Touchable>
          ))
        : null}
      <Touchable
        testID={testID}
        accessibilityRole="button"
        // Named after what it offers, since it shows only a glyph.
        accessibilityLabel={actions()
          .map((action) => action.caption)
          .join(' / ')}
        accessibilityState={{ expanded: isOpen }}
        style={styles.circle}
        onPress={() => setIsOpen((open) => !open)}
      >
        <FontAwesome5 name={isOpen ? 'times' : 'plus'} size={20} color={ON_FILL} solid />
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    alignItems: 'flex-end',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 8,
  },
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: SHADOW,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  action: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, marginRight: 4 },
  captionBox: {
    backgroundColor: SURFACE,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 10,
    elevation: 2,
  },
  caption: { fontSize: 14, color: TEXT },
  smallCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
