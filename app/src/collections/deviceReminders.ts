import type { PlannedReminder } from '@sortivo/protocol';
import { logError } from '../lib/debugLog';
import { phoneSchedule } from './phoneSchedule';

/** How this device can take reminders: pushed by the server, planned on the device, or not at all. */
export type ReminderSupport = 'push' | 'local' | 'installFirst' | 'none';

export function reminderSupport(): ReminderSupport {
  return 'local';
}

/** Asks for the permission to notify (only now, when the household turns reminders on). */
export async function turnOnDeviceReminders(): Promise<'on' | 'denied' | 'unsupported' | 'failed'> {
  try {
    const Notifications = await import('expo-notifications');
    const permission = await Notifications.requestPermissionsAsync();
    return permission.granted ? 'on' : 'denied';
  } catch (error) {
    logError('notifications could not be turned on', error);
    return 'failed';
  }
}

export async function turnOffDeviceReminders(): Promise<void> {
  try {
    const Notifications = await import('expo-notifications');
    await Notifications.cancelAllScheduledNotificationsAsync();
  } catch (error) {
    logError('planned notifications could not be cancelled', error);
  }
}

/**
 * Plans the coming reminders as local notifications, replacing those planned before: a rolling window
 * of at most 60, planned again whenever the schedule or the settings come (each time the app opens).
 * Without the permission nothing is planned and nothing is asked.
 */
export async function planDeviceReminders(
  reminders: readonly PlannedReminder[],
  text: (reminder: PlannedReminder) => { title: string; body: string },
): Promise<void> {
  try {
    const Notifications = await import('expo-notifications');
    if (!(await Notifications.getPermissionsAsync()).granted) return;
    await Notifications.cancelAllScheduledNotificationsAsync();
    for (const reminder of phoneSchedule(reminders, Date.now())) {
      await Notifications.scheduleNotificationAsync({
        content: { ...text(reminder), data: { url: '/calendar', date: reminder.date } },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: reminder.at },
      });
    }
  } catch (error) {
    logError('reminders could not be planned', error);
  }
}
