/*
 * Registers the administrators' routes, each behind `requireAdmin`: listings of pending items,
 * support cases and owed money, a money overview, an item's action trail, and the decisions taken
 * on them. The listings share one path: a page number, 1 when none is given, goes to a service
 * with `PAGE_SIZE`, and the rows and total that come back go through `pageAnswer`. The decisions
 * are registered by two small helpers, which pass on the target's id and the administrator's own,
 * so the service knows who acted. The schemas at the top state the answers' shapes.
 */
import { Type, type TSchema } from 'typebox';
import { categoryRecord } from '../domain/items/itemView.js';
import { shownTime } from '../i18n.js';
import { authOf, readerOf, requireAdmin } from '../http/auth.js';
import { parseId } from '../http/fields.js';
import { PAGE_SIZE, pageAnswer } from '../http/paging.js';
import { CategoryRecord, Flag, ItemRecord, errorAnswers, pageOf } from '../http/schemas.js';
import type { MessageKey } from '../i18n.js';
import type { RoutePlugin } from '../http/types.js';

/**
 * Page 0 and negative pages are refused before a handler runs, and the upper bound limits how far
 * a listing can be asked to skip.
 */
const Page = Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 }));
const Contact = Type.Object({ name: Type.String(), phone_number: Type.String() });
const FullContact = Type.Object({ ...Contact.properties, email: Type.String() });

/** An administrator's decision on a case of money owed: the transfer's status after it. */
/** An administrator's action on a claimed item. */
type SupportAction = (id: number | null, adminId: number) => Promise<void>;

/**
 * Unlike `SupportAction`, the id is a string handed on as it came in the address, and the resolved
 * value matters: the route answers it as `status`.
 */
type OwedDecision = (ledgerId: string, adminId: number, note: string | null) => Promise<string>;

/**
 * The outer `data` is the answer's envelope and `pageOf` describes the page inside it, matching
 * handlers that return `{ data: pageAnswer(...) }`.
 */
const paged = <T extends TSchema>(record: T) => Type.Object({ data: pageOf(record) });

/**
 * The properties are spread into a new object, so `ItemRecord` itself stays without the finder's
 * contact. The contact here has no email, while a support case gives one for both people.
 */
const PendingItem = Type.Object({ ...ItemRecord.properties, finder: Contact });

const SupportCase = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  status: Type.Integer(),
  category_id: Type.Integer(),
  category: CategoryRecord,
  created_at: Type.String(),
  updated_at: Type.String(),
  claimed_at: Type.Union([Type.String(), Type.Null()]),
  pickup_locked: Type.Boolean(),
  pickup_attempts: Type.Integer(),
  hold_ends_at: Type.Union([Type.String(), Type.Null()]),
  finder: FullContact,
  claimer: FullContact,
});

/**
 * The key stays required and only its value may be null, unlike `Type.Optional`, which lets the
 * key be absent.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

const Period = Type.Object({
  days: Type.Integer(),
  currency: Type.String(),
  collected: Type.Integer(),
  commissions: Type.Integer(),
  paid: Type.Integer(),
  platformShare: Type.Integer(),
  refunds: Type.Integer(),
  failedPayouts: Type.Object({ count: Type.Integer(), amount: Type.Integer() }),
});

/**
 * `operator_amount` is a number where `ledger_amount` is an integer, so a fractional figure from
 * an operator fits the answer. Both sides' amounts and currencies may be null, so a difference can
 * be listed when one side has no figure.
 */
