import type { ComponentType } from 'react';

/** Hands the phone's native host the app's root component; the web build starts its page itself. */
export function registerRootComponent(component: ComponentType): void;
