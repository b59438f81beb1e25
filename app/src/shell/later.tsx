import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { LaunchBusy } from './LaunchBusy';
import { PieceMissing } from './PieceMissing';
import { colors } from '../ui/theme';

/** A screen whose script is fetched when it is first shown, or earlier through `prefetch`. */
export type LaterScreen = ComponentType & { prefetch: () => Promise<void> };

function Blank() {
  return <View style={styles.blank} />;
}

/** Hands a script's failure to the error boundary around it, which reports it and offers to try again. */
function Failed({ error }: { error: unknown }): never {
  throw error;
}

/**
 * Wraps a screen that lives in a script of its own. Until the script has come the screen's place is
 * blank (`busy`: the launch screen's busy view, for a screen a launch draws first); a script that
 * cannot be fetched (offline, before it was ever kept) leaves its place with a line and a button to
 * try again, and the rest of the app keeps working.
 */
export function later(load: () => Promise<ComponentType>, { busy = false }: { busy?: boolean } = {}): LaterScreen {
  const Placeholder = busy ? LaunchBusy : Blank;
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetchScreen = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  // The place's own state rather than a suspending component: React holds back revealing what a
  // suspense boundary's fallback stood for until some 300 ms after the fallback showed, which a
  // launch whose script comes quickly would wait for with its page already complete.
  function LoadedLater() {
    // Chosen once per place: a screen already fetched is drawn at once, without a blank frame, and a
    // place never swaps the screen it draws, which would throw away the screen's state.
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return undefined;
      let shown = true;
      fetchScreen().then(
        (screen) => {
          if (shown) setScreen(() => screen);
        },
        (error: unknown) => {
          if (shown) setFailure({ error });
        },
      );
      return () => {
        shown = false;
      };
    }, [Screen, attempt]);
    return (
      <ErrorBoundary
        name="a screen's script"
        fallback={(retry) => <PieceMissing retry={retry} />}
        onRetry={() => {
          setFailure(undefined);
          setAttempt((count) => count + 1);
        }}
      >
        {Screen ? <Screen /> : failure ? <Failed error={failure.error} /> : <Placeholder />}
      </ErrorBoundary>
    );
  }
  return Object.assign(LoadedLater, {
    prefetch: () =>
      fetchScreen().then(
        () => undefined,
        // Fetched again when the screen is shown, where a failure is reported in its place.
        () => undefined,
      ),
  });
}

type Cancel = () => void;

function whenIdle(next: () => void): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(next);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(next, 200);
  return () => clearTimeout(handle);
}

/** How long after the main screen has drawn the scripts of the screens not shown yet start to come. */
export const PREFETCH_AFTER_MS = 3000;

/** Calls `listener` once the user first presses a key or the pointer; answers how to stop listening. */
export type FirstInput = (listener: () => void) => Cancel;

/** In the browser: the first key or pointer press anywhere on the page. */
export const firstInputOnPage: FirstInput = (listener) => {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const kinds = ['pointerdown', 'keydown'] as const;
  const once = () => {
    stop();
    listener();
  };
  const stop = () => kinds.forEach((kind) => window.removeEventListener(kind, once, true));
  kinds.forEach((kind) => window.addEventListener(kind, once, true));
  return stop;
};

/**
 * Fetches the scripts one after another while the browser has nothing else to do, once no request
 * of the screen on show is waiting for its answer, from `afterMs` on or from the user's first press,
 * whichever comes first: the screens are then ready before they are first asked for, without taking
 * the processor from the screen the user has just opened while it settles.
 */
export function prefetchWhenIdle(
  screens: readonly LaterScreen[],
  requestsInFlight: () => number,
  { afterMs = PREFETCH_AFTER_MS, firstInput = firstInputOnPage }: { afterMs?: number; firstInput?: FirstInput } = {},
): Cancel {
  let cancel: Cancel = () => undefined;
  let stopped = false;
  let started = false;
  const step = (index: number) => {
    if (stopped || index >= screens.length) return;
    cancel = whenIdle(() => {
      if (stopped) return;
      if (requestsInFlight() > 0) {
        step(index);
        return;
      }
      void screens[index]!.prefetch().then(() => step(index + 1));
    });
  };
  const begin = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    stopListening();
    step(0);
  };
  const timer = setTimeout(begin, afterMs);
  const stopListening = firstInput(begin);
  return () => {
    stopped = true;
    clearTimeout(timer);
    stopListening();
    cancel();
  };
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.onDark } });
