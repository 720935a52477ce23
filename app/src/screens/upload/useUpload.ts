// The upload screen's state, its opening steps and the upload itself.
import { useQueries } from '../../core/useQueries';
import { useEffect, useMemo, useRef } from 'react';

import { postItem } from '../../core/api/items';
import { posted } from '../../core/serverChanges';
import type { Problem } from '../../core/api/problems';
import { failureCause } from '../../core/failureCause';
import { useLatestState } from '../../core/useLatestState';
import { member, textMember } from '../../core/body';
import { useCategoryChoices } from '../../core/useCategoryChoices';
import { API_TOKEN } from '../../core/config';
import {
  _clearAuth,
  _clearFormErrors,
  _gen422Errors,
  hasFormErrors,
  type FormErrors,
} from '../../core/session';
import { storage } from '../../core/storage';
import { translate } from '../../i18n/catalogue';
import { _isAuth } from '../../navigation/authGuard';
import { navigateTo } from '../../navigation/navigate';
import type { AppNavigation } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { appendFilePart } from '../../platform/filePart';
import {
  fileNameOf,
  initialUploadState,
  reconcile,
  storedPictures,
  uploadErrors,
  uploadQuery,
  type UploadState,
} from './uploadForm';
import { usePictureCapture, type PictureCapture } from './usePictureCapture';

export type UploadField = 'name' | 'doc_id' | 'location';

export interface UploadScreen extends PictureCapture {
  state: UploadState;
  /** The type list could not be loaded: the form offers another try. */
  categoriesFailed: boolean;
  retryCategories: () => void;
  setField: (field: UploadField, value: string) => void;
  /** The position chosen in the type list; the placeholder's means no type. */
  chooseCategory: (index: number) => void;
  setEula: (eula: boolean) => void;
  uploadDocument: () => Promise<void>;
  /** Stops the upload under way; the form stays as it is. */
  cancelUpload: () => void;
}

/**
 * Never rejects: a failed load, a value that is not a string and an empty one all give null, so
 * callers have a single case for "no session".
 */
function storedToken(): Promise<string | null> {
  return storage.load(API_TOKEN).then(
    (token) => (typeof token === 'string' && token !== '' ? token : null),
    () => null,
  );
}

/**
 * Builds the multipart body. The parts share one field name, so only their order tells front from
 * back; awaiting each append in turn keeps it.
 */
async function buildBody(state: UploadState): Promise<FormData> {
  const body = new FormData();
  for (const picture of storedPictures(state)) {
    await appendFilePart(body, 'images[]', {
      uri: picture.uri,
      name: fileNameOf(picture.uri),
      type: picture.mime,
    });
  }
  return body;
}

export function useUpload(navigation: AppNavigation): UploadScreen {
  const { state, latest, update } = useLatestState<UploadState>(initialUploadState, reconcile);
  const opened = useRef(false);
  const queries = useQueries();
  const categoryLoad = useCategoryChoices('', (categories) => update({ categories }));

  useEffect(() => {
    // Once per life of the screen; the steps finish in any order (the type list loads by itself).
    if (opened.current) return;
    opened.current = true;
    _isAuth(navigation, 'Upload');
    void storedToken().then((token) => {
      if (token !== null) update({ token });
    });
  }, [navigation, update]);

  const capture = usePictureCapture(latest, update);
  // The upload under way, so that its cancel button can stop it.
  const running = useRef<AbortController | null>(null);

  const actions = useMemo(() => {
    const setField = (field: UploadField, value: string) => {
      if (field === 'name') update({ name: value, nameEdited: true });
      else if (field === 'doc_id') update({ doc_id: value, docIdEdited: true });
      else update({ location: value });
    };

    const chooseCategory = (index: number) => {
      const chosen = latest.current.categories[index];
      update({ category_id: (chosen?.id as number | null | undefined) ?? null });
    };

    const setEula = (eula: boolean) => update({ eula });

    const answer = (status: number, body: unknown, problem: Problem | null) => {
      if (status === 200) {
        void posted(queries);
        // A repeat of a post already made creates nothing: the server says so in its message.
        const repeated = member(body, 'repeated') === true;
        const said = textMember(body, 'message');
        if (repeated && said) showAlert(translate('words.alert'), said);
        else {
          showAlert(
            translate('phrases.upload_successful'),
            translate('sentences.uploaded_successfully'),
          );
        }
        const item = member(body, 'data');
        navigateTo(navigation, 'Item', { item });
      } else if (problem?.kind === 'unauthorized' || status === 500) {
        // The client has ended the session on a 401; a server failure ends it too.
        _clearAuth();
        showAlert(
          translate('words.authentication'),
          translate(
            status === 401
              ? 'sentences.session_expired'
              : 'sentences.something_unexpected_login_again',
          ),
        );
        navigateTo(navigation, 'Auth');
      } else if (problem?.kind === 'invalid') {
        const errors: FormErrors = { ...latest.current.formErrors };
        update({ formErrors: _gen422Errors(errors, problem.fields) });
      } else {
        update({ status_message: status });
      }
    };

    const uploadDocument = async () => {
      if (latest.current.isUploading) return;
      update({
        formErrors: _clearFormErrors({ ...latest.current.formErrors }),
        isUploading: true,
      });
      const errors = { ...latest.current.formErrors, ...uploadErrors(latest.current) };
      if (hasFormErrors(errors)) {
        update({ formErrors: errors, isUploading: false });
        return;
      }
      // The token is read once when the screen is created; a sign-in made since then (the one
      // the screen itself asked for, say) is taken from the store now. With no session at all
      // nothing is sent: the user is asked to sign in instead.
      let token = latest.current.token;
      if (token === null) {
        token = await storedToken();
        if (token !== null) update({ token });
      }
      if (token === null) {
        update({ isUploading: false });
        _isAuth(navigation, 'Upload');
        return;
      }
      const controller = new AbortController();
      running.current = controller;
      update({ uploadProgress: 0 });
      try {
        const sent = latest.current;
        const { result, problem } = await postItem(
          uploadQuery(sent),
          await buildBody(sent),
          {
            onUploadProgress: (uploadProgress) => update({ uploadProgress }),
            signal: controller.signal,
          },
          { token },
        );
        if (result.ok) answer(result.status, result.body, problem);
        else if (result.kind !== 'cancelled') {
          showAlert(translate('phrases.upload_error'), failureCause(result));
        }
      } catch (failure) {
        // Reading a picture's file for the body can fail before anything is sent.
        showAlert(
          translate('phrases.upload_error'),
          failure instanceof Error ? failure.message : String(failure),
        );
      } finally {
        running.current = null;
        update({ isUploading: false });
      }
    };

    const cancelUpload = () => running.current?.abort();

    return { setField, chooseCategory, setEula, uploadDocument, cancelUpload };
  }, [latest, navigation, update, queries]);

  return {
    state,
    categoriesFailed: categoryLoad.failed,
    retryCategories: categoryLoad.retry,
    ...capture,
    ...actions,
  };
}
