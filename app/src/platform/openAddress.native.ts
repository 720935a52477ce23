/*
 * Opens addresses through Linking; its rejection passes on to the caller.
 */
import { Linking } from 'react-native';

import type * as Contract from './openAddress';

export const openAddress: typeof Contract.openAddress = async (url) => {
  await Linking.openURL(url);
};
