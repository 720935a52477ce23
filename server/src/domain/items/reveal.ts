import type { Config } from '../../config.js';
import type { ItemRow } from '../../db/repos/items.js';
import type { Locale } from '../../i18n.js';
import { translate } from '../../i18n.js';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { pickupCode } from './pickup.js';

export interface Viewer {
  id: number;
  role: string;
}

export const isAdmin = (viewer: Viewer | null) => viewer?.role === 'admin';
export const isFinder = (item: ItemRow, viewer: Viewer | null) => viewer?.id === item.finder_id;

/** The viewer holds the item: his payment went through (claimer is set only then). */
export const isPaidClaimer = (item: ItemRow, viewer: Viewer | null) =>
  viewer !== null &&
  item.claimer_id === viewer.id &&
  (item.status === ItemStatus.Claimed || item.status === ItemStatus.Collected);

/** Who may see the finder's full name, phone and meeting place. */
export function seesEverything(item: ItemRow, viewer: Viewer | null): boolean {
  return isAdmin(viewer) || isFinder(item, viewer) || isPaidClaimer(item, viewer);
}

/**
 * Who may see the document number: the finder who typed it and the administrators (matching
 * and moderation). Never a claimer, paid or not: a fee paid for a stranger's bank card would
 * buy its number, and the fee comes back when the claim lapses.
 */
export function seesDocumentNumber(item: ItemRow, viewer: Viewer | null): boolean {
  return isAdmin(viewer) || isFinder(item, viewer);
}

/** Pending items exist only for their finder and the administrators. */
export function canSee(item: ItemRow, viewer: Viewer | null): boolean {
  return item.status !== ItemStatus.Pending || isAdmin(viewer) || isFinder(item, viewer);
}

export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** "677123442" → "6•• •• •• 42": enough to recognise a number one knows, no more. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length < 4) return '•• •• ••';
  return `${digits[0]}•• •• •• ${digits.slice(-2)}`;
}

export interface FinderDetails {
  name: string;
  phone_number: string;
}

export function samaritanFor(
  item: ItemRow,
  finder: FinderDetails,
  viewer: Viewer | null,
  locale: Locale,
) {
  if (seesEverything(item, viewer)) {
    return { name: finder.name, phone_number: finder.phone_number, location: item.location };
  }
  return {
    name: firstName(finder.name),
    phone_number: maskPhone(finder.phone_number),
    location: translate(locale, 'location_after_payment'),
  };
}

/** The pickup code, for the claimer while the item is Claimed (derived, never stored). */
export function pickupFor(
  item: ItemRow,
  viewer: Viewer | null,
  config: Pick<Config, 'pickupSecret'>,
): { code: string } | null {
  if (!viewer || item.status !== ItemStatus.Claimed || item.claimer_id !== viewer.id) return null;
  if (!item.claim_order_id) return null;
  return { code: pickupCode(config.pickupSecret, item.claim_order_id) };
}
