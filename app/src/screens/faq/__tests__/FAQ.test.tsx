/*
 * Runs the FAQ screen against a fake backend and checks its requests, its loading, empty and
 * failed states, the opening of answers and the header. A test registers a reply for the faqs
 * route, renders the screen, then reads the tree and the recorded requests and alerts. The backend
 * and the chosen language are shared state, renewed or reset around each test, so counts of
 * requests start from nothing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as config from '../../../core/config';
import { installFakeBackend, type FakeBackend } from '../../../test-utils/fakeBackend';
import { renderScreen } from '../../../test-utils/render';
import FAQ from '../FAQ';
import { OFFLINE_TEXT, SERVER_TEXT } from '../../../test-utils/failureTexts';
import { alertCalls, alertSpy, recordAlerts } from '../../../test-utils/alerts';

recordAlerts();

/**
 * Positions matter: the test ids end in the index, so the second entry is faq-question-1 and the
 * last one, used for the empty answer, is faq-question-2.
 */
const FAQS = [
  { question: 'How do I find my document?', answer: 'Browse its category or search its name.' },
  { question: 'How much does it cost?', answer: 'The fee of its category, in XAF.' },
  { question: 'Who answers this one?', answer: '' },
];

let backend: FakeBackend;

/**
 * Flattening merges nested style arrays into one object, later entries winning, so the checks
 * don't depend on how a component combines its styles.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/** Waits until the screen has sent its one request and its answer has been drawn. */
async function openFaq(reply: Parameters<FakeBackend['on']>[2] = { json: { data: FAQS } }) {
  // The reply has to be registered before rendering, because the screen sends its request as soon
  // as it mounts.
  backend.on('GET', 'faqs', reply);
  const utils = renderScreen(FAQ);
  // Waiting for the request first keeps the next check from passing merely because nothing has
  // been asked for yet.
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('faq-loading')).not.toBeOnTheScreen());
  return utils;
}

beforeEach(() => {
  backend = installFakeBackend();
});

afterEach(() => {
  backend.restore();
  // The language is global to the module and several tests switch it to French; left so, the
  // header test would find a French title instead of the English one.
  config._updateGlobalLocale('en');
});

