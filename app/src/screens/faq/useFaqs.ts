// The help screen's state: the questions as the backend sent them and the open answers.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getFaqs } from '../../core/api/faqs';
import { failureCause } from '../../core/failureCause';
import { translate } from '../../i18n/catalogue';
import { showAlert } from '../../platform/alert';

/** One question with its answer, in the language of the request that brought it. */
export interface FaqRecord {
  question: string;
  answer: string;
  [key: string]: unknown;
}

export interface FaqsState {
  /** null while the list has not arrived. */
  faqs: FaqRecord[] | null;
  /** Why the list could not be loaded, while another try is offered. */
  loadError: string | null;
  /** A pull to refresh is under way (the list on show stays meanwhile). */
  refreshing: boolean;
  /** Positions in `faqs` whose answers are open, exactly as the accordion reported them. */
  activeFaqs: number[];
}

function dataList(body: unknown): FaqRecord[] | null {
  if (typeof body !== 'object' || body === null) return null;
  const data = (body as { data?: unknown }).data;
  return Array.isArray(data) ? (data as FaqRecord[]) : null;
}

export function useFaqs() {
  const [state, setState] = useState<FaqsState>({
    faqs: null,
    activeFaqs: [],
    loadError: null,
    refreshing: false,
  });
  const requested = useRef(false);

  // A change of language alone fetches nothing: the entries stay in the language they came in,
  // until the user asks for them again.
  const load = useCallback((refreshing: boolean) => {
    setState((current) => ({ ...current, loadError: null, refreshing }));
    void getFaqs().then(({ result }) => {
      setState((current) => ({ ...current, refreshing: false }));
      if (!result.ok) {
        const cause = failureCause(result);
        showAlert(translate('words.network'), cause);
        setState((current) => ({ ...current, loadError: cause }));
        return;
      }
      // The status is not looked at: any JSON body that holds a list is shown.
      const faqs = dataList(result.body);
      if (faqs !== null) setState((current) => ({ ...current, faqs }));
      else setState((current) => ({ ...current, loadError: failureCause(result) }));
    });
  }, []);

  useEffect(() => {
    // Once per life of the screen, also under React's development double effects.
    if (requested.current) return;
    requested.current = true;
    load(false);
  }, [load]);

  const setActiveFaqs = (activeFaqs: number[]) =>
    setState((current) => ({ ...current, activeFaqs }));

  return { ...state, setActiveFaqs, retry: () => load(false), refresh: () => load(true) };
}
