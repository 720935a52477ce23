import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { FontAwesome5 } from './Icon';
import { Touchable } from './Touchable';
import { ACCENT, FIELD_GROUND, TRANSPARENT } from '../theme';

export interface SearchBarProps {
  /** The text the field shows when the bar is created; later changes are not followed. */
  defaultValue?: string;
  onChangeText: (text: string) => void;
  onPress: () => void;
  placeholder?: string;
  testID?: string;
}

export function SearchBar({
  defaultValue,
  onChangeText,
  onPress,
  placeholder,
  testID = 'search-bar',
}: SearchBarProps) {
  // The initialiser runs once: a caller re-rendering with another defaultValue must not wipe
  // what the user is typing.
  const [value, setValue] = useState<string>(() => defaultValue ?? '');

  const change = (text: string) => {
    setValue(text);
    onChangeText(text);
  };

  return (
    <View style={styles.bar} testID={testID}>
      <TextInput
        testID={`${testID}-input`}
        style={styles.input}
        value={value}
        placeholder={placeholder}
        onChangeText={change}
        // Only the glyph searches; the keyboard's confirm key just closes the keyboard.
        returnKeyType="done"
        underlineColorAndroid={TRANSPARENT}
      />
      <Touchable
        testID={`${testID}-button`}
        accessibilityRole="button"
        accessibilityLabel="search"
        style={styles.glyph}
        onPress={() => onPress()}
      >
        <FontAwesome5 name="search" size={22} color={ACCENT} solid />
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FIELD_GROUND,
    margin: 10,
    borderRadius: 4,
  },
  input: { flex: 5, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  glyph: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
});
