/*
 * Follows alerts from subscription to delivery. `subscribe` posts the form `FORM` with a few
 * fields replaced, and a match is looked for at two moments: when a post is published, and when an
 * alert is made after the post. Either way a match marks the alert, ties it to the item and queues
 * one SMS and one mail, which `subscriberNotes` picks out by recipient. The same tables of
 * forgiven and unforgiven spellings are run through both paths, so the two must judge alike. The
 * last test sends the queue with `deliverDue` and fake senders to check the waits between
 * attempts.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ATTEMPTS, deliverDue, retryDelayMs } from '../src/domain/alerts/outbox.js';
import { createItem, createUser, serverPerTest } from './helpers.js';
import { qs } from './moneyHelpers.js';

const t = serverPerTest();

/**
 * A complete form that is accepted as it stands, so a test that changes one field knows which
 * field caused the result.
 */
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
  // Several rows sit just past a limit: 8 and 10 characters for a phone number where 9 are
  // accepted, and a message of 51 where 50 are accepted.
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
    // The answer has the field names as its top-level keys. They are sorted because the order in
    // which errors are reported does not matter, so the lists in the table must be alphabetical.
    expect(Object.keys(res.json()).sort()).toEqual(fields);
    expect(await t.db.selectFrom('alerts').select('id').execute()).toEqual([]);
  });

  it('answers field errors in the path locale', async () => {
    const res = await subscribe({ name: '' }, {}, 'fr');
    expect(res.json().name).toBe('Le nom est obligatoire');
  });

  // The phone number is checked for its length and not for digits: nine letters pass.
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
    // A token that is no token does not refuse the request; the alert is saved without a user.
    const anonymous = await subscribe({}, { authorization: 'Bearer null' });
    const rows = await t.db.selectFrom('alerts').select(['id', 'user_id']).orderBy('id').execute();
    expect(rows).toEqual([
      { id: mine.json().data.id, user_id: me.user.id },
      { id: anonymous.json().data.id, user_id: null },
    ]);
    // The answer does not repeat the document number, even to the person who gave it.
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

  // The number alone is enough when the names differ: `AB 12-345` and `ab12345` are equal once
  // case, space and hyphen are ignored. Unlike names, numbers forgive no wrong character, so
  // `AB12345` does not match `AB12346`. The same name in another category is no match either.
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
    ['two of its three names', {}, { name: 'Élodie Ngo', doc_id: null, category_id: 1 }, true],
    ['another name', {}, { name: 'Élodie Mbarga', doc_id: null, category_id: 1 }, false],
    [
      'another number',
      { doc_id: 'AB12345' },
      { name: 'Someone Else', doc_id: 'AB12346', category_id: 1 },
      false,
    ],
  ])('%s', async (_case, alert, found, matches) => {
    const created = await subscribe(alert);
    const finder = await createUser(t);
    // The item starts pending, so that the match can only come from the publication that follows.
    const item = await createItem(t, { finder: finder.user, status: 0, ...found });
    await publish(item);
    const row = await t.db
      .selectFrom('alerts')
      .selectAll()
      .where('id', '=', created.json().data.id)
      .executeTakeFirstOrThrow();
    // Sorted by id, the order of queueing, because the check below expects the SMS before the
    // mail.
    const notes = await subscriberNotes().selectAll().orderBy('id').execute();
    if (matches) {
      expect(row).toMatchObject({ status: 'matched', matched_item_id: item.id });
      expect(notes.map((n) => [n.channel, n.recipient])).toEqual([
        ['sms', FORM.phone_number],
        ['email', FORM.email],
      ]);
      for (const note of notes) {
        // The message quotes the name on the document found, which may be spelt differently from
        // the one subscribed under.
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
    // Subscribed in French while the posts are published under `/v1/en/`: the messages follow the
    // language of the subscription.
    await subscribe({}, {}, 'fr');
    const finder = await createUser(t);
    const first = await createItem(t, {
      finder: finder.user,
      status: 0,
      name: 'Elodie Ngo Mbappe',
      category_id: 1,
    });
    // The same three names in another order, so this post would match as well if the alert were
    // still open.
    const second = await createItem(t, {
      finder: finder.user,
      status: 0,
      name: 'Mbappe Elodie Ngo',
      category_id: 1,
    });
    await publish(first);
    await publish(second);
    const notes = await subscriberNotes().select(['channel', 'body']).execute();
    // One SMS and one mail, both from the first publication; a second match would make it four.
    expect(notes).toHaveLength(2);
    expect(notes[0].body).toContain("la carte d'identité");
  });
});

