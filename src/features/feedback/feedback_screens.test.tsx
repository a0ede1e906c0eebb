/*
 * Drives the feedback, contact, help and about screens through a harness with a fake API. A new
 * fake clock and harness are made before each test, and the harness is closed after it. The tests
 * fill fields by label and press buttons by name, then wait for a text to appear. What was posted
 * is read from the API's request log, and navigation from `h.moves`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeClock } from '@/platform/clock.fake';

import { apiTargetProvider } from '@/core/api_target';
import { startScreenHarness, type ScreenHarness } from '@/testing/screen_harness';

import { ContactScreen, soonText } from './contact_screen';
import { feedbackRepositoryProvider } from './feedback_repository';
import { FeedbackScreen, feedbackFailedText, feedbackSentText } from './feedback_screen';
import { AboutScreen, HelpScreen } from './help_screens';

let h: ScreenHarness;
let clock: FakeClock;

beforeEach(async () => {
  clock = new FakeClock();
  h = await startScreenHarness({ clock });
});
afterEach(() => h.close());

const posts = () => h.api.requests.filter((r) => r.method === 'POST' && r.path === '/feedback');
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Uses `queryAllByText` because a text can appear twice, as "Requis" does for two blank fields;
 * `queryByText` would throw on that.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;

describe('the feedback screen', () => {
  const fill = (title: string, description: string) => {
    type('Titre', title);
    type('Description', description);
  };

  // The last column holds one entry per field that must show the message, so its length is the
  // expected count: one for "no title", two for "blanks in both". The long texts are one past
  // their limits, 201 for 200 and 5001 for 5000, and the short one is 13 characters typed but 9
  // trimmed.
  it.each([
    ['no title', '', 'dix lettres', ['Requis']],
    ['a title of 201', 't'.repeat(201), 'dix lettres', ['Trop long (max 200)']],
    ['a description of 9 once trimmed', 'titre', '  012345678  ', ['Au moins 10 caractères']],
    ['a description of 5001', 'titre', 'd'.repeat(5001), ['Trop long (max 5000)']],
    ['blanks in both', '  ', '   ', ['Requis', 'Requis']],
  ])('refuses %s without a request', async (_label, title, description, rules) => {
    h.show(<FeedbackScreen />);
    fill(title, description);
    press('Envoyer');
    await h.until(() => shown(rules[0]));
    expect(screen.getAllByText(rules[0])).toHaveLength(rules.length);
    expect(posts()).toEqual([]);
  });

  it('sends the chosen category, the trimmed texts and the facts, in order, then closes', async () => {
    // Changed from outside the screen, so that `api_target` below has to come from the provider's
    // current state.
    await act(() => h.container.read(apiTargetProvider.notifier).set('deployed'));
    h.show(<FeedbackScreen />);
    fireEvent.press(screen.getByRole('radio', { name: 'Idée' }));
    // The title is 202 characters typed and 200 trimmed, the description 12 and 10. Both land
    // exactly on a limit, which shows that the limits are inclusive and that the title is trimmed
    // before it is measured.
    fill(` ${'t'.repeat(200)} `, ' 0123456789 ');
    press('Envoyer');
    // This press comes before the first submit can finish and must not post a second time.
    press('Envoyer');
    await h.until(() => shown(feedbackSentText));
    expect(posts()).toHaveLength(1);
    const body = posts()[0].body as { client_meta: object };
    // `toEqual` ignores the order of keys, so the order is compared separately through
    // `Object.keys`.
    expect(Object.keys(body)).toEqual(['category', 'title', 'description', 'client_meta']);
    expect(Object.keys(body.client_meta)).toEqual([
      'app_version',
      'app_build',
      'platform',
      'os_version',
      'api_target',
      'api_base_url',
    ]);
    // The category goes out under its own value, not its label: the chip "Idée" is sent as
    // 'hurdle'.
    expect(body).toEqual({
      category: 'hurdle',
      title: 't'.repeat(200),
      description: '0123456789',
      client_meta: {
        app_version: '1.4.2',
        app_build: '42',
        platform: 'android',
        os_version: '14',
        api_target: 'deployed',
        api_base_url: h.config.apiBaseUrl,
      },
    });
    expect(h.moves).toEqual(['back']);
  });

  it('keeps the texts and the screen after a failure, the chips closed while it runs', async () => {
    // The delay leaves a span in which the disabled chips can be seen before the failure arrives.
    h.api.script('POST', '/feedback', () => ({ status: 500, body: {}, delayMs: 100 }));
    h.show(<FeedbackScreen />);
    fill('Un titre', 'Une description');
    press('Envoyer');
    await h.until(
      () => screen.getByRole('radio', { name: 'Bug' }).props.accessibilityState.disabled,
    );
    await h.until(() => shown(feedbackFailedText));
    expect(screen.getByLabelText('Titre')).toHaveDisplayValue('Un titre');
    expect(screen.getByLabelText('Description')).toHaveDisplayValue('Une description');
    // The action is no longer busy, so the category can be changed again before another try.
    expect(screen.getByRole('radio', { name: 'Bug' })).toBeEnabled();
    expect(h.moves).toEqual([]);
    expect((posts()[0].body as { category: string }).category).toBe('bug');
  });

  it('reads the id the API answers, truncated', async () => {
    h.api.script('POST', '/feedback', () => ({ status: 201, body: { id: 7.9 } }));
    const id = await h.container.read(feedbackRepositoryProvider).submit(
      'other',
      {
        app_version: '',
        app_build: '',
        platform: 'android',
        os_version: '',
        api_target: 'local',
        api_base_url: '',
      },
      'description',
      'titre',
    );
    // Rounding would give 8; the fraction is cut off instead.
    expect(id).toBe(7);
  });
});

describe('the contact screen', () => {
  // The subject has its own maximum of 120, so 121 is the first length refused. The short message
  // is 11 characters typed and 9 trimmed.
  it.each([
    ['no subject', '', 'dix lettres', 'Requis'],
    ['a subject of 121', 's'.repeat(121), 'dix lettres', 'Trop long (max 120)'],
    ['a message of 9 once trimmed', 'sujet', ' 123456789 ', 'Au moins 10 caractères'],
  ])('refuses %s', async (_label, subject, message, rule) => {
    h.show(<ContactScreen />);
    type('Sujet', subject);
    type('Message', message);
    press('Envoyer');
    await h.until(() => shown(rule));
  });

  it('answers "Bientôt disponible" after 200 ms, keeps the texts and sends nothing', async () => {
    h.show(<ContactScreen />);
    type('Sujet', 's'.repeat(120));
    // Longer than a feedback description may be (5000), yet accepted as a contact message.
    type('Message', 'm'.repeat(6000));
    // Counted after the fields are filled, so requests made while the screen opened don't affect
    // the comparison.
    const before = h.api.requests.length;
    press('Envoyer');
    // Stops 1 ms short and then takes the last step, which pins the delay to exactly 200 ms.
    await act(() => clock.advance(199));
    expect(shown(soonText)).toBe(false);
    await act(() => clock.advance(1));
    await h.until(() => shown(soonText));
    expect(screen.getByLabelText('Sujet')).toHaveDisplayValue('s'.repeat(120));
    expect(h.api.requests.length).toBe(before);
    expect(h.moves).toEqual([]);
  });
});

describe('help and about', () => {
  it.each([
    ['Nous contacter', '/contact'],
    ['À propos', '/about'],
  ])('"%s" pushes %s', (label, href) => {
    h.show(<HelpScreen />);
    press(label);
    expect(h.moves).toEqual([`push ${href}`]);
  });

  it.each(["Conditions générales d'utilisation", 'Conditions générales de vente'])(
    '"%s" says it is coming and opens nothing',
    async (label) => {
      h.show(<AboutScreen />);
      press(label);
      await h.until(() => shown(soonText));
      // Neither the router nor the URL launcher may have been used, although these tiles carry an
      // "open-in-new" icon.
      expect(h.moves).toEqual([]);
      expect(h.urlLauncher.opened).toEqual([]);
    },
  );
});
