/*
 * Draws the sheet in which the fee is paid, with a contact form, an agreement box and a pay
 * button, and keeps no state of its own. Each input shows a value from `state` and reports an edit
 * as a one-key patch through `onChange`, so typing appears only once the caller has merged the
 * patch. The token decides the form: with one, the phone field stands alone, and without one the
 * guest's fields and the sign-in link join it. Errors come from `state.formErrors`, and sending a
 * code, paying and signing in are left to the caller's callbacks.
 */
import { LabelledCheckbox } from '../../components/LabelledCheckbox';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { FontAwesome5 } from '../../components/Icon';
import { EulaAndTC } from '../../components/EulaAndTC';
import { FieldNotice } from '../../components/FormField';
import { Notif } from '../../components/Notif';
import { Sheet } from '../../components/Sheet';
import { Touchable } from '../../components/Touchable';
import type { FieldError } from '../../core/fieldErrors';
import { translate } from '../../i18n/catalogue';
import { ACCENT, ON_FILL, SURFACE } from '../../theme';
import type { ItemState } from './itemState';

export interface PaymentSheetProps {
  /**
   * The one source for what is typed, the errors, the busy flags and whether the sheet is open.
   */
  state: ItemState;
  /**
   * Receives only the key that changed, such as `{ email }`, so the caller must merge it;
   * replacing the state with it would lose the other fields.
   */
  onChange: (patch: Partial<ItemState>) => void;
  onClose: () => void;
  onPay: () => void;
  /**
   * Reached only from the link that is drawn when there is no token.
   */
  onGuestSignIn: () => void;
  /** Texts a code to the number typed, once the guest's claims with it need one. */
  onSendCode: () => void;
}

/**
 * Keeps the label, the input and its notice together, so an error appears directly under the input
 * it belongs to.
 */
function Field({
  label,
  error,
  children,
}: {
  label: string;
  error: FieldError;
  children: ReactNode;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
      <FieldNotice error={error} />
    </View>
  );
}

/** A guest proving the number is his: the offer, the button that texts a code, its field. */
function CodeForm({
  state,
  onChange,
  onSendCode,
}: Pick<PaymentSheetProps, 'state' | 'onChange' | 'onSendCode'>) {
  // The two autofill hints serve different platforms: 'sms-otp' is read on Android and
  // 'oneTimeCode' on iOS, so both are needed for the keyboard to offer the texted code. An
  // undefined phone_code error is turned into null before it reaches Field.
  return (
    <View testID="claim-code" style={styles.field}>
      <Text style={styles.offer}>{translate('claim_code.offer')}</Text>
      <Button
        testID="send-code"
        label={translate('claim_code.send')}
        color={ACCENT}
        outline
        onPress={onSendCode}
        busy={state.isSendingCode}
      />
      <Field label={translate('claim_code.code')} error={state.formErrors.phone_code ?? null}>
        <TextInput
          testID="pay-code"
          style={styles.input}
          keyboardType="numeric"
          autoComplete="sms-otp"
          textContentType="oneTimeCode"
          value={state.phone_code}
          onChangeText={(phone_code) => onChange({ phone_code })}
        />
      </Field>
    </View>
  );
}

/** The form inside the sheet: a signed-in user gives his phone only, a guest also names himself. */
function PaymentForm({
  state,
  onChange,
  onSendCode,
}: Pick<PaymentSheetProps, 'state' | 'onChange' | 'onSendCode'>) {
  const errors = state.formErrors;
  // Built once because both branches below use it: alone for a signed-in user, and after the name
  // and email for a guest.
  const phone = (
    <Field
      label={translate('phrases.phone_number') + ' (MTN momo / Orange momo) '}
      error={errors.phone_number}
    >
      <TextInput
        testID="pay-phone"
        style={styles.input}
        keyboardType="numeric"
        value={state.phone_number}
        onChangeText={(phone_number) => onChange({ phone_number })}
      />
    </Field>
  );
  // Returning here also keeps the code form away from signed-in users, whatever `codeOffered`
  // says.
  if (state.token) return phone;
  // The email field turns capitals off, since a keyboard would otherwise capitalise the first
  // letter of the address. The code form follows the phone field, as the code is sent to the
  // number typed there.
  return (
    <>
      <Field label="Name" error={errors.name}>
        <TextInput
          testID="pay-name"
          style={styles.input}
          autoCapitalize="words"
          value={state.name}
          onChangeText={(name) => onChange({ name })}
        />
      </Field>
      <Field label="Email" error={errors.email}>
        <TextInput
          testID="pay-email"
          style={styles.input}
          keyboardType="email-address"
          autoCapitalize="none"
          value={state.email}
          onChangeText={(email) => onChange({ email })}
        />
      </Field>
      {phone}
      {state.codeOffered ? (
        <CodeForm state={state} onChange={onChange} onSendCode={onSendCode} />
      ) : null}
    </>
  );
}

