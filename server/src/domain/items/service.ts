import { isPickupCode } from '@kibora/contract/fieldRules';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { recentAdminActions, recordAdminAction } from '../../db/repos/adminActions.js';
import {
  categoriesById,
  findCategory,
  listCategories,
  listFaqs,
  type CategoryRow,
} from '../../db/repos/catalogue.js';
import { findItem, findRecentPost, insertItem, type ItemRow } from '../../db/repos/items.js';
import { listFinderItems, listPendingItems, type ListedItem } from '../../db/repos/itemLists.js';
import { badRequest, fieldErrors, forbidden, notFound, tooMany } from '../../http/errors.js';
import type { Locale } from '../../i18n.js';
import { findUserById } from '../../db/repos/users.js';
import { countAddressFailure, slowDownAddress } from '../accounts/loginThrottle.js';
import type { ServiceContext } from '../shared/context.js';
import { openClaim, type ClaimRequest } from './claims.js';
import { moveItem, onItemPublished } from './hooks.js';
import { itemById } from './itemById.js';
import { removeItem } from './itemRemoval.js';
import { itemRecords, type Includes, type Reader } from './itemView.js';
import { listClaims } from './myClaims.js';
import { followOrder, orderReadToken, type OrderReader } from './orderFollow.js';
import { pendingPaymentOf } from './pendingPayment.js';
import { completeHandOver, submitPickupCode } from './pickup.js';
import { recordRawOpening } from './rawOpenings.js';
import {
  canSee,
  isFinder,
  pickupFor,
  samaritanFor,
  seesDocumentNumber,
  type Viewer,
} from './reveal.js';
import { supportCases } from './support.js';
import { freePendingPlace, holdPendingPlace } from './uploadQuota.js';
import { refundHeldClaim, unlockHandOver, type SupportAction } from './supportActions.js';

export type { ItemRow } from '../../db/repos/items.js';

/** The statuses an administrator moves an item between. */
const EDITABLE: number[] = [ItemStatus.Pending, ItemStatus.Published];

/** A claim as the route has checked it: its item and its category are looked up here. */
type Claim = Omit<ClaimRequest, 'item' | 'category'>;

