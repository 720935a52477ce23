// The white cards of the profile page, drawn from the screen's state alone.
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { ENGLISH_FLAG, FRENCH_FLAG } from '../../components/flagPictures';
import { Button } from '../../components/Button';
import { Touchable } from '../../components/Touchable';
import { translate, type CatalogueKey } from '../../i18n/catalogue';
import { ACCENT, ACCENT_MARK, BORDER, DANGER, SURFACE, TEXT_LABEL } from '../../theme';
import {
  canWithdraw,
  isUserRecord,
  localDateTime,
  type Amount,
  type ProfileState,
} from './profileState';
import type { ProfileControls } from './useProfile';

/**
 * Without a title no heading is drawn, which the login/logout card and the phone notice rely on.
 */
export function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      {title ? <Text style={styles.heading}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Takes ready-made strings, so callers convert numbers and choose what stands for a missing value.
 * A long value shrinks and wraps to the right instead of pushing the label out.
 */
function Row({
  label,
  value,
  accent,
  testID,
}: {
  label: string;
  value: string;
  accent?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text testID={testID} style={[styles.rowValue, accent && styles.accent]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Only null and undefined count as absent: 0 gives "0 FCFA", while a missing amount with "---"
 * gives "--- FCFA".
 */
const money = (amount: Amount | null | undefined, absent: string) =>
  String(amount ?? absent) + ' FCFA';

/**
 * Shows the three details and the edit button for a user record, and a welcome for anything else.
 */
export function PersonalCard({
  controls,
  onEdit,
}: {
  controls: ProfileControls;
  onEdit: () => void;
}) {
  // Fields are read with `?? ''` before String(), since String(null) would print the word "null".
  const { user } = controls.state;
  return (
    <Card title="Profile Information">
      {isUserRecord(user) ? (
        <View>
          <Row label="Name:" value={String(user.name ?? '')} testID="profile-name" />
          <Row
            label="Phone number:"
            value={String(user.phone_number ?? '')}
            testID="profile-phone"
          />
          <Row label="Email :" value={String(user.email ?? '')} testID="profile-email" />
          <View style={styles.spaced}>
            <Button
              testID="profile-edit"
              label="Edit"
              color={BORDER}
              outline
              icon="edit"
              onPress={onEdit}
            />
          </View>
        </View>
      ) : (
        <Text style={styles.welcome}>Welcome</Text>
      )}
    </Card>
  );
}

/** A withdrawal not paid yet: on its way, tried again after a refusal, or given back. */
function LastPayoutNote({ payout }: { payout: NonNullable<ProfileState['lastPayout']> }) {
  // Stays null for a status other than "failed" or "pending", and then nothing is drawn.
  let key: CatalogueKey | null = null;
  if (payout.status === 'failed') key = 'phrases.payout_failed_note';
  else if (payout.status === 'pending') {
    // A pending payout that carries a failure was refused once and is still open, so it gets the
    // delayed note; one without a failure gets the plain pending note.
    key = payout.failure ? 'phrases.payout_delayed_note' : 'phrases.payout_pending_note';
  }
  if (!key) return null;
  return (
    <Text testID="profile-last-payout" style={styles.held}>
      {translate(key, { amount: String(payout.amount) })}
    </Text>
  );
}

/**
 * Missing figures differ on purpose of display: uploads and earnings fall back to 0, withdrawn and
 * pending to "---". Below them, each extra line has its own condition, so several can show
 * together: the withdraw button, the waiting commission, the last payout and the hold.
 */
export function FiguresCard({ controls }: { controls: ProfileControls }) {
  // The waiting commission needs an amount above zero and a date. An amount of "500" becomes 500
  // and passes; "0", a missing amount or text that is not a number fails the comparison and hides
  // the line.
  const { state } = controls;
  return (
    <Card title="Activity and financials">
      <Row
        label={translate('words.uploads')}
        value={String(state.totalUploaded ?? 0)}
        testID="profile-uploads"
      />
      <Row
        label={translate('phrases.commission_earned')}
        value={money(state.totalEarnings, '0')}
        accent
        testID="profile-earnings"
      />
      <Row
        label={translate('phrases.amount_withdrawn')}
        value={money(state.totalWithdrawal, '---')}
        accent
        testID="profile-withdrawn"
      />
      <Row
        label={translate('phrases.pending_withdrawal')}
        value={money(state.availableForWithdrawal, '---')}
        accent
        testID="profile-pending"
      />
      {canWithdraw(state) ? (
        <View style={styles.spaced}>
          <Button
            testID="profile-withdraw"
            label="Withdraw now"
            color={ACCENT}
            outline
            icon="money-bill"
            onPress={controls.withdraw}
            busy={state.isWithdrawing}
          />
        </View>
      ) : null}
      {Number(state.pendingCommission ?? 0) > 0 && state.pendingCommissionUntil ? (
        <Text testID="profile-commission-waiting" style={styles.held}>
          {translate('phrases.commission_waiting', {
            amount: String(state.pendingCommission),
            when: localDateTime(state.pendingCommissionUntil),
          })}
        </Text>
      ) : null}
      {state.lastPayout ? <LastPayoutNote payout={state.lastPayout} /> : null}
      {state.withdrawalHeldUntil ? (
        <Text testID="profile-withdrawal-held" style={styles.held}>
          {translate('phrases.withdrawal_held', {
            when: localDateTime(state.withdrawalHeldUntil),
          })}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * Knows nothing of navigation or of the user: the page supplies both actions, and the card is
 * drawn for guests too.
 */
export function ShortcutsCard({
  onUpload,
  onAlert,
}: {
  onUpload: () => void;
  onAlert: () => void;
}) {
  return (
    <Card title="I can">
      <Button
        testID="profile-upload"
        label={translate('sentences.upload_a_missing_document')}
        color={ACCENT}
        outline
        icon="plus"
        onPress={onUpload}
      />
      <View style={styles.spaced}>
        <Button
          testID="profile-alert"
          label={translate('phrases.create_an_alert_of_a_missing_doc')}
          color={ACCENT}
          outline
          icon="bell"
          onPress={onAlert}
        />
      </View>
    </Card>
  );
}

/**
 * Tied to one language code, which serves three uses: the testID, the comparison with the current
 * locale and the argument to changeLang.
 */
function LanguageButton(props: {
  code: 'en' | 'fr';
  flag: ImageSourcePropType;
  label: string;
  controls: ProfileControls;
}) {
  // Derived from the state on each render rather than remembered here, so the highlight moves only
  // when the locale in the state changes. The same value tells screen readers which button is
  // selected.
  const chosen = props.controls.state.locale === props.code;
  return (
    <Touchable
      testID={`profile-lang-${props.code}`}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      style={[styles.language, chosen && styles.chosenLanguage]}
      onPress={() => props.controls.changeLang(props.code)}
    >
      <Image source={props.flag} style={styles.flag} />
      <Text>{props.label}</Text>
    </Touchable>
  );
}

/**
 * Both buttons have flex 1 and so share the width equally; a third language would need the `code`
 * type widened as well as another button.
 */
export function LanguageCard({ controls }: { controls: ProfileControls }) {
  return (
    <Card title="Language">
      <View style={styles.languages}>
        <LanguageButton
          code="en"
          flag={ENGLISH_FLAG}
          label={translate('words.language.english')}
          controls={controls}
        />
        <LanguageButton
          code="fr"
          flag={FRENCH_FLAG}
          label={translate('words.language.french')}
          controls={controls}
        />
      </View>
    </Card>
  );
}

/**
 * Uses the same isUserRecord test as PersonalCard, so the welcome and the login button appear
 * together, as do the user's details and logout. Logout goes through the controls, while login is
 * only a move to another screen and comes from the page.
 */
export function LastCard({
  controls,
  onLogin,
}: {
  controls: ProfileControls;
  onLogin: () => void;
}) {
  return (
    <Card>
      {isUserRecord(controls.state.user) ? (
        <Button
          testID="profile-logout"
          label={translate('words.logout')}
          color={DANGER}
          icon="sign-out-alt"
          onPress={controls.logout}
        />
      ) : (
        <Button
          testID="profile-login"
          label={translate('words.login')}
          color={ACCENT}
          icon="sign-in-alt"
          onPress={onLogin}
        />
      )}
    </Card>
  );
}

/**
 * Exported because PhoneProofEntry borrows `spaced` for its button, so a change there reaches
 * beyond these cards. `held` is likewise shared, by the payout, commission and withdrawal notes.
 */
export const styles = StyleSheet.create({
  card: {
    backgroundColor: SURFACE,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 15,
    borderRadius: 4,
  },
  heading: { fontWeight: 'bold', textAlign: 'center', fontSize: 16, marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  rowLabel: { color: TEXT_LABEL },
  rowValue: { fontWeight: '500', flexShrink: 1, textAlign: 'right' },
  accent: { color: ACCENT },
  welcome: { textAlign: 'center', fontSize: 16 },
  spaced: { marginTop: 10 },
  held: { marginTop: 10, color: DANGER, textAlign: 'center' },
  languages: { flexDirection: 'row', justifyContent: 'space-around' },
  language: { alignItems: 'center', padding: 10, borderRadius: 4, flex: 1, marginHorizontal: 5 },
  chosenLanguage: { backgroundColor: ACCENT_MARK },
  flag: { width: 40, height: 26, marginBottom: 4 },
});
