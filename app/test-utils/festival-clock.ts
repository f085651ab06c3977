import { config } from '../config/config';
import { wallClockInstant } from '../features/programme/festival-time';

const clock = new Intl.DateTimeFormat('en-GB', {
  timeZone: config.festivalTimeZone,
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** An instant as the festival's clock shows it: "16 18:50" (day of month, time). */
export const festivalClock = (d: Date): string => clock.format(d).replace(/,? (at )?/, ' ');

/** The festival's wall-clock time as a Date. */
export const festivalDate = (y: number, mo: number, d: number, h: number, mi: number): Date =>
  new Date(wallClockInstant({ year: y, month: mo, day: d, hour: h, minute: mi }));
