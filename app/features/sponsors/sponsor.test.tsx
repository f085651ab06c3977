import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { resetPreferencesForTests } from '../../data/preferences';
import { type Answer, installFakeBackend } from '../../test-utils/fake-backend';
import { seedPreferences } from '../../test-utils/preferences';
import { renderPage } from '../../test-utils/render';
import { SponsorPage } from './sponsor';
import { Sponsor, sortSponsors } from './sponsor-record';
import { SERVER_ERROR } from '../../data/errors';

function row(name: string, tier: number) {
  return {
    id: 1,
    festival: 7,
    level: 1,
    name,
    logo: `http://img.test/${name}.png`,
    sponsors_levels: { tier_level: tier },
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await seedPreferences({ selectedFestivalId: 7 });
});

describe('Sponsor', () => {
  it.each([
    ['name', { name: null }],
    ['logo', { logo: undefined }],
    ['sponsors_levels', { sponsors_levels: null }],
    ['tier_level', { sponsors_levels: { tier_level: '1' } }],
  ])('fromJson throws naming %s', (column, change) => {
    expect(() => Sponsor.fromJson({ ...row('A', 1), ...change })).toThrow(column);
  });

  it('sorts by tier level, then by name', () => {
    const sorted = sortSponsors(
      [row('C', 3), row('Zed', 1), row('B', 2), row('Abe', 1), row('D', 10)].map((r) =>
        Sponsor.fromJson(r),
      ),
    );
    expect(sorted.map((s) => `${s.tierLevel}${s.name}`)).toEqual([
      '1Abe',
      '1Zed',
      '2B',
      '3C',
      '10D',
    ]);
  });
});

describe('SponsorPage', () => {
  it('asks for the sponsors with their level and shows the logos lowest level first', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { requests } = installFakeBackend(() => ({
      body: [row('Three', 3), row('One', 1), { ...row('Broken', 1), logo: null }, row('Two', 2)],
    }));
    renderPage('/sponsors', SponsorPage);
    expect(await screen.findByText('Thank you to our incredible sponsors!')).toBeTruthy();
    expect(requests[0]!.path).toBe('/rest/v1/sponsors');
    expect(requests[0]!.params).toEqual([
      ['select', '*,sponsors_levels(tier_level)'],
      ['festival', 'eq.7'],
    ]);
    const logos = screen.getAllByLabelText(/^(One|Two|Three|Broken)$/);
    expect(logos.map((l) => l.props.accessibilityLabel)).toEqual(['One', 'Two', 'Three']);
    expect(log).toHaveBeenCalledWith('Skipping sponsor row: sponsors.logo is not a text: null');
    log.mockRestore();
  });

  it('shows the thank-you line over an empty grid when there are no sponsors', async () => {
    installFakeBackend(() => ({ body: [] }));
    renderPage('/sponsors', SponsorPage);
    expect(await screen.findByText('Thank you to our incredible sponsors!')).toBeTruthy();
    expect(
      screen.queryAllByLabelText(/./).filter((n) => n.props.accessibilityLabel !== 'Loading'),
    ).toEqual([]);
  });

  it('shows a failed load with its text and loads again on "Try again"', async () => {
    let answer: Answer = { status: 500, body: { message: 'sponsors are offline' } };
    installFakeBackend(() => answer);
    renderPage('/sponsors', SponsorPage);
    expect(await screen.findByText(SERVER_ERROR)).toBeTruthy();
    answer = { body: [row('One', 1)] };
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByLabelText('One')).toBeTruthy();
  });
});
