/*
 * Runs two servers side by side, `t` and a peer made from it, and checks that they behave as one.
 * The first two groups write through one server or straight to the database, then read the guest
 * lists from both, so an answer kept by either must follow the write. The third starts the same
 * background jobs on both at once and compares what was sent with the ledger, outbox and order
 * rows. The last, on PostgreSQL, holds the sweep's lock through the peer while the other server
 * tries to sweep.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY } from '../src/domain/shared/clock.js';
import { withJobLock } from '../src/db/jobLock.js';
import { SWEEP_LOCK, runSweep } from '../src/domain/jobs/jobs.js';
import { addLedgerRow, pendingTransfers, pushTransfer } from '../src/domain/money/ledger.js';
import { deliverDue, enqueue, type Delivery } from '../src/domain/alerts/outbox.js';
import { lapseOverdueClaims } from '../src/domain/jobs/lapse.js';
import { settleSandboxCollection } from '../src/adapters/payments/sandbox.js';
import type { FastifyInstance } from 'fastify';
import * as publicLists from '../src/publicList/lists.js';
import { deleteItemRows } from '../src/db/repos/items.js';
import {
  createItem,
  createUser,
  makeTestServer,
  onPostgres,
  type TestServer,
  type TestUser,
} from './helpers.js';
import { claimByUser, claimedItem, ledger } from './moneyHelpers.js';
import { makePeer, type Peer } from './peers.js';

let t: TestServer;
let peer: Peer;
beforeEach(async () => {
  t = await makeTestServer();
  peer = await makePeer(t);
});
// Spies are lifted first, then the servers close in the reverse of the order they were made: the
// peer before the `t` it was built from.
afterEach(async () => {
  vi.restoreAllMocks();
  await peer.close();
  await t.close();
});

describe('the guest list cache of one process', () => {
  let admin: TestUser;
  let finder: TestUser;
  beforeEach(async () => {
    admin = await createUser(t, { role: 'admin' });
    finder = await createUser(t);
  });

  const page = async (app: FastifyInstance) => {
    const res = await app.inject({ url: '/v1/en/items?images&category&page=1' });
    expect(res.statusCode).toBe(200);
    return (res.json().data.data as { id: number; status: number }[]).map((i) => [i.id, i.status]);
  };

  /** The ids and total a search for `q` finds, newest first. */
  const search = async (app: FastifyInstance, q: string) => {
    const res = await app.inject({ url: `/v1/en/items?page=1&q=${encodeURIComponent(q)}` });
    expect(res.statusCode).toBe(200);
    const { data, total } = res.json().data as { data: { id: number }[]; total: number };
    return { ids: data.map((i) => i.id), total };
  };

  // Each row gives a label, the item's status before the write, the method and URL of the write,
  // and the status guests should then see; null means the item is gone from their lists.
  it.each<[string, number, string, (id: number) => string, number | null]>([
    ['a publication', 0, 'POST', (id) => `/v1/en/items/${id}/update-status/1`, 1],
    ['a return to draft', 1, 'POST', (id) => `/v1/en/items/${id}/update-status/0`, null],
    ['a deletion', 1, 'DELETE', (id) => `/v1/en/items/${id}`, null],
  ])('follows %s made by another process', async (_label, from, method, url, status) => {
    const other = await createItem(t, { finder: finder.user, name: 'Ngono Awa' });
    const item = await createItem(t, { finder: finder.user, status: from, name: 'Ngono Émilie' });
    const before = await page(t.app);
    expect(await page(t.app)).toEqual(before);
    // Both processes have searched the words before the change.
    const searchedBefore = from === 0 ? [other.id] : [item.id, other.id];
    for (const app of [t.app, peer.app]) {
      // With `from` 0 the item is still a draft: one id and a total of 1. With 1 both names match
      // and the total is 2.
      expect(await search(app, 'ngono')).toEqual({
        ids: searchedBefore,
        total: 2 - (from === 0 ? 1 : 0),
      });
      // Words match whatever their order, case or accents, and by their beginning: "NGON" finds
      // "Ngono" and "emilie" finds "Émilie". The other item lacks the second word and drops out.
      expect((await search(app, 'emilie NGON')).ids).toEqual(from === 0 ? [] : [item.id]);
    }

    const res = await peer.app.inject({
      method: method as 'POST',
      url: url(item.id),
      headers: admin.headers,
    });
    expect(res.statusCode).toBe(200);

    const expected =
      status === null
        ? [[other.id, 1]]
        : [
            [item.id, status],
            [other.id, 1],
          ];
    // The server that did not make the write is asked first: it has to give up its old page
    // although the change went through the peer.
    expect(await page(t.app)).toEqual(expected);
    expect(await page(peer.app)).toEqual(expected);
    const found = expected.map(([id]) => id);
    for (const app of [peer.app, t.app]) {
      expect(await search(app, 'ngono')).toEqual({ ids: found, total: found.length });
      expect((await search(app, 'emil ngono')).ids).toEqual(status === null ? [] : [item.id]);
    }
  });
});

