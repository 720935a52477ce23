/*
 * Draws the box for the hand-over code. The form is controlled: the typed text goes out through
 * onChangeCode, comes back as code, and onSubmit carries no value, so the owner of the state must
 * hold the latest text when it is called. It does no checking itself and shows whatever error it
 * is given below the row.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { FieldNotice } from '../../components/FormField';
import type { FieldError } from '../../core/fieldErrors';
import { translate } from '../../i18n/catalogue';
import { SURFACE } from '../../theme';

export interface PickupFormProps {
  color: string;
  /**
   * Kept as a string, so leading zeros survive: '0042' would become 42 as a number.
   */
  code: string;
  error: FieldError;
  /**
   * Handed straight to the submit button. The text input is not locked by it, so the code can
   * still be edited while a request runs.
   */
  busy: boolean;
  onChangeCode: (code: string) => void;
  onSubmit: () => void;
}

/** Where the finder types the code the owner gives him at the hand-over. */
export function PickupForm({ color, code, error, busy, onChangeCode, onSubmit }: PickupFormProps) {
  // Made on each render because the colour comes from the caller and cannot live in the static
  // style sheet.
  const tint = { color };
  return (
    <View style={[styles.box, { borderColor: color }]} testID="pickup-form">
      <Text style={styles.title}>{translate('words.validate')}</Text>
      <Text style={[styles.justified, tint]}>{translate('sentences.input_code_to_complete')}</Text>
      <Text style={[styles.warning, tint]}>
        {translate('sentences.give_document_only_to_owner')}
      </Text>
      <View style={styles.row}>
        <TextInput
          testID="pickup-code"
          style={[styles.input, { borderBottomColor: color }]}
          keyboardType="numeric"
          placeholder={translate('phrases.pickup_code_here')}
          value={code}
          onChangeText={onChangeCode}
        />
        <View style={styles.action}>
          <Button
            testID="pickup-submit"
            label={translate('words.submit')}
            color={color}
            onPress={onSubmit}
            busy={busy}
            busyTestID="pickup-busy"
            style={styles.button}
            captionStyle={styles.caption}
          />
        </View>
      </View>
      <FieldNotice testID="pickup-error" error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, margin: 10, padding: 10, backgroundColor: SURFACE },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
  justified: { textAlign: 'justify', marginBottom: 6 },
  warning: {
    textAlign: 'justify',
    fontSize: 12,
    fontWeight: 'bold',
    fontStyle: 'italic',
    marginBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: SURFACE },
  input: { flex: 5, borderBottomWidth: 1, paddingVertical: 6, fontSize: 15, marginRight: 8 },
  action: { flex: 2, alignItems: 'center' },
  button: { alignSelf: 'stretch', paddingHorizontal: 0, borderWidth: 0 },
  caption: { fontWeight: 'bold' },
});
