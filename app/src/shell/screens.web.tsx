import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { PieceMissing } from './PieceMissing';

// On the web the first screen (sign-up, log-in or the launch screen) comes with the entry script;
// every other group of screens is a script of its own, fetched when one of them is first shown.

// A script that cannot be fetched (offline, before it was ever kept) leaves its screen with a line
// and a button to try again; the rest of the app keeps working.
function later(load: () => Promise<ComponentType>): ComponentType {
  const loader = () => lazy(async () => ({ default: await load() }));
  let Screen = loader();
  function LoadedLater() {
    return (
      <ErrorBoundary name="a screen's script" fallback={(retry) => <PieceMissing retry={retry} />} onRetry={() => (Screen = loader())}>
        <Suspense fallback={<View style={styles.blank} />}>
          <Screen />
        </Suspense>
      </ErrorBoundary>
    );
  }
  return LoadedLater;
}

const signedIn = () => import('./signedIn');
const recovery = () => import('./recovery');

export const IntroScreen = later(async () => (await signedIn()).IntroScreen);
export const ChangePasswordScreen = later(async () => (await signedIn()).ChangePasswordScreen);
export const ChangePhoneScreen = later(async () => (await signedIn()).ChangePhoneScreen);
export const UpdateEmailScreen = later(async () => (await signedIn()).UpdateEmailScreen);
export const FirstRunQuizScreen = later(async () => (await signedIn()).FirstRunQuizScreen);
export const RetryQuizScreen = later(async () => (await signedIn()).RetryQuizScreen);
export const ScoreScreen = later(async () => (await signedIn()).ScoreScreen);
export const MainTabs = later(async () => (await signedIn()).MainTabs);
export const ForgotCodeScreen = later(async () => (await recovery()).ForgotCodeScreen);
export const ForgotEmailScreen = later(async () => (await recovery()).ForgotEmailScreen);
export const ForgotPasswordScreen = later(async () => (await recovery()).ForgotPasswordScreen);

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: 'white' } });
