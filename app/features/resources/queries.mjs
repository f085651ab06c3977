// @ts-check
// The resources page's read.
import { ALL_COLUMNS, asc } from '../../contracts/queries.mjs';

/**
 * The festival's ministry partners, by name.
 * @param {import('../../contracts/queries.mjs').Db} db
 * @param {number} festivalId
 * @param {import('../../contracts/queries.mjs').ListOptions} [options]
 */
export function ministryPartnersQuery(db, festivalId, options) {
  return db
    .from('ministry_partners')
    .select(ALL_COLUMNS, options)
    .eq('festival', festivalId)
    .order('name', asc);
}
