import { Share } from 'react-native';

import type * as Contract from './share';

// What the user picks, or whether he cancels, does not matter to any caller.
export const share: typeof Contract.share = async (content, options) => {
  await Share.share(
    { message: content.message, url: content.url, title: content.title },
    { dialogTitle: options?.dialogTitle },
  );
};
