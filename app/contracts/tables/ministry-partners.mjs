// @ts-check
import { table, text } from '../schema.mjs';

/** `ministry_partners`: one partner card; `website` is a host name or an address. */
export const ministryPartners = table('ministry_partners', {
  name: text(),
  address: text(),
  phone: text(),
  website: text(),
});
