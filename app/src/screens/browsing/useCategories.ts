import { useCallback, useEffect, useRef, useState } from 'react';

import { takeCategories } from '../../core/categoriesPrefetch';
import { failureCause } from '../../core/failureCause';
import { isRecord, member } from '../../core/body';
import {
  _updateGlobalLocale,
  LOCALE_KEY,
  PLAYSTORE_LINK,
  VERSION_CODE,
  VERSION_NAME,
} from '../../core/config';
import type { CategoryRecord } from '../../core/records';
import { storage } from '../../core/storage';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import type { AppNavigation } from '../../navigation/routes';
import { openAddress } from '../../platform/openAddress';
import { showAlert } from '../../platform/alert';
import { showLongToast } from '../../platform/toast';
import type { MobileAppInfo } from './updateBanner';

/** An empty list means still loading; null, that the load failed in transport. */
export type CategoriesState = CategoryRecord[] | null | undefined;

export const MIN_SEARCH_LENGTH = 4;

/** Blanks count: the text is measured as typed, in characters rather than UTF-16 units. */
export function isLongEnough(query: string): boolean {
  return Array.from(query).length >= MIN_SEARCH_LENGTH;
}

export function useCategories(navigation: AppNavigation) {
  const [categories, setCategories] = useState<CategoriesState>([]);
  const [query, setQuery] = useState('');
  const [mobileAppInfo, setMobileAppInfo] = useState<MobileAppInfo>({
    version_name: VERSION_NAME,
    version_code: VERSION_CODE,
  });
  const requested = useRef(false);

  const [loadError, setLoadError] = useState<string | null>(null);
  const load = useCallback(() => {
    setLoadError(null);
    setCategories([]);
    void takeCategories().then((result) => {
      if (!result.ok) {
        if (result.kind === 'network') {
          showLongToast(translate('sentences.no_internet_exception'));
          setCategories(null);
        } else {
          showAlert(translate('words.error'), failureCause(result));
          setCategories(undefined);
        }
        setLoadError(failureCause(result));
        return;
      }
      const body: unknown = result.body;
      const data = member(body, 'data');
      setCategories(Array.isArray(data) ? (data as CategoryRecord[]) : undefined);
      if (!Array.isArray(data)) setLoadError(failureCause(result));
      // Without a version record the app cannot tell whether it is outdated, so it keeps its own
      // and shows no banner.
      if (isRecord(body) && isRecord(body.mobile_app_info)) {
        setMobileAppInfo(body.mobile_app_info as MobileAppInfo);
      }
    });
  }, []);

  useEffect(() => {
    // Once per life of the screen, also under React's development double effects; later only
    // when the user asks (another try, a pull).
    if (requested.current) return;
    requested.current = true;
    load();
  }, [load]);

  const searchForItem = useCallback(() => {
    if (!isLongEnough(query)) {
      showAlert(translate('words.search'), translate('sentences.to_search'));
      return;
    }
    navigateTo(navigation, 'Items', { query });
  }, [navigation, query]);

  const viewItemsInCat = useCallback(
    (category: CategoryRecord) => navigateTo(navigation, 'Items', { category }),
    [navigation],
  );

  const chooseLocale = useCallback(
    (locale: string) => {
      storage.save(LOCALE_KEY, locale);
      _updateGlobalLocale(locale);
      navigateTo(navigation, 'Profile');
    },
    [navigation],
  );

  return {
    categories,
    loadError,
    reload: load,
    query,
    setQuery,
    mobileAppInfo,
    searchForItem,
    viewItemsInCat,
    chooseLocale,
  };
}

/** Opens the store page; a failure is only logged, the user sees nothing. */
export function openStorePage(): void {
  openAddress(PLAYSTORE_LINK).catch((error: unknown) => {
    console.warn('An error occurred', error);
  });
}
