import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';

import { categoryLabel, type CategoryChoice } from '../core/categoryChoices';
import { translate } from '../i18n/catalogue';
import { BORDER, SURFACE, TRANSPARENT } from '../theme';

type CategoryPickerProps = {
  testID: string;
  categories: readonly CategoryChoice[];
  selectedId: CategoryChoice['id'];
  /** The position of the chosen entry in `categories`. */
  onChoose: (index: number) => void;
};

// Entries stand for their position: a web <select> hands back text values only, and the
// placeholder's id is none, so the position tells the entries apart on every platform.
export function CategoryPicker({ testID, categories, selectedId, onChoose }: CategoryPickerProps) {
  const selected = categories.findIndex((category) => category.id === selectedId);
  // The frame is drawn around the list, not by it: Android's list draws no border of its own.
  return (
    <View style={pickerStyles.frame}>
      <Picker
        testID={testID}
        accessibilityLabel={translate('phrases.document_type')}
        style={pickerStyles.picker}
        selectedValue={String(Math.max(selected, 0))}
        onValueChange={(_value, index) => onChoose(index)}
      >
        {categories.map((category, index) => (
          <Picker.Item
            key={`${index}-${String(category.id)}`}
            label={categoryLabel(category)}
            value={String(index)}
          />
        ))}
      </Picker>
    </View>
  );
}

// Framed like the forms' text fields, on every platform; the forms' other lists use the same look.
export const pickerStyles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 3,
    backgroundColor: SURFACE,
    overflow: 'hidden',
  },
  picker: {
    minHeight: 40,
    borderWidth: 0,
    backgroundColor: TRANSPARENT,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
  },
});
