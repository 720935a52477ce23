// The account rules that registration and the profile update share. Each returns the error notice
// for its field, or null when the value passes.
import { textRef, type FieldError } from './fieldErrors';
import { _validateEmail } from './session';

/** Length in characters as a reader counts them, so an accented or emoji name is not overcounted. */
export function charCount(value: string): number {
  return Array.from(value).length;
}

export function nameError(name: string): FieldError {
  const length = charCount(name);
  return length < 6 || length > 255 ? textRef('sentences.name_character_limits') : null;
}

export function emailError(email: string): FieldError {
  return _validateEmail(email) ? null : textRef('sentences.email_validity');
}

// The text names 9 digits (the payment form's rule); accounts accept 8 to 20 characters.
export function phoneError(phone: string): FieldError {
  const length = charCount(phone);
  return length < 8 || length > 20 ? textRef('sentences.phone_number_length') : null;
}

/** Six characters pass. */
export function passwordLengthError(password: string): FieldError {
  return charCount(password) < 6 ? textRef('sentences.password_character_limits') : null;
}
