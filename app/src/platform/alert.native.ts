import { Alert } from 'react-native';

import type * as Contract from './alert';

// Android's own default is not cancelable; plain alerts here should close on a tap outside.
export const showAlert: typeof Contract.showAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
};
