/*
 * Sends the text as a share-sheet message titled with the name; `type` goes unused here.
 */
import { Share } from 'react-native';

import type * as Contract from './saveFile';

export const saveTextFile: typeof Contract.saveTextFile = async (name, text) => {
  await Share.share({ title: name, message: text }, { dialogTitle: name });
};
