import { Codes, errorCodeOf } from '@sortivo/protocol';
import { useRef, useState } from 'react';
import { storeSignIn } from '../data/signIn';
import { useApi } from '../data/useApi';
import { useExitConfirmation } from '../navigation/backKey';
import { useGo } from '../navigation/go';
import { BusyButton } from '../ui/BusyButton';
import { showToast, ToastDuration } from '../ui/Toast';
import { FormColumn, FormFrame, LinkRow, useFontLoaded } from '../form/FormFrame';
import { FormInput } from '../form/FormInput';
import { useForm } from '../form/useForm';
import { forms } from '../form/validators';
import { PasswordFields } from '../form/PasswordFields';

export const SignUpTexts = {
  failed: 'Error occoured.Try again.',
  exists: 'This email id already exists. Try logging in or using another email.',
  tooMany: 'Too many attempts. Please try again later.',
  success: 'Signup successful.',
  storingError: 'Error saving credentials. Please try Logging in.',
} as const;

export function SignUpScreen() {
  const fontLoaded = useFontLoaded();
  const go = useGo();
  const api = useApi();
  const form = useForm(forms.signup);
  const [isLoading, setIsLoading] = useState(false);
  // The "go" key can run the submit again before the busy state is drawn: one request at a time.
  const inFlight = useRef(false);

  // "No" returns to this screen, closing any screen above it; a touch outside just closes the dialog.
  useExitConfirmation({ onNo: () => go('phoneScreen'), cancelable: true });

  const signup = async () => {
    if (inFlight.current) return;
    if (!form.validateAll()) return;
    inFlight.current = true;
    setIsLoading(true);
    const { username, email, phone, password } = form.texts;
    const result = await api('mainSignup', { name: username, email, phone, password });
    inFlight.current = false;
    setIsLoading(false);
    if (!result.ok) {
      // An answer that is neither a code nor a whole record: there is nothing to store.
      if (result.failure.kind === 'badAnswer') {
        showToast(SignUpTexts.storingError);
        go('Login');
      }
      return;
    }
    const answer = result.value;
    if ('_id' in answer) {
      showToast(SignUpTexts.success);
      storeSignIn(answer);
      go('Intro');
      return;
    }
    const code = errorCodeOf(answer);
    if (code === Codes.phexist) {
      showToast(SignUpTexts.exists);
      return;
    }
    if (code === Codes.toomany) {
      showToast(SignUpTexts.tooMany, ToastDuration.SHORT);
      return;
    }
    showToast(SignUpTexts.failed);
  };

  return (
    <FormFrame title="Sign up" fontLoaded={fontLoaded} testID="screen-phoneScreen">
      <FormColumn>
        <FormInput
          {...form.field('username')}
          icon="user"
          placeholder="Name"
          returnKeyType="next"
          onSubmitEditing={() => {
            form.validate('username');
            form.focus('email');
          }}
          testID="signup-username"
        />
        <FormInput
          {...form.field('email')}
          icon="envelope"
          placeholder="Email"
          keyboardType="email-address"
          returnKeyType="next"
          onSubmitEditing={() => {
            form.validate('email');
            form.focus('phone');
          }}
          testID="signup-email"
        />
        <FormInput
          {...form.field('phone')}
          icon="user"
          placeholder="Phone"
          keyboardType="numeric"
          maxLength={10}
          returnKeyType="next"
          onSubmitEditing={() => {
            form.validate('phone');
            form.focus('password');
          }}
          testID="signup-phone"
        />
        <PasswordFields form={form} onSubmit={() => void signup()} testIDPrefix="signup" />
      </FormColumn>
      <BusyButton title="SIGNUP" busy={isLoading} onPress={() => void signup()} testID="signup-button" />
      <LinkRow text="Already have an account." link="Login here" onPress={() => go('Login')} testID="signup-login" />
    </FormFrame>
  );
}
