/*
 * Fetches items as different viewers at different statuses and checks which fields come back
 * whole, masked or not at all. A table pairs viewer and status with the expected view, and one
 * parametrised test creates the matching item and reads it through the API. Two further tests
 * cover the French text and the item list. The users are created anew with the server before each
 * test, so the table names viewers and `headersOf` looks up their headers later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  createItem,
  createUser,
  makeStaffedServer,
  type TestServer,
  type TestUser,
} from './helpers.js';

let t: TestServer;
let finder: TestUser;
let admin: TestUser;
let claimer: TestUser;
let stranger: TestUser;

/**
 * Raw and processed names differ in their letter, so one returned in place of the other fails the
 * comparison.
 */
const RAW = `${'a'.repeat(32)}.jpg`;
const PROCESSED = `${'b'.repeat(32)}.jpg`;

beforeEach(async () => {
  // The finder's name and number must stay equal to those in `FULL`, which the table compares
  // against.
  ({ t, admin, finder } = await makeStaffedServer({
    finder: { name: 'Samuel Ekane Njoh', phone_number: '677123442' },
  }));
  claimer = await createUser(t);
  stranger = await createUser(t);
});
afterEach(async () => t.close());

type Viewer = 'guest' | 'stranger' | 'finder' | 'admin' | 'claimer';
/**
 * A function, not a constant: the table is built when the module loads, before `beforeEach` has
 * created any user.
 */
const headersOf = (viewer: Viewer) =>
  ({
    guest: bearer(null),
    stranger: stranger.headers,
    finder: finder.headers,
    admin: admin.headers,
    claimer: claimer.headers,
  })[viewer];

/**
 * What the finder, an administrator and the claimer who paid see. The location comes from the item
 * created in the test, not from the finder's account.
 */
const FULL = { name: 'Samuel Ekane Njoh', phone_number: '677123442', location: 'Carrefour Warda' };
/**
 * The first word of the name stays, and the number keeps its first digit and last two: 677123442
 * becomes 6•• •• •• 42. The place is replaced by a sentence, not left empty.
 */
const MASKED = {
  name: 'Samuel',
  phone_number: '6•• •• •• 42',
  location: 'The meeting place shows once your payment has gone through.',
};

// viewer, status, visible, samaritan, raw picture, document number (never a claimer's, paid or not)
const table: [Viewer, number, boolean, typeof FULL | null, boolean, boolean][] = [
  ['guest', 0, false, null, false, false],
  ['stranger', 0, false, null, false, false],
  ['finder', 0, true, FULL, false, true],
  ['admin', 0, true, FULL, true, true],
  ['guest', 1, true, MASKED, false, false],
  ['stranger', 1, true, MASKED, false, false],
  ['finder', 1, true, FULL, false, true],
  ['admin', 1, true, FULL, true, true],
  ['guest', 2, true, MASKED, false, false],
  ['stranger', 2, true, MASKED, false, false],
  ['claimer', 2, true, FULL, false, false],
  ['finder', 2, true, FULL, false, true],
  ['admin', 2, true, FULL, true, true],
  ['guest', 3, true, MASKED, false, false],
  ['claimer', 3, true, FULL, false, false],
  ['stranger', 3, true, MASKED, false, false],
];

describe('GET items/{id} reveals by viewer and status', () => {
  it.each(table)('%s at status %i', async (viewer, status, visible, samaritan, raw, docId) => {
    // From status 2 on the item gets a claimer; below that `claimer_id` is null, so the table has
    // no claimer rows for 0 and 1.
    const paid = status >= 2;
    const item = await createItem(t, {
      finder: finder.user,
      status,
      location: 'Carrefour Warda',
      doc_id: 'PA1234567',
      claimer_id: paid ? claimer.user.id : null,
      images: [{ raw: RAW, processed: PROCESSED }],
    });
    const res = await t.app.inject({
      url: `/v1/en/items/${item.id}?images&category`,
      headers: headersOf(viewer),
    });
    // A hidden item answers 404, as if it did not exist, and there is no data left to check.
    if (!visible) {
      expect(res.statusCode).toBe(404);
      return;
    }
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data.samaritan).toEqual(samaritan);
    // Follows who found the item, not what is visible: an administrator gets the full `samaritan`
    // but must see false here.
    expect(data.isSamaritan).toBe(viewer === 'finder');
    expect(data.claimedByMe).toBe(viewer === 'claimer');
    expect(data.images[0].processed).toBe(PROCESSED);
    // Administrators get the raw name with an expiry and a 64-digit hex signature appended. For
    // the others the key must be absent, not null, so that nothing hints at a raw picture.
    if (raw) expect(data.images[0].raw).toMatch(new RegExp(`^${RAW}\\?exp=\\d+&sig=[0-9a-f]{64}$`));
    else expect(data.images[0]).not.toHaveProperty('raw');
    if (docId) expect(data.doc_id).toBe('PA1234567');
    else expect(data).not.toHaveProperty('doc_id');
    // Null for each row but the claimer at status 2, which is left out of this check. The same
    // claimer at status 3 must get null again.
    if (!(viewer === 'claimer' && status === 2)) expect(data.pickup).toBeNull();
    // The place may appear inside `samaritan` alone, where it is masked by viewer; a copy at the
    // top level would get round that. The pickup code's hash is kept from every viewer,
    // administrators included.
    expect(data).not.toHaveProperty('location');
    expect(data).not.toHaveProperty('pickup_code_hash');
    expect(data.category).toMatchObject({ id: 2, amount: expect.any(Number) });
  });

  it('tells the meeting place text in French under /v1/fr/', async () => {
    const item = await createItem(t, { finder: finder.user, status: 1 });
    // Sent without headers, so as a guest, at a status where the item is visible but the place is
    // still masked.
    const res = await t.app.inject({ url: `/v1/fr/items/${item.id}?images&category` });
    expect(res.json().data.samaritan.location).toBe(
      "Le lieu de rencontre s'affiche une fois votre paiement effectué.",
    );
  });

  it('gives administrators signed raw names in lists too, and nobody else', async () => {
    await createItem(t, {
      finder: finder.user,
      status: 1,
      images: [{ raw: RAW, processed: PROCESSED }],
    });
    const asAdmin = await t.app.inject({
      url: '/v1/en/items?images&page=1',
      headers: admin.headers,
    });
    // The outer `data` is the response's envelope and the inner one the page's rows. One item
    // exists, so row 0 is the one just created.
    expect(asAdmin.json().data.data[0].images[0].raw).toMatch(/\?exp=\d+&sig=/);
    const asGuest = await t.app.inject({ url: '/v1/en/items?images&page=1' });
    // Compares the whole object, so an extra `raw` key would fail the test too.
    expect(asGuest.json().data.data[0].images[0]).toEqual({ processed: PROCESSED });
  });
});
