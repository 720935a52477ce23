// Proving a phone number with a texted code.
import { call, type Caller, type Fields } from './client';

/** POST phone/send-code: a new code texted to `phone_number`. */
export const sendPhoneCode = (fields: Fields, caller: Caller) =>
  call('phone/send-code', { method: 'POST', fields }, caller);

/** POST phone/verify: the code typed back for `phone_number`. */
export const verifyPhoneCode = (fields: Fields, caller: Caller) =>
  call('phone/verify', { method: 'POST', fields }, caller);
