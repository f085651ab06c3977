// @ts-check
/** @import { Table } from '../schema.mjs' */

/** `festivals` as the festival picker's cards read it. */
export const festivalCards = /** @satisfies {Table} */ ({
  table: 'festivals',
  columns: {
    id: 'integer',
    name: 'text',
    sub_heading: 'text?',
    dark_logo: 'picture',
    is_event: 'boolean',
  },
});