describe('guest answers kept across writes from another process', () => {
  // Every view of the public lists a write can leave alone or change: the item written is
  // "Ngono Émilie" in category 2; the others stay as they are.
  const VIEWS = {
    'its category': '/v1/en/items?category&page=1&category_id=2',
    'another category': '/v1/en/items?category&page=1&category_id=3',
    'all categories': '/v1/en/items?category&page=1',
    'its words': '/v1/en/items?page=1&q=emil%20ngon',
    'a word of its name, anywhere': '/v1/en/items?page=1&q=ngono',
    'a word of its name, another category': '/v1/en/items?page=1&q=ngono&category_id=3',
    'other words': '/v1/en/items?page=1&q=biya',
  };
  type View = keyof typeof VIEWS;
  const ALL = Object.keys(VIEWS) as View[];

  let admin: TestUser;
  let finder: TestUser;
  beforeEach(async () => {
    admin = await createUser(t, { role: 'admin' });
    finder = await createUser(t);
  });

  const byAdmin = (app: FastifyInstance, id: number, url: string, method = 'POST') =>
    app.inject({ method: method as 'POST', url, headers: admin.headers }).then((res) => {
      expect({ id, status: res.statusCode }).toEqual({ id, status: 200 });
    });

  // Each row gives a label, the status before the write, the write itself, and the views that must
  // still be served as kept. A view left out of the last list must be right but may be recomputed
  // or kept. Moving the item from category 2 to 3, for instance, touches both categories and the
  // searches for its name, which leaves 'other words' alone; a categories write promises nothing.
  it.each<[string, number, (id: number) => Promise<unknown>, View[]]>([
    [
      'a publication',
      0,
      (id) => byAdmin(peer.app, id, `/v1/en/items/${id}/update-status/1`),
      ['another category', 'a word of its name, another category', 'other words'],
    ],
    [
      'a publication written straight to the database',
      0,
      (id) => t.db.updateTable('items').set({ status: 1 }).where('id', '=', id).execute(),
      ['another category', 'a word of its name, another category', 'other words'],
    ],
    [
      'a return to draft',
      1,
      (id) => byAdmin(peer.app, id, `/v1/en/items/${id}/update-status/0`),
      ['another category', 'a word of its name, another category', 'other words'],
    ],
    [
      'a deletion',
      1,
      (id) => byAdmin(peer.app, id, `/v1/en/items/${id}`, 'DELETE'),
      ['another category', 'a word of its name, another category'],
    ],
    [
      'a deletion written straight to the database',
      1,
      (id) => t.db.transaction().execute((trx) => deleteItemRows(trx, id)),
      ['another category', 'a word of its name, another category'],
    ],
    [
      'a move to another category',
      1,
      (id) => t.db.updateTable('items').set({ category_id: 3 }).where('id', '=', id).execute(),
      ['other words'],
    ],
    [
      'a categories write',
      1,
      () => t.db.updateTable('categories').set({ amount: 4000 }).where('id', '=', 3).execute(),
      [],
    ],
  ])(
    'after %s, are what a fresh read finds, and kept where it cannot change them',
    async (_label, from, change, kept) => {
      // These three stay published: one shares the item's category and a word of its name, one
      // just the word, one neither. The views expected to be kept therefore have rows to compare.
      await createItem(t, { finder: finder.user, name: 'Ngono Awa', category_id: 2 });
      await createItem(t, { finder: finder.user, name: 'Ngono Paul', category_id: 3 });
      await createItem(t, { finder: finder.user, name: 'Biya Paul', category_id: 3 });
      const item = await createItem(t, {
        finder: finder.user,
        name: 'Ngono Émilie',
        status: from,
        category_id: 2,
      });
      const apps = [t.app, peer.app];
      /** The view as a guest sees it, and whether it was computed for this request. */
      const guest = async (app: FastifyInstance, view: View) => {
        // Cleared before each request, so the call count below belongs to this one alone and not
        // to an earlier view or a fresh read.
        computed.mockClear();
        const res = await app.inject({ url: VIEWS[view] });
        expect(res.statusCode).toBe(200);
        return { answer: res.json(), computed: computed.mock.calls.length > 0 };
      };
      // Administrators' answers are computed every time: what a fresh read finds.
      const fresh = async (view: View) => {
        const res = await t.app.inject({ url: VIEWS[view], headers: admin.headers });
        expect(res.statusCode).toBe(200);
        return res.json();
      };
      // `guest` refers to this spy ahead of its declaration, which works because it is first
      // called further down. The spy lets the real function run and just records its calls.
      const computed = vi.spyOn(publicLists, 'listPublicItems');
      // Asked twice, so every view is kept (a search from its second asking).
      for (const app of apps) {
        for (const view of ALL) {
          await guest(app, view);
          await guest(app, view);
          // The third request must leave listPublicItems uncalled. Without this check, a
          // recomputation after the change could not be laid to the write.
          expect({ view, kept: !(await guest(app, view)).computed }).toEqual({ view, kept: true });
        }
      }

      await change(item.id);

      for (const app of apps) {
        for (const view of ALL) {
          const { answer, computed: again } = await guest(app, view);
          // Every view is what a fresh read finds; those the write cannot have changed were
          // served as they were kept.
          expect({ view, answer }).toEqual({ view, answer: await fresh(view) });
          if (kept.includes(view)) expect({ view, kept: !again }).toEqual({ view, kept: true });
        }
      }
    },
  );
});

