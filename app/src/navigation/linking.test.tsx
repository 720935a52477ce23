import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API_TOKEN, AUTH_USER } from '../core/config';
import { SESSION_LIFETIME_MS, storage } from '../core/storage';
import { installFakeBackend, type FakeBackend } from '../test-utils/fakeBackend';
import { categoriesAnswer, itemDetail } from '../test-utils/answers';
import { renderAtAddress, resetStorage } from '../test-utils/render';
import { addressOf, stateOfAddress } from './linking';
import { OFFLINE_TEXT } from '../test-utils/failureTexts';
import { recordAlerts } from '../test-utils/alerts';

// babel-jest hoists this call above the imports, so modules that load the toast get the stub. The
// mock function is created inside the factory because the file's own constants do not exist yet
// when it is hoisted.
jest.mock('../platform/toast', () => ({ showLongToast: jest.fn() }));
recordAlerts();

const CATEGORY = { id: 2, name: 'Passport', image: 'p.png', description: 'passport', amount: 3000 };
const ITEM = {
  id: 42,
  name: 'Jean Dupont',
  category_id: 2,
  category: CATEGORY,
  status: 1,
  images: [],
  created_at: '1 May 2024, 11:00',
  updated_at: '1 May 2024, 11:00',
};
const PAUL = { name: 'Paul', phone_number: '677000111', location: 'Akwa' };
const ORDER = {
  id: '0b5e2c1a-77f0-4f5e-9d3c-2a1b0c9d8e7f',
  message: 'Order 0B5E2C1A: pay 3000 XAF from 677112233',
  channel: 'MTN Mobile Money',
  channel_ussd: '*126#',
  phone_number: '677112233',
};
const USER = { name: 'Fiona Finder', email: 'fiona@kibora.test', phone_number: '677112233' };

/**
 * The last route given is the focused one: two routes give an inner index of 1, with the first
 * lying beneath.
 */
function inHome(...routes: { name: string; params?: object }[]) {
  return { index: 0, routes: [{ name: 'HomeStack', state: { index: routes.length - 1, routes } }] };
}

function inEntry(entry: string, name: string, params?: object) {
  return { index: 0, routes: [{ name: entry, state: { index: 0, routes: [{ name, params }] } }] };
}

describe('addresses of the screens', () => {
  it.each<[string, ReturnType<typeof inHome>, string]>([
    ['home', inHome({ name: 'Categories' }), '/'],
    [
      'a category list',
      inHome({ name: 'Categories' }, { name: 'Items', params: { category: CATEGORY } }),
      '/items?category=2',
    ],
    [
      'a search',
      inHome({ name: 'Items', params: { query: 'jean dupont' } }),
      '/items?q=jean%20dupont',
    ],
    ['an item', inHome({ name: 'Item', params: { item: ITEM } }), '/item/42'],
    [
      // The order's message names the payer's number: the order's id alone goes in the address.
      'the payment steps',
      inHome({ name: 'CompletePayment', params: { item: ITEM, order: ORDER } }),
      '/complete-payment?order=0b5e2c1a-77f0-4f5e-9d3c-2a1b0c9d8e7f',
    ],
    [
      'the sign-in with its way back',
      inHome({ name: 'Auth', params: { intended_page: 'Items', intended: 'item', item: ITEM } }),
      '/auth?next=Items',
    ],
    ['the profile', inEntry('ProfileStack', 'Profile', { user: USER }), '/profile'],
    ['the profile form', inEntry('ProfileStack', 'UpdateProfile', { user: USER }), '/profile/edit'],
    ['the upload', inEntry('UploadStack', 'Upload'), '/upload'],
    ['the alert', inEntry('SubscribeToAlertStack', 'SubscribeToAlert'), '/alert'],
    ['the help', inEntry('FAQStack', 'FAQ'), '/faq'],
    ['the desk', inEntry('ReviewStack', 'Review', { tab: 'support' }), '/review?tab=support'],
    [
      'an item from the desk',
      inEntry('ReviewStack', 'ReviewItem', { item: ITEM }),
      '/review/item/42',
    ],
  ])('%s keeps ids, never whole records', (_, state, address) => {
    expect(addressOf(state as never)).toBe(address);
  });

  it.each([
    ['HomeStack', '/'],
    ['UploadStack', '/upload'],
    ['SubscribeToAlertStack', '/alert'],
    ['FAQStack', '/faq'],
    ['ProfileStack', '/profile'],
    ['ReviewStack', '/review'],
  ])('the drawer link to %s, named without its stack, is %s', (entry, address) => {
    expect(addressOf({ routes: [{ name: entry }] } as never)).toBe(address);
  });

  it.each<[string, string, object | undefined]>([
    ['/item/42', 'Item', { id: '42' }],
    ['/items?category=2&q=jean', 'Items', { category_id: '2', query: 'jean' }],
    ['/complete-payment?order=ab12', 'CompletePayment', { order_id: 'ab12' }],
    // An address made before carries no record the screen would trust.
    [
      '/complete-payment?item=42&channel=MTN&ussd=%2A126%23&message=Pay',
      'CompletePayment',
      undefined,
    ],
    ['/auth?next=Items', 'Auth', { intended_page: 'Items' }],
    ['/profile/edit', 'UpdateProfile', { from_address: true }],
    ['/faq?junk=1', 'FAQ', undefined],
    ['/no/such/page', 'NotFound', undefined],
    ['/review/item/7', 'ReviewItem', { id: '7' }],
  ])('%s opens %s with %j', (address, name, params) => {
    const state = stateOfAddress(address) as unknown as {
      routes: { state: { routes: { name: string; params?: object }[] } }[];
    };
    const top = state.routes[0].state.routes.at(-1);
    expect(top?.name).toBe(name);
    expect(top?.params).toEqual(params);
  });

  it.each(['/', '', '/?utm_source=sms', '/#top'])(
    'the home address %j opens the navigator on its first screen, as it starts',
    (address) => {
      expect(stateOfAddress(address)).toBeUndefined();
    },
  );

  it('puts the first route of the entry beneath a deep address, so back leads there', () => {
    const state = stateOfAddress('/item/42') as unknown as {
      routes: { state: { routes: { name: string }[] } }[];
    };
    expect(state.routes[0].state.routes.map((route) => route.name)).toEqual(['Categories', 'Item']);
  });
});