describe('loading the questions', () => {
  it('asks once without a token, shows the busy indicator, then the questions in order, all closed', async () => {
    // A placeholder until the request arrives: only then does the reply function run and put the
    // promise's resolve here. The answer is thus held back while the busy indicator is checked.
    let release: (reply: { json: unknown }) => void = () => undefined;
    backend.on('GET', 'faqs', () => new Promise((resolve) => (release = resolve)));
    renderScreen(FAQ);

    const busy = await screen.findByTestId('faq-loading');
    expect(busy.props.size).toBe(50);
    expect(busy.props.color).toBe('blue');
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({ method: 'GET', path: 'faqs' });
    // Comparing the whole address means an added query parameter would fail the test too.
    expect(backend.requests[0].url).toBe(`${config.BASE_URL}faqs`);
    expect(backend.requests[0].headers.authorization).toBeUndefined();

    // Inside an async act the promise chain and the state updates it causes are finished before
    // the next line reads the tree.
    await act(async () => release({ json: { data: FAQS } }));
    expect(screen.queryByTestId('faq-loading')).toBeNull();
    FAQS.forEach((faq, i) => {
      const bar = screen.getByTestId(`faq-question-${i}`);
      expect(within(bar).getByText(faq.question)).toBeTruthy();
      expect(screen.queryByTestId(`faq-answer-${i}`)).toBeNull();
    });
    expect(screen.queryByText(FAQS[0].answer)).toBeNull();
    expect(alertSpy()).not.toHaveBeenCalled();
  });

  it('draws the bars on the accent colour with white 18/20 questions', async () => {
    await openFaq();
    // Colours are written out rather than imported from the theme, so a change of the theme shows
    // up here.
    expect(styleOf(screen.getByTestId('faq-question-1'))).toMatchObject({
      backgroundColor: '#b3106d',
      borderWidth: 2,
      borderColor: '#b3106d',
      padding: 10,
    });
    expect(styleOf(screen.getByText(FAQS[1].question))).toMatchObject({
      color: '#fff',
      fontSize: 18,
      lineHeight: 20,
    });
    expect(styleOf(screen.getByTestId('faq-page'))).toMatchObject({ backgroundColor: '#e9eaed' });
  });

  it('shows the fixed English warning for an empty list, and no accordion', async () => {
    // With French chosen, a translated notice would no longer match the English text looked for
    // below.
    config._updateGlobalLocale('fr');
    await openFaq({ json: { data: [] } });
    const notice = screen.getByText('No item found');
    expect(styleOf(notice)).toMatchObject({ color: '#c84300' });
    expect(screen.queryByTestId('faq-accordion')).toBeNull();
    expect(screen.queryByTestId('faq-loading')).toBeNull();
  });

  it('shows a list that comes with an error status like a success', async () => {
    // slice(0, 1) leaves one entry, so a bar with index 1 must be missing. The message beside the
    // list must not raise an alert.
    await openFaq({ status: 500, json: { data: FAQS.slice(0, 1), message: 'partial' } });
    expect(screen.getByText(FAQS[0].question)).toBeTruthy();
    expect(screen.queryByTestId('faq-question-1')).toBeNull();
    expect(alertSpy()).not.toHaveBeenCalled();
  });

  // Each row holds a name, the set-up of the failing reply, and the text of the expected alert;
  // null means that no alert may appear, though another try is still offered.
  it.each<[string, (b: FakeBackend) => void, string | null]>([
    ['no answer', (b) => b.refuse('GET', 'faqs'), OFFLINE_TEXT],
    [
      'an HTML error page',
      (b) => b.on('GET', 'faqs', { status: 502, text: '<html>Bad gateway</html>' }),
      SERVER_TEXT,
    ],
    [
      'a JSON body without a list',
      (b) => b.on('GET', 'faqs', { json: { message: 'nothing here', data: { question: 'x' } } }),
      null,
    ],
  ])(
    '%s offers another try, which shows the list once the server answers',
    async (_c, set, alerted) => {
      set(backend);
      renderScreen(FAQ);
      const retry = await screen.findByTestId('load-failed-retry');
      // Only title and message are compared, any further arguments are dropped. toEqual on the
      // whole list also fails on a second alert.
      expect(alertCalls().map(([title, message]) => [title, message])).toEqual(
        alerted ? [['Network', alerted]] : [],
      );
      expect(screen.queryByTestId('faq-loading')).toBeNull();

      // The working reply is set only after the failure is on screen, so the list can come from
      // the second request alone; the count of 2 is the failed one plus this one.
      backend.on('GET', 'faqs', { json: { data: FAQS } });
      fireEvent.press(retry);
      expect(await screen.findByText(FAQS[0].question)).toBeTruthy();
      expect(backend.requests).toHaveLength(2);
    },
  );

  it('pulling the list down loads it again, in the language now chosen', async () => {
    await openFaq();
    config._updateGlobalLocale('fr');
    backend.on('GET', 'faqs', { json: { data: [{ question: 'Qui ?', answer: 'Nous.' }] } });
    // The refresh callback is called directly through the props, in place of a pull gesture. It
    // runs in act because it changes state.
    await act(async () => {
      screen.getByTestId('faq-page').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Qui ?')).toBeTruthy();
    // The last request is the one from the pull; the first, from opening the screen, was sent
    // before French was chosen.
    expect(backend.requests.at(-1)?.url).toContain('/fr/faqs');
  });

  it('asks only once per life: neither a return nor a new language fetches again', async () => {
    const { navigation } = await openFaq();
    await act(async () => navigation.navigate('HomeStack'));
    // The language changes while another entry is shown. Coming back must redraw the title in
    // French, yet the rows stay as first loaded because nothing is fetched again.
    config._updateGlobalLocale('fr');
    await act(async () => navigation.navigate('FAQStack'));
    await waitFor(() =>
      expect(screen.getByTestId('faq-title')).toHaveTextContent('Questions fréquemment posées'),
    );
    expect(backend.requests).toHaveLength(1);
    expect(screen.getByText(FAQS[0].question)).toBeTruthy();
  });
});

describe('opening and closing answers', () => {
  it('a press on a closed bar shows its framed answer under it; a second press hides it', async () => {
    await openFaq();
    // The press is fired on the text and travels up to the nearest parent that handles it, the
    // accordion's touchable around the bar.
    fireEvent.press(screen.getByText(FAQS[1].question));

    const block = await screen.findByTestId('faq-answer-1');
    expect(within(block).getByText(FAQS[1].answer)).toBeTruthy();
    expect(styleOf(block)).toMatchObject({
      borderWidth: 2,
      borderColor: '#b3106d',
      padding: 10,
      backgroundColor: '#e9eaed',
    });
    expect(styleOf(within(block).getByText(FAQS[1].answer))).toMatchObject({
      fontSize: 14,
      lineHeight: 23,
    });
    // Looks at a neighbour to show that the press opened its own entry only.
    expect(screen.queryByTestId('faq-answer-0')).toBeNull();

    fireEvent.press(screen.getByText(FAQS[1].question));
    await waitFor(() => expect(screen.queryByTestId('faq-answer-1')).toBeNull());
    expect(screen.queryByText(FAQS[1].answer)).toBeNull();
  });

  it('an entry with an empty answer still opens, on an empty framed block', async () => {
    await openFaq();
    fireEvent.press(screen.getByTestId('faq-question-2'));
    const block = await screen.findByTestId('faq-answer-2');
    expect(within(block).getByText('', { exact: true })).toBeTruthy();
    expect(styleOf(block)).toMatchObject({ borderWidth: 2, borderColor: '#b3106d' });
  });
});

describe('header', () => {
  it('shows the title in the shared header look, a size smaller: 16/600 accent', async () => {
    await openFaq();
    const title = screen.getByTestId('faq-title');
    expect(title).toHaveTextContent('Frequently Asked Questions');
    // The size of 16 is what the screen passes as titleSize; weight and colour are not set by the
    // screen.
    expect(styleOf(title)).toMatchObject({ fontSize: 16, fontWeight: '600', color: '#b3106d' });
  });

  it('leads to Upload from its upload glyph', async () => {
    const { currentRoute } = await openFaq();
    fireEvent.press(screen.getByTestId('faq-upload'));
    // currentRoute is called anew on each attempt, so the check sees the route after navigation
    // has settled.
    await waitFor(() => expect(currentRoute()?.name).toBe('Upload'));
  });

  it('opens the drawer from its list glyph', async () => {
    const { navigation } = await openFaq();
    // The drawer's navigation state notes an open drawer as a history entry of type drawer. A
    // state without history counts as closed. It is a function so that each call reads the current
    // state.
    const drawerOpen = () =>
      (
        navigation.getRootState() as { history?: { type: string; status?: string }[] }
      ).history?.some((entry) => entry.type === 'drawer' && entry.status === 'open') ?? false;
    // Checked before the press, since a drawer that was open from the start would make the last
    // check pass without it.
    expect(drawerOpen()).toBe(false);
    fireEvent.press(screen.getByTestId('faq-open-drawer'));
    await waitFor(() => expect(drawerOpen()).toBe(true));
  });
});
