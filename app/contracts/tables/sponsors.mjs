// @ts-check
/** @import { Table } from '../schema.mjs' */

/** `sponsors`, with the tier of its level. */
export const sponsors = /** @satisfies {Table} */ ({
  table: 'sponsors',
  columns: {
    name: 'text',
    logo: 'picture',
    sponsors_levels: { tier_level: 'integer' },
  },
});
