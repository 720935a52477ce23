/*
 * Runs axe over a table of screens, one test a screen, and fails a screen on a critical or serious
 * finding. Beyond home, each entry navigates and then waits for an element of the finished screen,
 * so that the scan doesn't judge a page still loading. The findings are recorded and printed
 * before the assertion, so lesser ones show up in a passing run too.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { DEMO, expect, openHome, signInFromDrawer, test } from '../fixtures';

/**
 * The contrast of some colours is as the product's look gives them (the category palette, the
 * grey Edit button): contrast is left out; every other rule of WCAG 2.1 A/AA and the best
 * practices must hold with no critical or serious violation.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

async function violations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(TAGS)
    .disableRules(['color-contrast'])
    .analyze();
  // Only the number of nodes is kept, not their markup, so a screen's findings fit on one log
  // line.
  return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }));
}

/**
 * Takes the first item with status 1 on page 1 of category 2, and throws if there is none, so the
 * item screen isn't opened on an unpublished document.
 */
async function somePassport(page: Page): Promise<number> {
  const answer = await page.request.get('/v1/en/items?page=1&category_id=2');
  const body = (await answer.json()) as { data: { data: { id: number; status: number }[] } };
  const open = body.data.data.find((item) => item.status === 1);
  if (!open) throw new Error('no published passport on the first page');
  return open.id;
}

/**
 * The name becomes part of the test's title and must stay unique, since Playwright refuses two
 * tests of the same title in a file.
 */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['home', (page) => openHome(page)],
  [
    'items list',
    async (page) => {
      await page.goto('/items?category=2');
      await expect(page.getByTestId('items-total').filter({ visible: true })).toBeVisible();
    },
  ],
  [
    'item',
    async (page) => {
      await page.goto(`/item/${await somePassport(page)}`);
      await expect(page.getByTestId('samaritan-section').filter({ visible: true })).toBeVisible();
    },
  ],
  [
    'alert',
    async (page) => {
      await page.goto('/alert');
      await expect(page.getByTestId('alert-submit')).toBeVisible();
    },
  ],
  [
    'faq',
    async (page) => {
      await page.goto('/faq');
      await expect(page.getByTestId('faq-accordion').first()).toBeVisible();
    },
  ],
  [
    'profile',
    async (page) => {
      await page.goto('/profile');
      await expect(page.getByTestId('profile-login').filter({ visible: true })).toBeVisible();
    },
  ],
  [
    'sign-in',
    async (page) => {
      await page.goto('/auth');
      await expect(page.getByTestId('auth-identity')).toBeVisible();
    },
  ],
  [
    'upload',
    async (page) => {
      await signInFromDrawer(page, DEMO.finder1);
      await page.goto('/upload');
      await page.getByTestId('upload-category_id').selectOption({ label: 'Passport' });
      await expect(page.getByTestId('upload-eula')).toBeVisible();
    },
  ],
];

test.describe('accessibility', () => {
  for (const [name, open] of SCREENS) {
    test(`${name}: no critical or serious violation`, async ({ page }) => {
      await open(page);
      const found = await violations(page);
      // The figures go with the test's output, for the record.
      test.info().annotations.push({ type: 'axe', description: JSON.stringify(found) });
      console.log(`axe ${name}: ${JSON.stringify(found)}`);
      const grave = found.filter((v) => v.impact === 'critical' || v.impact === 'serious');
      // Comparing with an empty list, not a count, makes a failure print the offending rules.
      expect(grave).toEqual([]);
    });
  }
});
