import { StyleSheet, View } from 'react-native';

import { translate } from '../i18n/catalogue';
import { ACCENT } from '../theme';
import { Button } from './Button';
import { Notif } from './Notif';

export interface LoadFailedProps {
  /** What went wrong, in words for the user. */
  text: string;
  onRetry: () => void;
  testID?: string;
}

/** Stands where a screen's data would be when loading it failed, with another try. */
export function LoadFailed({ text, onRetry, testID = 'load-failed' }: LoadFailedProps) {
  return (
    <View testID={testID} style={styles.box}>
      <Notif type="danger" text={text} withIcon />
      <Button
        testID={`${testID}-retry`}
        label={translate('phrases.try_again')}
        icon="redo"
        color={ACCENT}
        onPress={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 20, alignItems: 'center', gap: 12 },
});
