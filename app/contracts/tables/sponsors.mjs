// @ts-check
import { embedded, integer, picture, table, text } from '../schema.mjs';

/** `sponsors`, with the tier of its level. */
export const sponsors = table('sponsors', {
  name: text(),
  logo: picture(),
  sponsors_levels: embedded({ tier_level: integer() }),
});
