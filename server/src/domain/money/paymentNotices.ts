import type { Db } from '../../db/index.js';
import { itemWithCategory } from '../../db/repos/items.js';
import { claimNotice } from '../../db/repos/pickups.js';
import { categoryWord, translate, type Locale } from '../../i18n.js';
import { DAY } from '../shared/clock.js';
import type { ServiceContext } from '../shared/context.js';
import { firstName, notifyUser } from '../alerts/notify.js';
import { pickupCode } from '../items/pickup.js';

interface PaidOrder {
  id: string;
  item_id: number | null;
  user_id: number | null;
  guest_name?: string | null;
  amount: number;
  phone_number: string;
  locale: string;
}

const DATE_LOCALES: Record<Locale, string> = { en: 'en-GB', fr: 'fr-FR' };

/** A day as people in Cameroon read it. */
const dayOf = (at: Date, locale: Locale) =>
  at.toLocaleDateString(DATE_LOCALES[locale], {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'Africa/Douala',
  });

/**
 * A payment that claimed its item: the owner gets his pickup code, the finder's contact and
 * the meeting place, and the day by which to collect; the finder learns who paid. Inside the
 * transaction that claims the item.
 */
export async function tellPaymentConfirmed(
  ctx: ServiceContext,
  trx: Db,
  order: PaidOrder,
  now: Date,
): Promise<void> {
  if (order.item_id === null) return;
  const item = await claimNotice(trx, order.item_id, order.user_id);
  const deadline = new Date(now.getTime() + ctx.config.claimHoldDays * DAY);
  await notifyUser(
    trx,
    order.user_id,
    'payment_confirmed',
    (locale) => ({
      code: pickupCode(ctx.config.pickupSecret, order.id),
      finder: item.finder_name,
      finder_phone: item.finder_phone,
      location: item.location,
      deadline: dayOf(deadline, locale),
      amount: order.amount,
      category: categoryWord(locale, item.category),
      name: item.name,
    }),
    now,
    { smsTo: order.phone_number, requestLocale: order.locale, sensitive: true },
  );
  await notifyUser(
    trx,
    item.finder_id,
    'item_paid',
    (locale) => ({
      owner: firstName(item.owner_name ?? order.guest_name ?? ''),
      category: categoryWord(locale, item.category),
      name: item.name,
      location: item.location,
    }),
    now,
  );
}

/** A payment the operator refused, with its reason as we tell it. */
export async function tellPaymentFailed(
  trx: Db,
  order: PaidOrder,
  failure: string | undefined,
  now: Date,
): Promise<void> {
  // A guest's number may be anyone's: an unpaid claim never texts it.
  if (order.user_id === null) return;
  const item = order.item_id === null ? undefined : await itemWithCategory(trx, order.item_id);
  const reason = KNOWN_FAILURES.find((f) => f === failure) ?? 'declined';
  await notifyUser(
    trx,
    order.user_id,
    'payment_failed',
    (locale) => ({
      amount: order.amount,
      category: categoryWord(locale, item?.category ?? 'Others'),
      name: item?.name ?? '',
      reason: translate(locale, `operator_${reason}`),
    }),
    now,
    // The account's own number, never the one typed into the claim: that may be anyone's.
    { requestLocale: order.locale },
  );
}

const KNOWN_FAILURES = [
  'insufficient_funds',
  'payer_not_found',
  'declined',
  'timeout',
  'unavailable',
] as const;
