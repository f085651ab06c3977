// @ts-check
// The reads the festival sync sends, in order, one request after another: each
// page's own load under the name its saved copy is kept by, with the tables its
// requests read (the feature's queries.mjs). The browser tests count them too.

/**
 * @typedef {object} SyncRead
 * @property {string} query the page's query name, as its saved copy is kept
 * @property {boolean} forFestival false for the reads of the whole app (the youth events)
 * @property {readonly string[]} tables the tables its requests read, in order
 */

export const SYNC_READS = /** @satisfies {readonly SyncRead[]} */ (
  /** @type {const} */ ([
    { query: 'schedule', forFestival: true, tables: ['schedule'] },
    { query: 'artists', forFestival: true, tables: ['artist_lineup'] },
    { query: 'map', forFestival: true, tables: ['festivals'] },
    { query: 'sponsors', forFestival: true, tables: ['sponsors'] },
    { query: 'faq', forFestival: true, tables: ['faq_sections', 'faq'] },
    { query: 'resources', forFestival: true, tables: ['ministry_partners'] },
    { query: 'events', forFestival: false, tables: ['events'] },
  ])
);

/** Every table the sync reads, in the order its requests go. */
export const SYNC_TABLES = SYNC_READS.flatMap((read) => read.tables);
