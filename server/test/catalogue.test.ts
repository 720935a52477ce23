/*
 * Checks the public reading routes, categories and FAQs, against the seed data itself, so a change
 * of seed text needs no change here. It also covers the JSON 404 for unknown addresses. FAQs are
 * inserted by their own block, while the categories are expected to be there already.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CATEGORIES } from '../seed/catalogue.js';
import { FAQS } from '../seed/faqs.js';
import { serverPerTest } from './helpers.js';

const t = serverPerTest();

describe('GET categories', () => {
  it('lists the categories in their order with the app version from the settings', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/en/categories' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.data.map((c: { name: string }) => c.name)).toEqual(CATEGORIES.map((c) => c.name));
    // The exact comparison also fixes which fields are public: an extra column in the answer would
    // fail here.
    expect(body.data[0]).toEqual({
      id: 1,
      name: 'ID Card',
      image: CATEGORIES[0].image,
      description: 'id_card',
      amount: CATEGORIES[0].amount,
    });
    expect(body.mobile_app_info).toEqual({
      version_name: t.config.appVersionName,
      version_code: t.config.appVersionCode,
    });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('GET faqs', () => {
  // Stores both languages with their position as sort_order, since the answers are compared in
  // seed order.
  beforeEach(async () => {
    await t.db
      .insertInto('faqs')
      .values(
        (['en', 'fr'] as const).flatMap((locale) =>
          FAQS[locale].map((faq, i) => ({ locale, ...faq, sort_order: i })),
        ),
      )
      .execute();
  });

  // 'de' has no FAQs of its own and must fall back to the English ones.
  it.each([
    ['en', 'en'],
    ['fr', 'fr'],
    ['de', 'en'],
  ] as const)('answers /v1/%s/faqs in %s', async (pathLocale, expected) => {
    const res = await t.app.inject({ method: 'GET', url: `/v1/${pathLocale}/faqs` });
    expect(res.statusCode).toBe(200);
    // Only question and answer may appear; locale and sort_order stay in the table.
    expect(res.json().data).toEqual(
      FAQS[expected].map(({ question, answer }) => ({ question, answer })),
    );
  });
});

describe('unknown addresses', () => {
  it.each([
    ['en', 'Not found.'],
    ['fr', 'Introuvable.'],
  ])('answer JSON 404 in the path locale (%s)', async (locale, message) => {
    const res = await t.app.inject({ method: 'GET', url: `/v1/${locale}/nothing-here` });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual({ message });
  });
});
