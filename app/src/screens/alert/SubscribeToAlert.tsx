import { useIsFocused } from '@react-navigation/native';

import { Button } from '../../components/Button';
import { FormPage } from '../../components/FormPage';
import { Notif } from '../../components/Notif';
import { translate } from '../../i18n/catalogue';
import { useDrawerHeader } from '../../navigation/HeaderButton';
import type { ScreenProps } from '../../navigation/routes';
import { ACCENT } from '../../theme';
import { AlertFormCard } from './AlertFormCard';
import { useSubscribeToAlert } from './useSubscribeToAlert';

/** Anybody leaves a lost document's particulars and is told when a matching one is posted. */
export default function SubscribeToAlert({ navigation }: ScreenProps<'SubscribeToAlert'>) {
  const form = useSubscribeToAlert(navigation);
  // A return from another entry redraws the screen, so texts follow a language chosen there.
  useIsFocused();
  useDrawerHeader(navigation, {
    idPrefix: 'alert',
    title: translate('phrases.create_an_alert'),
  });

  return (
    <FormPage testID="alert-page" intro={translate('sentences.lost_a_document')}>
      <AlertFormCard form={form} />
      <Notif testID="alert-status" type="danger" text={form.state.status_message} />
      <Button
        testID="alert-submit"
        label="Subscribe "
        color={ACCENT}
        icon="bell"
        onPress={() => void form.submitRequest()}
        busy={form.state.isSubmitting}
        busyTestID="alert-busy"
      />
    </FormPage>
  );
}
