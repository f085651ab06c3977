import type { ReminderTrigger } from './reminder-schedule';

/** Local notifications before starred items. */
export type Reminders = {
  /** False where the platform has no local notifications (the web). */
  readonly available: boolean;
  /** Asks for the notification permission. */
  requestPermission(): Promise<void>;
  /** Replaces every reminder of ours with `triggers`. */
  replaceAll(triggers: readonly ReminderTrigger[]): Promise<void>;
};
