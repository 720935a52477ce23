// Helpers every screen shares: ending a session, taking a renewed token,
// the one e-mail test and a form's error map.
import { logout } from './api/logout';
import type { ApiResult } from './backend';
import { API_TOKEN, AUTH_USER } from './config';
import type { FieldError } from './fieldErrors';
import { storage } from './storage';

/** Form field name (also the request parameter's name) → its error notice, or null. */
export type FormErrors = Record<string, FieldError>;

let endings = 0;

/**
 * How many times a session has ended in this run: a request that sees it change while its
 * answer was on its way must not keep the renewed token that answer carries.
 */
export const sessionEndings = (): number => endings;

/**
 * Ends the signed-in state. The load goes first and the removals right behind it without
 * waiting: the store applies operations in issue order, so the load still sees the token while
 * every read issued after this call finds none.
 */
export function _clearAuth(): void {
  endings += 1;
  const pendingToken = storage.load(API_TOKEN);
  storage.remove(API_TOKEN);
  storage.remove(AUTH_USER);
  pendingToken.then(
    (token) => {
      if (token == null || token === '') return;
      // The answer, and any failure of the logout, change nothing here.
      logout(String(token)).catch(() => undefined);
    },
    () => undefined,
  );
}

/** Keeps a renewed token that an answer carries in its Authorization header. */
export function _newToken(result: ApiResult): string | null {
  const token = result.authorization;
  if (typeof token !== 'string' || token === '') return null;
  storage.save(API_TOKEN, token);
  return token;
}

// local part: dot-joined atoms, or a quoted string without line breaks;
// domain: a dotted-quad address literal, or labels each ending in "." and a last label of letters.
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/;

export function _validateEmail(value: unknown): boolean {
  let text: string;
  try {
    text = String(value);
  } catch {
    // An object without a usable toString is no address either.
    return false;
  }
  return EMAIL.test(text.toLowerCase());
}

/** Copies a 422 body into the map in place, adding members the form does not have. */
export function _gen422Errors(map: FormErrors, body: Record<string, unknown>): FormErrors {
  if (body && typeof body === 'object') {
    for (const name of Object.keys(body)) {
      map[name] = body[name] as FieldError;
    }
  }
  return map;
}

/** Empties every member of the map in place. */
export function _clearFormErrors(map: FormErrors): FormErrors {
  for (const name of Object.keys(map)) {
    map[name] = null;
  }
  return map;
}

/** Whether any member of the map holds an error notice. */
export function hasFormErrors(map: FormErrors): boolean {
  return Object.values(map).some((text) => text != null && text !== '');
}
