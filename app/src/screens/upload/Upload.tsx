import { FontAwesome5 } from '../../components/Icon';
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { FormPage } from '../../components/FormPage';
import { Touchable } from '../../components/Touchable';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/routes';
import { ACCENT, GROUND, SHADOW, SURFACE } from '../../theme';
import { CameraPanel } from './CameraPanel';
import { UploadFormCard } from './UploadFormCard';
import { UploadProgress } from './UploadProgress';
import { useUpload } from './useUpload';

/** A finder posts a document he found: its type, pictures, particulars and where to meet. */
export default function Upload({ navigation }: ScreenProps<'Upload'>) {
  const form = useUpload(navigation);
  // A return from another entry redraws the screen, so texts follow a language chosen there.
  useIsFocused();

  return (
    <View style={styles.page}>
      <Touchable
        testID="upload-top-bar"
        accessibilityRole="button"
        style={styles.topBar}
        onPress={() => navigateTo(navigation, 'Categories')}
      >
        <FontAwesome5 name="arrow-left" size={20} color={ACCENT} />
        <Text testID="upload-title" style={styles.title}>
          {' ' + translate('sentences.upload_a_missing_document') + ' '}
        </Text>
      </Touchable>
      {form.state.isCameraOpen ? (
        <CameraPanel form={form} />
      ) : (
        <FormPage testID="upload-page" intro={translate('sentences.found_a_missing')}>
          <UploadFormCard form={form} />
          {form.state.isUploading ? (
            <UploadProgress share={form.state.uploadProgress} onCancel={form.cancelUpload} />
          ) : (
            <Button
              testID="upload-submit"
              label="Upload "
              color={ACCENT}
              icon="upload"
              onPress={() => void form.uploadDocument()}
            />
          )}
        </FormPage>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUND },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: SURFACE,
    paddingHorizontal: 15,
    paddingVertical: 14,
    shadowColor: SHADOW,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
    elevation: 4,
    zIndex: 1,
  },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: ACCENT },
});
