// @ts-check
/** @import { Table } from '../schema.mjs' */

/** `artist_lineup`, with its day and the location's name: one artist card. */
export const artistLineup = /** @satisfies {Table} */ ({
  table: 'artist_lineup',
  columns: {
    id: 'row-id',
    name: 'text',
    image: 'picture',
    about: 'text?',
    festival_locations: { location: 'text' },
    festival_dates: { date: 'text' },
  },
});
