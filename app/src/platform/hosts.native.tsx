import type * as Contract from './hosts';

// Android shows alerts and toasts natively: nothing to mount.
export const PlatformHosts: typeof Contract.PlatformHosts = () => null;
