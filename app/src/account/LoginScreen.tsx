import { Codes, errorCodeOf } from '@sortivo/protocol';
import { useEffect, useRef, useState } from 'react';
import { storeSignIn } from '../data/signIn';
import { useAlive, useApi } from '../data/useApi';
import { UserKeys, UserStore } from '../data/userStore';
import { useGo } from '../navigation/go';
import { launchRoute } from '../navigation/launch';
import { BusyButton } from '../ui/BusyButton';
import { logError } from '../ui/debugLog';
import { showToast, ToastDuration } from '../ui/Toast';
import { FormColumn, FormFrame, LinkRow, useFontLoaded } from '../form/FormFrame';
import { FormInput } from '../form/FormInput';
import { useForm } from '../form/useForm';
import { forms } from '../form/validators';

export const LoginTexts = {
  notFound: 'User not found. Check your number or signup for a new account.',
  invalPass: 'Invalid password,try again.',
  tooMany: 'Too many attempts. Please try again later.',
  otherCode: 'Something went wrong. Please try again.',
  success: 'Login successful.',
  storingError: 'Error saving credentials. Please try Logging in again.',
} as const;

export function LoginScreen() {
  const fontLoaded = useFontLoaded();
  const go = useGo();
  const api = useApi();
  const alive = useAlive();
  const form = useForm(forms.login);
  const [isLoading, setIsLoading] = useState(false);
  // Set in the same event as the press, so a second press before the redraw is ignored too.
  const inFlight = useRef(false);

  useEffect(() => {
    // A user who is already signed in passes straight through; unlike launch, nobody is sent to sign-up.
    const storedSignInTest = async () => {
      try {
        const id = await UserStore.read(UserKeys.id);
        const status = await UserStore.read(UserKeys.quizStatus);
        const route = launchRoute(id, status);
        if (alive() && route !== 'phoneScreen') go(route);
      } catch (error) {
        logError('login: reading the stored user failed', error);
      }
    };
    void storedSignInTest();
    // Run once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const finish = () => {
    inFlight.current = false;
    setIsLoading(false);
  };

  const signup = async () => {
    if (inFlight.current) return;
    if (!form.validateAll()) return;
    inFlight.current = true;
    setIsLoading(true);
    const result = await api('mainLogin', { email: form.texts.email, password: form.texts.password });
    finish();
    if (!result.ok) {
      // An answer that is neither a code nor a whole record: there is nothing to store.
      if (result.failure.kind === 'badAnswer') showToast(LoginTexts.storingError, ToastDuration.SHORT);
      return;
    }
    const answer = result.value;
    if ('_id' in answer) {
      storeSignIn(answer);
      showToast(LoginTexts.success, ToastDuration.SHORT);
      go(answer.quizComplete === 'true' ? 'mainScreen' : 'Intro');
      return;
    }
    switch (errorCodeOf(answer)) {
      case Codes.notFound:
        showToast(LoginTexts.notFound, ToastDuration.SHORT);
        go('phoneScreen');
        return;
      case Codes.invalPass:
        showToast(LoginTexts.invalPass, ToastDuration.SHORT);
        return;
      case Codes.toomany:
        showToast(LoginTexts.tooMany, ToastDuration.SHORT);
        return;
      default:
        showToast(LoginTexts.otherCode, ToastDuration.SHORT);
    }
  };

  return (
    <FormFrame
      title="Login"
      fontLoaded={fontLoaded}
      testID="screen-Login"
      footer={
        <LinkRow
          text="Forgot password?"
          link="Retrieve your password here."
          onPress={() => go('phoneForgot')}
          testID="login-forgot"
        />
      }
    >
      <FormColumn>
        <FormInput
          {...form.field('email')}
          icon="user"
          placeholder="Email ID"
          keyboardType="email-address"
          returnKeyType="next"
          onSubmitEditing={() => form.validate('email')}
          testID="login-email"
        />
        <FormInput
          {...form.field('password')}
          icon="lock"
          placeholder="Password"
          secureTextEntry
          returnKeyType="next"
          onSubmitEditing={() => form.validate('password')}
          testID="login-password"
        />
      </FormColumn>
      <BusyButton title="Login" busy={isLoading} onPress={() => void signup()} testID="login-button" />
    </FormFrame>
  );
}
