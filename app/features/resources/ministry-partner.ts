import { ministryPartners } from '../../contracts/tables/ministry-partners.mjs';
import { readRow, readRows, type Row } from '../../data/rows';

/** One partner ministry of the festival. */
export type MinistryPartner = {
  readonly name: string;
  readonly address: string;
  readonly phone: string;
  readonly website: string;
};

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const MinistryPartner = {
  fromJson(row: Row): MinistryPartner {
    const { name, address, phone, website } = readRow(ministryPartners, row);
    return { name, address, phone, website };
  },
};

/** The rows as partners; a row that is not one is left out with a console line. */
export function toPartners(rows: readonly unknown[]): MinistryPartner[] {
  return readRows(rows, 'ministry partner', MinistryPartner.fromJson);
}
