/*
 * Draws the picture part of the upload form: one pressable box, or two when the chosen category is
 * two-sided. Pictures, flags and the shared error come from the form's state, and a press only
 * asks that form for an image source for its slot. The result comes back as new state, so nothing
 * is kept here.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FieldNotice } from '../../components/FormField';
import { translate } from '../../i18n/catalogue';
import placeholder from '../../../res/img/upload-placeholder.png';
import { isTwoSided, type PictureRecord } from './uploadForm';
import type { UploadScreen } from './useUpload';
import { PICTURE_GROUND, TEXT } from '../../theme';

/**
 * The shown flag and the picture are separate because a slot can be marked as shown and still have
 * no picture.
 */
type ButtonProps = {
  slot: 1 | 2;
  caption: string;
  shown: boolean;
  picture: PictureRecord | null;
  onPress: () => void;
};

function PictureButton({ slot, caption, shown, picture, onPress }: ButtonProps) {
  // A shown slot without a picture (dropped with the placeholder category) draws an empty box.
  const source = shown ? (picture ? { uri: picture.uri } : undefined) : placeholder;
  return (
    <Pressable
      testID={`upload-picture-${slot}`}
      accessibilityRole="button"
      accessibilityLabel={caption}
      style={styles.button}
      onPress={onPress}
    >
      <Text style={styles.caption}>{caption}</Text>
      <Image
        testID={`upload-picture-${slot}-image`}
        source={source}
        style={styles.picture}
        resizeMode="contain"
      />
    </Pressable>
  );
}

/** One picture button, or front and back side by side for the two-sided category. */
export function PictureButtons({ form }: { form: UploadScreen }) {
  const { state } = form;
  // Worked out from the category at each render; for a one-sided category the second slot is not
  // drawn, whatever the state holds for it.
  const twoSided = isTwoSided(state.category_id);
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <PictureButton
          slot={1}
          caption={translate('phrases.image_1')}
          shown={state.showImage1}
          picture={state.image_1}
          onPress={() => form.askImageSource(1)}
        />
        {twoSided ? (
          <PictureButton
            slot={2}
            caption={translate('phrases.image_2')}
            shown={state.showImage2}
            picture={state.image_2}
            onPress={() => form.askImageSource(2)}
          />
        ) : null}
      </View>
      <FieldNotice testID="upload-error-images" error={state.formErrors.images} />
    </View>
  );
}

/**
 * Equal flex gives two buttons half the row each and a single one the full width. The fixed height
 * keeps the box in place while it is empty.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 10 },
  row: { flexDirection: 'row' },
  button: { flex: 1, padding: 4 },
  caption: { marginBottom: 4, color: TEXT, textAlign: 'center' },
  picture: { width: '100%', height: 100, backgroundColor: PICTURE_GROUND },
});