/** The sheet in which the owner pays the category's fee; the back action closes it. */
export function PaymentSheet({
  state,
  onChange,
  onClose,
  onPay,
  onGuestSignIn,
  onSendCode,
}: PaymentSheetProps) {
  // Only `state.paymentModal` opens or closes the sheet. The back action and the cross both just
  // call onClose, so the caller has to clear the flag there. With keyboardShouldPersistTaps set to
  // 'handled', the first tap on Pay reaches the button even while the keyboard is up. The
  // `status_message` line belongs to the whole screen's state, so text set by another action, such
  // as a refused status change, shows here too.
  return (
    <Sheet
      isVisible={state.paymentModal}
      onBackButtonPress={onClose}
      backdropOpacity={0.6}
      style={styles.modal}
      avoidKeyboard
      testID="payment-sheet"
    >
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Text style={styles.headerText}>{translate('sentences.buy_samaritan_juice')}</Text>
          <Touchable
            testID="payment-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
          >
            <FontAwesome5 name="times" size={18} color={ON_FILL} />
          </Touchable>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          <PaymentForm state={state} onChange={onChange} onSendCode={onSendCode} />
          <View style={styles.terms}>
            <LabelledCheckbox
              testID="pay-eula"
              label={translate('sentences.i_agree_to_eula')}
              value={state.eula}
              color={state.eula ? ACCENT : undefined}
              onValueChange={(eula) => onChange({ eula })}
            />
            <View style={styles.termsText}>
              <Text>{translate('sentences.i_agree_to_eula')} </Text>
              <EulaAndTC />
            </View>
          </View>
          <FieldNotice error={state.formErrors.eula} />
          <Notif type="danger" text={state.status_message} />
          <Button
            testID="pay-submit"
            label={translate('words.pay')}
            color={ACCENT}
            onPress={onPay}
            busy={state.isCheckingOut}
            busyTestID="checkout-busy"
            busySize="large"
            style={styles.payButton}
            captionStyle={styles.payCaption}
          />
          {state.token ? null : (
            <Text testID="guest-sign-in" style={styles.link} onPress={onGuestSignIn}>
              I have an account, login / I&apos;ll like to create an account first
            </Text>
          )}
        </ScrollView>
      </View>
    </Sheet>
  );
}

/**
 * `modal` drops the margin and aligns to the end, which pins the sheet to the bottom edge. The
 * height limit of 90% leaves some backdrop visible above: in a space 800 high the sheet grows to
 * 720 at most, and the rest of the form scrolls.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: { backgroundColor: SURFACE, maxHeight: '90%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ACCENT,
    paddingVertical: 12,
    paddingHorizontal: 12,
  },
  headerText: { flex: 1, color: ON_FILL, textAlign: 'center', fontWeight: 'bold' },
  body: { padding: 15 },
  field: { marginBottom: 8 },
  label: { fontWeight: '500', marginBottom: 4 },
  offer: { marginVertical: 6 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: ACCENT,
    paddingVertical: 6,
    fontSize: 15,
  },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  termsText: { flex: 1, marginLeft: 8, flexDirection: 'row', flexWrap: 'wrap' },
  payButton: { paddingVertical: 12, paddingHorizontal: 0, borderWidth: 0, marginTop: 10 },
  payCaption: { fontWeight: 'bold', fontSize: 16 },
  link: { color: ACCENT, textAlign: 'center', marginTop: 15, textDecorationLine: 'underline' },
});
