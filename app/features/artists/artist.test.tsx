import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetPreferencesForTests } from '../../data/preferences';
import { type Answer, installFakeBackend } from '../../test-utils/fake-backend';
import { seedPreferences } from '../../test-utils/preferences';
import { renderPage } from '../../test-utils/render';
import { ArtistLineupPage } from './artist';
import { Artist } from './artist-record';
import { SERVER_ERROR } from '../../data/errors';

function row(name: string, about: string | null) {
  return {
    id: 1,
    festival: 7,
    name,
    image: `http://img.test/${name}.png`,
    about,
    time: '19:00:00',
    festival_dates: { id: 1, festival: 7, date: '2025-07-19' },
    festival_locations: { location: 'Main Stage' },
  };
}

async function storeFestivalId(id: number) {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await seedPreferences({ selectedFestivalId: id });
}

beforeEach(() => storeFestivalId(7));

describe('Artist.fromJson', () => {
  it('takes the embedded location and date', () => {
    expect(Artist.fromJson(row('Juniper Hale', null))).toEqual({
      id: 1,
      name: 'Juniper Hale',
      image: 'http://img.test/Juniper Hale.png',
      about: null,
      location: 'Main Stage',
      date: '2025-07-19',
    });
  });

  it.each([
    ['name', { name: null }],
    ['image', { image: 42 }],
    ['festival_locations', { festival_locations: null }],
    ['festival_dates.date', { festival_dates: {} }],
    ['about', { about: 3 }],
  ])('throws naming %s when it is missing or not a text', (column, change) => {
    expect(() => Artist.fromJson({ ...row('A', null), ...change })).toThrow(column);
  });
});

describe('ArtistLineupPage', () => {
  it('orders the rows by the embedded day, then time, then name', async () => {
    const { requests } = installFakeBackend(() => ({ body: [] }));
    renderPage('/artists', ArtistLineupPage);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(requests).toHaveLength(1);
    expect(requests[0]!.path).toBe('/rest/v1/artist_lineup');
    expect(requests[0]!.params).toEqual([
      ['select', '*,festival_dates(*),festival_locations(location)'],
      ['festival', 'eq.7'],
      ['order', 'festival_dates(date).asc.nullslast,time.asc.nullslast,name.asc.nullslast'],
    ]);
  });

  it('lists a card per artist in answer order, leaving out a bad row with a console line', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    installFakeBackend(() => ({
      body: [row('Brightwater', 'x'), { ...row('Broken', null), image: null }, row('Ada', null)],
    }));
    renderPage('/artists', ArtistLineupPage);
    await screen.findByRole('button', { name: 'Brightwater' });
    const cards = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(cards.filter((n) => n === 'Brightwater' || n === 'Ada' || n === 'Broken')).toEqual([
      'Brightwater',
      'Ada',
    ]);
    expect(log).toHaveBeenCalledWith(
      'Skipping artist row: artist_lineup.image is not a text: null',
    );
    log.mockRestore();
  });

  it.each([
    ['the description', 'Folk harmonies and a banjo.', 'Folk harmonies and a banjo.'],
    ['the fallback for an absent description', null, 'No information available'],
  ])('opens a dialog with %s and closes it', async (_, about, shown) => {
    installFakeBackend(() => ({ body: [row('The Lanterns', about)] }));
    renderPage('/artists', ArtistLineupPage);
    fireEvent.press(await screen.findByRole('button', { name: 'The Lanterns' }));
    expect(await screen.findByText('About The Lanterns')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('About The Lanterns')).toBeNull());
  });

  it('shows an empty description as nothing, not the fallback', async () => {
    installFakeBackend(() => ({ body: [row('Quiet One', '')] }));
    renderPage('/artists', ArtistLineupPage);
    fireEvent.press(await screen.findByRole('button', { name: 'Quiet One' }));
    await screen.findByText('About Quiet One');
    expect(screen.queryByText('No information available')).toBeNull();
  });

  it('shows a failed load with its text and loads again on "Try again"', async () => {
    let answer: Answer = { status: 500, body: { message: 'lineup is offline' } };
    const { requests } = installFakeBackend(() => answer);
    renderPage('/artists', ArtistLineupPage);
    expect(await screen.findByText(SERVER_ERROR)).toBeTruthy();
    answer = { body: [row('Northbound', null)] };
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByRole('button', { name: 'Northbound' })).toBeTruthy();
    expect(requests).toHaveLength(2);
  });
});