describe('background work in every process at once', () => {
  const COUNT = 6;

  /** What went out to the operator and the gateways, whichever process sent it. */
  function watchBothProcesses() {
    const payouts: string[] = [];
    const messages: number[] = [];
    for (const app of [t.app, peer.app]) {
      const provider = app.money.provider;
      // Bound before the spy replaces the method: the wrapper needs the original, with its `this`,
      // to carry out the payout after noting the reference.
      const initiate = provider.initiatePayout.bind(provider);
      vi.spyOn(provider, 'initiatePayout').mockImplementation(async (request) => {
        payouts.push(request.reference);
        return initiate(request);
      });
      const record = { send: async (message: Delivery) => void messages.push(message.id) };
      app.outboxSenders.sms = record;
      app.outboxSenders.email = record;
    }
    return { payouts, messages };
  }

  /** Pending payouts, waiting messages, paid orders nobody confirmed yet and claims past the hold. */
  async function work() {
    // Taken before the clock moves, so the payouts and messages dated with it below are older than
    // the claim hold when the jobs run.
    const now = t.clock.now();
    const overdue = [];
    for (let i = 0; i < COUNT; i++) overdue.push(await claimedItem(t));
    // One minute past the hold makes the claims above overdue. The orders below are made after the
    // jump, so they are still inside their own hold and must not lapse with them.
    t.clock.advance(t.config.claimHoldDays * DAY + 60_000);
    const finder = await createUser(t);
    const unconfirmed: string[] = [];
    for (let i = 0; i < COUNT; i++) {
      const owner = await createUser(t);
      const item = await createItem(t, { finder: finder.user });
      // From an address each: unpaid orders per address are limited.
      const from = `10.9.0.${i + 1}`;
      const claim = await claimByUser(t, item.id, owner, owner.user.phone_number, 'en', from);
      const orderId: string = claim.json().data.order.id;
      await settleSandboxCollection(t.db, orderId, 'SUCCESSFUL', t.clock.now);
      unconfirmed.push(orderId);
    }
    for (let i = 0; i < COUNT; i++) {
      await addLedgerRow(
        t.db,
        {
          kind: 'payout',
          status: 'pending',
          amount: 100 + i,
          user_id: finder.user.id,
          msisdn: '699001122',
        },
        now,
      );
      await enqueue(
        t.db,
        [{ channel: 'sms', recipient: `69900${1000 + i}`, body: `note ${i}` }],
        now,
      );
    }
    return { overdue, unconfirmed };
  }

  // The first call binds a server and the second starts the job. Transfers are listed after
  // lapsing, so a refund that lapsing leaves pending can be pushed in the same run.
  const steps = (app: FastifyInstance) => async () => {
    await lapseOverdueClaims(app.money);
    for (const id of await pendingTransfers(app.db)) await pushTransfer(app.money, id);
    await deliverDue(app.db, app.outboxSenders, app.log, t.clock.now());
  };

  it.each<[string, (app: FastifyInstance) => () => Promise<unknown>]>([
    ['whole sweeps', (app) => () => runSweep(app.money, app.outboxSenders)],
    ['single steps outside the sweep', steps],
  ])('sends every payout, refund and message once: %s', async (_label, job) => {
    const { overdue, unconfirmed } = await work();
    const sent = watchBothProcesses();
    // Each process runs its job twice, all four at once.
    await Promise.all([t.app, peer.app, t.app, peer.app].map((app) => job(app)()));
    // One more sweep, on its own, picks up what the overlapping runs left: the assertions below
    // want nothing pending or unsent.
    await runSweep(t.app.money, t.app.outboxSenders);

    const rows = await ledger(t);
    const transfers = rows.filter((r) => r.kind === 'payout' || r.kind === 'refund');
    expect(transfers.filter((r) => r.kind === 'refund')).toHaveLength(COUNT);
    expect(transfers.every((r) => r.status === 'completed')).toBe(true);
    // Both lists are sorted because the order of sending is not fixed. Duplicates stay in, so a
    // reference sent twice makes the left list longer than the ledger's ids and fails.
    expect([...sent.payouts].sort()).toEqual(transfers.map((r) => r.id).sort());
    // No id repeats here, and no outbox row is left unsent below: together they show that each
    // message went out once.
    expect(new Set(sent.messages).size).toBe(sent.messages.length);
    const waiting = await t.db
      .selectFrom('outbox')
      .select('id')
      .where('status', '<>', 'sent')
      .execute();
    expect(waiting).toEqual([]);

    const orders = await t.db
      .selectFrom('orders')
      .select(['id', 'status', 'outcome'])
      .where('id', 'in', [...unconfirmed, ...overdue.map((c) => c.orderId)])
      .execute();
    // Of the 12 orders, the 6 past their hold lapsed and the 6 newly paid ones were confirmed, so
    // no claim still inside its hold was lapsed along with the others.
    expect(orders.filter((o) => o.outcome === 'lapsed')).toHaveLength(COUNT);
    expect(orders.filter((o) => o.outcome === 'claimed' && o.status === 'PAID')).toHaveLength(
      COUNT,
    );
  });
});

describe.runIf(onPostgres())('the sweep on PostgreSQL', () => {
  it('is skipped by a process while another one runs it, and run by the next turn', async () => {
    await enqueue(t.db, [{ channel: 'sms', recipient: '699001122', body: 'note' }], t.clock.now());
    const sent: number[] = [];
    t.app.outboxSenders.sms = { send: async (message) => void sent.push(message.id) };
    // The peer holds the lock for the whole callback, so the sweep started inside must return
    // without sending. If it waited for the lock instead, neither side could go on.
    const held = await withJobLock(peer.db, SWEEP_LOCK, async () => {
      await runSweep(t.app.money, t.app.outboxSenders);
      expect(sent).toEqual([]);
    });
    // True means the lock was taken and the callback ran; otherwise the expectation inside it
    // might not have been reached at all.
    expect(held).toBe(true);
    await runSweep(t.app.money, t.app.outboxSenders);
    expect(sent).toHaveLength(1);
  });
});
