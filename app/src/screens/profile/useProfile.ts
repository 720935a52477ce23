// The profile screen's state, its loading and the operations its controls run. The screen stays
// alive across the drawer, so what it shows is tied to the session it was loaded for: whenever it
// comes into view with another session stored (a sign-in, a sign-out elsewhere, an edit of the
// user's data), it loads again; it never shows one person's data to another. With the same
// session it asks again for the figures and documents, which what he did elsewhere changes.
import { useFocusEffect } from '@react-navigation/native';
import { useQueries } from '../../core/useQueries';
import { useCallback, useMemo, useRef } from 'react';

import { API_TOKEN, AUTH_USER } from '../../core/config';
import { useLatestState } from '../../core/useLatestState';
import { storage } from '../../core/storage';
import { getLocale } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import type { AppNavigation } from '../../navigation/routes';
import { loadMyItems, loadNextPage } from './myDocuments';
import { changeLang, confirmWithdrawal, getUserProfile, logout } from './profileActions';
import { initialProfileState, type ProfileScreen, type ProfileState } from './profileState';

export interface ProfileControls {
  state: ProfileState;
  loadNextPage: () => void;
  withdraw: () => void;
  logout: () => void;
  changeLang: (code: 'en' | 'fr') => void;
  /** Loads everything again for the session stored now (pull to refresh, try again). */
  reload: () => void;
  /** Asks again for the user and his figures, the documents staying as they are. */
  refreshUser: () => void;
  /** The account was deleted: nothing of it stays on show, and the home page opens. */
  accountClosed: () => void;
}

/** The stored session, as one comparable text, and its token. */
async function storedSession(): Promise<{ key: string; token: string | null }> {
  const token = await storage.load(API_TOKEN).catch(() => null);
  const user: unknown = token ? await storage.load(AUTH_USER).catch(() => null) : null;
  return { key: JSON.stringify([token, user]), token };
}

export const GUEST_SESSION = JSON.stringify([null, null]);

export function useProfile(navigation: AppNavigation): ProfileControls {
  const { state, latest, update } = useLatestState<ProfileState>(() => ({
    ...initialProfileState(),
    locale: getLocale(),
  }));
  /** The session whose data are on show; undefined before the first load. */
  const shown = useRef<string | undefined>(undefined);

  const queries = useQueries();
  const screen = useMemo<ProfileScreen>(
    () => ({
      queries,
      get: () => latest.current,
      update,
      navigation,
      forget: () => {
        shown.current = GUEST_SESSION;
        update({ ...initialProfileState(), locale: latest.current.locale, user: false });
        navigation.setParams({ user: undefined } as never);
      },
    }),
    [latest, navigation, update, queries],
  );

  const load = useCallback(
    (session: { key: string; token: string | null }) => {
      shown.current = session.key;
      const { locale } = latest.current;
      update({ ...initialProfileState(), locale, token: session.token });
      navigation.setParams({ user: undefined } as never);
      if (!session.token) {
        update({ user: false });
        return;
      }
      // Side by side: they write separate parts of the state.
      void getUserProfile(screen, session.token);
      void loadMyItems(screen, session.token);
    },
    [latest, navigation, screen, update],
  );

  useFocusEffect(
    useCallback(() => {
      let live = true;
      // The language may have been chosen elsewhere (the home screen's flags).
      if (latest.current.locale !== getLocale()) update({ locale: getLocale() });
      void storedSession().then((session) => {
        if (!live) return;
        if (session.key !== shown.current) {
          load(session);
        } else if (session.token) {
          // The same person back on the screen: what he did elsewhere (a hand-over, a claim, a
          // post) changes his figures and his documents' states, so both are asked again.
          void getUserProfile(screen, session.token);
          void loadMyItems(screen, session.token);
        }
      });
      return () => {
        live = false;
      };
    }, [latest, load, screen, update]),
  );

  return useMemo(
    () => ({
      state,
      loadNextPage: () => void loadNextPage(screen),
      withdraw: () => confirmWithdrawal(screen),
      logout: () => logout(screen),
      changeLang: (code: 'en' | 'fr') => changeLang(screen, code),
      reload: () => void storedSession().then(load),
      refreshUser: () => void getUserProfile(screen),
      accountClosed: () => {
        screen.forget();
        navigateTo(navigation, 'Categories');
      },
    }),
    [state, screen, load, navigation],
  );
}
