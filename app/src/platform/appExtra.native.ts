/*
 * Reads the configuration's extra values, or an empty object without them.
 */
import Constants from 'expo-constants';

import type { AppExtra } from './appExtra';

export const APP_EXTRA: AppExtra = (Constants.expoConfig?.extra as AppExtra | undefined) ?? {};
