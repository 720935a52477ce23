/*
 * Serves text storage on phones by passing AsyncStorage through unwrapped, typed as `SecretStore`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretStore } from './secureStore';

export const localStore: SecretStore = AsyncStorage;
