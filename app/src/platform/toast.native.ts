import { Alert, Platform, ToastAndroid } from 'react-native';

import type * as Contract from './toast';

export const showLongToast: typeof Contract.showLongToast = (message) => {
  if (Platform.OS === 'android') {
    ToastAndroid.show(message, ToastAndroid.LONG);
    return;
  }
  // iOS has no toast; an alert is the nearest thing that still shows the whole text.
  Alert.alert(message);
};
