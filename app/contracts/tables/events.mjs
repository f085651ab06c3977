// @ts-check
import { formatted, integer, optionalPicture, optionalText, table, text } from '../schema.mjs';

/** `events`: the youth events; one unreadable row fails the whole list. */
export const events = table('events', {
  id: integer(),
  name: text(),
  date: formatted('iso-date'),
  time: formatted('event-time'),
  image: optionalPicture(),
  description: optionalText(),
  doors_open_time: formatted('event-time'),
});
