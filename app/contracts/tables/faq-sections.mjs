// @ts-check
/** @import { Table } from '../schema.mjs' */

/** `faq_sections`: a section's title by id. */
export const faqSections = /** @satisfies {Table} */ ({
  table: 'faq_sections',
  columns: {
    id: 'integer',
    title: 'text',
  },
});
