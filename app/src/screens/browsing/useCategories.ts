import { useQueries } from '../../core/useQueries';
import { useCallback, useEffect, useRef, useState } from 'react';

import { arrivedCategories, readCategories } from '../../core/categoriesQuery';
import { failureCause } from '../../core/failureCause';
import type { ApiResult } from '../../core/backend';
import { isRecord, member } from '../../core/body';
import { chooseLanguage } from '../../core/chooseLanguage';
import { PLAYSTORE_LINK, VERSION_CODE, VERSION_NAME } from '../../core/config';
import type { CategoryRecord } from '../../core/records';
import { localeTexts, translate } from '../../i18n/catalogue';
import { firstScreenDrawn } from '../../platform/firstScreen';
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

/** The categories of a successful answer, or undefined when it holds none. */
function categoriesOf(result: ApiResult | undefined): CategoryRecord[] | undefined {
  const data = result?.ok ? member(result.body, 'data') : undefined;
  return Array.isArray(data) ? (data as CategoryRecord[]) : undefined;
}

function appInfoOf(result: ApiResult | undefined): MobileAppInfo | undefined {
  const body: unknown = result?.ok ? result.body : undefined;
  return isRecord(body) && isRecord(body.mobile_app_info)
    ? (body.mobile_app_info as MobileAppInfo)
    : undefined;
}

export function useCategories(navigation: AppNavigation) {
  const queries = useQueries();
  // Categories asked for during the splash and already here are drawn in the first frame.
  const [arrived] = useState(() => {
    const early = arrivedCategories(queries);
    return categoriesOf(early) ? early : undefined;
  });
  const [categories, setCategories] = useState<CategoriesState>(() => categoriesOf(arrived) ?? []);
  const [query, setQuery] = useState('');
  const [mobileAppInfo, setMobileAppInfo] = useState<MobileAppInfo>(
    () =>
      appInfoOf(arrived) ?? {
        version_name: VERSION_NAME,
        version_code: VERSION_CODE,
      },
  );
  const requested = useRef(false);

  const [loadError, setLoadError] = useState<string | null>(null);
  const apply = useCallback((result: ApiResult) => {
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
    const data = categoriesOf(result);
    setCategories(data);
    if (!data) setLoadError(failureCause(result));
    // Without a version record the app cannot tell whether it is outdated, so it keeps its own
    // and shows no banner.
    const info = appInfoOf(result);
    if (info) setMobileAppInfo(info);
  }, []);
  /** `again`: the user's own request (another try, a pull), which asks the server anew. */
  const load = useCallback(
    (again: boolean) => {
      setLoadError(null);
      setCategories([]);
      void readCategories(queries, again).then(apply);
    },
    [apply, queries],
  );
  const reload = useCallback(() => load(true), [load]);

  // The grid has its categories, or its failure notice: the app's other work may start.
  useEffect(() => {
    if (categories === undefined || categories === null || categories.length > 0) {
      firstScreenDrawn();
    }
  }, [categories]);

  useEffect(() => {
    // Once per life of the screen, also under React's development double effects; later only
    // when the user asks (another try, a pull).
    if (requested.current) return;
    requested.current = true;
    // The answer asked for during the splash, or the request for it still on its way.
    if (!arrived) load(false);
  }, [arrived, load]);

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
      chooseLanguage(locale);
      // The web brings the French texts in a script of their own: the profile opens once they
      // are here, so that it does not draw in English (nor mark English as the choice).
      void localeTexts(locale)
        .catch(() => undefined)
        .then(() => navigateTo(navigation, 'Profile'));
    },
    [navigation],
  );

  return {
    categories,
    loadError,
    reload,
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
