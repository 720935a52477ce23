// The profile's "My data" card: download a copy of one's data, or delete the account.
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { FormField } from '../../components/FormField';
import { translate } from '../../i18n/catalogue';
import { ACCENT, DANGER } from '../../theme';
import { Card } from './ProfileCards';
import { useAccountData } from './useAccountData';

/**
 * The card holds no state of its own. useAccountData is given the token and onClosed, and returns
 * the typed password, the busy flags and the two actions, so the password reaches the deletion
 * through the hook and not through the button.
 */
export function AccountCard({ token, onClosed }: { token: string; onClosed: () => void }) {
  // Downloading and deleting have separate flags, so one button can show as busy while the other
  // does not.
  const { state, setPassword, download, askToDelete } = useAccountData(token, onClosed);
  return (
    <Card title={translate('account.title')}>
      <View style={styles.spaced}>
        <Button
          testID="account-download"
          label={translate('account.download')}
          color={ACCENT}
          outline
          icon="share-alt"
          onPress={download}
          busy={state.downloading}
        />
      </View>
      <FormField
        label={translate('account.password')}
        value={state.password}
        onChangeText={setPassword}
        error={undefined}
        testID="account-password"
        errorTestID="account-password-error"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
      />
      <View style={styles.spaced}>
        <Button
          testID="account-delete"
          label={translate('account.delete')}
          color={DANGER}
          outline
          icon="trash"
          onPress={askToDelete}
          busy={state.deleting}
        />
      </View>
    </Card>
  );
}

/**
 * Applied to both button blocks; the password field between them gets no spacing from here.
 */
const styles = StyleSheet.create({
  spaced: { marginVertical: 6 },
});
