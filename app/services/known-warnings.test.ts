import { quietKnownWarnings } from './known-warnings.web';

describe('the web console filter', () => {
  const original = console.warn;
  afterAll(() => {
    console.warn = original;
  });

  it('drops the native driver warning and passes every other line', () => {
    const seen: unknown[][] = [];
    console.warn = (...args: unknown[]) => void seen.push(args);
    quietKnownWarnings();
    quietKnownWarnings(); // a second call wraps nothing again
    console.warn(
      'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.',
    );
    console.warn('Animated: `useNativeDriver` was not specified.');
    console.warn('Something else', 42);
    console.warn({ message: 'Animated: `useNativeDriver` is not supported' });
    expect(seen).toEqual([
      ['Animated: `useNativeDriver` was not specified.'],
      ['Something else', 42],
      [{ message: 'Animated: `useNativeDriver` is not supported' }],
    ]);
  });
});
