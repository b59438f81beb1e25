import { StatusBar } from 'react-native';

export function AppStatusBar() {
  return <StatusBar hidden={false} translucent={false} backgroundColor="#013220" barStyle="light-content" />;
}
