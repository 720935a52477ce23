// The document types of a form, loaded when its screen opens. A failed load is not the end: the
// screen offers another try, and tries again by itself when it comes back into view, so a form
// opened while the server was down does not keep an empty type list for its whole life.
import { useFocusEffect } from '@react-navigation/native';
import { useQueries } from './useQueries';
import { useCallback, useRef, useState } from 'react';

import { loadCategoryChoices, type CategoryChoice } from './categoryChoices';

export interface CategoryChoicesLoad {
  /** The last load failed and none has succeeded since. */
  failed: boolean;
  retry: () => void;
}

export function useCategoryChoices(
  alertTitle: string,
  onLoaded: (categories: CategoryChoice[]) => void,
): CategoryChoicesLoad {
  const queries = useQueries();
  const [failed, setFailed] = useState(false);
  const state = useRef<'idle' | 'loading' | 'loaded'>('idle');
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;

  const load = useCallback(() => {
    if (state.current !== 'idle') return;
    state.current = 'loading';
    setFailed(false);
    void loadCategoryChoices(queries, alertTitle).then((categories) => {
      state.current = categories === null ? 'idle' : 'loaded';
      setFailed(categories === null);
      if (categories !== null) loaded.current(categories);
    });
  }, [alertTitle, queries]);

  useFocusEffect(load);

  return { failed, retry: load };
}
