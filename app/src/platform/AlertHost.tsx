// Web stand-in for Android's alert dialog: one modal card at a time, fed by alertStore.
import { useSyncExternalStore } from 'react';
import { Modal } from 'react-native';

import { AlertCard } from './AlertCard';
import { currentAlert, dismissAlert, subscribeAlerts } from './alertStore';

export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  if (!alert) return null;

  const dismissOutside = () => {
    if (alert.cancelable) dismissAlert(alert.id);
  };

  return (
    <Modal key={alert.id} transparent visible animationType="fade" onRequestClose={dismissOutside}>
      <AlertCard alert={alert} />
    </Modal>
  );
}