/** Each error the matcher forgives: the name subscribed under, the name on the document. */
const FORGIVEN: [string, string, string][] = [
  ['a letter extra', 'Marie Ngonno', 'Marie Ngono'],
  ['a letter missing', 'Paul Esomba', 'Paul Essomba'],
  ['two letters swapped', 'Eric Tchuopo', 'Éric Tchoupo'],
  ['two edits in a long word', 'Chrsitele Abena', 'Christelle Abena'],
  ['a doubled letter', 'Ekanne Rose', 'Ekane Rose'],
  ['0 for O, read on the card', 'Marie Ngono', 'MARIE NG0NO'],
  ['1 for I', 'MAR1E NGONO', 'Marie Ngono'],
  ['5 for S and 8 for B', 'Serge Bello', '5ERGE 8ELLO'],
  ['rn for m', 'Emmanuel Kamga', 'ERNRNANUEL KAMGA'],
  ['vv for w', 'William Fon', 'VVILLIAM FON'],
  ['stray punctuation', 'Marie Ngono', 'NGONO, MARIE.'],
  ['compound joined', 'Jean-Pierre Mvondo', 'Jeanpierre Mvondo'],
  ['compound apart', 'Rose Ngobiyong', 'Rose Ngo Biyong'],
  ['particle', "Awa N'Dongo", 'Awa Ndongo'],
  ['two of three names', 'Élodie Ngo Mbappé', 'Ngo Mbappe'],
];

/**
 * Just outside what is forgiven. One shared name is not enough, be it of two or of three. In `Paol
 * Ngono` the wrong letter is in a word of four, too short for an edit, so only `Ngono` agrees; in
 * the longer `Ngonno` the same single edit is forgiven.
 */
const NOT_FORGIVEN: [string, string, string][] = [
  ['one name of two', 'Marie Ngono', 'Marie Essomba'],
  ['an edit in a 4-letter word', 'Paol Ngono', 'Paul Ngono'],
  ['one name of three', 'Marie Claire Ngono', 'Marie Essomba'],
];

