// The account rules that registration and the profile update share. Each returns the error text
// for its field, or null when the value passes.
import { _validateEmail } from './session';
import { translate } from '../i18n/catalogue';

/** Length in characters as a reader counts them, so an accented or emoji name is not overcounted. */
export function charCount(value: string): number {
  return Array.from(value).length;
}

export function nameError(name: string): string | null {
  const length = charCount(name);
  return length < 6 || length > 255 ? translate('sentences.name_character_limits') : null;
}

export function emailError(email: string): string | null {
  return _validateEmail(email) ? null : translate('sentences.email_validity');
}

// The text names 9 digits (the payment form's rule); accounts accept 8 to 20 characters.
export function phoneError(phone: string): string | null {
  const length = charCount(phone);
  return length < 8 || length > 20 ? translate('sentences.phone_number_length') : null;
}

/** Six characters pass. */
export function passwordLengthError(password: string): string | null {
  return charCount(password) < 6 ? translate('sentences.password_character_limits') : null;
}
