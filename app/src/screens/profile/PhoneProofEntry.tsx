import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Notif } from '../../components/Notif';
import { PhoneCodeStep } from '../../components/PhoneCodeStep';
import { textOfNotice } from '../../core/fieldErrors';
import type { UserRecord } from '../../core/records';
import { translate } from '../../i18n/catalogue';
import { ACCENT } from '../../theme';
import { Card, styles } from './ProfileCards';
import { useLaterPhoneCode } from './useLaterPhoneCode';

/**
 * Until the user's number is proven his paid guest orders reach nobody: the profile says so
 * and opens the code step. The notice goes as soon as the reloaded user is proven; the step
 * stays with its confirmation until the profile is next loaded.
 */
export function PhoneProofEntry({ user, onProven }: { user: UserRecord; onProven: () => void }) {
  const later = useLaterPhoneCode(user.phone_number);
  // An answer without the field says nothing either way.
  const unproven = user.phone_proven === false;
  if (!unproven && !later.open) return null;
  return (
    <View>
      {unproven ? (
        <Card>
          <Notif
            testID="profile-phone-unproven"
            type="warning"
            withIcon
            text={translate('phone_code.unproven')}
          />
          <Notif testID="profile-phone-code-error" type="danger" text={textOfNotice(later.error)} />
          {later.open ? null : (
            <View style={styles.spaced}>
              <Button
                testID="profile-confirm-phone"
                label={translate('phone_code.confirm_later')}
                color={ACCENT}
                outline
                icon="check"
                onPress={() => void later.start()}
                busy={later.busy}
              />
            </View>
          )}
        </Card>
      ) : null}
      {later.open ? (
        <View style={own.step}>
          <PhoneCodeStep phone={user.phone_number} onProven={onProven} />
        </View>
      ) : null}
    </View>
  );
}

const own = StyleSheet.create({ step: { marginHorizontal: 10, marginTop: 10 } });
