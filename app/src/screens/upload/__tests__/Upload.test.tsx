/*
 * Drives the rendered upload screen as a finder would, with the camera, photo library and image
 * resizer replaced by fakes and the server by a fake backend. A test opens the screen, fills the
 * form through the kit's helpers, sets the backend's reply and submits. It then checks what came
 * of it in the visible notices, the alerts, the current route, the stored token or the recorded
 * requests. The reply must be set before the submit that needs it, and the form has to be filled
 * in the order in which its sections appear.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as config from '../../../core/config';
import { storage } from '../../../core/storage';
import { renderScreen } from '../../../test-utils/render';
import Upload from '../Upload';

import type { FakeBackend, FakeReply } from '../../../test-utils/fakeBackend';
import { categoriesAnswer } from '../../../test-utils/answers';
import {
  CATEGORIES,
  chooseCategory,
  chooseFromLibrary,
  errorText,
  openCameraFor,
  openUpload,
  pressCapture,
  setUp,
  submit,
  type,
} from '../../../test-utils/uploadKit';
import { alertCalls } from '../../../test-utils/alerts';
import { OFFLINE_TEXT, SERVER_TEXT } from '../../../test-utils/failureTexts';

// Jest hoists these mock calls above the imports, so a factory cannot use an imported name and
// requires the fakes itself. The paths must resolve to the same modules that the screen imports,
// or the real ones would load.
jest.mock('../../../platform/camera', () =>
  require('../../../test-utils/uploadSeams').fakeCamera(),
);
jest.mock('../../../platform/photoLibrary', () =>
  require('../../../test-utils/uploadSeams').fakeLibrary(),
);
jest.mock('../../../platform/imageResizer', () =>
  require('../../../test-utils/uploadSeams').fakeResizer(),
);

/**
 * The kit is set up once for the whole file, but the backend is fetched again before each test, so
 * replies and requests are read from the one the kit gives for that test.
 */
const kit = setUp();
let backend: FakeBackend;
beforeEach(() => {
  backend = kit.backend();
});

const FRONT = {
  path: 'file:///pictures/crop/front-1.png',
  mime: 'image/png',
  width: 900,
  height: 600,
};
/**
 * The filter below keeps this order, so expected lists must follow it: with terms and name missing
 * the result is name, then eula. The document number is not among these fields, so its notice has
 * to be checked by its own test ID.
 */
const SHOWN_ERRORS = ['category_id', 'images', 'name', 'location', 'eula'] as const;
const shownErrorFields = () => SHOWN_ERRORS.filter((f) => errorText(f) !== null);
/**
 * Filters the backend's requests at the moment of the call, so the loading of the types does not
 * count and a later call also sees later posts.
 */
const itemPosts = () => backend.requests.filter((r) => r.method === 'POST' && r.path === 'items');

type Part = { fieldName: string; uri: string; name: string; type: string };
/**
 * React Native's FormData lists its parts through getParts, which the body's unknown type does not
 * offer, hence the cast.
 */
const partsOf = (body: unknown) => (body as { getParts: () => Part[] }).getParts();

/** A passport with one library picture, its name and place typed and the terms accepted. */
async function fillPassport(name = 'Jean Ngono', location = 'Molyko, Buea') {
  // The order matters: the picture slots appear only once a type is chosen, and the name and place
  // fields only once the picture is stored. A passport needs just one picture for that, unlike an
  // ID card.
  chooseCategory('Passport');
  await chooseFromLibrary(1, FRONT);
  type('name', name);
  type('location', location);
  tickTerms();
}

function tickTerms() {
  fireEvent.press(screen.getByTestId('upload-eula'));
}

