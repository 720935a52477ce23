// The person's choice of language: the interface switches, the device keeps it, and a signed-in
// account keeps it too, so that the texts and e-mails the service sends him speak it.
import { setLanguage } from './api/profile';
import { API_TOKEN, LOCALE_KEY, _updateGlobalLocale } from './config';
import { storage } from './storage';

export function chooseLanguage(locale: string): void {
  storage.save(LOCALE_KEY, locale);
  _updateGlobalLocale(locale);
  storage.load(API_TOKEN).then(
    (token) => {
      if (token == null || token === '') return;
      // Nothing shows for this: a failure leaves his messages in the language they had.
      void setLanguage(locale, { token: String(token) });
    },
    () => undefined,
  );
}
