// @ts-check
// The artist lineup's read.
import { ARTIST_COLUMNS, asc } from '../../contracts/queries.mjs';

/**
 * The festival's lineup with each artist's day and location, by the day's date
 * (not the day's id), then time, then name.
 * @param {import('../../contracts/queries.mjs').Db} db
 * @param {number} festivalId
 * @param {import('../../contracts/queries.mjs').ListOptions} [options]
 */
export function artistLineupQuery(db, festivalId, options) {
  return db
    .from('artist_lineup')
    .select(ARTIST_COLUMNS, options)
    .eq('festival', festivalId)
    .order('festival_dates(date)', asc)
    .order('time', asc)
    .order('name', asc);
}
