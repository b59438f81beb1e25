import { Animated, Easing } from 'react-native';

// A refused field's shake: ten strokes of 10 px to either side within a second, the whole on the
// `ease` curve of CSS.
const steps = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];
const offsets = [0, -10, 10, -10, 10, -10, 10, -10, 10, -10, 0];
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

/** The style that moves a view with the shake `progress` drives. */
export function shakeStyle(progress: Animated.Value) {
  return { transform: [{ translateX: progress.interpolate({ inputRange: steps, outputRange: offsets }) }] };
}

/** Runs one shake from the start. */
export function startShake(progress: Animated.Value): void {
  progress.setValue(0);
  Animated.timing(progress, { toValue: 1, duration: 1000, easing: ease, useNativeDriver: false }).start();
}
