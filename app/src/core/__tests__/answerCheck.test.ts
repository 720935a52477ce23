// The checks a bundle carries are code written from the contract's schemas at build time; these
// tests hold them to TypeBox's own verdict on every schema, for answers the server sends and for
// answers with one member missing or of another type.
import * as schemas from '@kibora/contract';
import * as checks from '@kibora/contract/checks';
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { standaloneChecks } from '../../../../contract/scripts/standaloneChecks.mjs';
import { checked } from '../answerCheck';
import {
  categoriesAnswer,
  categoryRecord,
  itemDetail,
  orderRecord,
  userRecord,
} from '../../test-utils/answers';

type Checks = Record<string, (value: unknown) => boolean>;

// The module's text run as a script: its exports become members of an object. It runs without
// a module system, so it can have no import.
function load(code: string): Checks {
  const exports: Checks = {};
  new Function('exports', code.replace(/^export const (\w+) =/gm, 'exports.$1 ='))(exports);
  return exports;
}

const generated = load(standaloneChecks(schemas));

const schemaTable = (Object.entries(schemas) as [string, unknown][]).filter(
  (entry): entry is [string, TSchema] => Type.IsSchema(entry[1]),
);

const item = {
  id: 3,
  name: 'JANE DOE',
  status: 1,
  category_id: 1,
  created_at: '2026-12-01 10:00:00',
  updated_at: '2026-12-01 10:00:00',
  category: categoryRecord(),
  images: [{ processed: 'a.webp' }, { processed: 'b.webp', raw: 'signed-b' }],
  doc_id: null,
};
const page = { data: [item], next_page_url: null, total: 1, current_page: 1, per_page: 20 };

// Answers as the server sends them, one or more for each schema.
const answers: unknown[] = [
  { message: 'Not found' },
  { name: 'The name is required', email: 'Not an address' },
  {},
  userRecord(),
  userRecord({ withdrawal_number: '677000001', role: 'admin' }),
  categoryRecord(),
  { processed: 'a.webp' },
  item,
  { ...item, category: undefined, images: undefined, doc_id: 'AB123' },
  { name: 'Finder', phone_number: '677000000', location: 'Akwa' },
  orderRecord(),
  orderRecord({ item_id: null }),
  itemDetail(),
  itemDetail({ pickup: { code: '123456' }, pendingPayment: orderRecord() }),
  page,
  { ...page, next_page_url: 'http://127.0.0.1/v1/en/items?page=2' },
  { data: [], total: 0, current_page: 1, per_page: 20 },
  categoriesAnswer([categoryRecord(), categoryRecord({ id: 2, amount: 1500 })]),
  { data: page },
  { data: itemDetail() },
  { token: 't', user: userRecord(), device_token: 'd' },
  { token: 't', user: userRecord(), device_token: 'd', notice: 'Your number moved' },
  { data: { order: orderRecord() } },
  { data: { order: orderRecord(), user: { token: 't', user: userRecord() }, order_token: 'o' } },
  { user: userRecord(), message: 'Saved' },
];

const WRONG_TYPES: unknown[] = [null, 'text', 1.5, 7, true, [], {}];

// Each answer with one member, at any depth, missing or of another type.
function variants(value: unknown, depth = 0): unknown[] {
  if (value === null || typeof value !== 'object' || depth > 3) return [];
  const out: unknown[] = [];
  const entries = Object.entries(value as Record<string, unknown>);
  for (const [key, member] of entries) {
    const { [key]: _dropped, ...rest } = value as Record<string, unknown>;
    out.push(
      Array.isArray(value) ? (value as unknown[]).filter((_, i) => String(i) !== key) : rest,
    );
    for (const wrong of WRONG_TYPES) {
      out.push(
        Array.isArray(value)
          ? Object.assign([...value], { [key]: wrong })
          : { ...value, [key]: wrong },
      );
    }
    for (const inner of variants(member, depth + 1)) {
      out.push(
        Array.isArray(value)
          ? Object.assign([...value], { [key]: inner })
          : { ...value, [key]: inner },
      );
    }
  }
  return out;
}

const samples = [...answers, ...answers.flatMap((answer) => variants(answer)), ...WRONG_TYPES];

describe('the generated checks', () => {
  it('are the contract checks the app imports, one for each schema', () => {
    const names = schemaTable.map(([name]) => `is${name}`).sort();
    expect(Object.keys(generated).sort()).toEqual(names);
    expect(Object.keys(checks).sort()).toEqual(names);
  });

  it.each(schemaTable)('%s: answers what TypeBox answers', (name, schema) => {
    const check = generated[`is${name}`];
    const verdicts = samples.map((sample) => check(sample));
    expect(verdicts).toEqual(samples.map((sample) => Value.Check(schema, sample)));
    // Both answers occur, so the comparison above is about the schema and not a constant.
    expect(verdicts).toContain(true);
    expect(verdicts).toContain(false);
  });

  it('write a module that needs nothing else', () => {
    expect(standaloneChecks(schemas)).not.toMatch(/\bimport\b|\brequire\(/);
  });
});

describe('checked', () => {
  it('hands back the body the check accepts and nothing otherwise', () => {
    const answer = { data: page };
    expect(checked(checks.isItemPageAnswer, answer)).toBe(answer);
    expect(checked(checks.isItemPageAnswer, { data: { ...page, total: '1' } })).toBeUndefined();
    expect(checked(checks.isItemPageAnswer, { message: 'Unauthenticated.' })).toBeUndefined();
  });
});
