// @ts-check
// The schedule's read (My programme reads it too).
import { asc, SCHEDULE_COLUMNS } from '../../contracts/queries.mjs';

/**
 * The festival's programme with each item's day and location, by date then time.
 * @param {import('../../contracts/queries.mjs').Db} db
 * @param {number} festivalId
 * @param {import('../../contracts/queries.mjs').ListOptions} [options]
 */
export function scheduleQuery(db, festivalId, options) {
  return db
    .from('schedule')
    .select(SCHEDULE_COLUMNS, options)
    .eq('festival', festivalId)
    .order('date', asc)
    .order('time', asc);
}
