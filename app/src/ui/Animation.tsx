import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useReducedMotion } from './reducedMotion';
import { stillProgress } from './stillFrame';


export type AnimationProps = {
  source: AnimationObject;
  loop: boolean;
  style: StyleProp<ViewStyle>;
  testID?: string;
};

/** A Lottie animation that starts by itself, or stands still when the system asks for reduced motion. */
export function Animation({ source, loop, style, testID }: AnimationProps) {
  const still = useReducedMotion();
  // The two views have different keys, so a change of setting mounts a fresh one instead of
  // passing new props to a running animation.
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
