// @ts-check
import { embedded, optionalText, picture, rowId, table, text } from '../schema.mjs';

/** `artist_lineup`, with its day and the location's name: one artist card. */
export const artistLineup = table('artist_lineup', {
  id: rowId(),
  name: text(),
  image: picture(),
  about: optionalText(),
  festival_locations: embedded({ location: text() }),
  festival_dates: embedded({ date: text() }),
});
