import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Countdown, countdownLine } from './Countdown';

const S = 1_000_000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('countdownLine', () => {
  it.each([
    [D + 2 * H + 3 * MIN + 4.9 * S, '1 days 2 hours 3 minutes 4 seconds'],
    [59.5 * S, '0 days 0 hours 0 minutes 59 seconds'],
    [3 * D + 23 * H + 59 * MIN + 59 * S, '3 days 23 hours 59 minutes 59 seconds'],
    [-0.5 * S, '0 days 0 hours 0 minutes 0 seconds'],
    [-(2 * D + 3 * H + 4 * MIN + 5.5 * S), '-2 days -3 hours -4 minutes -5 seconds'],
  ])('%d microseconds read "%s"', (r, line) => {
    expect(countdownLine(r)).toBe(line);
  });
});

describe('Countdown', () => {
  const start = new Date(2027, 6, 1, 12, 0, 0);
  const at = (ms: number) => new Date(start.getTime() + ms);
  const tick = () => act(() => jest.advanceTimersByTime(1000));

  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(start);
    Dimensions.set({ window: { width: 390, height: 844, scale: 1, fontScale: 1 } });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('waits one second in a 65-high box, then counts down every second', () => {
    render(
      <Countdown
        targetDate={at(1000 + (D + 2 * H + 3 * MIN + 4.9 * S) / 1000)}
        messageFromDate={at((10 * D) / 1000)}
        afterMessage="Welcome!"
      />,
    );
    expect(screen.queryByText(/Days To Go/)).toBeNull();
    expect(screen.toJSON()).toMatchObject({ props: { style: { height: 65 } } });
    tick();
    expect(screen.getByText('Days To Go:')).toBeTruthy();
    expect(screen.getByText('1 days 2 hours 3 minutes 4 seconds')).toBeTruthy();
    tick();
    expect(screen.getByText('1 days 2 hours 3 minutes 3 seconds')).toBeTruthy();
  });

  it('stops for good at the first negative tick and keeps the frozen numbers before the message date', () => {
    const view = render(
      <Countdown
        targetDate={at(-(2 * D + 3 * H + 4 * MIN + 4.5 * S) / 1000)}
        messageFromDate={at((3 * D) / 1000)}
        afterMessage="Welcome!"
      />,
    );
    tick();
    expect(screen.getByText('Days To Go:')).toBeTruthy();
    expect(screen.getByText('-2 days -3 hours -4 minutes -5 seconds')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('-2 days -3 hours -4 minutes -5 seconds')).toBeTruthy();
    // A redraw after the message date shows the message in place of the numbers.
    jest.setSystemTime(at((3 * D) / 1000 + 1));
    view.rerender(
      <Countdown
        targetDate={at(-(2 * D + 3 * H + 4 * MIN + 4.5 * S) / 1000)}
        messageFromDate={at((3 * D) / 1000)}
        afterMessage="Welcome!"
      />,
    );
    expect(screen.getByText('Welcome!')).toBeTruthy();
    expect(screen.queryByText(/days/)).toBeNull();
  });

  it('opened after both dates shows only the message after the first second', () => {
    render(
      <Countdown
        targetDate={at(-2 * 3600_000)}
        messageFromDate={at(-3600_000)}
        afterMessage="See you next year"
      />,
    );
    expect(screen.queryByText('See you next year')).toBeNull();
    tick();
    expect(screen.getByText('See you next year')).toBeTruthy();
    expect(screen.queryByText('Days To Go:')).toBeNull();
    expect(screen.queryByText(/seconds/)).toBeNull();
  });

  it('cancels its timer when it leaves the page', () => {
    const view = render(
      <Countdown targetDate={at(D / 1000)} messageFromDate={at(D / 1000)} afterMessage="x" />,
    );
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [390, 844, 24, 16],
    [800, 1280, 36, 24],
  ])('at %dx%d the lines are %d and %d', (width, height, first, second) => {
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } });
    render(<Countdown targetDate={at(D / 1000)} messageFromDate={at(D / 1000)} afterMessage="x" />);
    tick();
    const size = (text: string | RegExp) =>
      StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
    expect(size('Days To Go:')).toBe(first);
    expect(size(/seconds/)).toBe(second);
  });
});
