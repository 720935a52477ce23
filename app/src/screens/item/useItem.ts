// The item screen's state and its opening: the two store reads side by side, the load that
// follows the token read and the pictures, computed once both the user and the load are known.
import { useQueries } from '../../core/useQueries';
import { useEffect, useMemo } from 'react';

import { useLatestState } from '../../core/useLatestState';
import { API_TOKEN, AUTH_USER } from '../../core/config';
import type { ItemRecord, UserRecord } from '../../core/records';
import { _clearAuth } from '../../core/session';
import { storage } from '../../core/storage';
import type { AppNavigation, RouteName } from '../../navigation/routes';
import { generateSliderImages } from './itemLogic';
import { initialItemState, type ItemScreen, type ItemState } from './itemState';
import { fetchItemData, itemAddress } from './loadItem';

export function useItem(
  navigation: AppNavigation,
  opened: ItemRecord,
  home: RouteName = 'Categories',
): { state: ItemState; screen: ItemScreen } {
  const { state, latest, update } = useLatestState<ItemState>(() => ({
    ...initialItemState(),
    item: opened,
  }));

  const queries = useQueries();
  const screen = useMemo<ItemScreen>(() => {
    const handle: ItemScreen = {
      queries,
      get: () => latest.current,
      update,
      navigation,
      home,
      reload: () => {
        const onShow = latest.current.item ?? opened;
        update({ item: null });
        void fetchItemData(handle, itemAddress(onShow));
      },
    };
    return handle;
  }, [latest, navigation, opened, home, update, queries]);

  useEffect(() => {
    const address = itemAddress(opened);
    // The pictures follow the record this screen loads with the viewer's own token (only it
    // carries an administrator's signed raw names), the opening record until it has come.
    // Computed at opening only: a reload keeps them.
    let user: UserRecord | null | undefined;
    let first: ItemRecord | null = null;
    const showPictures = () => {
      if (user !== undefined) update({ sliderImages: generateSliderImages(first ?? opened, user) });
    };
    storage
      .load(API_TOKEN)
      .then(
        (token) => {
          update({ token });
          return token;
        },
        () => {
          _clearAuth();
          return null;
        },
      )
      .then((token) => fetchItemData(screen, address, token))
      .then(() => {
        first = latest.current.item;
        if (first) showPictures();
      });

    storage
      .load(AUTH_USER)
      .then(
        (stored) => {
          update({ user: stored });
          return stored;
        },
        () => {
          _clearAuth();
          return null;
        },
      )
      .then((stored) => {
        user = stored;
        showPictures();
      });
    // Opening happens once per screen; a later change of params does not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { state, screen };
}
