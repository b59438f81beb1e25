import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

/**
 * The role of a tab bar button. The navigator gives iOS's tab buttons the button role, since
 * VoiceOver does not read the tab role as a tab.
 */
export const tabRole = Platform.OS === 'ios' ? 'button' : 'tab';

/** The names of the tab bar's buttons, in order. */
export function tabNames(): string[] {
  return screen.getAllByTestId(/^tab-/).map((tab) => tab.props.accessibilityLabel as string);
}
