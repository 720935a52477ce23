/*
 * Checks the last step of a claim, where the finder enters the owner's pickup code or the owner
 * confirms that he has the item. Either way the item goes to status 3 and the finder earns one
 * commission, however often or at the same time the requests arrive. `claimedItem` supplies the
 * paid claim with its people and code; the tests then compare the answers with the ledger rows and
 * the attempt counter. Wrong codes use up attempts until the item locks, and an administrator has
 * to open it again.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PICKUP_ATTEMPTS } from '../src/domain/items/pickup.js';
import { createItem, createUser, serverPerTest, type TestUser } from './helpers.js';
import {
  claimedItem,
  commissionOf,
  confirmCollected,
  enterCode,
  figures,
  getItem,
  ledger,
  wrongCode,
} from './moneyHelpers.js';

const t = serverPerTest();

const commissions = async () => (await ledger(t)).filter((r) => r.kind === 'commission');
/**
 * Read from the table, because the answers give the count just as part of a message.
 */
const attemptsOf = async (itemId: number) =>
  (
    await t.db
      .selectFrom('items')
      .select('pickup_attempts')
      .where('id', '=', itemId)
      .executeTakeFirstOrThrow()
  ).pickup_attempts;

describe('who may enter a pickup code', () => {
  type Who = 'nobody' | 'stranger' | 'claimer' | 'finder';
  // The second column is either `right` or `wrong`, which are turned into real codes below, or the
  // literal text to send. Anything but four digits is a 422 on the field; four digits that do not
  // match are a 400.
  it.each<[Who, string, number]>([
    ['nobody', 'right', 401],
    ['stranger', 'right', 403],
    ['claimer', 'right', 403],
    ['finder', '123', 422],
    ['finder', '12345', 422],
    ['finder', 'abcd', 422],
    ['finder', '', 422],
    ['finder', 'wrong', 400],
    ['finder', 'right', 200],
  ])('%s entering the %s code gets %i', async (who, which, status) => {
    const claimed = await claimedItem(t);
    const people: Record<Who, TestUser | null> = {
      nobody: null,
      stranger: await createUser(t),
      claimer: claimed.owner,
      finder: claimed.finder,
    };
    const code =
      which === 'right' ? claimed.code : which === 'wrong' ? wrongCode(claimed.code) : which;
    const res = await enterCode(t, claimed.item.id, people[who], code);
    expect(res.statusCode).toBe(status);
    if (status === 422) expect(Object.keys(res.json())).toEqual(['pickup_code']);
    else expect(res.json()).toHaveProperty(status === 200 ? 'data' : 'message');
  });

  it.each([0, 1])('refuses a code while the item is in status %i', async (status) => {
    const finder = await createUser(t);
    // The caller is the item's finder and the code is well formed, so the status is the one reason
    // left to refuse.
    const item = await createItem(t, { finder: finder.user, status });
    const res = await enterCode(t, item.id, finder, '1234');
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/not waiting/);
  });
});

