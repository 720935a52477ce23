// The item screen's state and its opening: the two store reads side by side, the load that
// follows the token read and the pictures that follow the user read.
import { useEffect, useMemo } from 'react';

import { buildUrl } from '../../core/backend';
import { useLatestState } from '../../core/useLatestState';
import { API_TOKEN, AUTH_USER } from '../../core/config';
import type { ItemRecord } from '../../core/records';
import { _clearAuth } from '../../core/session';
import { storage } from '../../core/storage';
import type { AppNavigation } from '../../navigation/routes';
import { generateSliderImages, itemPath } from './itemLogic';
import { initialItemState, type ItemScreen, type ItemState } from './itemState';
import { fetchItemData } from './loadItem';

const ITEM_QUERY = ['images', 'category'];

export function itemAddress(item: Pick<ItemRecord, 'id'>): string {
  return buildUrl(itemPath(item), ITEM_QUERY);
}

export function useItem(
  navigation: AppNavigation,
  opened: ItemRecord,
): { state: ItemState; screen: ItemScreen } {
  const { state, latest, update } = useLatestState<ItemState>(() => ({
    ...initialItemState(),
    item: opened,
  }));

  const screen = useMemo<ItemScreen>(() => {
    const handle: ItemScreen = {
      get: () => latest.current,
      update,
      navigation,
      reload: () => {
        const onShow = latest.current.item ?? opened;
        update({ item: null });
        void fetchItemData(handle, itemAddress(onShow));
      },
    };
    return handle;
  }, [latest, navigation, opened, update]);

  useEffect(() => {
    const address = itemAddress(opened);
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
      .then((token) => fetchItemData(screen, address, token));

    storage
      .load(AUTH_USER)
      .then(
        (user) => {
          update({ user });
          return user;
        },
        () => {
          _clearAuth();
          return null;
        },
      )
      .then((user) => update({ sliderImages: generateSliderImages(opened, user) }));
    // Opening happens once per screen; a later change of params does not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { state, screen };
}
