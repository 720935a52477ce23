import type * as Contract from './alert';
import { enqueueAlert } from './alertStore';

// react-native-web's Alert does nothing, so alerts go to the AlertHost that PlatformHosts renders.
export const showAlert: typeof Contract.showAlert = (title, message, buttons, options) => {
  enqueueAlert({
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons.slice(0, 3) : [{ text: 'OK' }],
    cancelable: options?.cancelable ?? true,
  });
};
