/*
 * Shows a warning with a single button that goes to Categories through the shared navigateTo
 * helper. It takes nothing but navigation from its props and reads no route parameters, so the
 * text is the same whatever led here. It keeps no state and asks the backend for nothing.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Notif } from '../../components/Notif';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import type { AppNavigation } from '../../navigation/routes';
import { ACCENT, GROUND } from '../../theme';

/** An address that names no screen, or a record that is not there: says so and leads home. */
export default function NotFound({ navigation }: { navigation: AppNavigation }) {
  return (
    <View testID="not-found" style={styles.page}>
      <Notif type="warning" text={translate('phrases.page_not_found')} withIcon />
      <Button
        testID="not-found-home"
        label={translate('phrases.back_home')}
        icon="home"
        color={ACCENT}
        onPress={() => navigateTo(navigation, 'Categories')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUND, padding: 20, alignItems: 'center', gap: 12 },
});