describe('screens opened from an address', () => {
  let backend: FakeBackend;

  beforeEach(async () => {
    await resetStorage();
    backend = installFakeBackend();
    backend.on('GET', 'categories', { json: categoriesAnswer([CATEGORY]) });
    backend.on('GET', 'items', {
      json: { data: { data: [ITEM], total: 1, current_page: 1, per_page: 20 } },
    });
  });

  afterEach(() => backend.restore());

  it('loads the item that a shared link names, with the stored session', async () => {
    storage.save(API_TOKEN, 'tok', SESSION_LIFETIME_MS);
    backend.on('GET', 'items/42', { json: { data: itemDetail({ ...ITEM, samaritan: PAUL }) } });
    renderAtAddress('/item/42');
    expect(await screen.findByTestId('samaritan-section')).toBeTruthy();
    const first = backend.requests.find((r) => r.path === 'items/42');
    expect(first?.headers.authorization).toBe('Bearer tok');
  });

  it('says an item is not there and leads home', async () => {
    backend.on('GET', 'items/41', { status: 404, json: { message: 'Not found' } });
    const { currentRoute } = renderAtAddress('/item/41');
    fireEvent.press(await screen.findByTestId('not-found-home'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Categories'));
  });

  it('offers another try when the item cannot be loaded, and shows it once the server answers', async () => {
    backend.refuse('GET', 'items/42');
    renderAtAddress('/item/42');
    expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
    backend.on('GET', 'items/42', { json: { data: itemDetail({ ...ITEM, samaritan: PAUL }) } });
    fireEvent.press(screen.getByTestId('load-failed-retry'));
    expect(await screen.findByTestId('samaritan-section')).toBeTruthy();
  });

  it("lists a category's items from its id, titled with its name", async () => {
    const { currentRoute } = renderAtAddress('/items?category=2');
    expect(await screen.findByText('Jean Dupont')).toBeTruthy();
    // The address supplied just the id 2; the full record has to come from the categories answer.
    // `toMatchObject` tolerates other params beside it.
    expect(currentRoute()?.params).toMatchObject({ category: CATEGORY });
    const list = backend.requests.find((r) => r.path === 'items');
    expect(list?.query.get('category_id')).toBe('2');
  });

  it('fills the profile form from the session on a reload', async () => {
    storage.save(API_TOKEN, 'tok', SESSION_LIFETIME_MS);
    storage.save(AUTH_USER, USER, SESSION_LIFETIME_MS);
    renderAtAddress('/profile/edit');
    // `getByTestId` throws while the field is absent, and `waitFor` repeats the check until the
    // stored user has been read and filled in.
    await waitFor(() => expect(screen.getByTestId('update-name').props.value).toBe(USER.name));
    // Opening the form by address must leave the session alone, so no logout request may have been
    // sent by then.
    expect(backend.requests.some((r) => r.path === 'logout')).toBe(false);
  });

  it('shows a page that does not exist as such', async () => {
    renderAtAddress('/no/such/page');
    expect(await screen.findByText('This page does not exist.')).toBeTruthy();
  });
});
