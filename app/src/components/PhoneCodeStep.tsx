import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { textOfNotice } from '../core/fieldErrors';
import { translate } from '../i18n/catalogue';
import { ACCENT, SUCCESS, SURFACE, TEXT } from '../theme';
import { Button } from './Button';
import { FormField } from './FormField';
import { Notif } from './Notif';
import { CODE_LENGTH, usePhoneCode } from './usePhoneCode';

/**
 * Asks for the code that the backend has just sent by SMS to a new number; the number
 * receives no claim until it comes back. Shown after a registration and after a change of
 * number; once the number is proven only the confirmation remains.
 */
export function PhoneCodeStep({
  phone,
  onProven,
  ticket,
}: {
  phone: string;
  onProven?: () => void;
  /** Names the account that registered, for a code step outside a session. */
  ticket?: string | null;
}) {
  const { state, setCode, confirm, resend } = usePhoneCode(phone, onProven, ticket);
  if (state.proven) {
    return (
      <View style={styles.card} testID="phone-code-step">
        <Notif
          testID="phone-code-notice"
          type="success"
          withIcon
          text={textOfNotice(state.notice)}
        />
      </View>
    );
  }
  return (
    <View style={styles.card} testID="phone-code-step">
      <Text style={styles.heading}>{translate('phone_code.title')}</Text>
      <Text style={styles.text}>{translate('phone_code.sent_to', { phone })}</Text>
      <FormField
        testID="phone-code-input"
        errorTestID="phone-code-error"
        label={translate('phone_code.code')}
        value={state.code}
        onChangeText={setCode}
        error={state.error}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        autoComplete="sms-otp"
        textContentType="oneTimeCode"
      />
      <Notif testID="phone-code-notice" type="success" text={textOfNotice(state.notice)} />
      {state.busy ? (
        <ActivityIndicator testID="phone-code-busy" color={SUCCESS} />
      ) : (
        <View style={styles.buttons}>
          <Button
            testID="phone-code-submit"
            label={translate('phone_code.confirm')}
            color={ACCENT}
            icon="check"
            onPress={confirm}
          />
          {state.wait > 0 ? (
            <Text testID="phone-code-wait" style={styles.text}>
              {translate('phone_code.resend_in', { seconds: state.wait })}
            </Text>
          ) : (
            <Button
              testID="phone-code-resend"
              label={translate('phone_code.resend')}
              color={ACCENT}
              outline
              icon="redo"
              onPress={resend}
            />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Both the form and the confirmation use card, so the box looks the same when one replaces the
 * other.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: SURFACE, padding: 15, marginBottom: 10, borderRadius: 4 },
  heading: { color: ACCENT, textAlign: 'center', fontSize: 18, marginBottom: 8 },
  text: { color: TEXT, marginBottom: 8, textAlign: 'center' },
  buttons: { gap: 8 },
});
