import type { Db } from '../../db/index.js';
import { insertAlert, markMatched, openAlertsLike } from '../../db/repos/alerts.js';
import type { ItemRow } from '../../db/repos/items.js';
import { categoryWord, toLocale, translate, type FieldProblems, type Locale } from '../../i18n.js';
import { TEXT_MAX, fitsText, isEmail } from '@kibora/contract/fieldRules';
import { enqueue } from './outbox.js';

/**
 * Names are written in many ways on forms and documents ("NGONO Marie-Claire", "marie claire
 * ngono"): the name key ignores accents, case, punctuation and word order. Document numbers
 * ignore case, blanks and separators.
 */
export function nameKey(name: string | null | undefined): string {
  if (!name) return '';
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0)
    .sort()
    .join(' ');
}

export function docKey(docId: string | null | undefined): string {
  if (!docId) return '';
  return docId
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toUpperCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

export interface AlertInput {
  name: string;
  phone_number: string;
  how_it_got_lost: string;
  last_seen_location: string;
  email: string;
  doc_id: string;
  category_id: string;
  message: string;
}

/** The alert form's own phone rule: exactly 9 characters of any kind, as the app checks it. */
const ALERT_PHONE_LENGTH = 9;
const ALERT_MESSAGE_MAX = 50;

/** The form's rules, one message per field; `categoryExists` answers for the chosen type. */
export function checkAlert(input: AlertInput, categoryExists: boolean): FieldProblems {
  const problems: FieldProblems = {};
  if (input.name.trim() === '') problems.name = 'name_is_required';
  if (input.phone_number.length !== ALERT_PHONE_LENGTH)
    problems.phone_number = 'phone_number_limit';
  if (!isEmail(input.email.trim())) problems.email = 'contact_email_invalid';
  if (!categoryExists) problems.category_id = 'category_missing';
  if (!fitsText(input.message, ALERT_MESSAGE_MAX)) problems.message = 'message_length';
  for (const field of ['name', 'how_it_got_lost', 'last_seen_location', 'doc_id'] as const) {
    if (!fitsText(input[field]) && !problems[field]) {
      problems[field] = { key: 'text_too_long', values: { max: TEXT_MAX } };
    }
  }
  return problems;
}

export async function createAlert(
  db: Db,
  input: AlertInput,
  categoryId: number,
  userId: number | null,
  locale: Locale,
  now: Date,
) {
  return insertAlert(db, {
    user_id: userId,
    name: input.name.trim(),
    name_key: nameKey(input.name),
    phone_number: input.phone_number,
    email: input.email.trim().toLowerCase(),
    doc_id: input.doc_id.trim(),
    doc_key: docKey(input.doc_id),
    category_id: categoryId,
    how_it_got_lost: input.how_it_got_lost,
    last_seen_location: input.last_seen_location.trim(),
    message: input.message.trim(),
    locale,
    status: 'open',
    created_at: now.toISOString(),
  });
}

/**
 * Tells the subscribers of open alerts that a document like theirs is now on show: same category,
 * and the same document number or the same name. Each alert is taken by a conditional update, so
 * a publication seen twice (or by two processes) notifies once; the notifications are written to
 * the outbox in the same transaction.
 */
export async function matchAlerts(
  db: Db,
  item: Pick<ItemRow, 'id' | 'name' | 'doc_id' | 'category_id'>,
  publicUrl: string,
  now: Date,
): Promise<number> {
  const byName = nameKey(item.name);
  const byDoc = docKey(item.doc_id);
  if (!byName && !byDoc) return 0;
  const candidates = await openAlertsLike(db, item.category_id, { doc: byDoc, name: byName });

  let matched = 0;
  for (const alert of candidates) {
    const at = now.toISOString();
    const taken = await db.transaction().execute(async (trx) => {
      if (!(await markMatched(trx, alert.id, item.id, at))) return false;
      const locale = toLocale(alert.locale);
      const text = translate(locale, 'alert_match_text', {
        category: categoryWord(locale, alert.category),
        name: item.name,
        // The item's own page: the owner lands on the document, not on the home screen.
        link: `${publicUrl}/item/${item.id}`,
      });
      await enqueue(
        trx,
        [
          { channel: 'sms', recipient: alert.phone_number, body: text },
          {
            channel: 'email',
            recipient: alert.email,
            subject: translate(locale, 'alert_match_subject'),
            body: text,
          },
        ],
        now,
      );
      return true;
    });
    if (taken) matched += 1;
  }
  return matched;
}
