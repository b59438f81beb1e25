/*
 * Draws an opaque status bar, light text on the brand colour.
 */
import { StatusBar } from 'react-native';
import { colors } from './theme';

export function AppStatusBar() {
  return <StatusBar hidden={false} translucent={false} backgroundColor={colors.brand} barStyle="light-content" />;
}
