import { sponsors } from '../../contracts/tables/sponsors.mjs';
import { readRow, readRows, type Row } from '../../data/rows';

/** One sponsor of the festival. */
export type Sponsor = {
  readonly name: string;
  readonly logo: string;
  readonly tierLevel: number;
};

// The record's companion: call sites read Sponsor.fromJson(row).
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Sponsor = {
  fromJson(row: Row): Sponsor {
    const r = readRow(sponsors, row);
    return { name: r.name, logo: r.logo, tierLevel: r.sponsors_levels.tier_level };
  },
};

/** Lowest tier level first; sponsors of one level by name, for a fixed order. */
export function sortSponsors(sponsors: readonly Sponsor[]): Sponsor[] {
  return [...sponsors].sort(
    (a, b) => a.tierLevel - b.tierLevel || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
}

/** The rows as sponsors, sorted; a row that is not one is left out with a console line. */
export function toSponsors(rows: readonly unknown[]): Sponsor[] {
  return sortSponsors(readRows(rows, 'sponsor', Sponsor.fromJson));
}
