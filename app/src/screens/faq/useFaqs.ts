// The help screen's state: the questions as the backend sent them and the open answers.
import { useEffect, useRef, useState } from 'react';

import { request } from '../../core/backend';
import { translate } from '../../i18n/catalogue';
import { showAlert } from '../../platform/alert';

/** One question with its answer, in the language of the request that brought it. */
export interface FaqRecord {
  question: string;
  answer: string;
  [key: string]: unknown;
}

export interface FaqsState {
  /** null while the list has not arrived, and for good after a failure: there is no retry. */
  faqs: FaqRecord[] | null;
  /** Positions in `faqs` whose answers are open, exactly as the accordion reported them. */
  activeFaqs: number[];
}

function dataList(body: unknown): FaqRecord[] | null {
  if (typeof body !== 'object' || body === null) return null;
  const data = (body as { data?: unknown }).data;
  return Array.isArray(data) ? (data as FaqRecord[]) : null;
}

export function useFaqs() {
  const [state, setState] = useState<FaqsState>({ faqs: null, activeFaqs: [] });
  const requested = useRef(false);

  useEffect(() => {
    // Once per life of the screen, also under React's development double effects. A later
    // change of language fetches nothing: the entries stay in the language they came in.
    if (requested.current) return;
    requested.current = true;
    void request('faqs').then((result) => {
      if (!result.ok) {
        showAlert(translate('words.network'), result.error);
        return;
      }
      // The status is not looked at: any JSON body that holds a list is shown.
      const faqs = dataList(result.body);
      if (faqs !== null) setState((current) => ({ ...current, faqs }));
    });
  }, []);

  const setActiveFaqs = (activeFaqs: number[]) =>
    setState((current) => ({ ...current, activeFaqs }));

  return { ...state, setActiveFaqs };
}
