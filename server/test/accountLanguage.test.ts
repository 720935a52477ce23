/*
 * Checks that the mail telling a finder his post is published comes in his account's language, not
 * in that of the request that caused it. Each test first fixes the language, through the profile
 * route or by registering. `publicationSubject` then publishes a post of his as an admin, under
 * `/v1/en/`, and reads the newest mail queued for his address. Its subject is compared with
 * `PUBLISHED`.
 */
import { describe, expect, it } from 'vitest';
import { createItem, createUser, serverPerTest } from './helpers.js';

const t = serverPerTest();

const PUBLISHED = {
  en: 'Kibora: your post is published',
  fr: 'Kibora : votre annonce est publiée',
};

/**
 * `path` is the language of the URL and `language` the one asked for; empty `headers` send the
 * request as a guest.
 */
const chooseLanguage = (headers: Record<string, string>, language: string, path = 'en') =>
  t.app.inject({
    method: 'PUT',
    url: `/v1/${path}/profile/language`,
    headers,
    payload: { language },
  });

/** Publishes a post of `finderId` and answers the subject of the mail it sent him. */
async function publicationSubject(finderId: number, email: string): Promise<string | null> {
  const admin = await createUser(t, { role: 'admin' });
  const item = await createItem(t, { finder: { id: finderId }, status: 0 });
  const res = await t.app.inject({
    method: 'POST',
    url: `/v1/en/items/${item.id}/update-status/1`,
    headers: admin.headers,
  });
  expect(res.statusCode).toBe(200);
  // The highest id is the newest row, so a mail queued earlier for the same address is not taken
  // for this one. No row at all gives null.
  const mail = await t.db
    .selectFrom('outbox')
    .select('subject')
    .where('recipient', '=', email)
    .where('channel', '=', 'email')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return mail?.subject ?? null;
}

describe("the language of an account's messages", () => {
  it.each(['en', 'fr'] as const)(
    'is the one chosen in the app (%s), whatever language his later requests use',
    async (chosen) => {
      const person = await createUser(t);
      expect((await chooseLanguage(person.headers, chosen)).statusCode).toBe(200);
      // He then browses in the other language, signed in.
      const other = chosen === 'fr' ? 'en' : 'fr';
      for (const path of ['profile', 'profile/claims', 'categories']) {
        await t.app.inject({ url: `/v1/${other}/${path}`, headers: person.headers });
      }
      expect(await publicationSubject(person.user.id, person.user.email)).toBe(PUBLISHED[chosen]);
    },
  );

  it.each(['en', 'fr'] as const)('is the language he registered in (%s)', async (locale) => {
    const email = `amadou.${locale}@example.test`;
    const query = new URLSearchParams({
      name: 'Amadou Bello',
      email,
      phone_number: locale === 'fr' ? '677123456' : '677123457',
      password: 'secret',
      password_confirmation: 'secret',
    }).toString();
    const res = await t.app.inject({ method: 'POST', url: `/v1/${locale}/register?${query}` });
    expect(res.statusCode).toBe(200);
    const id = (res.json() as { data: { id: number } }).data.id;
    expect(await publicationSubject(id, email)).toBe(PUBLISHED[locale]);
  });

  it('is changed only by a language the app offers, for a signed-in person', async () => {
    const person = await createUser(t);
    expect((await chooseLanguage(person.headers, 'fr')).statusCode).toBe(200);
    // The codes are case-sensitive: `FR` is refused just like the unknown `de`.
    for (const wrong of ['de', '', 'FR']) {
      const res = await chooseLanguage(person.headers, wrong);
      // The value is compared along with the status so that a failure shows which one was let
      // through.
      expect([wrong, res.statusCode]).toEqual([wrong, 422]);
    }
    expect((await chooseLanguage({}, 'en')).statusCode).toBe(401);
    // Neither the refused values nor the guest's request may have touched the `fr` chosen at the
    // start.
    expect(await publicationSubject(person.user.id, person.user.email)).toBe(PUBLISHED.fr);
  });
});