/** Items: the catalogue, posts, their views and lists, claims, the hand-over and the desk. */
export function createItemsService(ctx: ServiceContext) {
  const { db, config } = ctx;
  const find = (id: number | null) => (id === null ? undefined : findItem(db, id));
  const records = (rows: ListedItem[], include: Includes, reader: Reader) =>
    itemRecords(db, config, rows, include, reader);

  /** A support action on a claimed item; refused when no claim holds it. */
  async function support(act: SupportAction, id: number | null, adminId: number) {
    const item = await itemById(db, id);
    if (!(await act(ctx, item, adminId))) throw badRequest('not_claimed');
  }

  return {
    categories: () => listCategories(db),
    category: (id: number) => findCategory(db, id),
    categoriesById: (ids: number[]) => categoriesById(db, ids),
    faqs: (locale: Locale) => listFaqs(db, locale),

    find,
    /** The item an id names, or the 404 answer. */
    byId: (id: number | null) => itemById(db, id),
    records,
    listFinder: (userId: number, page: number, size: number) =>
      listFinderItems(db, userId, page, size),
    listPending: (page: number, size: number) => listPendingItems(db, page, size),
    listClaims: (userId: number, page: number, size: number) => listClaims(db, userId, page, size),

    /** The item's page as the viewer may see it; 404 when it is not his to see. */
    async view(id: number | null, viewer: Viewer | null, include: Includes, locale: Locale) {
      const item = await find(id);
      if (!item || !canSee(item, viewer)) throw notFound('item_not_found');
      const finder = await findUserById(db, item.finder_id);
      if (!finder) throw notFound('item_not_found');
      const [record] = await records(
        [item],
        { ...include, docId: seesDocumentNumber(item, viewer) },
        { viewer, locale },
      );
      return {
        ...record,
        samaritan: samaritanFor(item, finder, viewer, locale),
        isSamaritan: isFinder(item, viewer),
        claimedByMe: viewer !== null && item.claimer_id === viewer.id,
        pickup: pickupFor(item, viewer, config),
        pendingPayment: await pendingPaymentOf(db, item, viewer?.id ?? null, locale),
      };
    },

    /** The post made by this finder with these pictures lately, if there is one. */
    recentPost: (finderId: number, fingerprint: string, windowMs: number) =>
      findRecentPost(db, finderId, fingerprint, new Date(ctx.now().getTime() - windowMs)),

    /**
     * Holds a place of the finder's quota of posts waiting for review for an upload about to
     * be read; 429 when the quota is reached.
     */
    async holdPendingPlace(finderId: number, at: Date) {
      const quota = config.uploadLimits.pendingPerAccount;
      const place = await holdPendingPlace(db, finderId, quota, at);
      if (place === null) throw tooMany('pending_quota', { count: quota });
      return place;
    },
    freePendingPlace: (finderId: number, place: number) => freePendingPlace(db, finderId, place),

    post: (item: Parameters<typeof insertItem>[1], pictures: Parameters<typeof insertItem>[2]) =>
      insertItem(db, item, pictures, ctx.now()),

    /** The item a claim names, while it is open to claims. */
    async claimable(id: number | null): Promise<ItemRow> {
      const item = await find(id);
      if (!item) throw notFound('item_not_found');
      if (item.status !== ItemStatus.Published) throw badRequest('item_not_claimable');
      return item;
    },

    /** Opens the claim's order and asks the operator to collect it. */
    async claim(item: ItemRow, claim: Claim) {
      const category: CategoryRow | undefined = await findCategory(db, item.category_id);
      if (!category) throw notFound('item_not_found');
      const result = await openClaim(ctx, { item, category, ...claim });
      if (!result.ok) throw badRequest('too_many_unpaid');
      return result.order;
    },

    orderToken: (orderId: string) => orderReadToken(config.tokenSecret, orderId),
    followOrder: (orderId: string, reader: OrderReader) => followOrder(db, config, orderId, reader),

    /**
     * The finder's pickup code for a claimed item. Many finders may share a carrier's address,
     * which is slowed down once its codes fail, never refused. Returns the item handed over.
     */
    async handOverByCode(finderId: number, id: number | null, code: string, address: string) {
      const item = await itemById(db, id);
      if (item.finder_id !== finderId) throw forbidden('not_finder');
      const open = item.status === ItemStatus.Claimed || item.status === ItemStatus.Collected;
      if (!open || !item.claim_order_id) throw badRequest('not_claimed');
      if (!isPickupCode(code)) throw fieldErrors({ pickup_code: 'pickup_code_format' });
      const options = { delayMs: config.secretDelayMs, now: ctx.now };
      await slowDownAddress(db, address, options);
      const outcome = await submitPickupCode(ctx, item.id, item.claim_order_id, code);
      if (outcome.kind === 'wrong' || outcome.kind === 'locked') {
        await countAddressFailure(db, address, ctx.now());
      }
      switch (outcome.kind) {
        case 'collected':
          return item;
        case 'wrong':
          throw badRequest('pickup_code_wrong', { left: outcome.left });
        case 'locked':
          throw badRequest('pickup_locked');
        default:
          throw badRequest('not_claimed');
      }
    },

    /** The claimer says he has his document. Returns the item handed over. */
    async collect(claimerId: number, id: number | null) {
      const item = await itemById(db, id);
      if (item.claimer_id !== claimerId) throw forbidden('not_claimer');
      if (item.status === ItemStatus.Collected) return item;
      if (item.status !== ItemStatus.Claimed || !item.claim_order_id) {
        throw badRequest('not_claimed');
      }
      if (await completeHandOver(ctx, item.id, item.claim_order_id)) return item;
      const now = await itemById(db, id);
      if (now.status === ItemStatus.Collected) return now;
      throw badRequest('not_claimed');
    },

    /** An administrator drafts or publishes an item; owners with a matching alert are told. */
    async setStatus(adminId: number, id: number | null, status: string) {
      const item = await find(id);
      if (!item) throw notFound('item_not_found');
      if (status !== '0' && status !== '1') throw badRequest('status_invalid');
      if (!EDITABLE.includes(item.status)) throw badRequest('status_locked');
      const target = Number(status);
      const publishing = target === ItemStatus.Published && item.status !== ItemStatus.Published;
      const changed = await moveItem(db, item, EDITABLE, target, ctx.now());
      if (!changed) throw badRequest('status_locked');
      const action = target === ItemStatus.Published ? 'publish' : 'draft';
      await recordAdminAction(db, { adminId, action, item }, ctx.now());
      const updated = (await findItem(db, item.id)) ?? item;
      if (publishing) await onItemPublished(db, updated, config);
      return updated;
    },

    /** An administrator removes an item; returns the pictures to take out of the store. */
    async remove(adminId: number, id: number | null) {
      const item = await find(id);
      const removed = item ? await removeItem(ctx, item.id) : null;
      if (!item || !removed) throw notFound('item_not_found');
      await recordAdminAction(db, { adminId, action: 'delete', item }, ctx.now());
      return removed.images;
    },

    supportCases: (page: number, size: number) =>
      supportCases(db, config.claimHoldDays, ctx.now(), page, size),

    /** The owner gets his fee back and the document is open to claims again. */
    refundClaim: (id: number | null, adminId: number) => support(refundHeldClaim, id, adminId),
    /** The hand-over locked by wrong codes takes codes again. */
    unlockHandOver: (id: number | null, adminId: number) => support(unlockHandOver, id, adminId),

    adminActions: (id: number | null) => (id === null ? [] : recentAdminActions(db, id)),
    rawOpened: (adminId: number, itemId: number) =>
      recordRawOpening(db, { adminId, itemId }, ctx.now()),
  };
}

export type ItemsService = ReturnType<typeof createItemsService>;
