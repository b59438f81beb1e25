import type { AnimationObject } from 'lottie-react-native';
import { StyleSheet } from 'react-native';
import animationJson from '../../assets/animations/success.json';
import { Animation } from './Animation';

/** The check mark that plays once when a quiz is complete. */
export function SuccessAnimation() {
  return (
    <Animation
      source={animationJson as AnimationObject}
      loop={false}
      style={styles.animation}
      testID="success-animation"
    />
  );
}

// Drawn a little larger than the animation's own 153 x 151 canvas, keeping its proportions.
const styles = StyleSheet.create({ animation: { width: 200, height: 197 } });