const Overview = Type.Object({
  data: Type.Object({
    periods: Type.Array(Period),
    balances: Type.Object({
      held: Type.Integer(),
      commissionsOwed: Type.Integer(),
      refundsOwed: Type.Array(
        Type.Object({ currency: Type.String(), amount: Type.Integer(), count: Type.Integer() }),
      ),
      moneyOwed: Type.Object({ count: Type.Integer(), amount: Type.Integer() }),
    }),
    outbox: Type.Object({ waiting: Type.Integer(), failed: Type.Integer() }),
    reconciliation: Type.Object({
      byOperator: Type.Array(
        Type.Object({
          channel: Nullable(Type.String()),
          currency: Type.String(),
          operatorHolds: Type.Integer(),
          ledgerSays: Type.Integer(),
          checked: Type.Integer(),
          checkedAt: Nullable(Type.String()),
        }),
      ),
      differences: Type.Array(
        Type.Object({
          reference: Type.String(),
          kind: Type.String(),
          channel: Nullable(Type.String()),
          ledger_status: Type.String(),
          ledger_amount: Nullable(Type.Integer()),
          ledger_currency: Nullable(Type.String()),
          operator_status: Type.String(),
          operator_amount: Nullable(Type.Number()),
          operator_currency: Nullable(Type.String()),
          difference: Type.String(),
          checked_at: Type.String(),
        }),
      ),
    }),
  }),
});

/**
 * The handler passes the service's rows on unchanged, so they must already have this shape, with
 * attempts and actions nested and times as strings. `id` is a string, the form in which the retry
 * and settle routes take it back.
 */
const OwedCase = Type.Object({
  id: Type.String(),
  kind: Type.String(),
  amount: Type.Integer(),
  currency: Type.String(),
  phone_number: Nullable(Type.String()),
  channel: Nullable(Type.String()),
  order_id: Nullable(Type.String()),
  item_id: Nullable(Type.Integer()),
  item_name: Nullable(Type.String()),
  person: Nullable(FullContact),
  failure: Nullable(Type.String()),
  owed_at: Nullable(Type.String()),
  created_at: Type.String(),
  attempts: Type.Array(
    Type.Object({
      attempt: Type.Integer(),
      reference: Type.String(),
      status: Type.String(),
      failure: Nullable(Type.String()),
      at: Type.String(),
    }),
  ),
  actions: Type.Array(
    Type.Object({
      action: Type.String(),
      admin_name: Type.String(),
      note: Nullable(Type.String()),
      at: Type.String(),
    }),
  ),
});

const AdminActionRecord = Type.Object({
  id: Type.Integer(),
  action: Type.String(),
  item_id: Type.Integer(),
  item_name: Type.String(),
  admin_name: Type.String(),
  created_at: Type.String(),
});

/**
 * The id is accepted as any string here: the item routes run it through `parseId`, and the
 * transfer routes hand it on as it is.
 */
const Params = Type.Object({ id: Type.String() });

