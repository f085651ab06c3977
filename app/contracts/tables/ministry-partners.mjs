// @ts-check
/** @import { Table } from '../schema.mjs' */

/** `ministry_partners`: one partner card; `website` is a host name or an address. */
export const ministryPartners = /** @satisfies {Table} */ ({
  table: 'ministry_partners',
  columns: {
    name: 'text',
    address: 'text',
    phone: 'text',
    website: 'text',
  },
});
