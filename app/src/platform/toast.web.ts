import type * as Contract from './toast';
import { pushToast } from './toastStore';

// Shown by the ToastHost that PlatformHosts renders.
export const showLongToast: typeof Contract.showLongToast = (message) => pushToast(message);
