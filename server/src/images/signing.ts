import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config.js';
import { SIGNED_LINK_SECONDS } from './limits.js';

/**
 * Part of the signed text but not of the string signPrivateName returns: changing it makes earlier
 * signatures fail, even for the same file and expiry.
 */
export const PRIVATE_PREFIX = '/private/img/items/';

/** Who a raw picture's link was made for, and the item it shows. */
export interface LinkViewer {
  by: number;
  item: number;
}

function signature(key: string, file: string, exp: number, { by, item }: LinkViewer): string {
  return createHmac('sha256', key)
    .update(`${PRIVATE_PREFIX}${file}\n${exp}\n${by}\n${item}`)
    .digest('hex');
}

/**
 * `<file>?exp=..&by=..&item=..&sig=..`, the name the app appends to the private picture folder.
 * The link names the administrator it was made for and the item, under the signature, so every
 * opening of a raw picture is recorded against him and the item.
 */
export function signPrivateName(config: Config, file: string, viewer: LinkViewer): string {
  const exp = Math.floor(config.now().getTime() / 1000) + SIGNED_LINK_SECONDS;
  const sig = signature(config.imageSigningKey, file, exp, viewer);
  return `${file}?exp=${exp}&by=${viewer.by}&item=${viewer.item}&sig=${sig}`;
}

const ID = /^[1-9][0-9]{0,11}$/;

/** Whom and which item a valid, unexpired link was made for; null for any other link. */
export function verifyPrivateName(
  config: Config,
  file: string,
  link: { exp?: string; by?: string; item?: string; sig?: string },
): LinkViewer | null {
  const { exp, by, item, sig } = link;
  if (!exp || !sig || !/^[0-9]{1,12}$/.test(exp) || !/^[0-9a-f]{64}$/.test(sig)) return null;
  if (!by || !item || !ID.test(by) || !ID.test(item)) return null;
  const expiry = Number(exp);
  if (expiry * 1000 < config.now().getTime()) return null;
  const viewer = { by: Number(by), item: Number(item) };
  const expected = Buffer.from(signature(config.imageSigningKey, file, expiry, viewer), 'hex');
  return timingSafeEqual(expected, Buffer.from(sig, 'hex')) ? viewer : null;
}
