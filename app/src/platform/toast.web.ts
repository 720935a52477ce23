/*
 * Shows a message at the bottom of the page, under the toast type that toastConfig draws with
 * wrapped text.
 */
import Toast from 'react-native-toast-message';

import type * as Contract from './toast';
import { LONG_TOAST, LONG_TOAST_MS } from './toastConfig';

export const showLongToast: typeof Contract.showLongToast = (message) => {
  Toast.show({
    type: LONG_TOAST,
    text1: message,
    position: 'bottom',
    visibilityTime: LONG_TOAST_MS,
  });
};
