import { PrefDefaults, PrefKeys, type Preferences } from '../../data/preferences';

export const INVALID_EMAIL = 'Please enter a valid email address';

// One address, as the e-mail function accepts it: local part, @, a domain
// with a dot; no spaces, brackets, quotes or separators.
const ADDRESS = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:".]+(\.[^\s@<>()[\]\\,;:".]+)+$/;
export const isEmailAddress = (text: string) => text.length <= 320 && ADDRESS.test(text);

/** The visitor's text after a 429: when to try again, from its `Retry-After` seconds. */
export function tooManyText(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many messages right now. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** The seconds to wait of a 429: its `Retry-After` header, else the body's `retryAfter`. */
export async function retryAfterOf(response: Response): Promise<number | null> {
  const header = Number(response.headers.get('retry-after'));
  if (Number.isFinite(header) && header > 0) return header;
  try {
    const body: unknown = JSON.parse(await response.clone().text());
    const seconds = (body as { retryAfter?: unknown } | null)?.retryAfter;
    return typeof seconds === 'number' && seconds > 0 ? seconds : null;
  } catch {
    return null;
  }
}

/**
 * The four settings; the recipient and its sender come as a pair, both
 * stored by the chosen festival's home page or both the office defaults,
 * never one of each.
 */
export function contactSettings(prefs: Preferences) {
  const storedTo = prefs.getString(PrefKeys.contactFormTo);
  const storedFromEmail = prefs.getString(PrefKeys.contactFormFromEmail);
  const paired = storedTo !== undefined && storedFromEmail !== undefined;
  return {
    subject: prefs.getString(PrefKeys.contactFormSubject) ?? PrefDefaults.contactFormSubject,
    to: paired ? storedTo : PrefDefaults.contactFormTo,
    from: prefs.getString(PrefKeys.contactFormFrom) ?? PrefDefaults.contactFormFrom,
    fromEmail: paired ? storedFromEmail : PrefDefaults.contactFormFromEmail,
  };
}
