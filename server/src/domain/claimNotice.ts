import type { Db } from '../db/index.js';
import { categoryWord, toLocale, translate } from '../i18n.js';
import { enqueue } from './outbox.js';
import { pickupCode } from './pickup.js';

/**
 * Tells the number that paid how to collect the document: the finder's contact, the meeting
 * place and the pickup code. A guest may have no account to read them in the app, so the
 * text is the payer's own copy. It holds the code, so it is a secret of the outbox.
 */
export async function sendPickupNotice(
  trx: Db,
  secret: string,
  order: { id: string; item_id: number; phone_number: string; locale: string },
  now: Date,
): Promise<void> {
  const item = await trx
    .selectFrom('items')
    .innerJoin('users', 'users.id', 'items.finder_id')
    .innerJoin('categories', 'categories.id', 'items.category_id')
    .select([
      'items.name',
      'items.location',
      'users.name as finder',
      'users.phone_number as finder_phone',
      'categories.name as category',
    ])
    .where('items.id', '=', order.item_id)
    .executeTakeFirstOrThrow();
  const locale = toLocale(order.locale);
  const body = translate(locale, 'pickup_text', {
    category: categoryWord(locale, item.category),
    name: item.name,
    finder: item.finder,
    finder_phone: item.finder_phone,
    location: item.location,
    code: pickupCode(secret, order.id),
  });
  await enqueue(
    trx,
    [{ channel: 'sms', recipient: order.phone_number, body, sensitive: true }],
    now,
  );
}
