import type { JSX } from 'react';

/** What the platform layer needs mounted once beside the navigator (web: alerts and toasts). */
export function PlatformHosts(): JSX.Element | null;
