// Signing in and registering (signing out is `logout.ts`, which the session itself calls).
import { call, type Fields } from './client';

/** POST login: the identity (e-mail or phone), the password and the device's own token. */
export const login = (fields: Fields) => call('login', { method: 'POST', fields });

/** POST register: the new account's details; the answer holds the phone proof's ticket. */
export const register = (fields: Fields) => call('register', { method: 'POST', fields });
