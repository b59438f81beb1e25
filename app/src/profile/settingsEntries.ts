import type { ProfileRoutes } from '../navigation/routes';

export type SettingsEntry = {
  id: number;
  name: string;
  icon: 'chevron-right';
  target: Exclude<keyof ProfileRoutes, 'Settings'> | 'logout';
};

/** The profile list, in the order it is shown. */
export const settingsEntries: readonly SettingsEntry[] = [
  { id: 1, name: 'Update Phone number', icon: 'chevron-right', target: 'changePhone' },
  { id: 2, name: 'Update email id', icon: 'chevron-right', target: 'updateEmail' },
  { id: 3, name: 'Change Password', icon: 'chevron-right', target: 'changePass' },
  { id: 4, name: 'Logout', icon: 'chevron-right', target: 'logout' },
];
