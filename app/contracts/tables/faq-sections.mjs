// @ts-check
import { integer, table, text } from '../schema.mjs';

/** `faq_sections`: a section's title by id. */
export const faqSections = table('faq_sections', {
  id: integer(),
  title: text(),
});
