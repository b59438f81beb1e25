/*
 * Checks that `phoneSchedule` filters, sorts and cuts a list longer than its window.
 */
import { maxPlannedOnPhone, phoneSchedule } from './phoneSchedule';

describe('the reminders a phone plans', () => {
  it('keeps those still to come, soonest first, at most the window', () => {
    const now = 1_000_000;
    // Built latest first, from 80 minutes ahead down to 1, so the order and the soonest entry come
    // out right only if the list is sorted before it is cut.
    const reminders = Array.from({ length: 80 }, (_, i) => ({ at: now + (80 - i) * 60_000, date: `d${i}`, bins: ['paper'] }));
    reminders.push({ at: now - 1, date: 'past', bins: ['paper'] });
    const planned = phoneSchedule(reminders, now);
    expect(planned).toHaveLength(maxPlannedOnPhone);
    expect(planned[0]?.at).toBe(now + 60_000);
    expect(planned.some((reminder) => reminder.date === 'past')).toBe(false);
    expect(planned.every((reminder, i) => i === 0 || reminder.at >= planned[i - 1]!.at)).toBe(true);
  });
});
