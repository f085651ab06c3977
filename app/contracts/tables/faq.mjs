// @ts-check
/** @import { Table } from '../schema.mjs' */

/** `faq`: one question of a section. */
export const faq = /** @satisfies {Table} */ ({
  table: 'faq',
  columns: {
    section: 'integer',
    question: 'text',
    answer: 'text',
  },
});
