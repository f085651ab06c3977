import { artistLineup } from '../../contracts/tables/artist-lineup.mjs';
import { supabase } from '../../data/backend';
import { readList } from '../../data/list';
import { readRow, readRows, type Row } from '../../data/rows';
import { artistLineupQuery } from './queries.mjs';

// The lineup's read and its record, which the lineup page and My programme share.

/** The lineup's rows, by day, then time, then name. */
export async function fetchArtistRows(festivalId: number) {
  return readList(() => artistLineupQuery(supabase(), festivalId));
}

/** One artist of the lineup. */
export type Artist = {
  /** The row's id (what a star keeps); null when the row has none. */
  readonly id: number | null;
  readonly name: string;
  readonly image: string;
  readonly about: string | null;
  readonly location: string;
  readonly date: string;
};

// The record's companion: call sites read Artist.fromJson(row).
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Artist = {
  fromJson(row: Row): Artist {
    const r = readRow(artistLineup, row);
    return {
      id: r.id,
      name: r.name,
      image: r.image,
      about: r.about,
      location: r.festival_locations.location,
      date: r.festival_dates.date,
    };
  },
};

/** The rows as artists; a row that is not one is left out with a console line. */
export function toArtists(rows: readonly unknown[]): Artist[] {
  return readRows(rows, 'artist', Artist.fromJson);
}
