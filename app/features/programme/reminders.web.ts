import type { Reminders } from './reminders.types';

/** The browser gets no reminders. */
export const reminders: Reminders = {
  available: false,
  permission: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  openSettings: () => Promise.resolve(),
  showWhileOpen: () => undefined,
  sync: () => Promise.resolve({ cancelled: 0, scheduled: 0 }),
};
