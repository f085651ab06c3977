import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { loadWebBrowser } from '../../services/browser-tab';
import { youtubeEmbedUrl } from './video-options';
import { config } from '../../config/config';
import { KnowGodPage } from './know_god';
import { renderPage } from '../../test-utils/render';

// The player shows what it was given, so the test reads the options off the screen.
jest.mock('react-native-youtube-iframe', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    PLAYER_STATES: { PLAYING: 'playing' },
    default: (props: { videoId: string; play: boolean; initialPlayerParams: object }) => (
      <Text>{`player ${props.videoId} play=${props.play} ${JSON.stringify(props.initialPlayerParams)}`}</Text>
    ),
  };
});

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

/** Lets the taps' opening, which loads the browser module first, run its course. */
const browserLoaded = () =>
  act(async () => {
    await loadWebBrowser();
  });

const opened = () =>
  (WebBrowser.openBrowserAsync as jest.Mock).mock.calls.map(([url]: [string]) => url);

async function renderKnowGod() {
  renderPage('/know-god', KnowGodPage);
  // Let the icon font settle.
  await act(async () => {});
  // The players draw once their width is known.
  fireEvent(screen.getByLabelText('First video'), 'layout', {
    nativeEvent: { layout: { width: 358, height: 201 } },
  });
  fireEvent(screen.getByLabelText('Second video'), 'layout', {
    nativeEvent: { layout: { width: 358, height: 201 } },
  });
}

beforeEach(() => (WebBrowser.openBrowserAsync as jest.Mock).mockClear());

describe('KnowGodPage texts', () => {
  it('shows the heading and every fixed text exactly', async () => {
    await renderKnowGod();
    expect(screen.getByRole('header', { name: 'HOW TO KNOW GOD' })).toBeTruthy();
    for (const text of [
      'These 4 symbols explain the message of the Bible',
      'God loves me. John 3:16, Genesis 1:27',
      'I live apart from God \u2013 Sin separates you from God and our default is a destination of Hell and a life of no meaning. Romans 3:23, Romans 6:23, Isaiah 59:2, Romans 3:20',
      'Jesus rescues us and gave everything for you by shedding His blood on the cross and taking the place for our sin. Romans 5:8, 1 Peter 3:18, 1 Corinthians 15:3-8',
      'Do I want to trust and follow Jesus? John 1:12, Romans 10:8,9',
      'If you want to be a follower of Jesus, you can do so now by simply talking to God through prayer.',
      'The gospel is as simple as ABC',
      'ADMIT...BELIEVE...CONFESS',
      'ADMIT... that you need a Savior and are willing to turn (repent) from your sins.',
      'BELIEVE...that Christ died and rose again so that you could be saved.',
      'CONFESS...that Jesus Christ is your Lord and Savior.',
      'Pray this prayer, "Lord Jesus, I admit that I have sinned, I believe you died and rose again so I can be saved, I turn from my sin and confess you as Lord and Master of my life. Thank you for giving me eternal life. Amen"',
      'If you prayed and sincerely meant it in your heart, you are a child of God and have eternal life!',
      'Please let us know about your decision to accept Christ here.',
      'For further resources click here.',
      'Additional resources here.',
      'One Minute Witness',
      `Sharing your faith story in around a minute. For resources and training on how to learn to share your story email ${config.knowGod.trainingEmail}`,
      `To schedule group training for your church or ministry team contact ${config.knowGod.trainingEmail}`,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('labels the four symbols', async () => {
    await renderKnowGod();
    for (const name of ['Heart', 'Divided', 'Cross', 'Question']) {
      expect(screen.getByLabelText(name)).toBeTruthy();
    }
  });
});

describe('KnowGodPage links', () => {
  it('has exactly three links, each opening its target in the browser tab', async () => {
    await renderKnowGod();
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.children)).toEqual([
      'Please let us know about your decision to accept Christ here.',
      'here.',
      'here.',
    ]);
    links.forEach((link) => fireEvent.press(link));
    await browserLoaded();
    expect(opened()).toEqual([
      config.knowGod.decisionForm,
      config.knowGod.partnerSite,
      config.knowGod.evangelismPage,
    ]);
  });

  it.each(['For further resources click here.', 'One Minute Witness'])(
    'opens nothing when %s is tapped outside a link',
    async (text) => {
      await renderKnowGod();
      fireEvent.press(screen.getByText(text));
      await browserLoaded();
      expect(opened()).toEqual([]);
    },
  );

  it('shows the training address as plain text', async () => {
    await renderKnowGod();
    const line = screen.getByText(new RegExp(`contact ${config.knowGod.trainingEmail}$`));
    expect(line.props.onPress).toBeUndefined();
    expect(screen.queryByRole('link', { name: config.knowGod.trainingEmail })).toBeNull();
  });
});

describe('KnowGodPage videos', () => {
  it('binds the two players to their videos, not playing, English captions from 0', async () => {
    await renderKnowGod();
    const params = '{"showClosedCaptions":true,"cc_lang_pref":"en","start":0}';
    expect(screen.getByText(`player ${config.knowGod.videoId1} play=false ${params}`)).toBeTruthy();
    expect(screen.getByText(`player ${config.knowGod.videoId2} play=false ${params}`)).toBeTruthy();
  });

  it('gives the web embed the same options', () => {
    expect(youtubeEmbedUrl('abc-123')).toBe(
      'https://www.youtube.com/embed/abc-123?autoplay=0&cc_load_policy=1&cc_lang_pref=en&hl=en&start=0',
    );
  });
});
