import { useIsFocused } from '@react-navigation/native';
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import type { AnimationProps } from './Animation';
import { logError } from '../lib/debugLog';
import { useReducedMotion } from './reducedMotion';
import { stillProgress } from './stillFrame';

// The player's SVG-only build: a few dozen kilobytes, fetched when an animation is first shown. One
// that could not be fetched (offline) leaves its place empty, and the next animation shown tries again.
let player: Promise<LottiePlayer> | undefined;
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (module) => module.default,
    (error: unknown) => {
      player = undefined;
      throw error;
    },
  );
  return player;
}

function watchPageVisibility(changed: () => void): () => void {
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
const pageVisible = () => document.visibilityState === 'visible';

/**
 * A Lottie animation drawn as SVG. It moves only while its screen is focused and the page is shown,
 * and never when the browser asks for reduced motion: then it holds the still frame the phones show.
 */
export function Animation({ source, loop, style, testID }: AnimationProps) {
  const box = useRef<View>(null);
  const [item, setItem] = useState<AnimationItem | null>(null);
  const focused = useIsFocused();
  const visible = useSyncExternalStore(watchPageVisibility, pageVisible);
  const reduced = useReducedMotion();

  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    let live = true;
    let made: AnimationItem | undefined;
    loadPlayer().then(
      (lottie) => {
        if (!live) return;
        made = lottie.loadAnimation({ container, renderer: 'svg', loop, autoplay: false, animationData: source });
        setItem(made);
      },
      (error: unknown) => logError('The animation player did not load:', error),
    );
    return () => {
      live = false;
      made?.destroy();
      setItem(null);
    };
  }, [source, loop]);

  useEffect(() => {
    if (!item) return;
    if (reduced) item.goToAndStop(Math.round(stillProgress(loop) * (item.totalFrames - 1)), true);
    else if (focused && visible) item.play();
    else item.pause();
  }, [item, reduced, focused, visible, loop]);

  return <View ref={box} style={style} testID={testID} />;
}
