import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../config/config';
import { resetPreferencesForTests } from '../../data/preferences';
import { MinistryPartner } from './ministry-partner';
import { ResourcesPage, resourcesEntries } from './resources';
import { type Answer, installFakeBackend, type WireRequest } from '../../test-utils/fake-backend';
import { seedPreferences } from '../../test-utils/preferences';
import { renderPage } from '../../test-utils/render';
import { SERVER_ERROR } from '../../data/errors';

// The launcher records what it was asked to open; `canOpen` answers as the test says.
const mockLauncher = { canOpen: true, launched: [] as string[] };
jest.mock('../../services/launcher', () => ({
  launcher: {
    canOpen: async () => mockLauncher.canOpen,
    openExternal: async (url: string) => (mockLauncher.launched.push(`external ${url}`), true),
    openDefault: async (url: string) => (mockLauncher.launched.push(`default ${url}`), true),
  },
}));

const row = (name: string, website = `${name.toLowerCase()}.example`) => ({
  id: 1,
  festival: 7,
  name,
  address: `1 ${name} Street`,
  phone: '+1 555 0100',
  website,
});

let logged: string[];

async function open(route: (req: WireRequest) => Answer, festivalId: number | null = 7) {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  if (festivalId !== null) {
    await seedPreferences({ selectedFestivalId: festivalId });
  }
  const backend = installFakeBackend(route);
  renderPage('/resources', ResourcesPage);
  return backend;
}

beforeEach(() => {
  mockLauncher.launched.length = 0;
  mockLauncher.canOpen = true;
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => logged.push(args.join(' ')));
});

afterEach(() => jest.restoreAllMocks());

describe('ResourcesPage load', () => {
  it('queries the festival partners by name and lists them in answer order', async () => {
    const { requests } = await open(() => ({
      body: [row('Anchor'), row('Bridges'), row('Cedar')],
    }));
    expect(await screen.findByText('Our Ministry Partners')).toBeTruthy();
    expect(requests.map((r) => [r.path, r.query])).toEqual([
      ['/rest/v1/ministry_partners', 'select=*&festival=eq.7&order=name.asc.nullslast'],
    ]);
    const names = screen.getAllByRole('link').map((l) => l.props.accessibilityLabel.split(',')[0]);
    expect(names).toEqual(['Anchor', 'Bridges', 'Cedar']);
    expect(screen.getByText('1 Bridges Street')).toBeTruthy();
    expect(screen.getByText('bridges.example')).toBeTruthy();
  });

  it('shows only the offers, without the heading, when there are no partners', async () => {
    await open(() => ({ body: [] }));
    expect(await screen.findByText('Open The PTL App')).toBeTruthy();
    expect(screen.getByText('Pocket Testament League')).toBeTruthy();
    expect(screen.getByText('Hope With God')).toBeTruthy();
    expect(screen.getByText(`Open ${new URL(config.resources.partnerSite).hostname}`)).toBeTruthy();
    expect(screen.queryByText('Our Ministry Partners')).toBeNull();
  });

  it.each([
    [0, ['offers']],
    [3, ['heading', 'partner', 'partner', 'partner', 'offers']],
  ])('has the right entries for %i partners', (count, kinds) => {
    const partners = ['A', 'B', 'C'].slice(0, count).map((n) => MinistryPartner.fromJson(row(n)));
    expect(resourcesEntries(partners).map((e) => e.kind)).toEqual(kinds);
  });

  it('leaves out a row that cannot be converted, with a console line', async () => {
    await open(() => ({ body: [row('Anchor'), { ...row('Broken'), phone: null }, row('Cedar')] }));
    expect(await screen.findByText('1 Cedar Street')).toBeTruthy();
    expect(screen.queryByText('1 Broken Street')).toBeNull();
    expect(logged).toContain(
      'Skipping ministry partner row: ministry_partners.phone is not a text: null',
    );
  });

  it('shows the error and loads again on Try again', async () => {
    let calls = 0;
    await open(() =>
      ++calls === 1
        ? { status: 500, body: { message: 'database is down', code: 'XX000' } }
        : { body: [row('Anchor')] },
    );
    expect(await screen.findByText(SERVER_ERROR)).toBeTruthy();
    expect(logged).toContain('Error fetching ministry partners: database is down');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1 Anchor Street')).toBeTruthy();
  });
});

describe('ResourcesPage opening', () => {
  it.each([
    ['foodpantry.example', 'http://foodpantry.example/'],
    ['example.org/team', 'http://example.org/team/'],
    ['https://anchorfamily.example', 'https://anchorfamily.example/'],
    ['http://bridges.example/youth', 'http://bridges.example/youth'],
    [' foodpantry.example ', 'http://foodpantry.example/'],
    ['localhost:8080/team', 'http://localhost:8080/team/'],
    // A scheme of its own goes to the launcher as it stands, which refuses it.
    ['mailto:x@example.com', 'mailto:x@example.com'],
    ['http:host/x', 'http:host/x'],
  ])('opens the site of a partner with website %s as %s', async (website, address) => {
    mockLauncher.canOpen = false; // a partner entry does not ask first
    await open(() => ({ body: [row('Anchor', website)] }));
    fireEvent.press(await screen.findByText('Anchor'));
    await waitFor(() => expect(mockLauncher.launched).toEqual([`default ${address}`]));
  });

  it.each([
    ['Open The PTL App', config.resources.partnerAppListing],
    [`Open ${new URL(config.resources.partnerSite).hostname}`, config.resources.partnerSite],
  ])('%s opens its target outside the app after the can-open test', async (label, url) => {
    await open(() => ({ body: [] }));
    fireEvent.press(await screen.findByText(label));
    await waitFor(() => expect(mockLauncher.launched).toEqual([`external ${url}`]));

    mockLauncher.launched.length = 0;
    mockLauncher.canOpen = false;
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(logged).toContain(`Could not launch ${url}`));
    expect(mockLauncher.launched).toEqual([]);
  });
});
