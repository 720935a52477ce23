// The alert form's state, its opening (type list and token) and its submission.
import { useEffect, useMemo, useRef } from 'react';

import { subscribeToAlert } from '../../core/api/alerts';
import { withCause } from '../../core/failureCause';
import { useLatestState } from '../../core/useLatestState';
import { useCategoryChoices } from '../../core/useCategoryChoices';
import { API_TOKEN } from '../../core/config';
import {
  _clearFormErrors,
  _gen422Errors,
  hasFormErrors,
  type FormErrors,
} from '../../core/session';
import { storage } from '../../core/storage';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import type { AppNavigation } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import {
  EMPTY_VALUES,
  alertErrors,
  alertQuery,
  emptyAlertErrors,
  limitMessage,
  type AlertTextField,
  type AlertValues,
  type CategoryChoice,
} from './alertForm';

export interface AlertState extends AlertValues {
  /** Empty until the list arrives. */
  categories: CategoryChoice[];
  formErrors: FormErrors;
  /** The HTTP status of the last unexpected answer. */
  status_message: number | null;
  isSubmitting: boolean;
  /**
   * Null until a stored token has been read, and it stays null when there is none; the request
   * then goes out without one.
   */
  token: string | null;
}

function initialState(): AlertState {
  return {
    ...EMPTY_VALUES,
    categories: [],
    formErrors: emptyAlertErrors(),
    status_message: null,
    isSubmitting: false,
    token: null,
  };
}

export interface AlertScreen {
  state: AlertState;
  /** The type list could not be loaded: the form offers another try. */
  categoriesFailed: boolean;
  retryCategories: () => void;
  setField: (field: AlertTextField, value: string) => void;
  /** The position chosen in the type list; the placeholder's means no type. */
  chooseCategory: (index: number) => void;
  submitRequest: () => Promise<void>;
}

/**
 * `state` is for drawing, while the actions read `latest`, so the memoized functions do not work
 * with values from an older render.
 */
export function useSubscribeToAlert(navigation: AppNavigation): AlertScreen {
  const { state, latest, update } = useLatestState<AlertState>(initialState);
  const opened = useRef(false);
  const categoryLoad = useCategoryChoices(translate('words.error'), (categories) =>
    update({ categories }),
  );

  useEffect(() => {
    // Once per life of the screen (the type list loads by itself, see useCategoryChoices).
    if (opened.current) return;
    // Set before the read starts, so another run of the effect cannot begin a second one. A token
    // stored later is not picked up by this screen.
    opened.current = true;
    // A failed read is swallowed on purpose: the form stays usable and sends without a token.
    storage.load(API_TOKEN).then(
      (token) => {
        if (typeof token === 'string' && token !== '') update({ token });
      },
      () => undefined,
    );
  }, [update]);

  const actions = useMemo(() => {
    const setField = (field: AlertTextField, value: string) =>
      update({ [field]: field === 'message' ? limitMessage(value) : value });

    const chooseCategory = (index: number) => {
      const chosen = latest.current.categories[index];
      // The placeholder, or a position outside the list, gives null, which the rules report as a
      // missing type.
      update({ category_id: chosen?.id ?? null });
    };

    const submitRequest = async () => {
      // A press during a running submission is dropped, so one request is under way at a time.
      if (latest.current.isSubmitting) return;
      // Old errors and the old status go before the new check, so nothing from an earlier attempt
      // stays beside the busy indicator.
      update({
        formErrors: _clearFormErrors({ ...latest.current.formErrors }),
        status_message: null,
        isSubmitting: true,
      });
      const values: AlertValues = { ...latest.current };
      const errors = { ...latest.current.formErrors, ...alertErrors(values) };
      if (hasFormErrors(errors)) {
        update({ formErrors: errors, isSubmitting: false });
        return;
      }

      const token = latest.current.token;
      const { result, problem } = await subscribeToAlert(
        alertQuery(values),
        token !== null ? { token } : {},
      );
      // The order of the branches matters: an unusable answer is handled first, whatever its
      // status, then exactly 200, then field errors. Everything else, 201 for example, ends up as
      // a number in `status_message`.
      if (!result.ok) {
        showAlert(
          translate('words.error'),
          withCause(translate('sentences.something_unexpected'), result),
        );
      } else if (result.status === 200) {
        showAlert(translate('words.alert'), translate('sentences.subcribed_successful'));
        // At once: the alert shows over the home screen, and the form keeps what was entered.
        navigateTo(navigation, 'Categories');
      } else if (problem?.kind === 'invalid') {
        update({ formErrors: _gen422Errors({ ...latest.current.formErrors }, problem.fields) });
      } else {
        update({ status_message: result.status });
      }
      // Also needed after a success: the screen stays mounted, so the button must work again when
      // the user returns.
      update({ isSubmitting: false });
    };

    return { setField, chooseCategory, submitRequest };
  }, [latest, navigation, update]);

  return {
    state,
    categoriesFailed: categoryLoad.failed,
    retryCategories: categoryLoad.retry,
    ...actions,
  };
}
