import type * as Contract from './openAddress';

export const openAddress: typeof Contract.openAddress = async (url) => {
  const opened = window.open(url, '_blank');
  // A popup blocker answers null.
  if (!opened) throw new Error(`Could not open ${url}`);
  // Keep the opened page from steering this tab (the "noopener" feature would hide the result).
  opened.opener = null;
};
