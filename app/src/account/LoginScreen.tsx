/*
 * Draws the log-in form, sends its two texts to the server and moves the user on. On creation it
 * first looks for a stored user, who skips the form. Otherwise the texts live in useForm,
 * submitLogin checks and sends them through useSubmit, and showLoginAnswer handles the result: a
 * whole record starts the session and leaves the screen, an error code becomes a toast and the
 * form stays as typed.
 */
import { useLinkTo } from '@react-navigation/native';
import { Codes, errorCodeOf, type Answer } from '@sortivo/protocol';
import { useEffect } from 'react';
import { loadSession, startSession } from '../data/session';
import { apiCall, type ApiResult } from '../data/apiClient';
import { takeAskedAddress } from '../navigation/askedAddress';
import { useGo } from '../navigation/go';
import { launchRoute } from '../navigation/launch';
import { useT } from '../i18n/i18n';
import { BusyButton } from '../ui/BusyButton';
import { logError } from '../lib/debugLog';
import { showToast, ToastDuration } from '../ui/Toast';
import { FormColumn, FormFrame, LinkRow } from '../form/FormFrame';
import { FormInput } from '../form/FormInput';
import { useForm } from '../form/useForm';
import { useSubmit } from '../form/useSubmit';
import { useAlive } from '../lib/useAlive';
import { forms } from '../form/validators';


export function LoginScreen() {
  const go = useGo();
  const linkTo = useLinkTo();
  const alive = useAlive();
  const form = useForm(forms.login);
  const { t } = useT();
  const { busy, submit } = useSubmit();

  useEffect(() => {
    // A user who is already signed in passes straight through; unlike launch, nobody is sent to sign-up.
    const storedSignInTest = async () => {
      try {
        // The read takes time and the user may have left by its end, so alive() is asked after the
        // await. With 'u1' and 'true' the route is Main, with 'u1' and 'false' it is Quiz; a
        // failed read is logged and the form stays usable.
        const { userId, quizStatus } = await loadSession();
        const route = launchRoute(userId, quizStatus);
        if (alive() && route !== 'SignUp') go(route);
      } catch (error) {
        logError('login: reading the stored user failed', error);
      }
    };
    void storedSignInTest();
    // Run once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first function returns null when a field is refused, so no request goes out; validateAll
  // covers both fields, so both error lines can show at once. showLoginAnswer may be declared
  // below because this body runs after the render has finished.
  const submitLogin = () =>
    submit(
      () => (form.validateAll() ? apiCall('mainLogin', { email: form.texts.email, password: form.texts.password }) : null),
      showLoginAnswer,
    );

  const showLoginAnswer = (result: ApiResult<Answer<'mainLogin'>>) => {
    if (!result.ok) {
      // An answer that is neither a code nor a whole record: there is nothing to store.
      if (result.failure.kind === 'badAnswer') showToast(t('login.storingError'), ToastDuration.SHORT);
      // Other failures, such as a request that did not get through, end here without a toast.
      return;
    }
    const answer = result.value;
    // The check also narrows the type: inside the block the answer is a record, after it an error
    // code.
    if ('_id' in answer) {
      startSession(answer);
      showToast(t('login.success'), ToastDuration.SHORT);
      // With 'true' an asked address goes before Main. With 'false' takeAskedAddress is not called
      // at all, so the address is not taken and the user goes to Intro.
      const asked = answer.quizComplete === 'true' ? takeAskedAddress() : null;
      if (asked !== null) linkTo(asked);
      else go(answer.quizComplete === 'true' ? 'Main' : 'Intro');
      return;
    }
    switch (errorCodeOf(answer)) {
      case Codes.notFound:
        // The address stays typed, to be corrected, or taken to sign-up by the link below.
        showToast(t('login.notFoundEmail'), ToastDuration.SHORT);
        return;
      case Codes.invalPass:
        showToast(t('login.invalPass'), ToastDuration.SHORT);
        return;
      case Codes.toomany:
        showToast(t('common.tooMany'), ToastDuration.SHORT);
        return;
      // Takes the codes with no case of their own, 'dberr' for instance.
      default:
        showToast(t('login.otherCode'), ToastDuration.SHORT);
    }
  };

  // The e-mail's return key checks that field alone. The password's return key and the button
  // share submitLogin, so one busy guard covers both, while the recovery link is not tied to busy.
  return (
    <FormFrame
      title={t('login.title')}
     
      testID="screen-Login"
      footer={
        <LinkRow
          text={t('login.forgotText')}
          link={t('login.forgotLink')}
          onPress={() => go('emailForgot')}
          testID="login-forgot"
        />
      }
    >
      <FormColumn>
        <FormInput
          {...form.field('email')}
          purpose="email"
          icon="user"
          placeholder={t('fields.emailId')}
          keyboardType="email-address"
          returnKeyType="next"
          onSubmitEditing={() => form.validate('email')}
          testID="login-email"
        />
        <FormInput
          {...form.field('password')}
          purpose="current-password"
          icon="lock"
          placeholder={t('fields.password')}
          secureTextEntry
          returnKeyType="go"
          onSubmitEditing={() => void submitLogin()}
          testID="login-password"
        />
      </FormColumn>
      <BusyButton title={t('login.title')} busy={busy} onPress={submitLogin} testID="login-button" />
    </FormFrame>
  );
}
