// @ts-check
// The select lists of the app's reads and the single-row read of a festival's
// own row. Each feature's reads are built in its own queries.mjs from these;
// the pages, the festival sync, the content checker and the backend's tests of
// the app's queries all send them from there.

/**
 * The REST client the reads are built on: the app's, or a tool's own.
 * @typedef {import('@supabase/postgrest-js').PostgrestClient<import('../data/database.types.js').Database>} Db
 */

/**
 * What a list read may ask besides its rows: the checker asks for the total.
 * @typedef {{ count?: 'exact' }} ListOptions
 */

/** Ascending, rows without a value last. */
export const asc = /** @type {const} */ ({ ascending: true, nullsFirst: false });

/** The festival picker's cards (`festivals`, active ones by tier). */
export const SELECTION_COLUMNS = 'id, name, sub_heading, dark_logo, is_event';

/** The home page's single-row reads of the chosen festival, in the order it sends them. */
export const HOME_COLUMNS = /** @type {const} */ ({
  branding: 'name, background_image, light_logo',
  donate: 'donate_url',
  impact: 'impact_message, impact_next_button_text, impact_url',
  connectCard: 'connect_card_url',
  countdown:
    'countdown_message, after_countdown_message, show_countdown_after_message_date, countdown_date',
  contactForm: 'contact_form_from, contact_form_from_email, contact_form_to, contact_form_subject',
});

/** The map page's single-row read. */
export const MAP_COLUMNS = 'map_image';

/**
 * `columns` of the `festivals` row whose id is `festivalId` (a number or its
 * decimal text, the same on the wire), as one object: no row or several fail.
 * @template {string} Columns
 * @param {Db} db
 * @param {number | string} festivalId
 * @param {Columns} columns
 */
export function festivalRowQuery(db, festivalId, columns) {
  return db
    .from('festivals')
    .select(columns)
    .eq('id', /** @type {number} */ (festivalId))
    .single();
}

/** `schedule` with its day and location. */
export const SCHEDULE_COLUMNS = '*, festival_dates(*), festival_locations(*)';

/** `artist_lineup` with its day and the location's name. */
export const ARTIST_COLUMNS = '*, festival_dates(*), festival_locations(location)';

/** `sponsors` with their level. */
export const SPONSOR_COLUMNS = '*, sponsors_levels(tier_level)';

/** `faq_sections`, `faq`, `ministry_partners` and `events` are read whole. */
export const ALL_COLUMNS = '*';

/** The youth events' picture for an event without one, below the backend's address. */
export const DEFAULT_EVENT_IMAGE_PATH =
  '/storage/v1/object/public/festival_media/event_images/Y5_Event_Default_Background.png';
