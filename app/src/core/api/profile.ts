// The signed-in user's own account: his record and money, his data, his settings.
import { buildUrl } from '../backend';
import { call, type Caller, type Fields } from './client';

/** GET profile: the user and his figures. */
export const getProfile = (caller: Caller) => call('profile', {}, caller);

/**
 * POST profile/withdraw: his earnings paid out to his withdrawal number. A 401 shows as a
 * withdrawal error and keeps the session.
 */
export const withdraw = (caller: Caller) =>
  call('profile/withdraw', { method: 'POST' }, { ...caller, keepsSession: true });

/** GET profile/data: a copy of everything the service holds about him. */
export const downloadData = (caller: Caller) => call('profile/data', {}, caller);

/** DELETE profile: the account closed, against the current password. */
export const closeAccount = (currentPassword: string, caller: Caller) =>
  call('profile', { method: 'DELETE', query: [['current_password', currentPassword]] }, caller);

/** PUT profile: name, e-mail, phone and withdrawal number. */
export const updateProfile = (fields: Fields, caller: Caller) =>
  call('profile', { method: 'PUT', fields }, caller);

/** PUT profile/change-password. */
export const changePassword = (fields: Fields, caller: Caller) =>
  call('profile/change-password', { method: 'PUT', fields }, caller);

/** PUT profile/language: the language of the texts and e-mails the service sends him. */
export const setLanguage = (language: string, caller: Caller) =>
  call('profile/language', { method: 'PUT', fields: { language } }, caller);

/** The full address of a page of the documents he posted (GET items/my-items). */
export const myItemsAddress = (page?: number) =>
  buildUrl(
    'items/my-items',
    page === undefined ? ['images', 'category'] : ['images', 'category', ['page', page]],
  );

/** GET profile/claims: the orders he paid or tried to pay, a page at a time. */
export const getMyClaims = (page: number, caller: Caller) =>
  call('profile/claims', { query: [['page', page]] }, caller);
