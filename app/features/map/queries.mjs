// @ts-check
// The map page's read: the festival row's map picture.
import { festivalRowQuery, MAP_COLUMNS } from '../../contracts/queries.mjs';

/**
 * @param {import('../../contracts/queries.mjs').Db} db
 * @param {number | string} festivalId
 */
export function mapQuery(db, festivalId) {
  return festivalRowQuery(db, festivalId, MAP_COLUMNS);
}
