// The profile screen's state, its opening and the operations its controls run.
import { useEffect, useMemo } from 'react';

import { API_TOKEN } from '../../core/config';
import { useLatestState } from '../../core/useLatestState';
import { storage } from '../../core/storage';
import { getLocale } from '../../i18n/catalogue';
import type { AppNavigation } from '../../navigation/routes';
import { loadMyItems, loadNextPage } from './myDocuments';
import { changeLang, getUserProfile, logout, withdraw } from './profileActions';
import { initialProfileState, type ProfileScreen, type ProfileState } from './profileState';

export interface ProfileControls {
  state: ProfileState;
  loadNextPage: () => void;
  withdraw: () => void;
  logout: () => void;
  changeLang: (code: 'en' | 'fr') => void;
}

export function useProfile(navigation: AppNavigation): ProfileControls {
  const { state, latest, update } = useLatestState<ProfileState>(() => ({
    ...initialProfileState(),
    locale: getLocale(),
  }));

  const screen = useMemo<ProfileScreen>(
    () => ({ get: () => latest.current, update, navigation }),
    [latest, navigation, update],
  );

  useEffect(() => {
    storage.load(API_TOKEN).then(
      (token) => {
        update({ token });
        // Side by side: they write separate parts of the state.
        void getUserProfile(screen, token);
        void loadMyItems(screen, token);
      },
      () => update({ user: false, token: null }),
    );
    // The screen stays alive across the drawer: its opening runs once per life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return useMemo(
    () => ({
      state,
      loadNextPage: () => void loadNextPage(screen),
      withdraw: () => void withdraw(screen),
      logout: () => logout(screen),
      changeLang: (code: 'en' | 'fr') => changeLang(screen, code),
    }),
    [state, screen],
  );
}
