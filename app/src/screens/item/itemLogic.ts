// What the item screen shows, as plain functions of the records it holds: who is looking,
// which footer entries they get, which pictures, the header title and the share texts.
import { textMember } from '../../core/body';
import { categoryName } from '../../core/categoryChoices';
import { CONFIG, ROOT_URL } from '../../core/config';
import { ItemStatus, type ItemRecord, type UserRecord } from '../../core/records';
import { translate } from '../../i18n/catalogue';
import { ACCENT } from '../../theme';

/** Status colours by status 0 to 5; the brand colour throughout, kept as a table on purpose. */
export const STATUS_COLORS: readonly string[] = [ACCENT, ACCENT, ACCENT, ACCENT, ACCENT, ACCENT];

export function statusColor(status: number): string {
  return STATUS_COLORS[status] ?? ACCENT;
}

export function isAdmin(user: UserRecord | null | undefined): boolean {
  return user != null && user.role === 'admin';
}

/** The first word of the name written on the document. */
export function firstWord(name: unknown): string {
  return String(name ?? '').split(' ')[0];
}

export function headerTitle(item: ItemRecord): string {
  return translate('phrases.document_of_header', {
    samaritan_name: firstWord(item.name),
    cat_name: categoryName(item),
  });
}

/** The slider's pictures for a record and the viewer. */
export function generateSliderImages(
  item: ItemRecord,
  user: UserRecord | null | undefined,
  root: string = ROOT_URL,
): string[] {
  const admin = isAdmin(user);
  const images = Array.isArray(item.images) ? item.images : [];
  if (images.length === 0) return [root + 'img/no-img.png'];
  if (item.status === ItemStatus.Pending && !admin) return [root + 'img/under-review.jpg'];
  // A record without a signed raw name (a public list's, loaded without a token) has only the
  // public copy to show, even to an administrator.
  return images.map((image) =>
    admin && image.raw
      ? root + 'private/img/items/' + image.raw
      : root + 'img/items/' + image.processed,
  );
}

export type Viewer = 'guest' | 'claimer' | 'finder' | 'claimerAndFinder' | 'other';

/** Who is looking, from the token held and the flags the backend computed for that token. */
export function viewerOf(token: string | null, item: ItemRecord): Viewer {
  if (!token) return 'guest';
  const claimer = item.claimedByMe === true;
  const finder = item.isSamaritan === true;
  if (claimer && finder) return 'claimerAndFinder';
  if (claimer) return 'claimer';
  if (finder) return 'finder';
  return 'other';
}

export type FooterEntry =
  | 'pending'
  | 'payRow'
  | 'claimed'
  | 'pickupCode'
  | 'guestCollected'
  | 'collected'
  | 'commission'
  | 'closing';

const COLLECTED_FOOTER: Record<Viewer, FooterEntry[]> = {
  guest: ['guestCollected'],
  claimer: ['closing'],
  // Someone who claimed his own post is first of all the one who earned the commission.
  claimerAndFinder: ['commission', 'closing'],
  finder: ['commission', 'closing'],
  other: ['collected', 'closing'],
};

/** The status footer's entries, top to bottom. Statuses 4 and 5 (and any other) get none. */
export function footerEntries(status: number, viewer: Viewer): FooterEntry[] {
  switch (status) {
    case ItemStatus.Pending:
      return ['pending'];
    case ItemStatus.Published:
      return ['payRow'];
    case ItemStatus.Claimed:
      return viewer === 'claimer' || viewer === 'claimerAndFinder' ? ['pickupCode'] : ['claimed'];
    case ItemStatus.Collected:
      return COLLECTED_FOOTER[viewer];
    default:
      return [];
  }
}

/** The viewer's own payment still waiting for his approval on the item, as the backend reports it. */
export interface PendingPayment {
  message: string;
  channel: string;
  channel_ussd: string;
}

export function pendingPaymentOf(item: ItemRecord): PendingPayment | null {
  const order = item.pendingPayment;
  const channel = textMember(order, 'channel');
  const channel_ussd = textMember(order, 'channel_ussd');
  if (channel === undefined || channel_ussd === undefined) return null;
  return { message: textMember(order, 'message') ?? '', channel, channel_ussd };
}

/** The pickup-code form is the finder's, signed in, while the item waits for its hand-over. */
export function showsPickupForm(token: string | null, item: ItemRecord): boolean {
  return Boolean(token) && item.isSamaritan === true && item.status === ItemStatus.Claimed;
}

export interface ShareRequest {
  content: { message: string; url: string; title: string };
  options: { dialogTitle: string };
}

/** What the share sheet gets: a note to the owner while the item is open to claims, else a tip. */
export function shareRequest(item: ItemRecord, link: string = CONFIG.playstore_link): ShareRequest {
  const cat_name = categoryName(item);
  const message =
    item.status === ItemStatus.Published
      ? translate('sentences.i_found_your_doc_on_kibora', {
          owner_name: String(item.name),
          cat_name,
          link,
        })
      : translate('sentences.sharing_message', { cat_name, link });
  return {
    content: { message, url: link, title: translate('sentences.value_proposition_find') },
    options: { dialogTitle: 'Kibora, ' + translate('sentences.slogan') },
  };
}
