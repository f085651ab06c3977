import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { resetPreferencesForTests } from '../../data/preferences';
import { buildFaqRows, FAQPage } from './faq';
import { type Answer, installFakeBackend, type WireRequest } from '../../test-utils/fake-backend';
import { type PreferenceSeed, seedPreferences } from '../../test-utils/preferences';
import { renderPage } from '../../test-utils/render';
import { SERVER_ERROR } from '../../data/errors';

const NOTICE = 'NO VIDEO OR AUDIO RECORDINGS ON FESTIVAL GROUNDS';
const sections = [
  { id: 1, title: 'Getting There' },
  { id: 2, title: 'Tickets' },
];
const q = (section: number, question: string) => ({ section, question, answer: `${question}!` });

async function store(prefs: PreferenceSeed) {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await seedPreferences(prefs);
}

function backend(faq: Answer, faqSections: Answer = { body: sections }) {
  return installFakeBackend((req: WireRequest) =>
    req.path.endsWith('/faq_sections') ? faqSections : faq,
  );
}

function shown(rows: ReturnType<typeof buildFaqRows>) {
  return rows.map((r) => (r.kind === 'heading' ? `# ${r.title}` : r.item.question));
}

describe('buildFaqRows', () => {
  const titles = new Map(sections.map((s) => [s.id, s.title]));

  it('puts one heading above each run of one section, "OTHER" for an unknown one', () => {
    const items = [q(1, 'Where do I park?'), q(2, 'Ticket?'), q(2, 'Friends?'), q(5, 'Rain?')];
    expect(shown(buildFaqRows(items, titles))).toEqual([
      '# Getting There',
      'Where do I park?',
      '# Tickets',
      'Ticket?',
      'Friends?',
      '# OTHER',
      'Rain?',
    ]);
  });

  it('gives two unknown sections two "OTHER" headings', () => {
    expect(shown(buildFaqRows([q(5, 'a'), q(5, 'b'), q(7, 'c')], titles))).toEqual([
      '# OTHER',
      'a',
      'b',
      '# OTHER',
      'c',
    ]);
  });
});

describe('FAQPage', () => {
  it('sends both queries and lists the questions sorted by section', async () => {
    await store({ selectedFestivalId: 7 });
    const { requests } = backend({
      body: [q(2, 'Ticket?'), q(1, 'Where do I park?'), q(2, 'Friends?'), q(5, 'Rain?')],
    });
    renderPage('/faq', FAQPage);
    await screen.findByText('Where do I park?');
    expect(requests.map((r) => [r.path, r.params])).toEqual([
      ['/rest/v1/faq_sections', [['select', '*']]],
      [
        '/rest/v1/faq',
        [
          ['select', '*'],
          ['festival', 'eq.7'],
        ],
      ],
    ]);
    const order = screen
      .getAllByText(/^(Getting There|Tickets|OTHER|Where do I park\?|Ticket\?|Friends\?|Rain\?)$/)
      .map((t) => t.props.children);
    expect(order).toEqual([
      'Getting There',
      'Where do I park?',
      'Tickets',
      'Ticket?',
      'Friends?',
      'OTHER',
      'Rain?',
    ]);
  });

  it.each([
    ['an event festival', true, false],
    ['a festival that is not an event', false, true],
    ['a festival whose type was never stored', undefined, true],
  ])('for %s (stored flag %j) the notice shows: %s', async (_, flag, notice) => {
    await store({
      selectedFestivalId: 7,
      isSelectedFestivalTypeEvent: flag,
    });
    backend({ body: [q(1, 'Where do I park?')] });
    renderPage('/faq', FAQPage);
    await screen.findByText('Where do I park?');
    expect(screen.queryByText(NOTICE) !== null).toBe(notice);
  });

  it.each([
    [
      'a query fails',
      { selectedFestivalId: 7 },
      { status: 400, body: { message: 'column faq.x does not exist' } },
      'Failed to fetch FAQs: column faq.x does not exist',
      2,
    ],
  ] as const)(
    'shows a failed load with "Try again" when %s, with its console line',
    async (_, prefs, answer, line, sent) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await store(prefs);
      const { requests } = backend(answer as Answer);
      renderPage('/faq', FAQPage);
      expect(await screen.findByText(SERVER_ERROR)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(log).toHaveBeenCalledWith(line);
      expect(requests).toHaveLength(sent);
      log.mockRestore();
    },
  );

  it('opens and closes each question on its own', async () => {
    await store({ selectedFestivalId: 7 });
    backend({ body: [q(1, 'Where do I park?'), q(1, 'Is there a shuttle?')] });
    renderPage('/faq', FAQPage);
    fireEvent.press(await screen.findByText('Where do I park?'));
    expect(screen.getByText('Where do I park?!')).toBeTruthy();
    expect(screen.queryByText('Is there a shuttle?!')).toBeNull();
    fireEvent.press(screen.getByText('Is there a shuttle?'));
    expect(screen.getByText('Where do I park?!')).toBeTruthy();
    expect(screen.getByText('Is there a shuttle?!')).toBeTruthy();
    fireEvent.press(screen.getByText('Where do I park?'));
    expect(screen.queryByText('Where do I park?!')).toBeNull();
    expect(screen.getByText('Is there a shuttle?!')).toBeTruthy();
    // Each question button tells assistive technology whether it is open.
    const question = (name: string) => screen.getByRole('button', { name }).props;
    expect(question('Where do I park?').accessibilityState).toMatchObject({ expanded: false });
    expect(question('Is there a shuttle?').accessibilityState).toMatchObject({ expanded: true });
  });
});
