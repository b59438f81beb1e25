import type { ParseKeys } from 'i18next';
import type { ProfileRoutes } from '../navigation/routes';

export type SettingsEntry = {
  id: number;
  /** The entry's catalog key. */
  label: ParseKeys;
  icon: 'chevron-right';
  /** A screen of the Profile tab, the root's area screen, or the logout. */
  target: Exclude<keyof ProfileRoutes, 'Settings'> | 'area' | 'logout';
};

/** The profile list, in the order it is shown. */
export const settingsEntries: readonly SettingsEntry[] = [
  { id: 1, label: 'settings.updatePhone', icon: 'chevron-right', target: 'changePhone' },
  { id: 2, label: 'settings.updateEmail', icon: 'chevron-right', target: 'updateEmail' },
  { id: 3, label: 'settings.changePassword', icon: 'chevron-right', target: 'changePassword' },
  { id: 5, label: 'settings.language', icon: 'chevron-right', target: 'language' },
  { id: 6, label: 'settings.area', icon: 'chevron-right', target: 'area' },
  { id: 4, label: 'settings.logout', icon: 'chevron-right', target: 'logout' },
];
