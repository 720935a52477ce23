import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { translate } from '../../i18n/catalogue';
import type { CameraAccess } from '../../platform/camera';
import { ACCENT, CAMERA_GROUND, ON_FILL } from '../../theme';

interface Props {
  access: CameraAccess;
  /** Closes the camera view; the form shows again as it was. */
  onClose: () => void;
  /** Closes the camera view and opens the photo library for the same slot. */
  onChooseLibrary: () => void;
}

/**
 * What stands in the camera's place until it may run: a busy sign while the permission and the
 * camera are looked up, why the app asks before the system asks, and after a refusal a way on
 * (ask again, the system settings when only they can grant it, the library, or back to the form).
 */
export function CameraAccessPanel({ access, onClose, onChooseLibrary }: Props) {
  const { state } = access;
  if (state.kind === 'loading' || state.kind === 'ready') {
    return (
      <View style={styles.panel} testID="upload-camera-loading">
        <ActivityIndicator
          color={ON_FILL}
          size="large"
          accessibilityLabel={translate('camera.starting')}
        />
      </View>
    );
  }
  if (state.kind === 'ask') {
    return (
      <View style={styles.panel} testID="upload-camera-ask">
        <Text style={styles.title}>{translate('camera.permission_title')}</Text>
        <Text style={styles.message}>{translate('camera.permission_message')}</Text>
        <Button
          testID="upload-camera-allow"
          label={translate('camera.ok')}
          color={ACCENT}
          onPress={() => void access.request()}
        />
        <Button
          testID="upload-camera-close"
          label={translate('camera.cancel')}
          color={ON_FILL}
          outline
          onPress={onClose}
        />
      </View>
    );
  }
  const permanent = state.kind === 'refused' && state.permanent;
  const message =
    state.kind === 'unavailable'
      ? translate('camera.unavailable')
      : translate(permanent ? 'camera.refused_permanent' : 'camera.refused');
  return (
    <View style={styles.panel} testID={`upload-camera-${state.kind}`}>
      <Text style={styles.message}>{message}</Text>
      {state.kind === 'refused' ? (
        <Button
          testID="upload-camera-retry"
          label={translate('phrases.try_again')}
          color={ACCENT}
          onPress={() => void access.request()}
        />
      ) : null}
      {permanent && access.openSettings ? (
        <Button
          testID="upload-camera-settings"
          label={translate('camera.open_settings')}
          color={ACCENT}
          onPress={access.openSettings}
        />
      ) : null}
      <Button
        testID="upload-camera-library"
        label={translate('phrases.choose_photo_from_library')}
        color={ACCENT}
        onPress={onChooseLibrary}
      />
      <Button
        testID="upload-camera-close"
        label={translate('camera.close')}
        color={ON_FILL}
        outline
        onPress={onClose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    backgroundColor: CAMERA_GROUND,
    padding: 24,
    gap: 12,
  },
  title: { color: ON_FILL, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  message: { color: ON_FILL, textAlign: 'center', marginBottom: 8 },
});