/** The administrators' desk: the review queue, support cases, the money and the audit trail. */
const routes: RoutePlugin = async (app) => {
  const { items, money } = app.services;

  app.get(
    '/items/pending',
    {
      preHandler: requireAdmin,
      schema: {
        querystring: Type.Object({ images: Flag, category: Flag, page: Page }),
        response: { 200: paged(PendingItem), ...errorAnswers },
      },
    },
    async (request) => {
      const page = request.query.page ?? 1;
      const { rows, total } = await items.listPending(page, PAGE_SIZE);
      // A flag counts by being present, whatever value it carries: only an absent one leaves the
      // images or the category out.
      const include = {
        images: request.query.images !== undefined,
        category: request.query.category !== undefined,
      };
      const records = await items.records(rows, include, readerOf(request));
      // Records and rows are paired by position, so `items.records` must answer one record per row
      // in the same order. A skipped or reordered record would show one finder's name and phone on
      // another's item.
      const data = records.map((record, i) => ({
        ...record,
        finder: { name: rows[i].finder_name, phone_number: rows[i].finder_phone },
      }));
      return { data: pageAnswer(app.config.publicUrl, request, data, page, total) };
    },
  );

  app.get(
    '/admin/support',
    {
      preHandler: requireAdmin,
      schema: {
        querystring: Type.Object({ page: Page }),
        response: { 200: paged(SupportCase), ...errorAnswers },
      },
    },
    async (request) => {
      const page = request.query.page ?? 1;
      const { rows, total } = await items.supportCases(page, PAGE_SIZE);
      // One lookup serves the whole page, instead of one for each row.
      const categories = await items.categoriesById(rows.map((row) => row.category_id));
      // A row whose category is not in the map yields an empty list, which `flatMap` drops, since
      // the schema requires a category. Of three rows with one such, two are shown, while `total`
      // stays as the service counted it.
      const data = rows.flatMap((row) => {
        const category = categories.get(row.category_id);
        const shown = (at: string | null) => (at === null ? null : shownTime(request.locale, at));
        const times = {
          created_at: shownTime(request.locale, row.created_at),
          claimed_at: shown(row.claimed_at),
          hold_ends_at: shown(row.hold_ends_at),
        };
        // `times` is spread after `row`, so the times in the reader's language replace the stored
        // ones; the other order would put the raw values back. A null time stays null.
        return category ? [{ ...row, ...times, category: categoryRecord(category) }] : [];
      });
      return { data: pageAnswer(app.config.publicUrl, request, data, page, total) };
    },
  );

  app.get(
    '/admin/money',
    { preHandler: requireAdmin, schema: { response: { 200: Overview, ...errorAnswers } } },
    async () => ({ data: await money.overview() }),
  );

  // Registers a POST route that runs `act` and then answers the `done` message; a rejection from
  // `act` skips the message. `act` is called as a bare function, so what is passed in must not
  // rely on `this`.
  const supportAction = (path: string, act: SupportAction, done: MessageKey) =>
    app.post(
      path,
      {
        preHandler: requireAdmin,
        schema: {
          params: Params,
          response: { 200: Type.Object({ message: Type.String() }), ...errorAnswers },
        },
      },
      async (request) => {
        const { user } = authOf(request);
        // `parseId` may give null, which `act` accepts by its type: refusing such an id is left to
        // the service.
        await act(parseId(request.params.id), user.id);
        return { message: request.t(done) };
      },
    );
  supportAction('/items/:id/refund', items.refundClaim, 'claim_refunded');

  app.get(
    '/admin/money-owed',
    {
      preHandler: requireAdmin,
      schema: {
        querystring: Type.Object({ page: Page }),
        response: { 200: paged(OwedCase), ...errorAnswers },
      },
    },
    async (request) => {
      const page = request.query.page ?? 1;
      const { rows, total } = await money.owed(page, PAGE_SIZE);
      return { data: pageAnswer(app.config.publicUrl, request, rows, page, total) };
    },
  );

  // Works like `supportAction`, with a note added and the new status answered. Here too `decide`
  // is called without its service as `this`.
  const owedDecision = (path: string, decide: OwedDecision, done: MessageKey) =>
    app.post(
      path,
      {
        preHandler: requireAdmin,
        schema: {
          params: Params,
          querystring: Type.Object({ note: Type.Optional(Type.String({ maxLength: 500 })) }),
          response: {
            200: Type.Object({ message: Type.String(), status: Type.String() }),
            ...errorAnswers,
          },
        },
      },
      async (request) => {
        const { user } = authOf(request);
        // A note of blanks counts as none: "  " trims to "", which `||` turns into null where `??`
        // would keep it. The schema's limit of 500 applies to the text before trimming.
        const note = request.query.note?.trim() || null;
        const status = await decide(request.params.id, user.id, note);
        return { message: request.t(done), status };
      },
    );
  owedDecision('/admin/transfers/:id/retry', money.retryOwed, 'transfer_retried');
  owedDecision('/admin/transfers/:id/settle', money.settleOwed, 'transfer_settled');
  supportAction('/items/:id/pickup/unlock', items.unlockHandOver, 'pickup_unlocked');

  app.get(
    '/items/:id/actions',
    {
      preHandler: requireAdmin,
      schema: {
        params: Params,
        response: { 200: Type.Object({ data: Type.Array(AdminActionRecord) }), ...errorAnswers },
      },
    },
    async (request) => {
      const actions = await items.adminActions(parseId(request.params.id));
      // Read as people read times where the document is: in the address's language, local time.
      return {
        data: actions.map((action) => ({
          ...action,
          created_at: shownTime(request.locale, action.created_at),
        })),
      };
    },
  );
};

export default routes;
