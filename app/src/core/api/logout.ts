// Signing out. Apart from the client, since ending the session is what the client does on a
// 401: it goes straight through the request layer, and nothing of its answer is kept.
import { request } from '../backend';

/** POST logout: the server forgets the token. */
export const logout = (token: string) => request('logout', { method: 'POST', bearer: token });
