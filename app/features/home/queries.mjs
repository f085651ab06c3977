// @ts-check
// The home page's reads: six single-row reads of the chosen festival's row.
import { festivalRowQuery, HOME_COLUMNS } from '../../contracts/queries.mjs';

/** @typedef {keyof typeof HOME_COLUMNS} HomeRead */

/** The home page's reads by name, in the order it sends them. */
export const HOME_READS = /** @type {HomeRead[]} */ (Object.keys(HOME_COLUMNS));

/**
 * The home page's read `read` of the festival's row.
 * @template {HomeRead} Read
 * @param {import('../../contracts/queries.mjs').Db} db
 * @param {number | string} festivalId
 * @param {Read} read
 */
export function homeRowQuery(db, festivalId, read) {
  return festivalRowQuery(db, festivalId, HOME_COLUMNS[read]);
}
