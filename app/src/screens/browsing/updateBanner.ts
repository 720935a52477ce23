import { VERSION_NAME } from '../../core/config';
import { translate } from '../../i18n/catalogue';

/** The version record that the categories answer carries beside its data. */
export interface MobileAppInfo {
  version_name?: unknown;
  version_code?: unknown;
  [key: string]: unknown;
}

// Plain decimal notation only: "0x10" or "1e1" are not how a version is written.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Whether the backend's version differs from the installed one. Any difference counts, an older
 * version too. A text is read as a decimal with surrounding blanks ignored ("" reads as 0); a text
 * that is not a number, a missing value, null or any other kind of value always differs.
 */
export function versionDiffers(reported: unknown, own: number = VERSION_NAME): boolean {
  if (typeof reported === 'number') return reported !== own;
  if (typeof reported === 'string') {
    const text = reported.trim();
    if (text === '') return own !== 0;
    if (!DECIMAL.test(text)) return true;
    return Number(text) !== own;
  }
  return true;
}

export function shouldShowBanner(info: MobileAppInfo): boolean {
  return versionDiffers(info.version_name);
}

/** The banner's two runs of text: the news, and the underlined call to update. */
export function bannerTexts(info: MobileAppInfo): { news: string; action: string } {
  const version = info.version_name;
  const shown = typeof version === 'number' || typeof version === 'string' ? version : '';
  return {
    news: ' ' + translate('phrases.new_updates_available', { version_name: shown }) + ' ',
    action: ' ' + translate('phrases.click_to_update') + ' ',
  };
}
