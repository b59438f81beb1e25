/*
 * Lays out a full-screen page: a picture as backdrop with a looping animation centred on it, and
 * the given exit confirmation registered through a hook while the page is rendered.
 */
import type { AnimationObject } from 'lottie-react-native';
import { StyleSheet, type ImageSourcePropType } from 'react-native';
import { useExitConfirmation, type ExitConfirmation } from '../navigation/backKey';
import { Animation } from '../ui/Animation';
import { Backdrop } from '../ui/Backdrop';

type Props = {
  /**
   * Becomes part of both test ids: "Points" gives "screen-Points" and "Points-animation", which
   * the tests look up.
   */
  name: string;
  picture: ImageSourcePropType;
  animation: AnimationObject;
  exit: ExitConfirmation;
};

/** A full-screen picture with an animation playing by itself in its centre. */
export function IllustratedPage({ name, picture, animation, exit }: Props) {
  useExitConfirmation(exit);
  return (
    <Backdrop source={picture} resizeMode="cover" style={styles.page} testID={`screen-${name}`}>
      <Animation source={animation} loop style={styles.animation} testID={`${name}-animation`} />
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 260, height: 260 },
});
