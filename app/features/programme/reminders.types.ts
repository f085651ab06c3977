import type { ReminderTrigger } from './reminder-schedule';

/** Whether the phone lets the app show notifications. */
export type ReminderPermission = 'granted' | 'denied' | 'undetermined';

/** What one sync changed. */
export type SyncResult = { cancelled: number; scheduled: number };

/** Local notifications before starred items. */
export type Reminders = {
  /** False where the platform has no local notifications (the web). */
  readonly available: boolean;
  /** The current answer, without asking. */
  permission(): Promise<ReminderPermission>;
  /** Asks for the notification permission; gives the answer. */
  requestPermission(): Promise<ReminderPermission>;
  /** Opens the app's page in the phone's settings. */
  openSettings(): Promise<void>;
  /** Shows a reminder that comes while the app is open. */
  showWhileOpen(): void;
  /**
   * Makes our scheduled reminders `triggers`: cancels those no longer wanted or
   * changed and schedules those new or changed. `full` schedules every one again
   * (after a force stop the system has dropped the alarms the list still names).
   */
  sync(triggers: readonly ReminderTrigger[], full: boolean): Promise<SyncResult>;
};
