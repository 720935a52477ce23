import {
  DrawerContentScrollView,
  DrawerItemList,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import appIcon from '../../res/img/app-icon.png';
import { AUTH_USER } from '../core/config';
import { storage } from '../core/storage';
import { translate } from '../i18n/catalogue';
import { ACCENT, ON_FILL, ON_FILL_FRAME } from '../theme';
import { ADMIN_ENTRY, ENTRY_SCREEN } from './routes';

const ADMIN_SCREEN = ENTRY_SCREEN[ADMIN_ENTRY];

/**
 * Whether the stored user is an administrator, read again whenever the navigation moves: a
 * sign-in or a sign-out always ends on another screen.
 */
function useStoredAdmin(state: DrawerContentComponentProps['state']): boolean {
  const [admin, setAdmin] = useState(false);
  useEffect(() => {
    let live = true;
    storage.load(AUTH_USER).then(
      (user) => live && setAdmin(user?.role === 'admin'),
      () => live && setAdmin(false),
    );
    return () => {
      live = false;
    };
  }, [state]);
  return admin;
}

/**
 * On the web the drawer only ever opens on a press, so its content (and its picture) is first
 * drawn when it opens rather than with the first screen; on the phone a swipe shows it as it
 * moves, so it is always there.
 */
export default function DrawerContent(props: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  const [drawn, setDrawn] = useState(Platform.OS !== 'web' || open);
  if (open && !drawn) setDrawn(true);
  return drawn ? <DrawerBody {...props} /> : null;
}

function DrawerBody(props: DrawerContentComponentProps) {
  const { state, descriptors } = props;
  const admin = useStoredAdmin(state);
  // The desk's entry is drawn last, in the current language, and only for administrators.
  const desk = state.routes.find((route) => route.name === ADMIN_SCREEN);
  const shown = desk
    ? {
        ...descriptors,
        [desk.key]: {
          ...descriptors[desk.key],
          options: {
            ...descriptors[desk.key].options,
            drawerLabel: translate('admin.review'),
            drawerItemTestID: 'drawer-review',
            ...(admin ? {} : { drawerItemStyle: { display: 'none' as const } }),
          },
        },
      }
    : descriptors;
  return (
    <DrawerContentScrollView {...props} role="navigation" contentContainerStyle={styles.scroll}>
      <View style={styles.header}>
        <View style={styles.frame}>
          <Image source={appIcon} style={styles.icon} resizeMode="cover" />
        </View>
        {/* Looked up at each draw, unlike the entry labels, so it follows the locale. */}
        <Text style={styles.slogan}>{translate('sentences.slogan')}</Text>
      </View>
      <DrawerItemList {...props} descriptors={shown} />
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingTop: 0 },
  header: {
    backgroundColor: ACCENT,
    alignItems: 'center',
    paddingTop: 40,
    paddingBottom: 20,
    paddingHorizontal: 16,
    marginBottom: 8,
  },
  frame: {
    backgroundColor: ON_FILL_FRAME,
    borderRadius: 16,
    padding: 8,
    marginBottom: 12,
  },
  icon: { width: 200, height: 120, borderRadius: 12 },
  slogan: { color: ON_FILL, fontWeight: 'bold', textAlign: 'center' },
});
