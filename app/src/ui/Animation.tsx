import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export type AnimationProps = {
  source: AnimationObject;
  loop: boolean;
  style: StyleProp<ViewStyle>;
  testID?: string;
};

/** A Lottie animation that starts by itself. */
export function Animation({ source, loop, style, testID }: AnimationProps) {
  return <LottieView source={source} autoPlay loop={loop} style={style} testID={testID} />;
}
