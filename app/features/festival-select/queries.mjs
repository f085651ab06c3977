// @ts-check
// The festival picker's read.
import { asc, SELECTION_COLUMNS } from '../../contracts/queries.mjs';

/**
 * The active festivals, by tier (a festival without a tier last).
 * @param {import('../../contracts/queries.mjs').Db} db
 * @param {import('../../contracts/queries.mjs').ListOptions} [options]
 */
export function activeFestivalsQuery(db, options) {
  return db
    .from('festivals')
    .select(SELECTION_COLUMNS, options)
    .eq('active', true)
    .order('tier', asc);
}
