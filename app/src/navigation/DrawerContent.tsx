import {
  DrawerContentScrollView,
  DrawerItemList,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { Image, StyleSheet, Text, View } from 'react-native';

import appIcon from '../../res/img/app-icon.png';
import { translate } from '../i18n/catalogue';
import { ACCENT } from '../theme';

export default function DrawerContent(props: DrawerContentComponentProps) {
  return (
    <DrawerContentScrollView {...props} contentContainerStyle={styles.scroll}>
      <View style={styles.header}>
        <View style={styles.frame}>
          <Image source={appIcon} style={styles.icon} resizeMode="cover" />
        </View>
        {/* Looked up at each draw, unlike the entry labels, so it follows the locale. */}
        <Text style={styles.slogan}>{translate('sentences.slogan')}</Text>
      </View>
      <DrawerItemList {...props} />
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
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    borderRadius: 16,
    padding: 8,
    marginBottom: 12,
  },
  icon: { width: 200, height: 120, borderRadius: 12 },
  slogan: { color: 'white', fontWeight: 'bold', textAlign: 'center' },
});
