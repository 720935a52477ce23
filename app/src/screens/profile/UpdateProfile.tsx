/*
 * Draws two cards, one for contact details and one for a password change, over a single set of
 * controls from useUpdateProfile. Inputs read their value and error from controls.state and write
 * back through controls.setField, so the components here keep no state of their own. Each card has
 * its own submit action, busy flag and status message. When state.code_phone is set, a phone code
 * step appears above both cards. The export wraps the form with a test for params that lack a user
 * and a loader that takes the stored one.
 */
import { useIsFocused } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { Button } from '../../components/Button';
import { FormField } from '../../components/FormField';
import { Notif } from '../../components/Notif';
import { PhoneCodeStep } from '../../components/PhoneCodeStep';
import { translate } from '../../i18n/catalogue';
import { withResolvedParams } from '../../navigation/ResolveParams';
import type { ScreenProps } from '../../navigation/routes';
import { storedUser } from './profileState';
import { ACCENT, BUSY_SUBMIT, GROUND, SURFACE } from '../../theme';
import { useUpdateProfile, type UpdateField, type UpdateProfileControls } from './useUpdateProfile';

/**
 * Only two native input props may be passed through, so a caller cannot replace the value, change
 * handler or error that Field wires up itself.
 */
type FieldProps = {
  controls: UpdateProfileControls;
  field: UpdateField;
  label: string;
} & Pick<TextInputProps, 'autoCapitalize' | 'secureTextEntry'>;

/**
 * One key ties the parts together: field selects the value, the target of setField, the error text
 * and both test ids. With "email" it reads state.email and formErrors.email, and is found as
 * update-email and update-error-email.
 */
function Field({ controls, field, label, ...input }: FieldProps) {
  return (
    <FormField
      testID={`update-${field}`}
      errorTestID={`update-error-${field}`}
      label={label}
      value={controls.state[field]}
      onChangeText={(value) => controls.setField(field, value)}
      error={controls.state.formErrors[field]}
      {...input}
    />
  );
}

/**
 * The test id comes from the caller because the screen holds two of these buttons with the same
 * label.
 */
function Submit({ testID, busy, onPress }: { testID: string; busy: boolean; onPress: () => void }) {
  return (
    <Button
      testID={testID}
      label={translate('words.submit')}
      color={ACCENT}
      icon="paper-plane"
      onPress={onPress}
      busy={busy}
      busyColor={BUSY_SUBMIT}
      style={styles.submit}
    />
  );
}

/** Personal information and the change of password, each sent on its own. */
function UpdateProfile({ route }: ScreenProps<'UpdateProfile'>) {
  // Params are optional on this route, so the hook must also accept an undefined user.
  const controls = useUpdateProfile(route.params?.user);
  // A return from another entry redraws the screen, so texts follow a language chosen there.
  useIsFocused();
  const { state } = controls;
  // Without "as const" the value would widen to string, which the autoCapitalize union does not
  // accept.
  const words = { autoCapitalize: 'words' } as const;
  // The number doubles as the key of PhoneCodeStep: when code_phone changes, React mounts a new
  // step, so nothing held for the previous number carries over. Taps are "handled" so that a press
  // on a submit button works at once while the keyboard is open, instead of only closing it.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      {state.code_phone ? (
        <View style={styles.code}>
          <PhoneCodeStep key={state.code_phone} phone={state.code_phone} />
        </View>
      ) : null}
      <View style={styles.card}>
        <Text style={styles.heading}>{translate('phrases.personal_info')}</Text>
        <Field controls={controls} field="name" label={translate('words.name')} {...words} />
        <Field controls={controls} field="email" label={translate('words.email')} {...words} />
        <Field
          controls={controls}
          field="phone_number"
          label={translate('phrases.phone_number')}
          {...words}
        />
        <Field
          controls={controls}
          field="withdrawal_number"
          label={
            translate('phrases.withdrawal_number') +
            '(' +
            translate('sentences.withdrawal_number_desc') +
            ')'
          }
          {...words}
        />
        <Field
          controls={controls}
          field="contact_password"
          label={translate('phrases.current_password_for_contact')}
          secureTextEntry
        />
        <Notif testID="update-personal-status" type="danger" text={state.personal_status_message} />
        <Submit
          testID="update-personal-submit"
          busy={state.isUpdatingPersonaInfo}
          onPress={controls.updatePersonalInfo}
        />
      </View>

      <View style={styles.card}>
        <Text style={styles.heading}>{translate('phrases.change_password')}</Text>
        <Field
          controls={controls}
          field="current_password"
          label={translate('phrases.current_password')}
          secureTextEntry
        />
        <Field
          controls={controls}
          field="new_password"
          label={translate('phrases.new_password')}
          secureTextEntry
        />
        <Field
          controls={controls}
          field="new_password_confirmation"
          label={translate('phrases.new_password_confirmation')}
          secureTextEntry
        />
        <Notif testID="update-password-status" type="danger" text={state.password_status_message} />
        <Submit
          testID="update-password-submit"
          busy={state.isUpdatingPassword}
          onPress={controls.updatePassword}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Opened from an address (a reload), the form takes the signed-in user from the session; opened
 * in the app without one, it ends the session as before.
 */
export default withResolvedParams(
  UpdateProfile,
  (params) => params?.from_address === true && !params.user,
  async () => ({ params: await storedUser() }),
);

/**
 * Margins do not collapse in React Native, so the zero bottom margin keeps the gap between stacked
 * blocks at 10 rather than 20.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUND },
  card: { backgroundColor: SURFACE, margin: 10, marginBottom: 0, padding: 15, borderRadius: 4 },
  code: { margin: 10, marginBottom: 0 },
  heading: { color: ACCENT, textAlign: 'center', fontSize: 18, marginBottom: 10 },
  submit: { paddingHorizontal: 0, borderWidth: 0 },
});
