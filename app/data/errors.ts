/** What a visitor reads when the device could not reach the backend. */
export const NO_CONNECTION = 'No connection. Check your internet and try again.';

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

/** The error's text as a page shows it: a network failure reads as NO_CONNECTION. */
export function shownErrorText(error: unknown): string {
  return isNetworkFailure(error) ? NO_CONNECTION : errorText(error);
}