describe('the hand-over', () => {
  it('collects the item and credits the commission on the right code', async () => {
    const { finder, owner, item, code } = await claimedItem(t, 1);
    const wrong = await enterCode(t, item.id, finder, wrongCode(code));
    // The first wrong code already counts: with a limit of 5 the message names 4.
    expect(wrong.json().message).toContain(`${MAX_PICKUP_ATTEMPTS - 1}`);
    const res = await enterCode(t, item.id, finder, code);
    expect(res.json().data).toEqual({ id: item.id, status: 3 });
    // Once the item is collected, even the owner is no longer shown a code.
    expect((await getItem(t, item.id, owner)).json().data).toMatchObject({
      status: 3,
      pickup: null,
    });
    expect(await commissions()).toEqual([
      expect.objectContaining({
        user_id: finder.user.id,
        item_id: item.id,
        amount: commissionOf(1),
      }),
    ]);
    // The same code again (a retry) is fine and pays nothing more.
    expect((await enterCode(t, item.id, finder, code)).statusCode).toBe(200);
    // A retry is still compared with the code: after collection the right one gets 200 and a wrong
    // one 400.
    expect((await enterCode(t, item.id, finder, wrongCode(code))).statusCode).toBe(400);
    expect(await commissions()).toHaveLength(1);
  });

  it('counts exactly five of twenty simultaneous wrong codes, then locks until an administrator unlocks', async () => {
    const { finder, item, code } = await claimedItem(t);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => enterCode(t, item.id, finder, wrongCode(code))),
    );
    expect(answers.every((a) => a.statusCode === 400)).toBe(true);
    const messages = answers.map((a) => a.json().message as string);
    // With a limit of 5, the first four wrong codes are told how many attempts remain. The fifth
    // locks the item and gets the support message, as do the 15 after it: 4 and 16 make 20. The
    // counter stops at 5 and does not run on to 20.
    expect(messages.filter((m) => /Attempts left/.test(m))).toHaveLength(MAX_PICKUP_ATTEMPTS - 1);
    expect(messages.filter((m) => /contact support/.test(m))).toHaveLength(
      20 - (MAX_PICKUP_ATTEMPTS - 1),
    );
    expect(await attemptsOf(item.id)).toBe(MAX_PICKUP_ATTEMPTS);

    // The lock comes before the comparison, so the right code is refused as well and no commission
    // is booked.
    const locked = await enterCode(t, item.id, finder, code);
    expect(locked.statusCode).toBe(400);
    expect(locked.json().message).toMatch(/contact support/);
    expect(await commissions()).toEqual([]);

    const unlock = (who: TestUser) =>
      t.app.inject({
        method: 'POST',
        url: `/v1/en/items/${item.id}/pickup/unlock`,
        headers: who.headers,
      });
    expect((await unlock(finder)).statusCode).toBe(403);
    const admin = await createUser(t, { role: 'admin' });
    expect((await unlock(admin)).statusCode).toBe(200);
    // Unlocking leaves the code as it was: the one the owner already has works again.
    expect((await enterCode(t, item.id, finder, code)).statusCode).toBe(200);
    expect(await commissions()).toHaveLength(1);
  });

  it('collects once and pays one commission when codes and the owner confirmation race', async () => {
    const { finder, owner, item, code } = await claimedItem(t);
    // Six requests by two routes for one hand-over. Whichever comes first collects the item; the
    // others must be answered as harmless repeats with 200, not as errors, and must add no second
    // commission.
    const answers = await Promise.all([
      ...Array.from({ length: 4 }, () => enterCode(t, item.id, finder, code)),
      confirmCollected(t, item.id, owner),
      confirmCollected(t, item.id, owner),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(await commissions()).toHaveLength(1);
    expect((await figures(t, finder)).totalEarnings).toBe(commissionOf(2));
  });
});

describe("the owner's confirmation", () => {
  it('is his alone and has the effect of the right code', async () => {
    const { finder, owner, item } = await claimedItem(t);
    const stranger = await createUser(t);
    expect((await confirmCollected(t, item.id, finder)).statusCode).toBe(403);
    expect((await confirmCollected(t, item.id, stranger)).statusCode).toBe(403);
    // Sent without a user's headers: 401 for someone not signed in, against 403 for the signed-in
    // finder and stranger.
    expect(
      (await t.app.inject({ method: 'PUT', url: `/v1/en/items/${item.id}/collect` })).statusCode,
    ).toBe(401);
    const res = await confirmCollected(t, item.id, owner);
    expect(res.statusCode).toBe(200);
    expect((await getItem(t, item.id, finder)).json().data.status).toBe(3);
    expect(await commissions()).toEqual([expect.objectContaining({ amount: commissionOf(2) })]);
  });

  it('is refused before the payment went through', async () => {
    const finder = await createUser(t);
    const owner = await createUser(t);
    // Status and claimer are set directly, with no order behind them. That the item looks claimed
    // by this user is not enough; without a payment the confirmation gets 400.
    const item = await createItem(t, { finder: finder.user, status: 2, claimer_id: owner.user.id });
    expect((await confirmCollected(t, item.id, owner)).statusCode).toBe(400);
  });
});
