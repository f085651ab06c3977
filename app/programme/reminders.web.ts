import type { Reminders } from './reminders.types';

/** The browser gets no reminders. */
export const reminders: Reminders = {
  available: false,
  requestPermission: () => Promise.resolve(),
  replaceAll: () => Promise.resolve(),
};
