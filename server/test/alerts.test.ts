import { describe, expect, it } from 'vitest';
import { MAX_ATTEMPTS, deliverDue, retryDelayMs } from '../src/domain/alerts/outbox.js';
import { createItem, createUser, serverPerTest } from './helpers.js';
import { qs } from './moneyHelpers.js';

const t = serverPerTest();

const FORM = {
  name: 'Élodie Ngo Mbappé',
  phone_number: '677001122',
  how_it_got_lost: 'Travelling',
  last_seen_location: 'Mvan bus station',
  email: 'elodie@example.test',
  doc_id: '',
  category_id: '1',
  message: '',
};

const subscribe = (
  values: Partial<typeof FORM>,
  headers: Record<string, string> = {},
  locale = 'en',
) =>
  t.app.inject({
    method: 'POST',
    url: `/v1/${locale}/alert?${qs({ ...FORM, ...values })}`,
    headers,
  });

/** The messages sent to the alert's subscriber (the finder hears of his publication too). */
const subscriberNotes = () =>
  t.db.selectFrom('outbox').where('recipient', 'in', [FORM.phone_number, FORM.email]);

describe('subscribing to an alert', () => {
  it.each<[Partial<typeof FORM>, string[]]>([
    [
      { name: '', phone_number: '', email: '', category_id: '' },
      ['category_id', 'email', 'name', 'phone_number'],
    ],
    // Blanks alone could never match a document, so they do not make a name here.
    [{ name: '   ' }, ['name']],
    [{ phone_number: '67700112' }, ['phone_number']],
    [{ phone_number: '6770011223' }, ['phone_number']],
    [{ email: 'elodie@example' }, ['email']],
    [{ category_id: '99' }, ['category_id']],
    [{ category_id: 'abc' }, ['category_id']],
    [{ message: 'x'.repeat(51) }, ['message']],
  ])('%o is refused on %o', async (values, fields) => {
    const res = await subscribe(values);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json()).sort()).toEqual(fields);
    expect(await t.db.selectFrom('alerts').select('id').execute()).toEqual([]);
  });

  it('answers field errors in the path locale', async () => {
    const res = await subscribe({ name: '' }, {}, 'fr');
    expect(res.json().name).toBe('Le nom est obligatoire');
  });

  it.each<[Partial<typeof FORM>]>([[{ phone_number: 'abcdefghi' }], [{ message: 'x'.repeat(50) }]])(
    'accepts %o',
    async (values) => {
      const res = await subscribe(values);
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toMatchObject({ status: 'open', category_id: 1 });
    },
  );

  it('links the alert to the caller when a valid token comes, and to nobody otherwise', async () => {
    const me = await createUser(t);
    const mine = await subscribe({}, me.headers);
    const anonymous = await subscribe({}, { authorization: 'Bearer null' });
    const rows = await t.db.selectFrom('alerts').select(['id', 'user_id']).orderBy('id').execute();
    expect(rows).toEqual([
      { id: mine.json().data.id, user_id: me.user.id },
      { id: anonymous.json().data.id, user_id: null },
    ]);
    expect(mine.json().data).not.toHaveProperty('doc_id');
  });
});

