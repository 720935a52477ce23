import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/index.js';
import { addDevice, forgetOldDevices, isDeviceOf, touchDevice } from '../../db/repos/devices.js';
import { iso } from '../shared/clock.js';

/**
 * A device that signed in to an account keeps a token of its own (the app stores it beside the
 * session and sends it with the next sign-in). Such a device is not held by the account's lock,
 * so strangers guessing the password cannot lock the owner out; its own guesses are counted
 * under its token instead.
 */
const DEVICES_KEPT = 10;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** The key a known device's checks count under, or null when the token is not the account's. */
export async function knownDeviceKey(
  db: Db,
  userId: number,
  token: string,
): Promise<string | null> {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
  const hash = hashOf(token);
  return (await isDeviceOf(db, userId, hash)) ? `device:${hash}` : null;
}

/** After a right sign-in: the device's token, kept if it was the account's, else a new one. */
export async function rememberDevice(
  db: Db,
  userId: number,
  token: string,
  now: Date,
): Promise<string> {
  if (token !== '' && (await knownDeviceKey(db, userId, token))) {
    await touchDevice(db, hashOf(token), iso(now));
    return token;
  }
  const fresh = randomBytes(24).toString('base64url');
  await addDevice(db, userId, hashOf(fresh), iso(now));
  await forgetOldDevices(db, userId, DEVICES_KEPT);
  return fresh;
}
