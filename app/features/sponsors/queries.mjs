// @ts-check
// The sponsors page's read; the page sorts by level itself.
import { SPONSOR_COLUMNS } from '../../contracts/queries.mjs';

/**
 * The festival's sponsors with their level.
 * @param {import('../../contracts/queries.mjs').Db} db
 * @param {number} festivalId
 * @param {import('../../contracts/queries.mjs').ListOptions} [options]
 */
export function sponsorsQuery(db, festivalId, options) {
  return db.from('sponsors').select(SPONSOR_COLUMNS, options).eq('festival', festivalId);
}
