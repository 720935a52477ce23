import { StyleSheet, TextInput } from 'react-native';

export interface MyInputProps {
  placeholder?: string;
  testID?: string;
}

/** A bare one-line field. What is typed stays in the field; nothing is reported upward. */
export function MyInput({ placeholder, testID }: MyInputProps) {
  return <TextInput testID={testID} style={styles.field} placeholder={placeholder} />;
}

const styles = StyleSheet.create({
  field: { height: 40, paddingHorizontal: 8, fontSize: 14 },
});
