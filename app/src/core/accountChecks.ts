// The account rules that registration and the profile update share. Each returns the error notice
// for its field, or null when the value passes. The rules themselves are the server's
// (`@kibora/contract/fieldRules`), so the app never lets through what the server refuses.
import { PASSWORD_MIN, hasAccountPhoneLength, isPersonName } from '@kibora/contract/fieldRules';
import { textRef, type FieldError } from './fieldErrors';
import { _validateEmail } from './session';

export function nameError(name: string): FieldError {
  return isPersonName(name) ? null : textRef('sentences.name_character_limits');
}

export function emailError(email: string): FieldError {
  return _validateEmail(email) ? null : textRef('sentences.email_validity');
}

// The text names 9 digits (the payment form's rule, whose catalogue text it shares); accounts
// accept 8 to 20 characters.
export function phoneError(phone: string): FieldError {
  return hasAccountPhoneLength(phone) ? null : textRef('sentences.phone_number_length');
}

/** Six characters pass. */
export function passwordLengthError(password: string): FieldError {
  return password.length < PASSWORD_MIN ? textRef('sentences.password_character_limits') : null;
}
