// @ts-check
/** @import { Table } from '../schema.mjs' */

/** `events`: the youth events; one unreadable row fails the whole list. */
export const events = /** @satisfies {Table} */ ({
  table: 'events',
  columns: {
    id: 'integer',
    name: 'text',
    date: 'iso-date',
    time: 'event-time',
    image: 'picture?',
    description: 'text?',
    doors_open_time: 'event-time',
  },
});
