/** What a visitor reads when the device could not reach the backend. */
export const NO_CONNECTION = 'No connection. Check your internet and try again.';

/** What a visitor reads when the backend answered with an error. */
export const SERVER_ERROR = 'The server answered with an error. Try again later.';

/** What a visitor reads when an answer came but could not be read. */
export const UNREADABLE = 'The answer could not be read. Try again later.';

/** An answer that arrived but is not of the shape its page reads. */
export class UnreadableAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswer';
  }
}

/** The text of an error, whatever was thrown; console lines use it as it is. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

// fetch rejects with a TypeError when no answer came; the REST client turns that
// rejection into an error object whose message is "<name>: <message>".
const FETCH_FAILURE = /^(TypeError|FetchError|AbortError|TimeoutError): /;

/** True when the request got no answer at all (no connection, DNS, time-out). */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  if (error instanceof Error) return error.name === 'AbortError' || error.name === 'TimeoutError';
  if (!error || typeof error !== 'object') return false;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return typeof message === 'string' && FETCH_FAILURE.test(message) && !code;
}

/**
 * True for the REST client's error objects that carry the backend's own code
 * (the backend client gives an error answer without one the code `HTTP<status>`).
 */
function isServerError(error: unknown): boolean {
  if (!error || typeof error !== 'object' || error instanceof Error) return false;
  const { code } = error as { code?: unknown };
  return typeof code === 'string' && code !== '';
}

/**
 * The error as a visitor reads it: no connection, the server's error, or an
 * answer that could not be read. The details are for console lines (`errorText`).
 * A text the page composed itself (a string) is shown as it is.
 */
export function shownErrorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (isNetworkFailure(error)) return NO_CONNECTION;
  if (isServerError(error)) return SERVER_ERROR;
  return UNREADABLE;
}
