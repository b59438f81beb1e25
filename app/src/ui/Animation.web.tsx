import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { AnimationProps } from './Animation';

// The web player and its renderer are a large part of the app's script; they load when an animation
// is first shown instead of before the first screen.
const WebAnimation = lazy(() => import('./WebAnimation'));

export function Animation(props: AnimationProps) {
  return (
    <Suspense fallback={<View style={props.style} testID={props.testID} />}>
      <WebAnimation {...props} />
    </Suspense>
  );
}
