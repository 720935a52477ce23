/*
 * Shows a running upload as a bar, a percentage and a cancel button; it holds no state, so the
 * caller supplies the progress and does the actual stopping in `onCancel`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { translate } from '../../i18n/catalogue';
import { ACCENT, PROGRESS_TRACK, SUCCESS } from '../../theme';

/** How much of the upload has gone out, and the way to stop it. */
export function UploadProgress({ share, onCancel }: { share: number; onCancel: () => void }) {
  // `share` is a fraction from 0 to 1. It is clamped before scaling so that the bar, the text and
  // the accessibility value stay within 0 to 100: 0.504 gives 50, 1.2 gives 100 and -0.1 gives 0.
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <View testID="upload-busy" style={styles.box}>
      <View
        testID="upload-progress"
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <View style={[styles.bar, { width: `${percent}%` }]} />
      </View>
      <Text testID="upload-percent" style={styles.percent}>
        {percent} %
      </Text>
      <Button
        testID="upload-cancel"
        label={translate('phrases.cancel_upload')}
        icon="times"
        color={ACCENT}
        outline
        onPress={onCancel}
      />
    </View>
  );
}

/**
 * The hidden overflow clips the square-ended bar to the rounded corners of the track.
 */
const styles = StyleSheet.create({
  box: { gap: 8 },
  track: { height: 10, borderRadius: 5, backgroundColor: PROGRESS_TRACK, overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: SUCCESS },
  percent: { textAlign: 'center', color: SUCCESS, fontWeight: '600' },
});