describe('opening', () => {
  it('draws its own bar, asks for the types without a token and offers the placeholder first', async () => {
    const { currentRoute } = await openUpload();
    // Index 0 also checks the order: the types must be the very first request. The session's token
    // exists by then, so the missing header shows that this request leaves it out.
    expect(backend.requests[0]).toMatchObject({ method: 'GET', path: 'categories' });
    expect(backend.requests[0].headers.authorization).toBeUndefined();
    const items = screen.getByTestId('upload-category_id').props.items as { label: string }[];
    expect(items.map((i) => i.label)).toEqual([
      'Select category',
      'ID Card',
      'Passport',
      'Certificate',
    ]);
    // The default normalizer trims the text and collapses its blanks, which would hide the blank
    // on either side of the title; the identity function keeps them for the comparison.
    expect(screen.getByTestId('upload-title')).toHaveTextContent(' Upload a missing document ', {
      normalizer: (t: string) => t,
    });
    expect(screen.queryByTestId('upload-picture-1')).toBeNull();
    expect(alertCalls()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('upload-top-bar'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Categories'));
  });

  it('sends a visitor without a session to sign in, to come back here', async () => {
    const { currentRoute } = await openUpload({ token: null });
    await waitFor(() => expect(currentRoute()?.name).toBe('Auth'));
    expect(currentRoute()?.params).toEqual({ intended_page: 'Upload' });
    // Only the alert's title and text are compared; the slice drops any further arguments, such as
    // its buttons.
    expect(alertCalls()[0].slice(0, 2)).toEqual([
      'Authentication',
      "To access the page, you need to login or create an account if you don't have one. Its FREE",
    ]);
  });

  // Each row gives a label, a way to make the request for the types fail, and the text expected in
  // the alert. An answer of the wrong shape is reported like an unreadable one, while no answer
  // counts as being offline.
  it.each<[string, (b: FakeBackend) => void, string]>([
    ['no answer', (b) => b.refuse('GET', 'categories'), OFFLINE_TEXT],
    ['a page that is not JSON', (b) => b.on('GET', 'categories', { text: '<html>' }), SERVER_TEXT],
    [
      'no list',
      (b) => b.on('GET', 'categories', { json: { data: 'x' }, offContract: true }),
      SERVER_TEXT,
    ],
  ])('a type list failing with %s is reported and stays empty', async (_c, fail, message) => {
    // The screen is rendered directly here, so the token is stored by hand. Without it the sign-in
    // alert would come as well and the count of one alert would not hold.
    storage.save(config.API_TOKEN, 'tok-1');
    fail(backend);
    renderScreen(Upload);
    await waitFor(() => expect(alertCalls()).toHaveLength(1));
    expect(alertCalls()[0][1]).toBe(message);
    // Not even the placeholder is offered after a failure, so the list is wholly empty.
    expect(screen.getByTestId('upload-category_id').props.items).toEqual([]);
  });

  it('a failed type list offers "Try again", which brings the types', async () => {
    storage.save(config.API_TOKEN, 'tok-1');
    backend.refuse('GET', 'categories');
    renderScreen(Upload);
    expect(await screen.findByTestId('upload-categories-failed')).toHaveTextContent(
      /The document types could not be loaded/,
    );
    // The reply is replaced before the retry is pressed, since the retry sends the request again
    // and would otherwise be refused once more.
    backend.on('GET', 'categories', { json: categoriesAnswer(CATEGORIES) });
    fireEvent.press(screen.getByTestId('upload-categories-failed-retry'));
    // The extra entry is the placeholder that stands before the types.
    await waitFor(() =>
      expect(screen.getByTestId('upload-category_id').props.items).toHaveLength(
        CATEGORIES.length + 1,
      ),
    );
    expect(screen.queryByTestId('upload-categories-failed')).toBeNull();
    chooseCategory('Passport');
  });
});

describe('checks before sending', () => {
  // The last column lists the notices that are visible, not everything that is missing. In the
  // first row there is no picture either, but without a type the picture section is hidden and its
  // notice with it.
  it.each<[string, () => Promise<void>, string[]]>([
    ['the placeholder and nothing else', async () => undefined, ['category_id', 'eula']],
    ['the placeholder with the terms accepted', async () => tickTerms(), ['category_id']],
    [
      'a type without a picture',
      async () => {
        chooseCategory('Passport');
        tickTerms();
      },
      ['images'],
    ],
    [
      'a picture without name, place or terms',
      async () => {
        // The stored picture brings the details into view, so the notices for name and place can
        // show here, unlike in the row before.
        chooseCategory('Passport');
        await chooseFromLibrary(1, FRONT);
      },
      ['name', 'location', 'eula'],
    ],
    [
      'only the front of a two-sided card (one picture is enough)',
      async () => {
        // The details of a two-sided card wait for both pictures, so the empty name and place have
        // no visible field to carry a notice. The list is therefore empty although nothing is
        // sent.
        chooseCategory('ID Card');
        await chooseFromLibrary(1, FRONT);
        tickTerms();
      },
      [],
    ],
  ])('with %s, these notices show and nothing is sent', async (_c, fill, fields) => {
    await openUpload();
    await fill();
    await submit();
    expect(shownErrorFields()).toEqual(fields);
    expect(itemPosts()).toHaveLength(0);
    expect(screen.getByTestId('upload-submit')).toBeTruthy();
  });

  it('shows the check texts and lets blanks pass', async () => {
    await openUpload();
    chooseCategory('Passport');
    await chooseFromLibrary(1, FRONT);
    await submit();
    expect(screen.getByTestId('upload-error-name')).toHaveTextContent('Name is required');
    expect(screen.getByTestId('upload-error-location')).toHaveTextContent('Location is required');
    expect(screen.getByTestId('upload-error-eula')).toHaveTextContent(
      'You have not yet accepted the terms & conditions',
    );
    // A 201 answer neither opens an item nor ends the session, so the form stays on screen and its
    // notices can still be read after the post.
    backend.on('POST', 'items', { status: 201, json: {} });
    type('name', '  ');
    type('location', ' ');
    tickTerms();
    await submit();
    expect(shownErrorFields()).toEqual([]);
    expect(itemPosts()).toHaveLength(1);
    // The two blanks arrive as typed: the check only refuses an empty text, and nothing trims the
    // value on its way into the query.
    expect(itemPosts()[0].query.get('name')).toBe('  ');
  });

  it('a notice goes as soon as its field is changed, and the others stay', async () => {
    await openUpload();
    // This submit also records notices for the fields still hidden, which the later steps bring to
    // light one section at a time.
    await submit();
    expect(shownErrorFields()).toEqual(['category_id', 'eula']);
    chooseCategory('Passport');
    // The pictures' notice, hidden without a type, still holds: there is no picture yet.
    expect(shownErrorFields()).toEqual(['images', 'eula']);
    await chooseFromLibrary(1, FRONT);
    // Those of the fields the picture brings into view, likewise.
    expect(shownErrorFields()).toEqual(['name', 'location', 'eula']);
    type('name', 'Jean Dupont');
    tickTerms();
    expect(shownErrorFields()).toEqual(['location']);
  });
});

describe('pictures and the type', () => {
  it('choosing the placeholder hides the pictures and drops them', async () => {
    await openUpload();
    chooseCategory('Passport');
    await chooseFromLibrary(1, FRONT);
    expect(screen.getByTestId('upload-details')).toBeTruthy();
    chooseCategory('Select category');
    expect(screen.queryByTestId('upload-picture-1')).toBeNull();
    expect(screen.queryByTestId('upload-details')).toBeNull();
    // Choosing the type again tells dropped pictures from hidden ones: the empty slot returns, but
    // the details do not, and the submit below asks for a picture.
    chooseCategory('Passport');
    expect(screen.getByTestId('upload-picture-1')).toBeTruthy();
    expect(screen.queryByTestId('upload-details')).toBeNull();
    tickTerms();
    await submit();
    expect(shownErrorFields()).toEqual(['images']);
  });

  it('a two-sided card shows its fields only once front and back are stored', async () => {
    await openUpload();
    chooseCategory('ID Card');
    expect(screen.getByTestId('upload-picture-2')).toBeTruthy();
    await chooseFromLibrary(1, FRONT);
    expect(screen.queryByTestId('upload-details')).toBeNull();
    // The second slot gets a path of its own, so the two stored pictures differ. Only now are both
    // sides present and the details shown.
    await chooseFromLibrary(2, { ...FRONT, path: 'file:///p/back.png' });
    expect(screen.getByTestId('upload-label-name')).toHaveTextContent('Name on the id card');
    expect(screen.getByTestId('upload-label-doc_id')).toHaveTextContent('ID Card number');
    // Moving to a one-sided type removes the second slot but keeps the details open, and both
    // labels follow the new type.
    chooseCategory('Certificate');
    expect(screen.queryByTestId('upload-picture-2')).toBeNull();
    expect(screen.getByTestId('upload-label-name')).toHaveTextContent('Name on the certificate');
    expect(screen.getByTestId('upload-label-doc_id')).toHaveTextContent('Certificate number');
  });

  it('in French the name label keeps a blank between the article and the type', async () => {
    // The locale is shared by the whole module, so it is set before the screen opens and put back
    // in the finally block. Otherwise a failure here would leave later tests looking for English
    // type names in a French list.
    config._updateGlobalLocale('fr');
    try {
      await openUpload();
      chooseCategory('Passeport');
      await chooseFromLibrary(1, FRONT);
      expect(screen.getByTestId('upload-label-name')).toHaveTextContent('Nom sur le passeport', {
        exact: true,
      });
    } finally {
      config._updateGlobalLocale('en');
    }
  });
});

describe('the upload request', () => {
  it('sends the query in order, the token and each stored picture as images[]', async () => {
    await openUpload();
    // The two-sided card is needed first, because only such a type offers the second slot that the
    // camera fills below.
    chooseCategory('ID Card');
    await chooseFromLibrary(1, FRONT);
    await openCameraFor(2);
    await pressCapture();
    // The back taken under the two-sided card still goes after a change of type.
    chooseCategory('Passport');
    type('name', 'Ébo & Co');
    type('doc_id', '');
    type('location', 'Molyko/Buea');
    tickTerms();
    backend.on('POST', 'items', { status: 201, json: {} });
    await submit();
    const [post] = itemPosts();
    expect(post.headers.authorization).toBe('Bearer tok-1');
    // Values are percent-encoded: É becomes %C3%89, a blank %20, & becomes %26 and / becomes %2F,
    // so a name holding & cannot split the query. The empty number is still sent as a bare key,
    // and the category is that of the passport chosen last.
    expect(post.url).toBe(
      `${config.BASE_URL}items?name=%C3%89bo%20%26%20Co&doc_id=&category_id=2&location=Molyko%2FBuea`,
    );
    // The part's type is renamed to t because type is already the name of the imported helper that
    // fills a field. The expected order is that of the slots, and each file name is the last
    // segment of its path.
    expect(
      partsOf(post.body).map(({ fieldName, uri, name, type: t }) => ({ fieldName, uri, name, t })),
    ).toEqual([
      { fieldName: 'images[]', uri: FRONT.path, name: 'front-1.png', t: 'image/png' },
      {
        fieldName: 'images[]',
        uri: 'file:///cache/Camera/photo-1.jpg',
        name: 'photo-1.jpg',
        t: 'image/jpg',
      },
    ]);
  });

  // Both answers that open an item return this object, and the tests expect it unchanged as the
  // parameter of the item's route.
  const ITEM = { id: 77, name: 'Jean Ngono', status: 0, category_id: 2 };
  // These answers carry a JSON body. A 500 with a page that is not JSON is handled differently: it
  // keeps the session, as a later test shows.
  it.each<[number, string, string, string]>([
    [401, 'Authentication', 'Your session has expired. Login to proceed', 'Auth'],
    [
      500,
      'Authentication',
      'Oops, something unexpected happened. Please, login again to proceed',
      'Auth',
    ],
  ])('a %i answer ends the session and leads to sign-in', async (status, title, text, route) => {
    const { currentRoute } = await openUpload();
    await fillPassport();
    backend.on('POST', 'items', { status, json: { message: 'no' } });
    await submit();
    expect(alertCalls().at(-1)?.slice(0, 2)).toEqual([title, text]);
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    // Loading a key that is not stored rejects, so this proves that the token was removed and not
    // merely that the route changed.
    await expect(storage.load(config.API_TOKEN)).rejects.toThrow();
  });

  it('a 200 answer opens the new item after the success alert', async () => {
    const { currentRoute } = await openUpload();
    await fillPassport();
    backend.on('POST', 'items', { json: { data: ITEM } });
    await submit();
    expect(alertCalls().at(-1)?.slice(0, 2)).toEqual([
      'Upload succesfull',
      'Missing document uploaded succesfully',
    ]);
    await waitFor(() => expect(currentRoute()?.name).toBe('Item'));
    expect(currentRoute()?.params).toEqual({ item: ITEM });
  });

  it('a repeated post says it already exists and opens the item posted before', async () => {
    const { currentRoute } = await openUpload();
    await fillPassport();
    const said = 'You have already posted this document: here it is.';
    // The repeated flag is what sets this answer apart from a first post: the server's own message
    // replaces the success text, while the route and its parameter stay the same.
    backend.on('POST', 'items', { json: { data: ITEM, repeated: true, message: said } });
    await submit();
    expect(alertCalls().at(-1)?.slice(0, 2)).toEqual(['Alert', said]);
    await waitFor(() => expect(currentRoute()?.name).toBe('Item'));
    expect(currentRoute()?.params).toEqual({ item: ITEM });
  });

  it('a 422 answer puts its texts under the fields that have notices', async () => {
    await openUpload();
    await fillPassport();
    // The texts stand at the top level of the answer, keyed by field. Email and phone number have
    // no field on this form, so their texts must not turn up anywhere on the screen.
    backend.on('POST', 'items', {
      status: 422,
      json: {
        name: 'Name too long',
        location: 'Where?',
        doc_id: 'Bad number',
        images: 'Too big',
        email: 'Bad mail',
        phone_number: 'Bad phone',
      },
    });
    await submit();
    expect(screen.getByTestId('upload-error-name')).toHaveTextContent('Name too long');
    expect(screen.getByTestId('upload-error-location')).toHaveTextContent('Where?');
    expect(screen.getByTestId('upload-error-images')).toHaveTextContent('Too big');
    // A refused number is told under the number field, so the finder can correct it.
    expect(screen.getByTestId('upload-error-doc_id')).toHaveTextContent('Bad number');
    expect(screen.queryByText('Bad mail')).toBeNull();
    expect(screen.queryByText('Bad phone')).toBeNull();
    expect(screen.getByTestId('upload-submit')).toBeTruthy();
  });

  // The word refuse stands for a connection that gives no answer, which cannot be written as a
  // reply; the test body branches on it.
  it.each<[string, FakeReply | 'refuse', RegExp]>([
    [
      'a 500 page that is not JSON',
      { status: 500, text: '<html>' },
      /something happened to the server/,
    ],
    ['no answer', 'refuse', /offline/],
  ])('%s shows "Upload error" in plain words and keeps the session', async (_c, reply, message) => {
    const { currentRoute } = await openUpload();
    await fillPassport();
    if (reply === 'refuse') backend.refuse('POST', 'items');
    else backend.on('POST', 'items', reply);
    await submit();
    const last = alertCalls().at(-1)!;
    expect(last[0]).toBe('Upload error');
    expect(last[1]).toMatch(message);
    expect(currentRoute()?.name).toBe('Upload');
    // The token must still load: a failure of the connection or the server's page says nothing
    // about the session.
    await expect(storage.load(config.API_TOKEN)).resolves.toBe('tok-1');
  });

  it('an unexpected status shows as a notice that stays until another one comes', async () => {
    await openUpload();
    await fillPassport();
    backend.on('POST', 'items', { status: 201, json: {} });
    await submit();
    expect(screen.getByTestId('upload-status')).toHaveTextContent('201');
    // A 422 answer only fills field notices, so the earlier 201 stays in the status line. The 403
    // that follows is again an unexpected status and takes its place.
    backend.on('POST', 'items', { status: 422, json: { name: 'x' } });
    await submit();
    expect(screen.getByTestId('upload-status')).toHaveTextContent('201');
    backend.on('POST', 'items', { status: 403, json: { message: 'Forbidden' } });
    await submit();
    expect(screen.getByTestId('upload-status')).toHaveTextContent('403');
  });

  it('shows the busy indicator instead of the button while the request runs', async () => {
    await openUpload();
    await fillPassport();
    // The empty function only satisfies the compiler until the backend handles the post and puts
    // the promise's resolver in its place. The request then stays open until the test calls
    // answer, which leaves time to look at the busy state.
    let answer: (reply: FakeReply) => void = () => undefined;
    backend.on('POST', 'items', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await submit();
    await waitFor(() => expect(screen.getByTestId('upload-busy')).toBeTruthy());
    expect(screen.queryByTestId('upload-submit')).toBeNull();
    await act(async () => answer({ status: 201, json: {} }));
    await waitFor(() => expect(screen.getByTestId('upload-submit')).toBeTruthy());
  });

  it('shows how much has gone out, and a cancel stops the upload and keeps the form', async () => {
    await openUpload();
    await fillPassport();
    // The count is taken before the upload so that the check after the cancel can prove that no
    // alert was added, whatever came earlier.
    const calls = alertCalls().length;
    let answer: (reply: FakeReply) => void = () => undefined;
    backend.on('POST', 'items', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await submit();
    await waitFor(() => expect(screen.getByTestId('upload-percent')).toHaveTextContent('50 %'));
    expect(screen.getByTestId('upload-progress').props.accessibilityValue).toMatchObject({
      now: 50,
    });
    fireEvent.press(screen.getByTestId('upload-cancel'));
    await waitFor(() => expect(screen.getByTestId('upload-submit')).toBeTruthy());
    // The answer comes only after the cancel and would normally mean success, so it must be
    // ignored: no alert follows and the typed name is still there.
    await act(async () => answer({ json: { data: { id: 9 } } }));
    expect(alertCalls()).toHaveLength(calls);
    expect(screen.getByTestId('upload-name').props.value).toBe('Jean Ngono');

    backend.on('POST', 'items', { json: { data: { id: 9, name: 'Jean Ngono', status: 0 } } });
    await submit();
    await waitFor(() => expect(alertCalls().at(-1)?.[0]).toBe('Upload succesfull'));
    // The cancelled post was already recorded by the backend, so the second, successful one makes
    // two.
    expect(itemPosts()).toHaveLength(2);
  });

  it('takes up a session begun after the screen opened, and sends nothing without one', async () => {
    const { navigation, currentRoute } = await openUpload({ token: null });
    await waitFor(() => expect(currentRoute()?.name).toBe('Auth'));
    // Going back to the upload route stands in for a return from sign-in. The cast gives navigate
    // a loose signature, so the nested screen can be named without the navigator's own parameter
    // types.
    await act(async () => {
      (navigation.navigate as (name: string, params?: object) => void)('UploadStack', {
        screen: 'Upload',
      });
    });
    // The form can be filled without a session because the types are loaded without a token; the
    // session is only asked for again at the submit.
    await fillPassport();
    await submit();
    expect(itemPosts()).toHaveLength(0);
    await waitFor(() => expect(currentRoute()?.name).toBe('Auth'));

    // The token is stored only now, long after the screen first opened, so the post can carry it
    // only if the session is looked up again. The form is not refilled, which shows that its
    // entries outlasted the trip to sign-in.
    storage.save(config.API_TOKEN, 'late-token');
    await act(async () => {
      (navigation.navigate as (name: string, params?: object) => void)('UploadStack', {
        screen: 'Upload',
      });
    });
    backend.on('POST', 'items', { status: 201, json: {} });
    await submit();
    expect(itemPosts()).toHaveLength(1);
    expect(itemPosts()[0].headers.authorization).toBe('Bearer late-token');
  });
});
