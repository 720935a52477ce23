import { describe, expect, it } from 'vitest';
import { DAY } from '../src/domain/shared/clock.js';
import { createItem, createUser, serverPerTest, type TestUser } from './helpers.js';
import {
  claimByUser,
  commissionOf,
  enterCode,
  feeOf,
  getItem,
  settle,
  sweep,
  withdraw,
} from './moneyHelpers.js';

const t = serverPerTest();

/** The person chooses this language in the app. */
const speaks = (who: TestUser, locale: string) =>
  t.app.inject({
    method: 'PUT',
    url: `/v1/${locale}/profile/language`,
    headers: who.headers,
    payload: { language: locale },
  });

/** What went to one person since the last look, by subject, with the text message beside it. */
async function told(who: TestUser, since: number) {
  // The lower bound is exclusive, so a mark from `lastId` leaves out the row it names. Matching
  // both the mail address and the phone number catches either channel; a message to another
  // number, such as the withdrawal number, is not found.
  const rows = await t.db
    .selectFrom('outbox')
    .selectAll()
    .where('id', '>', since)
    .where('recipient', 'in', [who.user.email, who.user.phone_number])
    .orderBy('id')
    .execute();
  const sms = rows.filter((r) => r.channel === 'sms').map((r) => r.body);
  const mail = rows
    .filter((r) => r.channel === 'email')
    .map((r) => ({ subject: r.subject, body: r.body }));
  // `sensitive` covers both channels in outbox order, so its indexes do not line up with `sms` or
  // `mail` taken alone.
  return { sms, mail, sensitive: rows.map((r) => r.sensitive) };
}

/**
 * On an empty outbox the maximum is null and the mark becomes 0, so that rows numbered from 1 all
 * count as new.
 */
const lastId = async () =>
  Number(
    (
      await t.db
        .selectFrom('outbox')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow()
    ).id ?? 0,
  );

describe('the notifications of the money road', () => {
  it('tells the finder and the owner each step, in the language each chose', async () => {
    const finder = await createUser(t, {
      name: 'Jean Fotso Kamga',
      phone_number: '677123442',
      withdrawal_number: '699001122',
    });
    const owner = await createUser(t, { name: 'Claudine Mbarga', phone_number: '677889900' });
    const admin = await createUser(t, { role: 'admin' });
    await speaks(finder, 'fr');
    await speaks(owner, 'en');
    const item = await createItem(t, {
      finder: finder.user,
      status: 0,
      name: 'Paul Ndzi',
      location: 'Carrefour Obili',
      category_id: 2,
    });

    let mark = await lastId();
    await t.app.inject({
      method: 'POST',
      url: `/v1/en/items/${item.id}/update-status/1`,
      headers: admin.headers,
    });
    expect((await told(finder, mark)).mail).toEqual([
      {
        subject: 'Kibora : votre annonce est publiée',
        body: expect.stringContaining('le passeport au nom de Paul Ndzi'),
      },
    ]);

    mark = await lastId();
    const orderId = (await claimByUser(t, item.id, owner, '677889900')).json().data.order.id;
    await settle(t, orderId);
    const code = (await getItem(t, item.id, owner)).json().data.pickup.code;
    const ownerTold = await told(owner, mark);
    expect(ownerTold.sms).toEqual([
      `Kibora: payment confirmed. Pickup code ${code}. Finder: Jean Fotso Kamga, 677123442, at Carrefour Obili. Collect by 15 June 2025.`,
    ]);
    expect(ownerTold.mail[0]).toMatchObject({ subject: 'Kibora: your payment is confirmed' });
    expect(ownerTold.sensitive).toEqual([1, 1]);
    expect((await told(finder, mark)).sms).toEqual([
      'Kibora : Claudine a payé pour le passeport au nom de Paul Ndzi. Convenez de la remise à Carrefour Obili ; demandez le code de collecte.',
    ]);

    // He chooses English, then enters the code: from now on he is written to in English.
    await speaks(finder, 'en');
    mark = await lastId();
    await enterCode(t, item.id, finder, code);
    expect((await told(finder, mark)).mail).toEqual([
      {
        subject: 'Kibora: your commission is credited',
        body: expect.stringContaining(`${commissionOf(2)} XAF`),
      },
    ]);
    // The commission waits 24 hours after the hand-over, and the text says until when.
    expect((await told(finder, mark)).sms).toEqual([
      expect.stringContaining('You can withdraw it from your profile from 2 June 2025 at 09:00.'),
    ]);

    t.clock.advance(DAY);
    mark = await lastId();
    expect((await withdraw(t, finder)).statusCode).toBe(200);
    expect((await told(finder, mark)).sms).toEqual([
      `Kibora: ${commissionOf(2)} XAF have been sent to your mobile-money number 699001122.`,
    ]);
  });

  it('tells the owner why a payment failed, and both of them when a claim lapses', async () => {
    const finder = await createUser(t, { withdrawal_number: '699001122' });
    const owner = await createUser(t, { phone_number: '677889900' });
    await speaks(owner, 'fr');
    const failed = await createItem(t, { finder: finder.user, category_id: 1, name: 'Awa Bello' });
    let mark = await lastId();
    const failedOrder = (await claimByUser(t, failed.id, owner, '677889900', 'fr')).json().data
      .order.id;
    await settle(t, failedOrder, 'fail');
    expect((await told(owner, mark)).sms).toEqual([
      `Kibora : votre paiement de ${feeOf(1)} XAF pour la carte d'identité au nom d'Awa Bello n'a pas abouti : L'opérateur a refusé le paiement.`,
    ]);

    const held = await createItem(t, { finder: finder.user, category_id: 1, name: 'Awa Bello' });
    await settle(t, (await claimByUser(t, held.id, owner, '677889900', 'fr')).json().data.order.id);
    t.clock.advance((t.config.claimHoldDays + 1) * DAY);
    mark = await lastId();
    await sweep(t);
    // Why he is refunded when it is decided; that it was sent only once the operator says so.
    expect((await told(owner, mark)).mail).toEqual([
      {
        subject: 'Kibora : vous serez remboursé',
        body: `${feeOf(1)} XAF pour la carte d'identité au nom d'Awa Bello vous seront remboursés sur votre numéro mobile money 677889900, car le document n'a pas été retiré en 14 jours. Nous vous écrirons de nouveau quand l'argent sera envoyé.`,
      },
      {
        subject: 'Kibora : remboursement envoyé',
        body: `Remboursement envoyé : l'opérateur confirme que ${feeOf(1)} XAF ont été versés sur votre numéro mobile money 677889900.`,
      },
    ]);
    expect((await told(finder, mark)).mail).toEqual([
      { subject: 'Kibora: a claim has lapsed', body: expect.stringContaining('within 14 days') },
    ]);
  });

  it('writes nothing when the change does not happen (a second confirmation of a paid order)', async () => {
    const finder = await createUser(t);
    const owner = await createUser(t);
    const item = await createItem(t, { finder: finder.user });
    const orderId = (await claimByUser(t, item.id, owner, owner.user.phone_number)).json().data
      .order.id;
    await settle(t, orderId);
    // Taken after the payment, so the messages of the first confirmation are not counted.
    const mark = await lastId();
    await t.app.inject({
      method: 'POST',
      url: '/payments/callback',
      payload: { reference: orderId },
    });
    // The sweep runs before the check, so a message that it would write for the paid order also
    // fails the test.
    await sweep(t);
    expect(await told(owner, mark)).toEqual({ sms: [], mail: [], sensitive: [] });
  });
});
