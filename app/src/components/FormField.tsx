import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { textOfNotice, type FieldError } from '../core/fieldErrors';
import { Notif } from './Notif';
import { BORDER, SURFACE, TEXT } from '../theme';

type FormFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The field's entry of the form's errors; hidden while null or empty. */
  error: FieldError | undefined;
  testID: string;
  errorTestID: string;
  labelTestID?: string;
} & Omit<TextInputProps, 'value' | 'onChangeText' | 'testID'>;

/** A form row: its label above a one-line field, and the field's error notice under it. */
export function FormField({
  label,
  value,
  onChangeText,
  error,
  testID,
  errorTestID,
  labelTestID,
  style,
  ...input
}: FormFieldProps) {
  return (
    <View style={styles.field}>
      <Text testID={labelTestID} style={styles.label}>
        {label}
      </Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        style={[styles.input, style]}
        value={value}
        onChangeText={onChangeText}
        {...input}
      />
      <FieldNotice testID={errorTestID} error={error} />
    </View>
  );
}

/** A field's error notice, in the language of the moment it is drawn. */
export function FieldNotice({ error, testID }: { error: FieldError | undefined; testID?: string }) {
  return <Notif testID={testID} type="danger" text={textOfNotice(error)} />;
}

const styles = StyleSheet.create({
  field: { marginBottom: 10 },
  label: { marginBottom: 4, color: TEXT },
  input: {
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 3,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    backgroundColor: SURFACE,
  },
});
