import type { Db } from '../../db/index.js';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { matchTier } from '../../db/nameMatch.js';
import { insertAlert, markMatched, openAlertsOf, type OpenAlert } from '../../db/repos/alerts.js';
import { findItem, type ItemRow } from '../../db/repos/items.js';
import { queryWords, words } from '../../db/searchTerms.js';
import { categoryWord, toLocale, translate, type FieldProblems, type Locale } from '../../i18n.js';
import { TEXT_MAX, fitsText, isEmail } from '@kibora/contract/fieldRules';
import { enqueue } from './outbox.js';

/**
 * The name key (accents, case, punctuation and word order ignored) is kept with each alert;
 * names are matched as search matches them (db/nameMatch.ts), the alert's name standing for
 * what its owner would type. Document numbers ignore case, blanks and separators.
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

type Matched = Pick<ItemRow, 'id' | 'name'>;

/** Whether an alert asks for a document of this name or number (same category). */
function asksFor(alert: Pick<OpenAlert, 'name' | 'doc_key'>, name: string, doc: string): boolean {
  if (doc !== '' && alert.doc_key === doc) return true;
  return matchTier(queryWords(alert.name), words(name)) !== undefined;
}

/**
 * Takes the open alert for the item and writes its notifications to the outbox, in one
 * transaction: the conditional update lets a publication seen twice (or by two processes)
 * notify once. False when the alert was taken already.
 */
function tell(
  db: Db,
  alert: Omit<OpenAlert, 'name' | 'doc_key'>,
  item: Matched,
  publicUrl: string,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await markMatched(trx, alert.id, item.id, now.toISOString()))) return false;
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
}

/** Published documents an alert looks through when it is made, best matches first. */
const LOOKED_THROUGH = 20;

/** The public items `words` find by name in a category, as search ranks them. */
export type FindByName = (words: string[], categoryId: number) => Promise<number[]>;

/**
 * Keeps the alert and, when a published document of its category already matches it (its
 * name as search finds it: the best match first), tells its subscriber at once.
 */
export async function createAlert(
  db: Db,
  input: AlertInput,
  category: { id: number; name: string },
  userId: number | null,
  locale: Locale,
  context: { publicUrl: string; now: Date; findByName: FindByName },
) {
  const alert = await insertAlert(db, {
    user_id: userId,
    name: input.name.trim(),
    name_key: nameKey(input.name),
    phone_number: input.phone_number,
    email: input.email.trim().toLowerCase(),
    doc_id: input.doc_id.trim(),
    doc_key: docKey(input.doc_id),
    category_id: category.id,
    how_it_got_lost: input.how_it_got_lost,
    last_seen_location: input.last_seen_location.trim(),
    message: input.message.trim(),
    locale,
    status: 'open',
    created_at: context.now.toISOString(),
  });
  const found = await context.findByName(queryWords(alert.name), category.id);
  for (const id of found.slice(0, LOOKED_THROUGH)) {
    const item = await findItem(db, id);
    if (item?.status !== ItemStatus.Published) continue;
    const told = await tell(
      db,
      { ...alert, category: category.name },
      item,
      context.publicUrl,
      context.now,
    );
    return told ? { ...alert, status: 'matched' } : alert;
  }
  return alert;
}

/**
 * Tells the subscribers of open alerts that a document like theirs is now on show: same
 * category, and the same document number or a name that matches (db/nameMatch.ts).
 */
export async function matchAlerts(
  db: Db,
  item: Pick<ItemRow, 'id' | 'name' | 'doc_id' | 'category_id'>,
  publicUrl: string,
  now: Date,
): Promise<number> {
  const doc = docKey(item.doc_id);
  if (words(item.name).length === 0 && !doc) return 0;
  const open = await openAlertsOf(db, item.category_id);
  let matched = 0;
  for (const alert of open.filter((one) => asksFor(one, item.name, doc))) {
    if (await tell(db, alert, item, publicUrl, now)) matched += 1;
  }
  return matched;
}
