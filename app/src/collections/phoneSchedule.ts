import type { PlannedReminder } from '@sortivo/protocol';

/** Phones keep this many reminders planned at most; they are planned again whenever the app opens. */
export const maxPlannedOnPhone = 60;

/** The reminders still to come, soonest first, at most `maxPlannedOnPhone` of them. */
export function phoneSchedule(reminders: readonly PlannedReminder[], now: number): PlannedReminder[] {
  return reminders
    .filter((reminder) => reminder.at > now)
    .sort((a, b) => a.at - b.at)
    .slice(0, maxPlannedOnPhone);
}
