import type { Collections, PlannedReminder } from '@sortivo/protocol';
import { useEffect } from 'react';
import { t } from '../i18n/i18n';
import { todayIn } from './collectionDays';
import { planDeviceReminders } from './deviceReminders';

/**
 * Plans the phone's notifications again whenever the collections come (each time the app opens, and
 * after a change of the schedule or the settings); the web's come from the server.
 */
export function usePlannedPhoneReminders(collections: Collections | undefined): void {
  useEffect(() => {
    if (collections?.reminders === undefined) return;
    const names = new Map((collections.bins ?? []).map((bin) => [bin.id, bin.name]));
    const text = (reminder: PlannedReminder) => {
      const today = todayIn(collections.timeZone, reminder.at);
      return {
        title: t(reminder.date === today ? 'collections.reminderToday' : 'collections.reminderTomorrow'),
        body: reminder.bins.map((bin) => names.get(bin) ?? bin).join(', '),
      };
    };
    void planDeviceReminders(collections.reminders, text);
  }, [collections]);
}
