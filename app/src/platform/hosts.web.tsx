import { AlertHost } from './AlertHost';
import type * as Contract from './hosts';
import { ToastHost } from './ToastHost';

export const PlatformHosts: typeof Contract.PlatformHosts = () => (
  <>
    <AlertHost />
    <ToastHost />
  </>
);