describe('matching alerts that were written another way', () => {
  const admin = () => createUser(t, { role: 'admin' });
  const publish = async (headers: Record<string, string>, item: { id: number }) => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/v1/en/items/${item.id}/update-status/1`,
      headers,
    });
    expect(res.statusCode).toBe(200);
  };
  const alertRow = (id: number) =>
    t.db.selectFrom('alerts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  // The expected result is added to each row as a fourth value, so that one test body serves both
  // tables.
  it.each([
    ...FORGIVEN.map(([label, alert, card]) => [label, alert, card, true] as const),
    ...NOT_FORGIVEN.map(([label, alert, card]) => [label, alert, card, false] as const),
  ])('on publication, %s: %s against %s', async (_label, name, card, matches) => {
    // The alert comes first and the post second; the next table runs the same pairs the other way
    // round.
    const created = await subscribe({ name });
    const finder = await createUser(t);
    const item = await createItem(t, {
      finder: finder.user,
      status: 0,
      name: card,
      category_id: 1,
    });
    await publish((await admin()).headers, item);
    const row = await alertRow(created.json().data.id);
    const notes = await subscriberNotes().select('channel').execute();
    // Status, item and number of messages are checked together: a match gives all three, anything
    // else leaves the alert open, tied to no item and with no message.
    expect([row.status, row.matched_item_id, notes.length]).toEqual(
      matches ? ['matched', item.id, 2] : ['open', null, 0],
    );
  });

  it.each([
    ...FORGIVEN.map(([label, alert, card]) => [label, alert, card, true] as const),
    ...NOT_FORGIVEN.map(([label, alert, card]) => [label, alert, card, false] as const),
  ])('made after the post, %s: %s against %s', async (_label, name, card, matches) => {
    const finder = await createUser(t);
    // Already published when the alert is made, so no publication follows: the subscription itself
    // has to find the post.
    const item = await createItem(t, {
      finder: finder.user,
      status: 1,
      name: card,
      category_id: 1,
    });
    const created = await subscribe({ name });
    expect(created.statusCode).toBe(200);
    const row = await alertRow(created.json().data.id);
    const notes = await subscriberNotes().select(['channel', 'body']).orderBy('id').execute();
    // The answer must show the state after the search, so a subscriber whose document is already
    // there reads `matched` and not `open`.
    expect(created.json().data.status).toBe(row.status);
    if (!matches) {
      expect([row.status, notes]).toEqual(['open', []]);
      return;
    }
    expect([row.status, row.matched_item_id]).toEqual(['matched', item.id]);
    expect(notes.map((n) => n.channel)).toEqual(['sms', 'email']);
    for (const note of notes) expect(note.body).toContain(card);
  });

  it('made after the posts, takes the best published match and leaves the others', async () => {
    const finder = await createUser(t);
    // With no status given the item is published. The four posts after it each fall short in one
    // respect: a letter too many, another category, still pending, already collected.
    const exact = await createItem(t, { finder: finder.user, name: 'Marie Ngono', category_id: 1 });
    await createItem(t, { finder: finder.user, name: 'Marie Ngonno', category_id: 1 });
    await createItem(t, { finder: finder.user, name: 'Marie Ngono', category_id: 2 });
    await createItem(t, { finder: finder.user, name: 'Marie Ngono', category_id: 1, status: 0 });
    await createItem(t, { finder: finder.user, name: 'Marie Ngono', category_id: 1, status: 3 });
    const created = await subscribe({ name: 'Marie Ngono' });
    const row = await alertRow(created.json().data.id);
    expect([row.status, row.matched_item_id]).toEqual(['matched', exact.id]);
    // Matched once: a later publication of the same name tells nobody again.
    const later = await createItem(t, {
      finder: finder.user,
      name: 'Marie Ngono',
      status: 0,
      category_id: 1,
    });
    // The exact name in the right category would match an open alert; this one is already matched,
    // so the count stays at two.
    await publish((await admin()).headers, later);
    expect(await subscriberNotes().select('id').execute()).toHaveLength(2);
  });

  it('made after a post of another category or still pending, stays open', async () => {
    const finder = await createUser(t);
    // Each of the two posts has the right name and fails on one condition only, the category here
    // and the status in the next.
    await createItem(t, { finder: finder.user, name: 'Marie Ngono', category_id: 2 });
    await createItem(t, { finder: finder.user, name: 'Marie Ngono', category_id: 1, status: 0 });
    const created = await subscribe({ name: 'Marie Ngono' });
    expect((await alertRow(created.json().data.id)).status).toBe('open');
    expect(await subscriberNotes().select('id').execute()).toEqual([]);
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

    // Records each attempt in order, including the failing ones, as the queue's own rows keep just
    // a count. Only the subscriber's two messages are left in the queue at this point.
    const tried: string[] = [];
    // A logger that prints nothing, since the gateway failures are expected.
    const quiet = { info: () => {}, warn: () => {}, error: () => {} };
    const senders = {
      sms: { send: async () => void tried.push('sms') },
      email: {
        // The attempt is noted before the error is thrown; otherwise the failures could not be
        // counted.
        send: async () => {
          tried.push('email');
          throw new Error('gateway down');
        },
      },
    };
    // The clock is read at each call, so advancing it is what makes a waiting message due.
    const deliver = () => deliverDue(t.db, senders, quiet, t.clock.now());
    const email = () =>
      t.db
        .selectFrom('outbox')
        .selectAll()
        .where('channel', '=', 'email')
        .executeTakeFirstOrThrow();

    // Only messages that went out are counted: the SMS was sent and the mail failed, which gives 1
    // for two attempts.
    expect(await deliver()).toBe(1);
    expect(tried).toEqual(['sms', 'email']);
    expect(await email()).toMatchObject({
      status: 'pending',
      attempts: 1,
      last_error: 'gateway down',
    });

    // Not before its wait is over; then again, with a longer wait each time.
    t.clock.advance(retryDelayMs(1) - 1000);
    // One second before the wait is over nothing is due, so no attempt is added to the two.
    await deliver();
    expect(tried).toHaveLength(2);
    // The first delivery was attempt 1, and the loop adds `MAX_ATTEMPTS - 1` more. After failure
    // number `attempt` the wait is `retryDelayMs(attempt)`, and the extra second takes the clock
    // past it.
    for (let attempt = 1; attempt < MAX_ATTEMPTS; attempt += 1) {
      t.clock.advance(retryDelayMs(attempt) + 1000);
      await deliver();
    }
    expect(tried.filter((c) => c === 'email')).toHaveLength(MAX_ATTEMPTS);
    // The last permitted failure turns the message from `pending` to `failed`.
    expect(await email()).toMatchObject({ status: 'failed', attempts: MAX_ATTEMPTS });
    expect(retryDelayMs(2)).toBeGreaterThan(retryDelayMs(1));
    // The SMS was settled in the first round, and the later rounds for the mail must not have
    // changed it.
    const sms = await t.db
      .selectFrom('outbox')
      .select('status')
      .where('channel', '=', 'sms')
      .execute();
    expect(sms).toEqual([{ status: 'sent' }]);
  });
});
