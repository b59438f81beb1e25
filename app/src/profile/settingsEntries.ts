import type { ParseKeys } from 'i18next';
import type { ProfileRoutes } from '../navigation/routes';

export type SettingsEntry = {
  id: number;
  /** The entry's catalog key. */
  label: ParseKeys;
  icon: 'chevron-right';
  target: Exclude<keyof ProfileRoutes, 'Settings'> | 'logout';
};

/** The profile list, in the order it is shown. */
export const settingsEntries: readonly SettingsEntry[] = [
  { id: 1, label: 'settings.updatePhone', icon: 'chevron-right', target: 'changePhone' },
  { id: 2, label: 'settings.updateEmail', icon: 'chevron-right', target: 'updateEmail' },
  { id: 3, label: 'settings.changePassword', icon: 'chevron-right', target: 'changePassword' },
  { id: 5, label: 'settings.language', icon: 'chevron-right', target: 'language' },
  { id: 4, label: 'settings.logout', icon: 'chevron-right', target: 'logout' },
];
