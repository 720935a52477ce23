import { useIsFocused } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontAwesome5 } from '../../components/Icon';
import { Button } from '../../components/Button';
import { Notif } from '../../components/Notif';
import { translate } from '../../i18n/catalogue';
import { useDrawerHeader } from '../../navigation/HeaderButton';
import type { ScreenProps } from '../../navigation/routes';
import { ACCENT, GROUND } from '../../theme';
import { AlertFormCard } from './AlertFormCard';
import { useSubscribeToAlert } from './useSubscribeToAlert';

/** Anybody leaves a lost document's particulars and is told when a matching one is posted. */
export default function SubscribeToAlert({ navigation }: ScreenProps<'SubscribeToAlert'>) {
  const form = useSubscribeToAlert(navigation);
  // A return from another entry redraws the screen, so texts follow a language chosen there.
  useIsFocused();
  useDrawerHeader(navigation, {
    idPrefix: 'alert',
    title: translate('phrases.create_an_alert'),
    titleStyle: styles.title,
  });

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
      <Button
        testID="alert-submit"
        label="Subscribe "
        color={ACCENT}
        icon="bell"
        onPress={() => void form.submitRequest()}
        busy={form.state.isSubmitting}
        busyTestID="alert-busy"
      />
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