describe('matching alerts on publication', () => {
  const publish = async (item: { id: number }) => {
    const admin = await createUser(t, { role: 'admin' });
    const res = await t.app.inject({
      method: 'POST',
      url: `/v1/en/items/${item.id}/update-status/1`,
      headers: admin.headers,
    });
    expect(res.statusCode).toBe(200);
  };

  it.each<
    [
      string,
      Partial<typeof FORM>,
      { name: string; doc_id: string | null; category_id: number },
      boolean,
    ]
  >([
    ['same name', {}, { name: 'Élodie Ngo Mbappé', doc_id: null, category_id: 1 }, true],
    ['accents and case', {}, { name: 'ELODIE NGO MBAPPE', doc_id: null, category_id: 1 }, true],
    [
      'word order and punctuation',
      {},
      { name: 'Ngo-Mbappe, Elodie', doc_id: null, category_id: 1 },
      true,
    ],
    [
      'document number',
      { doc_id: 'AB 12-345' },
      { name: 'Someone Else', doc_id: 'ab12345', category_id: 1 },
      true,
    ],
    ['other category', {}, { name: 'Élodie Ngo Mbappé', doc_id: null, category_id: 2 }, false],
    ['another name', {}, { name: 'Élodie Ngo', doc_id: null, category_id: 1 }, false],
    [
      'another number',
      { doc_id: 'AB12345' },
      { name: 'Someone Else', doc_id: 'AB12346', category_id: 1 },
      false,
    ],
  ])('%s', async (_case, alert, found, matches) => {
    const created = await subscribe(alert);
    const finder = await createUser(t);
    const item = await createItem(t, { finder: finder.user, status: 0, ...found });
    await publish(item);
    const row = await t.db
      .selectFrom('alerts')
      .selectAll()
      .where('id', '=', created.json().data.id)
      .executeTakeFirstOrThrow();
    const notes = await subscriberNotes().selectAll().orderBy('id').execute();
    if (matches) {
      expect(row).toMatchObject({ status: 'matched', matched_item_id: item.id });
      expect(notes.map((n) => [n.channel, n.recipient])).toEqual([
        ['sms', FORM.phone_number],
        ['email', FORM.email],
      ]);
      for (const note of notes) {
        expect(note.body).toContain(found.name);
        // The link opens the document itself, not the home screen.
        expect(note.body).toMatch(new RegExp(`https?://\\S+/item/${item.id}$`));
      }
    } else {
      expect(row).toMatchObject({ status: 'open', matched_item_id: null });
      expect(notes).toEqual([]);
    }
  });

  it('tells a subscriber once, whatever is published after', async () => {
    await subscribe({}, {}, 'fr');
    const finder = await createUser(t);
    const first = await createItem(t, {
      finder: finder.user,
      status: 0,
      name: 'Elodie Ngo Mbappe',
      category_id: 1,
    });
    const second = await createItem(t, {
      finder: finder.user,
      status: 0,
      name: 'Mbappe Elodie Ngo',
      category_id: 1,
    });
    await publish(first);
    await publish(second);
    const notes = await subscriberNotes().select(['channel', 'body']).execute();
    expect(notes).toHaveLength(2);
    expect(notes[0].body).toContain("la carte d'identité");
  });
});

describe('delivering the notifications', () => {
  it('retries a failing gateway with growing waits, then gives up', async () => {
    await subscribe({});
    const finder = await createUser(t);
    const item = await createItem(t, {
      finder: finder.user,
      status: 0,
      name: FORM.name,
      category_id: 1,
    });
    const admin = await createUser(t, { role: 'admin' });
    await t.app.inject({
      method: 'POST',
      url: `/v1/en/items/${item.id}/update-status/1`,
      headers: admin.headers,
    });
    // The finder's own notice of the publication is not this test's business.
    await t.db
      .deleteFrom('outbox')
      .where('recipient', 'not in', [FORM.phone_number, FORM.email])
      .execute();

    const tried: string[] = [];
    const quiet = { info: () => {}, warn: () => {}, error: () => {} };
    const senders = {
      sms: { send: async () => void tried.push('sms') },
      email: {
        send: async () => {
          tried.push('email');
          throw new Error('gateway down');
        },
      },
    };
    const deliver = () => deliverDue(t.db, senders, quiet, t.clock.now());
    const email = () =>
      t.db
        .selectFrom('outbox')
        .selectAll()
        .where('channel', '=', 'email')
        .executeTakeFirstOrThrow();

    expect(await deliver()).toBe(1);
    expect(tried).toEqual(['sms', 'email']);
    expect(await email()).toMatchObject({
      status: 'pending',
      attempts: 1,
      last_error: 'gateway down',
    });

    // Not before its wait is over; then again, with a longer wait each time.
    t.clock.advance(retryDelayMs(1) - 1000);
    await deliver();
    expect(tried).toHaveLength(2);
    for (let attempt = 1; attempt < MAX_ATTEMPTS; attempt += 1) {
      t.clock.advance(retryDelayMs(attempt) + 1000);
      await deliver();
    }
    expect(tried.filter((c) => c === 'email')).toHaveLength(MAX_ATTEMPTS);
    expect(await email()).toMatchObject({ status: 'failed', attempts: MAX_ATTEMPTS });
    expect(retryDelayMs(2)).toBeGreaterThan(retryDelayMs(1));
    const sms = await t.db
      .selectFrom('outbox')
      .select('status')
      .where('channel', '=', 'sms')
      .execute();
    expect(sms).toEqual([{ status: 'sent' }]);
  });
});
