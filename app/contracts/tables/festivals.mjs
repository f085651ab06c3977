// @ts-check
import { boolean, integer, optionalText, picture, table, text } from '../schema.mjs';

/** `festivals` as the festival picker's cards read it. */
export const festivalCards = table('festivals', {
  id: integer(),
  name: text(),
  sub_heading: optionalText(),
  dark_logo: picture(),
  is_event: boolean(),
});
