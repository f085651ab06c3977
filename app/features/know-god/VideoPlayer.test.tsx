import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VideoPlayer } from './VideoPlayer';

// A stand-in player: "start" plays it; it is 30 s into a 120 s video.
jest.mock('react-native-youtube-iframe', () => {
  const { Text } = jest.requireActual('react-native');
  const { useImperativeHandle } = jest.requireActual('react');
  function Player(props: { ref: unknown; onChangeState: (s: string) => void }) {
    useImperativeHandle(props.ref as never, () => ({
      getCurrentTime: async () => 30,
      getDuration: async () => 120,
    }));
    return <Text onPress={() => props.onChangeState('playing')}>start</Text>;
  }
  return { __esModule: true, PLAYER_STATES: { PLAYING: 'playing' }, default: Player };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('VideoPlayer progress bar', () => {
  it('shows the played part once the controls hide, 3 s after the last touch', async () => {
    render(<VideoPlayer videoId="abc" accessibilityLabel="Video" />);
    fireEvent(screen.getByLabelText('Video'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 180 } },
    });
    fireEvent.press(screen.getByText('start'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2900);
    });
    expect(screen.queryByTestId('video-progress')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    const bar = screen.getByTestId('video-progress');
    expect(bar).toBeTruthy();
    expect(screen.getByTestId('video-progress-played')).toHaveStyle({ width: '25%' });

    // A touch brings the controls back and hides the bar again.
    fireEvent(screen.getByLabelText('Video'), 'touchStart');
    expect(screen.queryByTestId('video-progress')).toBeNull();
  });
});
