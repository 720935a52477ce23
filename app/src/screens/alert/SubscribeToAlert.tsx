import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome5 } from '../../components/Icon';
import { Button } from '../../components/Button';
import { Notif } from '../../components/Notif';
import { getLocale, translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import { HeaderButton } from '../../navigation/HeaderButton';
import type { ScreenProps } from '../../navigation/routes';
import { ACCENT, GROUND } from '../../theme';
import { AlertFormCard } from './AlertFormCard';
import { useSubscribeToAlert } from './useSubscribeToAlert';

/** Anybody leaves a lost document's particulars and is told when a matching one is posted. */
export default function SubscribeToAlert({ navigation }: ScreenProps<'SubscribeToAlert'>) {
  const form = useSubscribeToAlert(navigation);
  // A return from another entry redraws the screen, so texts follow a language chosen there.
  useIsFocused();
  const locale = getLocale();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitleAlign: 'center',
      headerTitle: () => (
        <Text testID="alert-title" style={styles.title}>
          {translate('phrases.create_an_alert')}
        </Text>
      ),
      headerLeft: () => (
        <HeaderButton
          testID="alert-open-drawer"
          label="menu"
          glyph="list"
          onPress={() => navigation.openDrawer()}
        />
      ),
      headerRight: () => (
        <HeaderButton
          testID="alert-upload"
          label="upload"
          glyph="upload"
          onPress={() => navigateTo(navigation, 'Upload')}
        />
      ),
    });
  }, [navigation, locale]);

  return (
    <ScrollView
      testID="alert-page"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.intro}>
        <FontAwesome5 name="smile" size={28} color={ACCENT} />
        <Text style={styles.introText}>{translate('sentences.lost_a_document')}</Text>
      </View>
      <AlertFormCard form={form} />
      <Notif testID="alert-status" type="danger" text={form.state.status_message} />
      {form.state.isSubmitting ? (
        <ActivityIndicator testID="alert-busy" color={ACCENT} />
      ) : (
        <Button
          testID="alert-submit"
          label="Subscribe "
          color={ACCENT}
          icon="bell"
          onPress={() => void form.submitRequest()}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUND },
  content: { padding: 15, paddingBottom: 30 },
  title: { fontSize: 18, fontWeight: '600', color: ACCENT, textAlign: 'center' },
  intro: { alignItems: 'center', marginBottom: 15, paddingHorizontal: 10 },
  introText: { color: ACCENT, textAlign: 'center', marginTop: 6, fontSize: 15 },
});
