import { act, screen, within } from '@testing-library/react-native';

import { renderPage } from '../../test-utils/render';
import { AboutPage } from './y5_about';

async function renderAbout() {
  renderPage('/y5-about', AboutPage);
  // Let the icon font settle.
  await act(async () => {});
}

describe('AboutPage', () => {
  it('shows the introduction, tagline and mission exactly', async () => {
    await renderAbout();
    expect(
      screen.getByText(
        'Y5 is a ministry of Ostravale geared towards reaching Gen Z through events and evangelism. We aim to unite the local church and Make Jesus Famous!',
      ),
    ).toBeTruthy();
    expect(
      screen.getByRole('header', {
        name: 'A movement to equip Gen Z to reach their own generation through a variety of platforms',
      }),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Through the Y5 Initiatiative we are on a mission to reach Generation Z for Jesus while empowering world changers all around the world to do the same.',
      ),
    ).toBeTruthy();
  });

  it.each([
    ['Win', 'We want to discover young world changers and ignite a fire for the gospel in them.'],
    [
      'Empower',
      'We want to teach young world changers to be baptized and obey the commands of Jesus.',
    ],
    ['Send', 'We want to send you back out into the harvest to reach the lost for Jesus.'],
    ['Multiply', 'We want you to make disciples that make disciples that go out into the world'],
  ])('shows the pillar %s with its text as one paragraph', async (name, text) => {
    await renderAbout();
    const paragraph = screen.getByText(`${name} \u2013 ${text}`);
    // The name is a run inside the same paragraph, not a text of its own beside it.
    expect(within(paragraph).getByText(name)).toBeTruthy();
  });

  it('has nothing to tap', async () => {
    await renderAbout();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryAllByRole('link')).toEqual([]);
  });
});
