import type { AnimationObject } from 'lottie-react-native';
import { useGo } from '../navigation/go';
import { IllustratedPage } from './IllustratedPage';
import animationJson from '../../assets/animations/points.json';

// Metro resolves a picture to its asset number; TypeScript has no module type for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const picture = require('../../assets/images/Pointspage.jpg') as number;

export function PointsScreen() {
  const go = useGo();
  return (
    <IllustratedPage
      name="Points"
      picture={picture}
      animation={animationJson as AnimationObject}
      exit={{ onNo: () => go('mainScreen'), cancelable: true }}
    />
  );
}
