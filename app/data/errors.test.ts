import {
  errorText,
  isNetworkFailure,
  NO_CONNECTION,
  SERVER_ERROR,
  shownErrorText,
  UNREADABLE,
  UnreadableAnswer,
} from './errors';

// The REST client's error object for a fetch that got no answer.
const restFailure = (message: string) => ({ message, details: '', hint: '', code: '' });

describe('shownErrorText', () => {
  it.each([
    ['a fetch TypeError', new TypeError('Failed to fetch'), NO_CONNECTION],
    ['the REST client on a dead network', restFailure('TypeError: Failed to fetch'), NO_CONNECTION],
    [
      'the REST client on React Native',
      restFailure('TypeError: Network request failed'),
      NO_CONNECTION,
    ],
    ['an aborted request', restFailure('AbortError: The user aborted a request.'), NO_CONNECTION],
    [
      'a backend error',
      { message: 'Cannot coerce the result to a single JSON object', code: 'PGRST116' },
      SERVER_ERROR,
    ],
    ['a row error', new Error('events.name is not a text: null'), UNREADABLE],
    ['an answer of another shape', new UnreadableAnswer('schedule: {}'), UNREADABLE],
    ['a body that is not JSON', restFailure('<html>Sign in to the Wi-Fi</html>'), UNREADABLE],
    [
      'an answer body that names a TypeError',
      { message: 'TypeError: x', code: '500' },
      SERVER_ERROR,
    ],
    ["the page's own text", 'Error: No such event', 'Error: No such event'],
  ])('shows %s', (_, error, text) => {
    expect(shownErrorText(error)).toBe(text);
    expect(isNetworkFailure(error)).toBe(text === NO_CONNECTION);
  });

  it('keeps the raw text for console lines', () => {
    expect(errorText(restFailure('TypeError: Failed to fetch'))).toBe('TypeError: Failed to fetch');
  });
});
