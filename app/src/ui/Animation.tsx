import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useReducedMotion } from './reducedMotion';

export type AnimationProps = {
  source: AnimationObject;
  loop: boolean;
  style: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Where a still picture replaces the animation (the system asks for reduced motion): a one-shot
 * animation shows how it ends, a looping one a frame from its middle.
 */
export function stillProgress(loop: boolean): number {
  return loop ? 0.5 : 1;
}

/** A Lottie animation that starts by itself, or stands still when the system asks for reduced motion. */
export function Animation({ source, loop, style, testID }: AnimationProps) {
  const still = useReducedMotion();
  if (still) {
    return (
      <LottieView
        key="still"
        source={source}
        autoPlay={false}
        loop={false}
        progress={stillProgress(loop)}
        style={style}
        testID={testID}
      />
    );
  }
  return <LottieView key="playing" source={source} autoPlay loop={loop} style={style} testID={testID} />;
}
