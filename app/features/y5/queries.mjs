// @ts-check
// The youth pages' reads: the events of every festival, and one event by id.
import { ALL_COLUMNS, asc } from '../../contracts/queries.mjs';

/**
 * Every event, earliest date first.
 * @param {import('../../contracts/queries.mjs').Db} db
 * @param {import('../../contracts/queries.mjs').ListOptions} [options]
 */
export function eventsQuery(db, options) {
  return db.from('events').select(ALL_COLUMNS, options).order('date', asc);
}

/**
 * The event with this id; no row is no error.
 * @param {import('../../contracts/queries.mjs').Db} db
 * @param {number} id
 */
export function eventQuery(db, id) {
  return db.from('events').select(ALL_COLUMNS).eq('id', id).maybeSingle();
}
