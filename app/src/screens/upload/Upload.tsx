import { FontAwesome5 } from '../../components/Icon';
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { FormPage } from '../../components/FormPage';
import { Touchable } from '../../components/Touchable';
import { translate } from '../../i18n/catalogue';
import { HEADER_BAR_HEIGHT } from '../../navigation/headerLook';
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
  // As high as the navigator's headers of the other entries, status bar included.
  const { top } = useSafeAreaInsets();
  const barHeight = HEADER_BAR_HEIGHT + top;

  return (
    <View style={styles.page}>
      <Touchable
        testID="upload-top-bar"
        accessibilityRole="button"
        style={[styles.topBar, { height: barHeight, paddingTop: top }]}
        onPress={() => navigateTo(navigation, 'Categories')}
      >
        <View style={styles.side}>
          <FontAwesome5 name="arrow-left" size={20} color={ACCENT} />
        </View>
        <Text testID="upload-title" style={styles.title} numberOfLines={1}>
          {' ' + translate('sentences.upload_a_missing_document') + ' '}
        </Text>
        {/* As wide as the arrow's side, so that the title stands in the middle of the bar. */}
        <View style={styles.side} />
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
    shadowColor: SHADOW,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
    elevation: 4,
    zIndex: 1,
  },
  side: { width: 24 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: ACCENT },
});
