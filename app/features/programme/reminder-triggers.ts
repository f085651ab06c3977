import { AppState, type AppStateStatus } from 'react-native';

import { onScheduleAnswer } from '../../data/answers';

import { reminders } from './reminders';
import { rescheduleReminders } from './stars';

/** The phone's zone now (read afresh: a formatter built without a zone takes the current one). */
export const currentZone = (): string => new Intl.DateTimeFormat().resolvedOptions().timeZone;

let started = false;
let stopAnswers: (() => void) | undefined;
let lastZone: string | undefined;
let lastState: AppStateStatus | undefined;

/**
 * Reminders follow what can change them: the handler that shows a reminder while
 * the app is open, a full schedule at start (a force stop drops every alarm, and
 * a permission granted in the settings starts counting), and a check on every
 * return to the foreground, scheduling all again when the phone's zone changed,
 * and every live schedule answer (a page's or the festival sync's).
 */
export function startReminders(): void {
  if (started || !reminders.available) return;
  started = true;
  reminders.showWhileOpen();
  lastZone = currentZone();
  lastState = AppState.currentState;
  void rescheduleReminders({ full: true });
  stopAnswers = onScheduleAnswer((festivalId, rows) => {
    void rescheduleReminders({ answer: { festivalId, rows } });
  });
  AppState.addEventListener('change', (state) => {
    const returned = state === 'active' && lastState !== 'active';
    lastState = state;
    if (!returned) return;
    const zone = currentZone();
    const zoneChanged = zone !== lastZone;
    lastZone = zone;
    void rescheduleReminders({ full: zoneChanged });
  });
}

/** For tests: start afresh. */
export function resetReminderTriggersForTests() {
  started = false;
  stopAnswers?.();
  stopAnswers = undefined;
}
