import type { AnimationObject } from 'lottie-react-native';
import { logOnly } from '../navigation/backKey';
import { IllustratedPage } from './IllustratedPage';
import animationJson from '../../assets/animations/recycle.json';

// Metro resolves a picture to its asset number; TypeScript has no module type for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const picture = require('../../assets/images/Recyclescreen.jpg') as number;

export function RecycleScreen() {
  return (
    <IllustratedPage
      name="Recycle"
      picture={picture}
      animation={animationJson as AnimationObject}
      exit={{ onNo: logOnly('ok'), cancelable: true }}
    />
  );
}
