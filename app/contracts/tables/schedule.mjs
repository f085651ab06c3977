// @ts-check
/** @import { Table } from '../schema.mjs' */

/** `schedule`, with its day and location: one programme item. */
export const schedule = /** @satisfies {Table} */ ({
  table: 'schedule',
  columns: {
    id: 'row-id',
    festival_dates: { date: 'text' },
    festival_locations: { location: 'text' },
    title: 'text',
    image_url: 'picture',
    time: 'schedule-time',
  },
});
