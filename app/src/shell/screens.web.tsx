import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

// On the web the first screen (sign-up, log-in or the launch screen) comes with the entry script;
// every other group of screens is a script of its own, fetched when one of them is first shown.

function later(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  function LoadedLater() {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen />
      </Suspense>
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
