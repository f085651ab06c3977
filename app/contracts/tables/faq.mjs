// @ts-check
import { integer, table, text } from '../schema.mjs';

/** `faq`: one question of a section. */
export const faq = table('faq', {
  section: integer(),
  question: text(),
  answer: text(),
});
