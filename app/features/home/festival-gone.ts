/** Thrown by the home page's branding read when the stored id names no festival. */
export class FestivalGone extends Error {
  constructor(readonly festivalId: number) {
    super(`Festival ${festivalId} is no longer available`);
    this.name = 'FestivalGone';
  }
}

/** What the festival picker says after it was opened for a festival that is gone. */
export const FESTIVAL_GONE_NOTICE =
  'The festival you chose is no longer available. Please choose another one.';

/**
 * Whether a failed single-row read of the festival's row says that no festival
 * has this id: no row at all (406 PGRST116, "The result contains 0 rows"), or an
 * id that cannot name a row (22P02 and 22003: not a bigint, out of its range).
 * A network failure, a server error or several rows say nothing of the kind.
 */
export function namesNoFestival(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, details } = error as { code?: unknown; details?: unknown };
  if (code === 'PGRST116') return typeof details === 'string' && /\b0 rows\b/.test(details);
  return code === '22P02' || code === '22003';
}

// The picker shows the notice from the time the home page found the festival
// gone until another festival is chosen.
let gone = false;

export function noteFestivalGone(): void {
  gone = true;
}

export function festivalGoneNoted(): boolean {
  return gone;
}

export function clearFestivalGone(): void {
  gone = false;
}
