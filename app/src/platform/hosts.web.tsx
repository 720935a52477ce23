/*
 * Renders the alert host and the toast view as siblings, with no wrapping element.
 */
import Toast from 'react-native-toast-message';

import { AlertHost } from './AlertHost';
import type * as Contract from './hosts';
import { toastConfig } from './toastConfig';

export const PlatformHosts: typeof Contract.PlatformHosts = () => (
  <>
    <AlertHost />
    <Toast config={toastConfig} />
  </>
);
