import LottieView, { type AnimationObject } from 'lottie-react-native';
import { StyleSheet } from 'react-native';
import animationJson from '../../assets/animations/success.json';
import './lottieSetup';

/** The check mark that plays once when a quiz is complete. */
export function SuccessAnimation() {
  return (
    <LottieView
      source={animationJson as AnimationObject}
      autoPlay
      loop={false}
      style={styles.animation}
      webStyle={styles.animation}
      testID="success-animation"
    />
  );
}

// Drawn a little larger than the animation's own 153 x 151 canvas, keeping its proportions.
const styles = StyleSheet.create({ animation: { width: 200, height: 197 } });
