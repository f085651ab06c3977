// @ts-check
import { embedded, formatted, picture, rowId, table, text } from '../schema.mjs';

/** `schedule`, with its day and location: one programme item. */
export const schedule = table('schedule', {
  id: rowId(),
  festival_dates: embedded({ date: text() }),
  festival_locations: embedded({ location: text() }),
  title: text(),
  image_url: picture(),
  time: formatted('schedule-time'),
});
