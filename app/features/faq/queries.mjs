// @ts-check
// The FAQ page's two reads: the sections of every festival, then the festival's questions.
import { ALL_COLUMNS } from '../../contracts/queries.mjs';

/**
 * @param {import('../../contracts/queries.mjs').Db} db
 * @param {import('../../contracts/queries.mjs').ListOptions} [options]
 */
export function faqSectionsQuery(db, options) {
  return db.from('faq_sections').select(ALL_COLUMNS, options);
}

/**
 * @param {import('../../contracts/queries.mjs').Db} db
 * @param {number} festivalId
 * @param {import('../../contracts/queries.mjs').ListOptions} [options]
 */
export function faqQuestionsQuery(db, festivalId, options) {
  return db.from('faq').select(ALL_COLUMNS, options).eq('festival', festivalId);
}
