import { View, type ViewProps } from 'react-native';

// In the browser no screen uses the gesture library (the stack navigators leave it out on the web),
// so the first screen does not wait for its script: a plain view stands in for its root.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
